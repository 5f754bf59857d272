import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _navigateWhenReady, handOverAfterLoadMs, handOverWhenReadyMs } from './splash_hand_over';

/** A shop whose latest load ended `endedMsAgo` before the splash subscribed (undefined: none has). */
function fakeShop(isLoading: boolean, endedMsAgo?: number) {
  return makeAutoObservable({ isLoading, loadEndedMsAgo: () => endedMsAgo });
}

describe('splash hand-over', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the load ends after the splash appears', true, 0, 300, 300 + handOverAfterLoadMs],
    ['the load had already ended', false, 0, 0, handOverWhenReadyMs],
    ['the load had already ended, the page drew the splash 1.5 s ago', false, 1500, 0, handOverWhenReadyMs - 1500],
    ['the load ends after the splash appears, drawn by the page 1.5 s ago', true, 1500, 300, 300 + handOverAfterLoadMs],
  ])('%s', (_case, loadingAtStart, shownMs, loadEndsAtMs, handOverAtMs) => {
    const shop = fakeShop(loadingAtStart);
    const replace = vi.fn();
    _navigateWhenReady(replace, shop, shownMs);
    if (loadingAtStart) {
      vi.advanceTimersByTime(loadEndsAtMs);
      runInAction(() => (shop.isLoading = false));
    }
    vi.advanceTimersByTime(handOverAtMs - loadEndsAtMs - 1);
    expect(replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(replace).toHaveBeenCalledOnce();
  });

  it.each([
    ['while the page showed the splash, 300 ms ago', 300, handOverAfterLoadMs - 300],
    ['while the page showed the splash, longer ago than the wait after a load', 1200, 0],
    ['before the page showed the splash', 1600, handOverWhenReadyMs - 1500],
  ])('the load ended %s', (_case, endedMsAgo, handOverAtMs) => {
    const replace = vi.fn();
    _navigateWhenReady(replace, fakeShop(false, endedMsAgo), 1500);
    vi.advanceTimersByTime(Math.max(0, handOverAtMs - 1));
    if (handOverAtMs > 0) expect(replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(replace).toHaveBeenCalledOnce();
  });

  it('hands over at once when the page drew the splash longer ago than its own time', () => {
    const replace = vi.fn();
    _navigateWhenReady(replace, fakeShop(false), handOverWhenReadyMs + 700);
    vi.advanceTimersByTime(0);
    expect(replace).toHaveBeenCalledOnce();
  });

  it('waits without limit while the profile is loading', () => {
    const shop = fakeShop(true);
    const replace = vi.fn();
    _navigateWhenReady(replace, shop);
    vi.advanceTimersByTime(120_000);
    expect(replace).not.toHaveBeenCalled();
  });

  it('hands over once even when loads end again before it fires', () => {
    const shop = fakeShop(true);
    const replace = vi.fn();
    _navigateWhenReady(replace, shop);
    runInAction(() => (shop.isLoading = false));
    vi.advanceTimersByTime(400);
    runInAction(() => (shop.isLoading = true));
    runInAction(() => (shop.isLoading = false));
    vi.advanceTimersByTime(5_000);
    expect(replace).toHaveBeenCalledOnce();
  });

  it('does nothing once the splash is gone', () => {
    const shop = fakeShop(true);
    const replace = vi.fn();
    const cancel = _navigateWhenReady(replace, shop);
    runInAction(() => (shop.isLoading = false));
    cancel();
    runInAction(() => (shop.isLoading = true));
    runInAction(() => (shop.isLoading = false));
    vi.advanceTimersByTime(5_000);
    expect(replace).not.toHaveBeenCalled();
  });
});
