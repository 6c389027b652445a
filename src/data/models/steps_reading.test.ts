/*
 * Runs step counts through three decoders: fromMap for a stored row, fromEvent for a live event
 * and stepsReadingFromHistory for a day's total. The last two get the same counts and must accept
 * or refuse them alike, while fromMap sets no upper limit.
 */
import { describe, expect, it } from 'vitest';
import { StepsReading, stepsReadingFromHistory } from './steps_reading';

describe('StepsReading.fromMap', () => {
  it('reads steps, calories and the timestamp, truncating reals', () => {
    const r = StepsReading.fromMap({ type: 'steps', steps: 4321.7, calories: 180.2, timestamp: 1_766_000_000_000 });
    expect(r.steps).toBe(4321);
    expect(r.calories).toBe(180);
    expect(r.timestamp.getTime()).toBe(1_766_000_000_000);
    expect(r.toMap()).toEqual({ steps: 4321, calories: 180, timestamp: 1_766_000_000_000 });
  });

  it.each([
    ['no calories', { steps: 10, timestamp: 1 }],
    ['no steps', { calories: 10, timestamp: 1 }],
    ['a text count', { steps: '10', calories: 1, timestamp: 1 }],
    ['an infinite count', { steps: Number.POSITIVE_INFINITY, calories: 1, timestamp: 1 }],
  ])('raises on %s', (_name, map) => {
    // Any error will do here; only counts out of bounds are tied to RangeError, below.
    expect(() => StepsReading.fromMap(map)).toThrow();
  });
});

describe('what the watch may report for a day', () => {
  it.each([
    ['the most steps a day holds', { steps: 200_000, calories: 20_000 }, true],
    ['no steps at all', { steps: 0, calories: 0 }, true],
    ['a real just above the bound, truncated to it', { steps: 200_000.9, calories: 20_000.5 }, true],
    ['one step too many', { steps: 200_001, calories: 10 }, false],
    ['calories of 1e18', { steps: 10, calories: 1e18 }, false],
    ['steps of 2^53', { steps: 2 ** 53, calories: 10 }, false],
    ['negative steps', { steps: -1, calories: 10 }, false],
    ['negative calories', { steps: 1, calories: -5 }, false],
  ])('%s: stored %s', (_what, counts, stored) => {
    const event = { type: 'steps', ...counts, timestamp: 1_766_000_000_000 };
    // Truncation comes before the bound check, so 200,000.9 becomes 200,000 and is kept, while
    // 200,001 raises.
    if (stored) expect(StepsReading.fromEvent(event).steps).toBe(Math.trunc(counts.steps));
    else expect(() => StepsReading.fromEvent(event)).toThrow(RangeError);
    // The history path answers a refusal with null instead of raising. The date is valid, so only
    // the counts can cause that null.
    const day = stepsReadingFromHistory({ type: 'steps_history', date: '2026-03-01', ...counts });
    expect(day !== null).toBe(stored);
  });

  it('a stored row is read as it was written, whatever its counts', () => {
    // Both counts are past the event limits of 200,000 and 20,000, yet the row must still load.
    expect(StepsReading.fromMap({ steps: 300_000, calories: 25_000, timestamp: 1 }).calories).toBe(25_000);
  });
});
