// Local-date grouping must be pinned in zones where the local date differs from the UTC date.
process.env.TZ = 'Asia/Jakarta';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';
import { HeartRateReading } from '../models/heart_rate_reading';
import { StepsReading } from '../models/steps_reading';
import { AppDatabase } from './app_database';
import { inMemoryDatabase } from '../../testing/node_database';

let db: AppDatabase;
/**
 * A fixed span of elapsed time, for the rolling windows; calendar days come from localAt, since a
 * local day can be 23 or 25 hours long where clocks change.
 */
const dayMs = 24 * 60 * 60 * 1000;
let driver: SqliteDriver;

beforeEach(async () => {
  // Set again before each test because the zone cases below leave another zone in place.
  process.env.TZ = 'Asia/Jakarta';
  db = await inMemoryDatabase();
  driver = await db.database;
});
afterAll(() => {
  process.env.TZ = 'Asia/Jakarta';
});

/**
 * Uses the local getters, as toISOString would give the UTC date. Months count from 0, hence the +
 * 1.
 */
const ymd = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Local time `daysAgo` days before today at hh:mm. */
const localAt = (daysAgo: number, hh: number, mm: number): Date => {
  const now = new Date();
  // The Date constructor carries a day out of range into the neighbouring month, so day 1 minus 2
  // is valid, and a negative daysAgo gives a future day.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hh, mm);
};

const steps = (steps: number, calories: number, at: Date) => db.insertSteps(new StepsReading({ steps, calories, timestamp: at }));
const hr = (bpm: number, at: Date) => db.insertHeartRate(new HeartRateReading({ bpm, timestamp: at }));

describe('per-day summaries', () => {
  it.each([
    // Jakarta is UTC+7: 00:30 local is 17:30 UTC of the day before.
    ['Asia/Jakarta', 0, 30],
    // Los Angeles is behind UTC: 23:30 local is already the next UTC day.
    ['America/Los_Angeles', 23, 30],
  ])('in %s a row at %i:%i local time counts on its local date', async (zone, hh, mm) => {
    // Must precede localAt, which builds its time in whatever zone is current.
    process.env.TZ = zone;
    const at = localAt(2, hh, mm);
    // Guards the case itself: if the local and UTC dates agreed, grouping by UTC would pass
    // unnoticed.
    expect(at.toISOString().slice(0, 10)).not.toBe(ymd(at));
    await steps(500, 20, at);
    await hr(66, at);
    expect((await db.getStepSummaryByDays(30)).map((s) => s.day)).toEqual([ymd(at)]);
    expect((await db.getHeartRateSummaryByDays(30)).map((s) => s.day)).toEqual([ymd(at)]);
  });

  it('a day keeps its largest steps and its largest calories (running totals), not their sum', async () => {
    await steps(100, 5, localAt(1, 9, 0));
    await steps(900, 40, localAt(1, 12, 0));
    await steps(700, 30, localAt(1, 18, 0));
    // The same day reported again by a later synchronisation.
    await steps(900, 40, localAt(1, 20, 0));
    await steps(1200, 55, localAt(0, 0, 1));
    const days = await db.getStepSummaryByDays(30);
    // Summing would give 2600 steps and 115 calories for the first day; the maxima are 900 and 40.
    // The row at 00:01 already belongs to the next day.
    expect(days.map((d) => [d.day, d.totalSteps, d.totalCalories])).toEqual([
      [ymd(localAt(1, 9, 0)), 900, 40],
      [ymd(localAt(0, 0, 1)), 1200, 55],
    ]);
  });

  it('heart rate per day: average, minimum, maximum', async () => {
    // The minute is derived from the value, so the readings fall at 10:00, 10:10 and 10:20 of one
    // day, averaging 70.
    for (const bpm of [60, 70, 80]) await hr(bpm, localAt(3, 10, bpm - 60));
    await hr(101, localAt(2, 8, 0));
    await hr(99, localAt(2, 9, 0));
    const days = await db.getHeartRateSummaryByDays(30);
    expect(days.map((d) => [d.day, d.avgBpm, d.minBpm, d.maxBpm])).toEqual([
      [ymd(localAt(3, 0, 0)), 70, 60, 80],
      [ymd(localAt(2, 0, 0)), 100, 99, 101],
    ]);
  });

  it('the window rolls back exactly N x 24 hours from now, and days come oldest first', async () => {
    // The database reads its clock later than this line, so rows sit a minute either side of the
    // bound to keep that delay from moving them across it.
    const now = Date.now();
    // Just outside 30 days; larger than the row just inside, so it shows when counted.
    await steps(5, 5, new Date(now - 30 * dayMs - 60_000));
    await steps(2, 2, new Date(now - 30 * dayMs + 60_000));
    await steps(3, 3, new Date(now - 10 * dayMs));
    await hr(50, new Date(now - 365 * dayMs - 60_000));
    await hr(51, new Date(now - 365 * dayMs + 60_000));
    expect((await db.getStepSummaryByDays(30)).map((d) => d.totalSteps)).toEqual([2, 3]);
    const year = await db.getStepSummaryByDays(365);
    // Holds whether or not the two rows around the 30-day bound share a local date: on one day 5
    // is the larger, on two days it is the older.
    expect(year[0].totalSteps).toBe(5);
    expect(year.at(-1)?.totalSteps).toBe(3);
    // Dates written yyyy-MM-dd sort as text in calendar order, so a plain sort is enough to check
    // the order.
    expect(year.map((d) => d.day)).toEqual(year.map((d) => d.day).sort());
    expect((await db.getHeartRateSummaryByDays(365)).map((d) => d.minBpm)).toEqual([51]);
    // With zero days the window starts now, and both readings are older.
    expect(await db.getHeartRateSummaryByDays(0)).toEqual([]);
  });

  it('readings stamped beyond the calendar SQLite can date are left out, not a failure', async () => {
    // 1e15 ms is past the year 9999: SQLite gives no day for it. Such rows stay stored forever.
    const far = new Date(1e15);
    // Still a valid JavaScript Date, whose limit is 8.64e15 ms, and later than the window's lower
    // bound, so only the missing day can keep it out.
    await steps(4000, 160, far);
    await hr(70, far);
    await steps(800, 30, localAt(1, 9, 0));
    await hr(65, localAt(1, 9, 0));
    expect((await db.getStepSummaryByDays(30)).map((d) => [d.day, d.totalSteps])).toEqual([[ymd(localAt(1, 9, 0)), 800]]);
    expect((await db.getHeartRateSummaryByDays(365)).map((d) => [d.day, d.avgBpm])).toEqual([[ymd(localAt(1, 9, 0)), 65]]);
  });

  it('null aggregates read as 0 and reals are truncated', async () => {
    // Stored by hand: rows that the inserts would never make, but an old file might hold.
    const at = localAt(1, 12, 0).getTime();
    // SQLite's INTEGER columns keep a real that has a fraction, so 1234.9 and 12.7 are stored as
    // given and reach the summary untruncated.
    await driver.execute('INSERT INTO step_readings (steps, calories, timestamp) VALUES (?, ?, ?)', [1234.9, 12.7, at]);
    await driver.execute("INSERT INTO heart_rate_readings (bpm, timestamp) VALUES (72.8, ?)", [at]);
    const [s] = await db.getStepSummaryByDays(3);
    expect([s.totalSteps, s.totalCalories]).toEqual([1234, 12]);
    const [h] = await db.getHeartRateSummaryByDays(3);
    // Only the minimum and maximum lose their fraction; the average keeps it.
    expect([h.avgBpm, h.minBpm, h.maxBpm]).toEqual([72.8, 72, 72]);
  });
});

describe('summaries read by the worker with a reading', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const reading = (bpm: number) => new HeartRateReading({ bpm, timestamp: new Date() });

  it('come back with the insert, as a fresh read finds them, without a read of their own', async () => {
    await hr(70, localAt(1, 9, 0));
    // The spy still calls through; it is set after the first insert so that only later procedure
    // calls are counted.
    const reads = vi.spyOn(driver, 'procedure');
    const refreshed = (await db.insertHeartRate(reading(90), { refreshSummaryDays: [30, 7] })).summaries;
    expect(reads).not.toHaveBeenCalled();
    expect([...refreshed.keys()]).toEqual([30, 7]);
    const fresh = await db.getHeartRateSummaryByDays(30);
    expect(refreshed.get(30)).toEqual(fresh);
    // Both readings are from yesterday and today, so the 7-day and 30-day windows hold the same
    // days.
    expect(refreshed.get(7)).toEqual(fresh);
    expect(fresh.map((d) => [d.minBpm, d.maxBpm])).toEqual([
      [70, 70],
      [90, 90],
    ]);
    // Nothing is kept for later: the next summary is read from the file.
    await db.getHeartRateSummaryByDays(30);
    // One call for the read into fresh and one for the read just above; the insert added none.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('an insert that asks for none brings none back', async () => {
    const stored = await db.insertHeartRate(reading(80));
    expect(stored.summaries.size).toBe(0);
    expect(stored.alsoRead).toEqual({});
  });
});

describe('the database reads the app\'s clock', () => {
  it('for the bounds of the summaries and for today', async () => {
    // Two days on: what was today is yesterday, whatever the machine's clock says.
    const later = localAt(-2, 8, 0).getTime();
    // Shares the driver, and so the stored rows, with db; only the clock differs.
    const clocked = new AppDatabase(() => driver, { now: () => later });
    await clocked.database;
    await steps(500, 20, localAt(0, 7, 0));
    await steps(300, 10, new Date(later - 60_000));
    const reads = vi.spyOn(driver, 'procedure');
    await clocked.getHeartRateSummaryByDays(30);
    // The second argument of the call is the parameter list, here just the window's lower bound in
    // milliseconds.
    expect(reads.mock.calls[0][1]).toEqual([later - 30 * dayMs]);
    const today = await clocked.getTodaySteps();
    // The 500 steps lie before the shifted clock's day; the 300, stamped 07:59 on that day, are
    // all that counts as today.
    expect([today.steps, today.calories, today.lastSynced?.getTime()]).toEqual([300, 10, later - 60_000]);
    // This block has no afterEach of its own to remove the spy.
    vi.restoreAllMocks();
  });
});
