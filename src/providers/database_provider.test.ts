/*
 * Runs the database cells against a real in-memory database and a query client, both new for each
 * test. Answers in these cells never go stale by age, so the tests watch what moves them: a save,
 * a reset, an invalidation or a stored reading. Several tests break a table or hold back a read to
 * show that a failure or a late answer does not leave wrong data in a cell.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BmiDbRecord, type AppDatabase, type DailyHeartRateSummary } from '../data/database/app_database';
import { inMemoryDatabase } from '../testing/node_database';
import { ActivityLevel, BmiResult, StressLevel } from '../data/models/bmi_result';
import { HeartRateReading } from '../data/models/heart_rate_reading';
import { createDatabaseCells, type DatabaseCells } from './database_provider';
import { createQueryClient } from './query_client';

let db: AppDatabase;
let queryClient: QueryClient;
let cells: DatabaseCells;
const savedAt = 1_760_000_000_000;
/**
 * Only the stress level and the time vary, since the newest row's stress level alone decides which
 * cell shows it.
 */
const row = (stressLevel: string | null, ts: number) =>
  new BmiDbRecord({
    heightCm: 160, weightKg: 55, age: 40, sex: 'P', activityLevel: 'ringan', stressLevel,
    imt: 21.48, bmr: 1300, tee: 2000, proteinG: 44, fatG: 55, carbsG: 300, bbi: 54, timestamp: new Date(ts),
  });

beforeEach(async () => {
  db = await inMemoryDatabase();
  queryClient = createQueryClient();
  cells = createDatabaseCells({ database: db, queryClient, now: () => savedAt });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('nutrition cells', () => {
  it.each([
    ['with a stress level', 'sedang', 'bmi'],
    ['without one (earlier formula)', null, 'lama'],
  ] as const)('the latest row %s goes to exactly one cell', async (_label, stress, owner) => {
    // The older row would suit `bmiProvider`. In the second case that cell must still be null: it
    // looks at the latest row only and does not search further back.
    await db.insertBmiResult(row('berat', 1000));
    await db.insertBmiResult(row(stress, 2000));
    const shown = await queryClient.fetchQuery(cells.bmiProvider);
    const lama = await queryClient.fetchQuery(cells.bmiLamaProvider);
    expect(shown?.timestamp.getTime() ?? null).toBe(owner === 'bmi' ? 2000 : null);
    expect(lama?.timestamp.getTime() ?? null).toBe(owner === 'lama' ? 2000 : null);
  });

  it('save stores the result and shows it; reset shows none but deletes nothing; bmiLama keeps its first answer', async () => {
    await db.insertBmiResult(row(null, 1000));
    expect(await queryClient.fetchQuery(cells.bmiProvider)).toBeNull();
    expect((await queryClient.fetchQuery(cells.bmiLamaProvider))?.stressLevel).toBeNull();

    const result = BmiResult.calculate({ heightCm: 170, weightKg: 65, age: 25, sex: 'L', activityLevel: ActivityLevel.sedang, stressLevel: StressLevel.ringan });
    await cells.bmiNotifier.save(result);
    const saved = queryClient.getQueryData(cells.bmiProvider.queryKey);
    // The id is null because the cell receives the record that `save` built, not a row read back
    // from the database.
    expect(saved).toMatchObject({ id: null, activityLevel: 'sedang', stressLevel: 'ringan', tee: result.tee, bbi: 63 });
    // Stamped by the app's clock.
    expect(saved?.timestamp.getTime()).toBe(savedAt);
    expect(await db.getLatestBmiResult()).toMatchObject({ stressLevel: 'ringan', tee: result.tee });
    // Still the earlier answer within this run.
    expect((await queryClient.fetchQuery(cells.bmiLamaProvider))?.timestamp.getTime()).toBe(1000);

    cells.bmiNotifier.reset();
    expect(queryClient.getQueryData(cells.bmiProvider.queryKey)).toBeNull();
    expect(await db.getLatestBmiResult()).not.toBeNull();
    // A new run of the load step shows the stored row again.
    await queryClient.invalidateQueries({ queryKey: cells.bmiProvider.queryKey });
    // Nobody observes this cell, so the invalidation only marks it stale; this fetch is what runs
    // `build` again and finds the saved row.
    expect((await queryClient.fetchQuery(cells.bmiProvider))?.stressLevel).toBe('ringan');
  });

  it('a failed save reaches the caller and leaves the cell as it was', async () => {
    await db.insertBmiResult(row('sedang', 1000));
    const before = await queryClient.fetchQuery(cells.bmiProvider);
    const driver = await db.database;
    // Without the table the insert rejects, while the cell still holds the answer read just
    // before.
    await driver.execute('DROP TABLE bmi_history');
    const result = BmiResult.calculate({ heightCm: 170, weightKg: 65, age: 25, sex: 'L', activityLevel: ActivityLevel.sedang, stressLevel: StressLevel.ringan });
    await expect(cells.bmiNotifier.save(result)).rejects.toThrow(/bmi_history/);
    // The same object, not merely an equal one: `save` waits for the insert before it touches the
    // cell.
    expect(queryClient.getQueryData(cells.bmiProvider.queryKey)).toBe(before);
  });
});

describe('summary families', () => {
  it('a re-read after invalidation keeps offering the previous list until the new one arrives', async () => {
    await db.insertHeartRate(new HeartRateReading({ bpm: 70, timestamp: new Date() }));
    // An observer makes the query active, as a mounted screen would, so that invalidating it
    // triggers a read at once.
    const observer = new QueryObserver(queryClient, cells.heartRateHistoryProvider(30));
    const seen: { fetching: boolean; len: number | undefined }[] = [];
    const unsubscribe = observer.subscribe((r) => seen.push({ fetching: r.isFetching, len: r.data?.length }));
    await expect.poll(() => observer.getCurrentResult().data?.length).toBe(1);

    // Written straight to the database, which leaves the cell unaware of it. Three days back puts
    // it on a day of its own, so the list grows from one entry to two, oldest first.
    await db.insertHeartRate(new HeartRateReading({ bpm: 90, timestamp: new Date(Date.now() - 3 * 86_400_000) }));
    // The promise settles after the active query has been read again, so the next line needs no
    // polling.
    await cells.invalidateHeartRateHistory();
    expect(observer.getCurrentResult().data?.map((d) => d.maxBpm)).toEqual([90, 70]);
    // While refreshing, the previous list was still there.
    expect(seen.some((s) => s.fetching && s.len === 1)).toBe(true);
    unsubscribe();
    // Kept alive when nobody observes it.
    expect(queryClient.getQueryData(cells.heartRateHistoryProvider(30).queryKey)).toHaveLength(2);
  });
});

describe('a stored heart-rate reading', () => {
  const reading = (bpm: number) => new HeartRateReading({ bpm, timestamp: new Date() });
  // Looks only at the cached rows and never starts a read, so it cannot hide a cell that was not
  // updated.
  const maxima = (days: number) => queryClient.getQueryData(cells.heartRateHistoryProvider(days).queryKey)?.map((d) => d.maxBpm);

  it('writes the summaries on screen straight into their cells; one nobody shows reads again when next observed', async () => {
    const shown = new QueryObserver(queryClient, cells.heartRateHistoryProvider(30));
    const stop = shown.subscribe(() => undefined);
    await expect.poll(() => shown.getCurrentResult().status).toBe('success');
    // Cached but unobserved, so the 365-day summary is not among those asked for with the insert.
    await queryClient.fetchQuery(cells.heartRateHistoryProvider(365));
    // Spied on only after both first reads, so that a call counted here would be an extra trip for
    // the 30-day summary.
    const reads = vi.spyOn(db, 'getHeartRateSummaryByDays');

    await cells.storeHeartRate(reading(90));
    expect(maxima(30)).toEqual([90]);
    expect(reads).not.toHaveBeenCalled();
    // Polled because `storeHeartRate` starts the refresh of the remaining summaries without
    // waiting for it.
    await expect.poll(() => queryClient.getQueryState(cells.heartRateHistoryProvider(365).queryKey)?.isInvalidated).toBe(true);
    expect(await queryClient.fetchQuery(cells.heartRateHistoryProvider(365))).toHaveLength(1);
    stop();
  });

  it('a summary being read as the insert answers is read again, so rows from before the reading never stay', async () => {
    // The empty answer from before the reading, kept so it can be delivered late.
    const before = await db.getHeartRateSummaryByDays(30);
    let answerStale: (rows: DailyHeartRateSummary[]) => void = () => undefined;
    // Only the first read is held open until `answerStale` is called; later calls reach the real
    // method.
    const reads = vi
      .spyOn(db, 'getHeartRateSummaryByDays')
      .mockImplementationOnce(() => new Promise((resolve) => (answerStale = resolve)));
    const shown = new QueryObserver(queryClient, cells.heartRateHistoryProvider(30));
    const stop = shown.subscribe(() => undefined);
    // The read must be under way before the insert, or the summary would simply take the rows that
    // come back with it.
    await expect.poll(() => reads.mock.calls.length).toBe(1);

    // The insert does return rows for 30 days, but the cell is still fetching, so it is listed for
    // another read instead of being written.
    await cells.storeHeartRate(reading(110));
    answerStale(before);
    await expect.poll(() => shown.getCurrentResult().data?.map((d) => d.maxBpm)).toEqual([110]);
    // One read held back and one after the insert: the late empty answer neither remains nor
    // causes a third.
    expect(reads).toHaveBeenCalledTimes(2);
    stop();
  });

  it('a failed insert rejects and changes no cell', async () => {
    await queryClient.fetchQuery(cells.heartRateHistoryProvider(30));
    const driver = await db.database;
    await driver.execute('DROP TABLE heart_rate_readings');
    await expect(cells.storeHeartRate(reading(80))).rejects.toThrow(/heart_rate_readings/);
    // The insert rejects before any cell is written or listed as stale, so the cached summary
    // still counts as current.
    expect(queryClient.getQueryState(cells.heartRateHistoryProvider(30).queryKey)?.isInvalidated).toBe(false);
  });
});
