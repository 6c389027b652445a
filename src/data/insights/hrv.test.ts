// Checks `rmssdOf` on made-up beat sequences and `hrvTrend` on made-up measurement histories. The
// beats alternate between two fixed intervals, so the expected RMSSD is simply their difference,
// and artefacts or pauses placed among them must leave it unchanged. The trend cases count back
// from a fixed `now` and group measurements by `localDayKey`, with the zone set so that days do
// not depend on the machine.
process.env.TZ = 'Asia/Jakarta';

import { describe, expect, it } from 'vitest';
import { hrvTrend, rmssdOf, type HrvMeasurement, type RrBatch } from './hrv';
import { localDayKey } from './quarter_hours';

/** `n` beats alternating between two intervals, one per notification a second apart. */
const alternating = (n: number, a: number, b: number, from = 0): RrBatch[] =>
  Array.from({ length: n }, (_, i) => ({ intervalsMs: [i % 2 === 0 ? a : b], receivedAt: from + i * 1000 }));

describe('RMSSD of a measurement', () => {
  // Columns are name, batches, expected RMSSD and dropped beats. 31 beats give 30 differences,
  // just enough for a value, while 30 beats give 29 and so null. In the case with an odd first
  // beat, the one dropped is the 800 after it: 840 then agrees with 800, and the chain restarts
  // there.
  const cases: Array<[string, RrBatch[], number | null, number]> = [
    // Every successive difference is 40 ms.
    ['clean beats', alternating(61, 800, 840), 40, 0],
    [
      'an interval outside 300–2000 ms is dropped and no difference spans it',
      [...alternating(31, 800, 840), { intervalsMs: [2500], receivedAt: 31_000 }, ...alternating(31, 800, 840, 32_000)],
      40,
      1,
    ],
    [
      'a jump above 20 % (a missed beat) is dropped',
      [...alternating(31, 800, 840), { intervalsMs: [1650], receivedAt: 31_000 }, ...alternating(31, 840, 800, 32_000)],
      40,
      1,
    ],
    [
      'a pause between notifications breaks the chain',
      // 30 differences of 40 ms, a 20-second silence, then a beat 60 ms away that must not count.
      [...alternating(31, 800, 840), ...alternating(31, 900, 860, 50_000)],
      40,
      0,
    ],
    [
      'a first beat that is itself an artefact does not reject the beats after it',
      [{ intervalsMs: [500], receivedAt: 0 }, ...alternating(61, 800, 840, 1000)],
      40,
      1,
    ],
    [
      'a rate that settles more than 20 % away keeps being measured after one dropped beat',
      [...alternating(31, 800, 840), ...alternating(31, 1040, 1080, 31_000)],
      40,
      1,
    ],
    ['several intervals in one notification', [{ intervalsMs: Array.from({ length: 41 }, (_, i) => (i % 2 === 0 ? 1000 : 1010)), receivedAt: 0 }], 10, 0],
    ['too few clean differences', alternating(30, 800, 840), null, 0],
    ['a strap that sends nothing', [], null, 0],
  ];
  it.each(cases)('%s', (_name, batches, rmssd, dropped) => {
    const r = rmssdOf(batches);
    // The dropped count is not compared here, since a null result carries none.
    if (rmssd === null) {
      expect(r).toBeNull();
      return;
    }
    expect(r?.rmssdMs).toBeCloseTo(rmssd, 6);
    expect(r?.lnRmssd).toBeCloseTo(Math.log(rmssd), 6);
    expect(r?.dropped).toBe(dropped);
  });
});

describe('the 7-day average against the 60-day range', () => {
  const now = Date.UTC(2026, 4, 30, 1, 0);
  const day = 86_400_000;
  const m = (daysAgo: number, rmssdMs: number): HrvMeasurement => ({ rmssdMs, lnRmssd: Math.log(rmssdMs), timestamp: now - daysAgo * day });
  // A usual range around 40 ms from the weeks before.
  const history = [20, 22, 25, 28, 30, 33, 36, 40, 45].map((d, i) => m(d, [36, 44, 38, 42, 40, 37, 43, 39, 41][i]));

  // The week's own days are part of the 60-day range too, so they widen it. For 'above' the week
  // averages about 59 ms against an upper edge near 51 ms.
  it.each([
    ['within', [m(1, 40), m(3, 41)]],
    ['above', [m(1, 60), m(2, 58)]],
    ['below', [m(0.5, 25), m(4, 27)]],
  ] as const)('%s', (band, week) => {
    expect(hrvTrend([...history, ...week], now, localDayKey)?.band).toBe(band);
  });

  it('two measurements on one day weigh as one day', () => {
    // The three readings of 30 fall within half an hour and become one day. Averaging logs gives
    // √(30 × 50) ≈ 38.7 ms; counted singly they would pull it down to about 34.
    const trend = hrvTrend([...history, m(1, 30), m(1.01, 30), m(1.02, 30), m(2, 50)], now, localDayKey);
    expect(trend?.weekAvgMs).toBeCloseTo(Math.sqrt(30 * 50), 6);
  });

  it('says nothing without a measurement this week or with too few days behind it', () => {
    expect(hrvTrend(history, now, localDayKey)).toBeNull();
    // Three days are fewer than the five a range needs.
    expect(hrvTrend([m(1, 40), m(2, 42), m(10, 41)], now, localDayKey)).toBeNull();
    // Measurements older than 60 days do not make a range.
    expect(hrvTrend([m(1, 40), ...[61, 62, 63, 64, 65].map((d) => m(d, 40))], now, localDayKey)).toBeNull();
  });
});
