// Checks how a day's resting heart rate is drawn from quarter-hour averages and running step
// totals, and how a quarter hour is labelled. The builders below make rows at Jakarta wall-clock
// times by subtracting 7 hours from UTC, while the tested code groups and labels by the process's
// local time. Both agree only under this zone: elsewhere rows could fall on another day and labels
// would shift.
process.env.TZ = 'Asia/Jakarta';

import { describe, expect, it } from 'vitest';
import { quarterHourLabel, restingByDay, restingOfDay, type HrQuarterHour, type StepQuarterHour } from './quarter_hours';

// Local times on 10 May 2026 in Jakarta (UTC+7).
const at = (hh: number, mm: number, day = 10): number => Date.UTC(2026, 4, day, hh - 7, mm);
/**
 * The default of 60 readings is well above `minReadingsForRest` (3). The spread of 3 only fills
 * the row; the resting rate reads `start`, `count` and `avgBpm`.
 */
const hr = (hh: number, mm: number, avgBpm: number, count = 60): HrQuarterHour => ({ start: at(hh, mm), count, avgBpm, minBpm: avgBpm - 3, maxBpm: avgBpm + 3 });
/**
 * `steps` is the day's running total so far, not the steps taken in that quarter hour.
 */
const st = (hh: number, mm: number, steps: number): StepQuarterHour => ({ start: at(hh, mm), steps });

describe('resting heart rate of a day', () => {
  // In the first case 02:00 and 02:15 give 6780 / 120 = 56.5, rounded to 57. The afternoon pair
  // averages 50 but is refused, as the total rises from 3000 before 14:00 to 3900 at 14:15.
  const cases: Array<[string, HrQuarterHour[], StepQuarterHour[], number | null, boolean?]> = [
    [
      'the lowest 30 still minutes, weighted by readings',
      [hr(2, 0, 52, 30), hr(2, 15, 58, 90), hr(2, 30, 62), hr(14, 0, 50), hr(14, 15, 50)],
      // Asleep until 07:00 (no steps yet), walking in the afternoon.
      [st(7, 0, 0), st(13, 45, 3000), st(14, 0, 3400), st(14, 15, 3900), st(14, 30, 4200)],
      Math.round((52 * 30 + 58 * 90) / 120),
    ],
    [
      'a day without steps: the lowest quarter hour',
      [hr(9, 0, 61), hr(9, 30, 57), hr(10, 0, 64)],
      [],
      57,
      true,
    ],
    [
      'a quarter hour of two readings (a loose strap) does not count',
      [hr(3, 0, 38, 2), hr(3, 15, 55), hr(3, 30, 56)],
      [st(8, 0, 0)],
      Math.round((55 + 56) / 2),
    ],
    [
      "a day's first total above zero: when the steps were taken is unknown, so not still",
      [hr(3, 15, 55), hr(3, 30, 56)],
      [st(8, 0, 10)],
      null,
    ],
    [
      'a gap between quarter hours is not 30 consecutive minutes',
      [hr(1, 0, 50), hr(1, 30, 50), hr(4, 0, 60), hr(4, 15, 62)],
      [st(4, 45, 0)],
      61,
    ],
    [
      'steps rising through every window: no rest found',
      [hr(10, 0, 90), hr(10, 15, 95)],
      [st(9, 45, 100), st(10, 15, 900)],
      null,
    ],
    [
      'no step row after the window: stillness unknown',
      [hr(20, 0, 55), hr(20, 15, 55)],
      [st(8, 0, 1000)],
      null,
    ],
  ];
  it.each(cases)('%s', (_name, quarters, steps, expected, fromQuarter = false) => {
    const r = restingOfDay('2026-05-10', quarters, steps);
    expect(r).toEqual(expected === null ? null : { day: '2026-05-10', bpm: expected, fromQuarterHour: fromQuarter });
  });

  // On the 10th the total goes from 5000 to 5200 across the only pair, so that day yields null and
  // is left out.
  it('splits the quarter hours by local day and reads each day against its own steps', () => {
    const days = restingByDay(
      [hr(23, 30, 60), hr(23, 45, 60), { ...hr(0, 0, 48), start: at(0, 0, 11) }, { ...hr(0, 15, 48), start: at(0, 15, 11) }],
      // The 10th walked late; the 11th starts again from 0 and stays still.
      [st(23, 0, 5000), st(23, 45, 5200), { start: at(1, 0, 11), steps: 0 }],
    );
    expect(days).toEqual([{ day: '2026-05-11', bpm: 48, fromQuarterHour: false }]);
  });
});

it('names a quarter hour by its local start and end', () => {
  expect(quarterHourLabel(at(10, 15))).toBe('10:15–10:30');
  expect(quarterHourLabel(at(23, 45))).toBe('23:45–00:00');
});
