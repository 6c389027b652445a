/*
 * Drives `spacedRefresh` with a 5000 ms gap on vitest's fake clock. `Date.now` and `setTimeout`
 * are both faked, so advancing the timers moves the gap calculation and the pending run together.
 * Run times and timer counts can therefore be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spacedRefresh } from './spaced_refresh';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-20T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('spacedRefresh', () => {
  it('runs a lone ask at once', () => {
    const run = vi.fn();
    const ask = spacedRefresh(run, 5000);
    ask();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs a reading a second once at the start and then once per gap, never later than the gap', () => {
    const run = vi.fn();
    const ask = spacedRefresh(run, 5000);
    const runsAt: number[] = [];
    run.mockImplementation(() => runsAt.push(Date.now()));
    const t0 = Date.now();
    // Asks come at 0, 1000, … 11000. The first runs at once, the one at 1000 arms a timer for the
    // remaining 4000 ms, and those at 5000 and 10000 each arm the next full gap.
    for (let i = 0; i < 12; i += 1) {
      ask();
      vi.advanceTimersByTime(1000);
    }
    expect(runsAt.map((t) => t - t0)).toEqual([0, 5000, 10000]);
    // The asks after the last run are not dropped: they run at the next gap's end.
    vi.advanceTimersByTime(5000);
    expect(runsAt.map((t) => t - t0)).toEqual([0, 5000, 10000, 15000]);
    vi.advanceTimersByTime(60_000);
    expect(run).toHaveBeenCalledTimes(4);
  });

  it('keeps at most one timer, however many asks a gap holds', () => {
    const ask = spacedRefresh(vi.fn(), 5000);
    ask();
    // The first of these arms the timer; the other 49 return early because it is set.
    for (let i = 0; i < 50; i += 1) ask();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('runs at once again after a quiet spell as long as the gap', () => {
    const run = vi.fn();
    const ask = spacedRefresh(run, 5000);
    ask();
    vi.advanceTimersByTime(5000);
    // The wait is exactly 0 here, which counts as elapsed, so no timer is armed.
    ask();
    expect(run).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancel drops the pending run', () => {
    const run = vi.fn();
    const ask = spacedRefresh(run, 5000);
    ask();
    ask();
    ask.cancel();
    vi.advanceTimersByTime(10_000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
