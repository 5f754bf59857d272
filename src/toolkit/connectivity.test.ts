/*
 * Drives the module through its reporting functions, without real network events, and watches the
 * derived states and the listeners. Two flags lie behind it all: the device's report and whether
 * requests go unanswered. The first group covers how they combine and when a reconnect is
 * announced; the second, under fake timers, covers the schedule of probes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh module each case: its state is the process's network state.
let network: typeof import('./connectivity');
beforeEach(async () => {
  vi.resetModules();
  network = await import('./connectivity');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('cut off', () => {
  it.each([
    { what: 'the device reports no network', cut: () => network.networkChanged(false), mend: () => network.networkChanged(true) },
    { what: 'requests go unanswered on a network the device reports', cut: () => network.requestUnanswered(), mend: () => network.requestAnswered() },
  ])('while $what, and reconnected once, when that ends', ({ cut, mend }) => {
    const reconnects = vi.fn();
    network.onReconnect(reconnects);
    cut();
    // Repeating a report changes no flag, so neither the second cut nor the second mend reaches
    // the listeners.
    cut();
    expect(network.isCutOff()).toBe(true);
    mend();
    mend();
    expect(network.isCutOff()).toBe(false);
    expect(reconnects).toHaveBeenCalledTimes(1);
  });

  it('is not reconnected by an answer while the device still reports no network', () => {
    const reconnects = vi.fn();
    network.onReconnect(reconnects);
    network.networkChanged(false);
    network.requestUnanswered();
    // Clears the unanswered flag only; the device flag still keeps the shop cut off, so the
    // listener waits for networkChanged(true).
    network.requestAnswered();
    expect([network.isCutOff(), network.isOffline()]).toEqual([true, true]);
    network.networkChanged(true);
    expect(reconnects).toHaveBeenCalledTimes(1);
  });

  it('by unanswered requests alone does not count as offline: a request is still worth trying', () => {
    network.requestUnanswered();
    expect([network.isCutOff(), network.isOffline()]).toEqual([true, false]);
  });
});

describe('probing a network that only seems there', () => {
  it('asks after 3 s, then ever less often up to a minute, and stops once a request is answered', () => {
    vi.useFakeTimers();
    const probe = vi.fn();
    network.probeWhileUnanswered(probe);
    network.requestUnanswered();
    const probedAt: number[] = [];
    probe.mockImplementation(() => probedAt.push(Date.now()));
    const start = Date.now();
    // The wait doubles from 3 s to 48 s, and the next would be 96 s but is capped at 60 s, hence
    // the last two steps.
    vi.advanceTimersByTime(3000 + 6000 + 12_000 + 24_000 + 48_000 + 60_000 + 60_000);
    expect(probedAt.map((at) => at - start)).toEqual([3000, 9000, 21_000, 45_000, 93_000, 153_000, 213_000]);

    network.requestAnswered();
    // Long enough for the pending 60 s wait to run out: it finds requests answered and schedules
    // nothing, which lets the next cut start again from 3 s.
    vi.advanceTimersByTime(120_000);
    expect(probe).toHaveBeenCalledTimes(7);

    // Cut off again: the waits start short again.
    network.requestUnanswered();
    vi.advanceTimersByTime(3000);
    expect(probe).toHaveBeenCalledTimes(8);
  });

  it('does not ask while the device reports no network, nor after it is stopped', () => {
    vi.useFakeTimers();
    const probe = vi.fn();
    const stop = network.probeWhileUnanswered(probe);
    network.networkChanged(false);
    network.requestUnanswered();
    vi.advanceTimersByTime(10_000);
    expect(probe).not.toHaveBeenCalled();
    network.networkChanged(true);
    // Waits ended at 3 s and 9 s without a probe but still doubled the delay, so the next ends at
    // 21 s, within these 22 s.
    vi.advanceTimersByTime(12_000);
    expect(probe).toHaveBeenCalledTimes(1);
    stop();
    vi.advanceTimersByTime(120_000);
    expect(probe).toHaveBeenCalledTimes(1);
  });
});
