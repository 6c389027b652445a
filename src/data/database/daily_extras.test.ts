// Checks the stored step totals and the blood oxygen summaries against a fresh in-memory database
// per test. Rows go in through the insert methods and come back through the reads under test. The
// zone is pinned because day boundaries are local both in the SQL and in the dates built here, so
// another zone could move rows to another day.
process.env.TZ = 'Asia/Jakarta';

import { beforeEach, describe, expect, it } from 'vitest';
import { SpO2Reading } from '../models/spo2_reading';
import { StepsReading } from '../models/steps_reading';
import type { AppDatabase } from './app_database';
import { inMemoryDatabase } from '../../testing/node_database';

let db: AppDatabase;
beforeEach(async () => {
  process.env.TZ = 'Asia/Jakarta';
  db = await inMemoryDatabase();
});

const steps = (s: number, c: number, at: Date) => db.insertSteps(new StepsReading({ steps: s, calories: c, timestamp: at }));
/**
 * A fixed day in December (months count from 0), handed to the reads as "now", so the step tests
 * don't depend on the clock.
 */
const today = (h: number, m = 0): Date => new Date(2026, 11, 20, h, m);

describe("today's steps", () => {
  it('takes the largest running totals of today only, and the newest row not stamped later than now', async () => {
    await steps(9000, 400, new Date(2026, 11, 19, 23, 50)); // yesterday
    await steps(1200, 50, today(7, 5));
    await steps(4321, 180, today(9, 40));
    await steps(4000, 170, today(9, 45)); // a lower total arriving later does not lower the day
    await steps(6000, 260, today(12)); // a history row at midday, after "now"
    const t = await db.getTodaySteps(today(10));
    expect([t.steps, t.calories]).toEqual([4321, 180]);
    expect(t.lastSynced?.getTime()).toBe(today(9, 45).getTime());
  });

  it('is zero with no row today, and without any row has no sync time', async () => {
    expect(await db.getTodaySteps(today(10))).toMatchObject({ steps: 0, calories: 0, lastSynced: null });
    await steps(500, 20, new Date(2026, 11, 18, 8));
    const t = await db.getTodaySteps(today(10));
    expect([t.steps, t.lastSynced?.getTime()]).toEqual([0, new Date(2026, 11, 18, 8).getTime()]);
  });

  it('lists every hour up to now with the running total reached by its end', async () => {
    await steps(300, 10, today(1, 30));
    await steps(900, 30, today(3, 10));
    await steps(800, 28, today(3, 50));
    await steps(2500, 90, today(5, 1));
    // At 5:30 the list ends with hour 5. Hours 2 and 4 have no rows and repeat the total before
    // them, and the 800 stored at 3:50 does not lower the 900 of 3:10.
    const hours = await db.getTodayStepsByHour(today(5, 30));
    expect(hours.map((h) => [h.hour, h.steps, h.calories])).toEqual([
      [0, 0, 0],
      [1, 300, 10],
      [2, 300, 10],
      [3, 900, 30],
      [4, 900, 30],
      [5, 2500, 90],
    ]);
  });
});

describe('blood oxygen per day', () => {
  it('averages, and keeps the lowest and highest reading of each local day, oldest first', async () => {
    const now = new Date();
    const day = (ago: number, h: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - ago, h);
    // 6:00 in Jakarta is 23:00 UTC of the day before, so grouping by UTC day would split
    // yesterday's pair. The averages are (97 + 95) / 2 = 96 and (90 + 98) / 2 = 94.
    for (const [v, at] of [
      [97, day(1, 23)],
      [95, day(1, 6)],
      [90, day(0, 0)],
      [98, day(0, 0)],
    ] as const) {
      await db.insertSpO2(new SpO2Reading({ spo2: v, timestamp: at }));
    }
    const list = await db.getSpO2SummaryByDays(30);
    expect(list.map((d) => [d.avgSpO2, d.minSpO2, d.maxSpO2])).toEqual([
      [96, 95, 97],
      [94, 90, 98],
    ]);
    expect(list[0].day < list[1].day).toBe(true);
  });
});
