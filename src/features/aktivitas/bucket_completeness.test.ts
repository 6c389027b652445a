/*
 * Checks which bars are marked as not yet whole, and how the hours of today become bars. A fixed
 * current time is passed in, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { buildBuckets } from './activity_buckets';
import { hourBuckets, markIncomplete } from './bucket_completeness';

const day = (d: string, steps = 1000) => ({ day: d, totalSteps: steps, totalCalories: 40 });

describe('incomplete buckets', () => {
  // Wednesday 16 Dec 2026; the week starts Monday 14 Dec.
  const now = new Date(2026, 11, 16, 10);

  it('marks the first week when the history starts after its Monday, and the current week', () => {
    // The history starts on 2 December, after Monday 30 November, so the first week is partial.
    // The week of 7 December ends on the 14th, before today; that of 14 December runs to the 21st.
    const buckets = markIncomplete(buildBuckets([day('2026-12-02'), day('2026-12-07'), day('2026-12-13'), day('2026-12-14')], 'month'), now);
    expect(buckets.map((b) => [b.shortLabel, b.incomplete])).toEqual([
      ['30/11', true],
      ['7/12', false],
      ['14/12', true],
    ]);
  });

  it('leaves a first week whole when the history starts on its Monday', () => {
    // The first recorded day equals the start of the week, and only a later one counts as a late
    // start.
    const buckets = markIncomplete(buildBuckets([day('2026-11-30'), day('2026-12-08')], 'month'), now);
    expect(buckets.map((b) => b.incomplete)).toEqual([false, false]);
  });

  it('marks the first and the current month', () => {
    const buckets = markIncomplete(buildBuckets([day('2026-10-15'), day('2026-11-01'), day('2026-12-01')], 'year'), now);
    expect(buckets.map((b) => [b.shortLabel, b.incomplete])).toEqual([
      ['Okt', true],
      ['Nov', false],
      ['Des', true],
    ]);
  });
});

describe('hours of today', () => {
  // At 02:30 hour 1 has ended, while hour 2 runs until 03:00.
  const now = new Date(2026, 11, 16, 2, 30);

  it('gives one bar per hour with its running total; only the current hour is incomplete', () => {
    const buckets = hourBuckets(
      [
        { hour: 0, steps: 0, calories: 0 },
        { hour: 1, steps: 300, calories: 12 },
        { hour: 2, steps: 450, calories: 18 },
      ],
      now,
    );
    expect(buckets.map((b) => [b.shortLabel, b.totalSteps, b.totalCalories, b.incomplete])).toEqual([
      ['0', 0, 0, false],
      ['1', 300, 12, false],
      ['2', 450, 18, true],
    ]);
    expect(buckets[2].fullLabel).toBe('Hari ini, 02.00–03.00');
  });

  it('has no bars while nothing was stored today', () => {
    // Hours that are all zero give an empty list, not a row of flat bars.
    expect(hourBuckets([{ hour: 0, steps: 0, calories: 0 }], now)).toEqual([]);
  });
});
