/*
 * Checks how daily step totals become chart bars and how their figures are written: grouping into
 * Monday weeks or calendar months, label text, axis top, bar width and the heart-rate summary of
 * one bar. The cases sit on the edges where a rule flips, such as a Sunday, the turn of the year,
 * or 8 against 9 bars. Input days are often out of order, because buckets are sorted by key while
 * the days inside one keep the order they came in.
 */
import { describe, expect, it } from 'vitest';
import { buildBuckets, formatSteps, barWidth, bucketHeartRate, chartTop, formatGrouped, type StepDay } from './activity_buckets';

const day = (d: string, steps = 1000, cal = 10): StepDay => ({ day: d, totalSteps: steps, totalCalories: cal });

describe('buildBuckets', () => {
  it('puts Wednesday 5 and Sunday 9 March in the week of Monday 3 March; Monday 10 starts the next', () => {
    const buckets = buildBuckets([day('2025-03-05', 4000, 100), day('2025-03-09', 6000, 150), day('2025-03-10', 500, 20)], 'month');
    expect(buckets.map((b) => [b.shortLabel, b.fullLabel, b.days.map((d) => d.day)])).toEqual([
      ['3/3', '3 Mar – 9 Mar 2025', ['2025-03-05', '2025-03-09']],
      ['10/3', '10 Mar – 16 Mar 2025', ['2025-03-10']],
    ]);
    expect([buckets[0].totalSteps, buckets[0].totalCalories]).toEqual([10000, 250]);
  });

  it('a week across the year end names both years by its end; keys sort chronologically', () => {
    const buckets = buildBuckets([day('2025-01-02'), day('2024-12-20'), day('2024-12-30')], 'month');
    expect(buckets.map((b) => b.fullLabel)).toEqual(['16 Des – 22 Des 2024', '30 Des – 5 Jan 2025']);
    // The bucket holds 2 January before 30 December: days are appended as read, and only the
    // bucket keys are sorted.
    expect(buckets[1].days.map((d) => d.day)).toEqual(['2025-01-02', '2024-12-30']);
  });

  it('groups by calendar month for the year, with short and full month names', () => {
    const buckets = buildBuckets([day('2024-08-31'), day('2024-05-02'), day('2024-08-01'), day('2024-10-15')], 'year');
    expect(buckets.map((b) => [b.shortLabel, b.fullLabel, b.days.length])).toEqual([
      ['Mei', 'Mei 2024', 1],
      ['Agu', 'Agustus 2024', 2],
      ['Okt', 'Oktober 2024', 1],
    ]);
  });

  it('no days, or only unparsable days, give no bucket', () => {
    expect(buildBuckets([], 'month')).toEqual([]);
    // A day that cannot be parsed is skipped, so it neither throws nor opens a bucket of its own.
    expect(buildBuckets([day('kemarin')], 'year')).toEqual([]);
  });

  it('an empty bucket total is 0', () => {
    const [b] = buildBuckets([day('2025-03-05', 0, 0)], 'month');
    expect([b.totalSteps, b.totalCalories]).toEqual([0, 0]);
  });
});

it.each([
  [0, '0'],
  [999, '999'],
  [1000, '1 rb'],
  [1200, '1,2 rb'],
  [1500, '1,5 rb'],
  [12_500, '12,5 rb'],
  [60_000, '60 rb'],
])('formatSteps(%d) is %s', (n, text) => {
  expect(formatSteps(n)).toBe(text);
});

it('axis top, bar width and grouping', () => {
  expect(chartTop([0, 0])).toBe(100);
  expect(chartTop([])).toBe(100);
  // The largest total is 1000, and 1000 × 1.2 leaves headroom above the tallest bar.
  expect(chartTop([500, 1000])).toBe(1200);
  expect([barWidth(5), barWidth(8), barWidth(9), barWidth(12)]).toEqual([18, 18, 10, 10]);
  expect(formatGrouped(12_345)).toBe('12.345');
  expect(formatGrouped(999)).toBe('999');
});

describe('bucketHeartRate', () => {
  // All three days fall in one week, so destructuring takes the only bucket.
  const [bucket] = buildBuckets([day('2025-03-03'), day('2025-03-04'), day('2025-03-05')], 'month');
  it('weighs each day the same and rounds the mean', () => {
    const hr = [
      { day: '2025-03-03', avgBpm: 70, minBpm: 55, maxBpm: 120 },
      { day: '2025-03-05', avgBpm: 81, minBpm: 60, maxBpm: 140 },
      { day: '2025-03-20', avgBpm: 200, minBpm: 10, maxBpm: 250 },
    ];
    // The mean is (70 + 81) / 2 = 75.5, rounded to 76. 4 March has no reading and is left out
    // rather than counted as 0; 20 March lies outside the bucket, or the minimum would be 10 and
    // the maximum 250.
    expect(bucketHeartRate(bucket, hr)).toEqual({ avg: 76, min: 55, max: 140 });
  });
  it('is absent without a matching day', () => {
    expect(bucketHeartRate(bucket, [{ day: '2025-04-01', avgBpm: 70, minBpm: 60, maxBpm: 80 }])).toBeNull();
    expect(bucketHeartRate(bucket, [])).toBeNull();
  });
});
