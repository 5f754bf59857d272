/*
 * Checks how the page's timed hand-over and the app splash's claim on it exclude each other. Fake
 * timers drive the wait, so each case sets the order of the two calls exactly. Whichever side
 * comes first settles the module's state, and the value takeSplashHandOver returns tells the app
 * splash whether the page has already handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The hand-over is once per page: each case starts from a fresh module.
async function bootSplash() {
  vi.resetModules();
  return import('./boot_splash');
}

describe("the page's own hand-over from its splash", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the shell the wait after the profile, and the app splash appearing then opens the shell at once', async () => {
    const { handOverAfterLoadMs, handOverFromPage, takeSplashHandOver } = await bootSplash();
    const handOver = vi.fn();
    handOverFromPage(handOver);
    vi.advanceTimersByTime(handOverAfterLoadMs - 1);
    expect(handOver).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handOver).toHaveBeenCalledOnce();
    expect(takeSplashHandOver()).toBe(true);
  });

  it("gives way to the app's splash appearing first, which then hands over itself", async () => {
    const { handOverAfterLoadMs, handOverFromPage, takeSplashHandOver } = await bootSplash();
    const handOver = vi.fn();
    handOverFromPage(handOver);
    // Halfway through the wait, at 400 of 800 ms, the claim clears the pending timer; the further
    // 800 ms reach 1200 ms, well past when it would have fired.
    vi.advanceTimersByTime(handOverAfterLoadMs / 2);
    expect(takeSplashHandOver()).toBe(false);
    vi.advanceTimersByTime(handOverAfterLoadMs);
    expect(handOver).not.toHaveBeenCalled();
  });

  it('is scheduled once, and not at all once the app splash has taken it', async () => {
    const once = await bootSplash();
    const first = vi.fn();
    const second = vi.fn();
    once.handOverFromPage(first);
    once.handOverFromPage(second);
    vi.advanceTimersByTime(once.handOverAfterLoadMs);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);

    // A second fresh module, since the first one's state is already done.
    const taken = await bootSplash();
    const late = vi.fn();
    expect(taken.takeSplashHandOver()).toBe(false);
    taken.handOverFromPage(late);
    vi.advanceTimersByTime(taken.handOverAfterLoadMs);
    expect(late).not.toHaveBeenCalled();
  });
});
