// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { useNow } from './use_now';

// The fake timers also replace `Date`, so advancing them moves both the interval and the time it
// reports.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 9, 0, 0));
});
// Unmounts while the fake timers are still in place, so the hook clears its interval on the clock
// that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useNow', () => {
  it('advances every period while running, stands still while not, and catches up when resumed', () => {
    const { result, rerender } = renderHook(({ running }) => useNow(1000, running), { initialProps: { running: true } });
    const start = result.current.getTime();
    act(() => vi.advanceTimersByTime(3000));
    expect(result.current.getTime() - start).toBe(3000);

    rerender({ running: false });
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(10_000));
    expect(result.current.getTime() - start).toBe(3000);

    rerender({ running: true });
    // 3 s of ticks plus 10 s paused, caught up without waiting for a tick.
    expect(result.current.getTime() - start).toBe(13_000);
  });
});
