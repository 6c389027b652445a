/*
 * Drives the hold on a fake clock with a counting `release`, so both the moment and the number of
 * releases can be checked for an answer, the bound, a flush and a dispose.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { READING_HOLD_MS, createReadingHold } from './reading_hold';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('a held reading is released with the answer, once, and never later than the bound', () => {
  const release = vi.fn();
  const hold = createReadingHold(release);
  hold.hold();
  vi.advanceTimersByTime(30);
  expect(release).not.toHaveBeenCalled();
  hold.answered();
  expect(release).toHaveBeenCalledTimes(1);
  // The bound's timer went with the release; a late answer releases nothing.
  expect(vi.getTimerCount()).toBe(0);
  // Nothing is held by now, so neither this call nor the passing of the bound may add a release.
  hold.answered();
  vi.advanceTimersByTime(READING_HOLD_MS);
  expect(release).toHaveBeenCalledTimes(1);

  // No answer (a slow read, a failed insert): released at the bound.
  hold.hold();
  // A new hold gets the full bound again: nothing at 79 ms, the release at 80.
  vi.advanceTimersByTime(READING_HOLD_MS - 1);
  expect(release).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(1);
  expect(release).toHaveBeenCalledTimes(2);
});

it('a burst is bounded from its first reading; flush releases at once; dispose releases nothing', () => {
  const release = vi.fn();
  const hold = createReadingHold(release, 80);
  hold.hold();
  vi.advanceTimersByTime(50);
  hold.hold();
  // 50 + 30 reaches 80 ms from the first hold; had the second one restarted the timer, the release
  // would come at 130.
  vi.advanceTimersByTime(30);
  expect(release).toHaveBeenCalledTimes(1);

  // The timer has already released the burst, so this flush finds nothing held.
  hold.flush();
  expect(release).toHaveBeenCalledTimes(1);
  hold.hold();
  hold.flush();
  expect(release).toHaveBeenCalledTimes(2);

  hold.hold();
  hold.dispose();
  vi.advanceTimersByTime(200);
  hold.answered();
  // A hold after dispose must not start a timer either, which the timer count below confirms.
  hold.hold();
  expect(release).toHaveBeenCalledTimes(2);
  expect(vi.getTimerCount()).toBe(0);
});
