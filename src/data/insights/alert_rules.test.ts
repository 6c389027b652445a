// Feeds timed readings to an `AlertJudge` and checks which alerts come out, then checks
// `inQuietHours` by itself. `feed` wraps one judge, gives each reading an arrival time and gathers
// the alerts in one array for the whole case. The order of calls matters, as the judge keeps its
// runs and hourly limits between them. The zone is fixed because quiet hours are read in local
// time while the cases build their times in UTC.
process.env.TZ = 'Asia/Jakarta';

import { describe, expect, it } from 'vitest';
import { AlertJudge, defaultAlertSettings, inQuietHours, lowAlerts, type AlertSettings, type RaisedAlert } from './alert_rules';

/**
 * Without a low alert on `spo2`, `.alert` would throw while the file loads, before a case runs.
 */
const spo2Alert = lowAlerts.find((l) => l.vital === 'spo2')!.alert;

/**
 * The defaults have alerts off, and the judge then returns null before it looks at a reading.
 */
const on: AlertSettings = { ...defaultAlertSettings, enabled: true };
// 10:00 local in Jakarta (UTC+7), outside the default quiet hours.
const t0 = Date.UTC(2026, 4, 10, 3, 0);
const min = 60_000;

/** A clock the readings arrive on: each reading arrives `lateBy` after its own time. */
function feed(judge: AlertJudge, settings = on) {
  const raised: RaisedAlert[] = [];
  return {
    raised,
    hr(bpm: number, at: number, lateBy = 2_000): void {
      const a = judge.heartRate(bpm, at, at + lateBy, settings);
      if (a) raised.push(a);
    },
    spo2(v: number, at: number, lateBy = 2_000): void {
      const a = judge.lowReading(spo2Alert, v, at, at + lateBy, settings);
      if (a) raised.push(a);
    },
    steps(total: number, at: number): void {
      judge.steps(total, at, at + 2_000);
    },
    /** Readings every 30 s over [from, to]. */
    hrRun(bpm: number, from: number, to: number, lateBy?: number): void {
      // Both ends are fed, so 0 to 9.5 minutes is 20 readings. An undefined `lateBy` becomes the 2
      // seconds of `hr`.
      for (let t = from; t <= to; t += 30_000) this.hr(bpm, t, lateBy);
    },
  };
}

describe('heart rate alerts', () => {
  it('raises after 10 minutes at rest at the threshold, with the average and the completing time', () => {
    const f = feed(new AlertJudge());
    f.steps(4000, t0 - min);
    f.hrRun(150, t0, t0 + 9.5 * min);
    // An unchanged total is not a rise, so the window still counts as rest.
    f.steps(4000, t0 + 5 * min);
    expect(f.raised).toEqual([]);
    // 120 equals the threshold and still matches, which brings the run to exactly 10 minutes. The
    // average is (20 × 150 + 120) / 21 = 148.57, rounded to 149.
    f.hr(120, t0 + 10 * min);
    expect(f.raised).toEqual([{ kind: 'high_hr', value: Math.round((150 * 20 + 120) / 21), timestamp: t0 + 10 * min, quiet: false }]);
  });

  it("a workout's high rate with the steps rising raises nothing", () => {
    const f = feed(new AlertJudge());
    for (let i = 0; i <= 22; i += 1) {
      f.steps(4000 + i * 80, t0 + i * 30_000);
      // The run is 10 minutes long from i = 20, so the rising total is what holds the alert back.
      f.hr(150, t0 + i * 30_000);
    }
    expect(f.raised).toEqual([]);
  });

  it('a reading under the threshold or a gap of more than 2 minutes starts the 10 minutes again', () => {
    const f = feed(new AlertJudge());
    f.hrRun(130, t0, t0 + 6 * min);
    f.hr(118, t0 + 6.5 * min);
    f.hrRun(130, t0 + 7 * min, t0 + 16.5 * min);
    expect(f.raised).toEqual([]);
    // From 16.5 to 19 is a gap of 2.5 minutes, so a new run starts at 19 and is complete at 29.
    f.hrRun(130, t0 + 19 * min, t0 + 28 * min);
    expect(f.raised).toEqual([]);
    f.hr(130, t0 + 29 * min);
    expect(f.raised.map((a) => a.timestamp)).toEqual([t0 + 29 * min]);
  });

  it('an old batch (readings more than 15 minutes old on arrival) raises nothing', () => {
    const f = feed(new AlertJudge());
    // The run spans 12 minutes, enough to raise if its readings were fresh.
    f.hrRun(160, t0, t0 + 12 * min, 16 * min);
    f.hrRun(35, t0 + 20 * min, t0 + 32 * min, 20 * min);
    expect(f.raised).toEqual([]);
  });

  it('raises at most one alert per kind per hour, counted from the stored ones too', () => {
    // One was raised 30 minutes before this start of the app.
    const f = feed(new AlertJudge({ high_hr: t0 - 30 * min }));
    // The run is long enough at minute 10, but that is 40 minutes after the stored alert. Minute
    // 30 is exactly 60 after it, which the limit allows; the same run goes on and raises again at
    // 90.
    f.hrRun(150, t0, t0 + 95 * min);
    expect(f.raised.map((a) => [a.kind, a.timestamp])).toEqual([
      ['high_hr', t0 + 30 * min],
      ['high_hr', t0 + 90 * min],
    ]);
    // Another kind has its own hour.
    f.hrRun(36, t0 + 96 * min, t0 + 130 * min);
    expect(f.raised.filter((a) => a.kind === 'low_hr').map((a) => a.timestamp)).toEqual([t0 + 106 * min]);
  });

  it('below 40 for 10 minutes raises whatever the steps do', () => {
    const f = feed(new AlertJudge());
    for (let i = 0; i <= 20; i += 1) {
      f.steps(100 + i * 50, t0 + i * 30_000);
      f.hr(38, t0 + i * 30_000);
    }
    expect(f.raised).toEqual([{ kind: 'low_hr', value: 38, timestamp: t0 + 10 * min, quiet: false }]);
  });

  it('is silent while the alerts are off, and marks an alert in quiet hours', () => {
    const off = feed(new AlertJudge(), defaultAlertSettings);
    off.hrRun(150, t0, t0 + 12 * min);
    expect(off.raised).toEqual([]);
    // 23:00 local.
    const night = Date.UTC(2026, 4, 10, 16, 0);
    const f = feed(new AlertJudge());
    f.hrRun(35, night, night + 10 * min);
    expect(f.raised.map((a) => a.quiet)).toEqual([true]);
  });
});

describe('blood oxygen alerts', () => {
  // Each row holds a name, the readings as [value, minutes after t0], and the minutes at which an
  // alert is due. In the second row the reading at 4 is too soon and does not replace the first,
  // so the one at 6 is measured from 0.
  const cases: Array<[string, Array<[number, number]>, number[]]> = [
    ['two low readings 5 minutes apart', [[88, 0], [89, 5]], [5]],
    ['two low readings 4 minutes apart, then a third later', [[88, 0], [89, 4], [87, 6]], [6]],
    ['a normal reading between them ends the episode', [[88, 0], [95, 3], [89, 6]], []],
    ['low readings 40 minutes apart are not one episode', [[88, 0], [88, 40]], []],
    ['90 % is not low', [[90, 0], [90, 10]], []],
  ];
  it.each(cases)('%s', (_name, readings, raisedAt) => {
    const f = feed(new AlertJudge());
    for (const [v, m] of readings) f.spo2(v, t0 + m * min);
    expect(f.raised.map((a) => (a.timestamp - t0) / min)).toEqual(raisedAt);
  });

  it('gives the lower of the two values', () => {
    const f = feed(new AlertJudge());
    f.spo2(86, t0);
    f.spo2(89, t0 + 6 * min);
    expect(f.raised[0]).toMatchObject({ kind: 'low_spo2', value: 86 });
  });
});

it.each([
  [22 * 60, 6 * 60, '23:30', true],
  [22 * 60, 6 * 60, '05:59', true],
  [22 * 60, 6 * 60, '06:00', false],
  [13 * 60, 15 * 60, '14:00', true],
  [0, 0, '03:00', false],
] as const)('quiet hours %i–%i at %s: %s', (quietStartMin, quietEndMin, hhmm, quiet) => {
  const [h, m] = hhmm.split(':').map(Number);
  // Jakarta is UTC+7. For 03:00 the hour is -4, which `Date.UTC` rolls back to 20:00 the day
  // before, still 03:00 local.
  expect(inQuietHours(Date.UTC(2026, 4, 10, h - 7, m), { ...on, quietStartMin, quietEndMin })).toBe(quiet);
});
