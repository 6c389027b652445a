/*
 * Runs the first-screen memory against whole test apps whose clock and text store the tests
 * control. A cold start is played by building a second app on the same store: the first app reads
 * its database, which writes the memory, and the second is then checked for what its query cache
 * holds before any read of its own. Other tests put a prepared text in the store, or make it fail,
 * to see what is seeded. Queries have to be fetched explicitly, since a database answer arriving
 * in the cache is what triggers a write; otherwise a test calls saveFirstScreen().
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { TodaySteps } from '../data/database/daily_extras';
import { HeartRateReading } from '../data/models/heart_rate_reading';
import { SpO2Reading } from '../data/models/spo2_reading';
import { StepsReading } from '../data/models/steps_reading';
import { RiskScoreResult } from '../data/models/risk_score_result';
import { createTestApp, type TestApp } from '../testing/test_app';
import { FirstScreenMemory, type FirstScreenMemoryStore } from './first_screen_memory';
import { todayStepsKeyOf } from './today_providers';
import { storedLatestHrKey, storedLatestKey } from './database_provider';
import { heartRateVital, spo2Vital, type VitalId, type VitalKind, type VitalReadings } from '../data/vitals/vital_kinds';

const storedLatestSpO2Key = storedLatestKey(spo2Vital);

/**
 * Holds the text in memory, so one instance handed to two apps carries the first one's memory into
 * the second. Presence defaults to 'exists', which keeps the empty values meant for a first start
 * from being seeded.
 */
class FakeStore implements FirstScreenMemoryStore {
  /**
   * Counts calls to write(), so a test can prove that none happened rather than infer it from the
   * text.
   */
  writes = 0;
  constructor(
    public text: string | null = null,
    public presence: 'new' | 'exists' | 'unknown' = 'exists',
  ) {}
  read(): string | null {
    return this.text;
  }
  write(text: string): void {
    this.writes += 1;
    this.text = text;
  }
  storePresence(): Promise<'new' | 'exists' | 'unknown'> {
    return Promise.resolve(this.presence);
  }
}

// 20 Dec 2026, 10:00 local time.
const t0 = new Date(2026, 11, 20, 10, 0).getTime();
/**
 * Built from local midnight, the same start of day the memory uses for its key; a key made from t0
 * itself, 10:00, would not be the day's start.
 */
const todayStepsKey = todayStepsKeyOf(new Date(2026, 11, 20).getTime());
const apps: TestApp[] = [];
/**
 * Registers each app for disposal after the test. The clock stands still at the given time, so the
 * day cannot change while a test runs.
 */
const appWith = (store: FakeStore, now = t0): TestApp => {
  const app = createTestApp({ firstScreenMemory: store, now: () => now });
  apps.push(app);
  return app;
};
afterEach(async () => {
  // splice(0) empties the shared list while handing over its apps, so a later test does not
  // dispose them a second time.
  await Promise.all(apps.splice(0).map((a) => a.dispose()));
});

/**
 * Builds the stored text directly, without running an app. The day is cut to local midnight
 * because seeding compares it for equality with the current day's start. Only a heart rate is
 * passed, and no risk result.
 */
const memoryOf = (day: Date, today: TodaySteps | undefined, hr: HeartRateReading | null | undefined): string =>
  new FirstScreenMemory(new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime(), today, { heartRate: hr }).toJson();

describe('what the dashboard last drew', () => {
  it('is kept after the database answers and drawn by the next start before its database is read', async () => {
    const store = new FakeStore();
    const first = appWith(store);
    const db = first.database.appDatabaseProvider;
    await db.insertSteps(new StepsReading({ steps: 4321, calories: 180, timestamp: new Date(t0 - 60_000) }));
    await db.insertHeartRate(new HeartRateReading({ bpm: 72, timestamp: new Date(t0 - 30_000) }));
    // Inserting alone does not put the readings in the query cache; these fetches do, and each
    // successful answer writes the memory. The second write includes the steps from the first, as
    // it gathers all remembered cells again.
    await first.queryClient.fetchQuery(first.today.todayStepsProvider(first.localDay.store.getState()));
    await first.queryClient.fetchQuery(first.database.storedLatestHrProvider);
    expect(store.text).not.toBeNull();

    // A new start on an empty database: the remembered values are there before any read...
    const next = appWith(store);
    await next.firstScreenSeeded;
    const seeded = next.queryClient.getQueryData<TodaySteps>(todayStepsKey);
    expect([seeded?.steps, seeded?.calories, seeded?.lastSynced?.getTime()]).toEqual([4321, 180, t0 - 60_000]);
    expect(next.queryClient.getQueryData<HeartRateReading>(storedLatestHrKey)?.bpm).toBe(72);
    // Never read, so not remembered.
    expect(next.queryClient.getQueryData(storedLatestSpO2Key)).toBeUndefined();

    // ...and the first observer reads the database again, whose answer replaces them.
    const observer = new QueryObserver(next.queryClient, next.today.todayStepsProvider(next.localDay.store.getState()));
    const stop = observer.subscribe(() => undefined);
    // The seed is dated 0 and marked invalidated, so subscribing starts a fetch even though data
    // is present. Polling is needed because 4321 stays visible until the empty database answers 0.
    await expect.poll(() => next.queryClient.getQueryData<TodaySteps>(todayStepsKey)?.steps).toBe(0);
    stop();
  });

  it.each([
    ['heart rate', heartRateVital, new HeartRateReading({ bpm: 81, timestamp: new Date(t0 - 5_000) })],
    ['blood oxygen', spo2Vital, new SpO2Reading({ spo2: 93, timestamp: new Date(t0 - 5_000) })],
  ] as const)('keeps the newest stored %s and seeds it at the next start', async (_name, kind, reading) => {
    const store = new FakeStore();
    const first = appWith(store);
    await first.database.appDatabaseProvider.insertReading(kind as VitalKind, reading);
    await first.queryClient.fetchQuery(first.database.storedLatestProvider(kind));
    const next = appWith(store);
    await next.firstScreenSeeded;
    // The seeded reading was rebuilt from JSON and is a different object, so its fields are
    // compared through toMap().
    expect(next.queryClient.getQueryData<VitalReadings[VitalId]>(storedLatestKey(kind))?.toMap()).toEqual(reading.toMap());
  });

  it('draws today’s totals only on the day they were read; the newest readings on any day', async () => {
    const yesterday = new Date(t0 - 86_400_000);
    // The memory is dated 19 December while the app's clock says 20 December, so its 900 steps are
    // skipped, but the heart rate of 64 has no day check.
    const store = new FakeStore(memoryOf(yesterday, new TodaySteps(900, 40, yesterday), new HeartRateReading({ bpm: 64, timestamp: yesterday })));
    const app = appWith(store);
    await app.firstScreenSeeded;
    expect(app.queryClient.getQueryData(todayStepsKey)).toBeUndefined();
    expect(app.queryClient.getQueryData<HeartRateReading>(storedLatestHrKey)?.bpm).toBe(64);
  });

  it('a tab left open past midnight keeps the new day with its own totals, never the day before under it', async () => {
    const store = new FakeStore();
    // Declared with let because the app's clock closes over it: assigning a new time below moves
    // the running app past midnight.
    let now = new Date(2026, 11, 20, 23, 59).getTime();
    const app = createTestApp({ firstScreenMemory: store, now: () => now });
    apps.push(app);
    await app.database.appDatabaseProvider.insertSteps(new StepsReading({ steps: 5000, calories: 200, timestamp: new Date(now - 60_000) }));
    await app.queryClient.fetchQuery(app.today.todayStepsProvider(app.localDay.store.getState()));
    expect(FirstScreenMemory.fromJson(store.text ?? '')?.today?.steps).toBe(5000);

    now = new Date(2026, 11, 21, 0, 1).getTime();
    app.localDay.check();
    // Hidden before the new day was read: no totals rather than yesterday's.
    app.saveFirstScreen();
    // The save takes its day from the clock and looks up totals under that day's key. The 5000
    // steps sit under 20 December's key, so nothing is found for the 21st.
    expect(FirstScreenMemory.fromJson(store.text ?? '')).toMatchObject({ day: new Date(2026, 11, 21).getTime(), today: undefined });
    await app.queryClient.fetchQuery(app.today.todayStepsProvider(app.localDay.store.getState()));
    expect(FirstScreenMemory.fromJson(store.text ?? '')?.today?.steps).toBe(0);
  });

  // The first text lacks a closing brace and cannot be parsed; the second is valid JSON but an
  // array instead of a record.
  it.each([
    ['a damaged text', '{"day": 1, "today": {"steps": "many"}'],
    ['another shape', '[1, 2]'],
    ['negative steps', JSON.stringify({ day: 0, today: { steps: -5, calories: 0, lastSynced: null } })],
  ])('ignores %s', async (_what, text) => {
    const app = appWith(new FakeStore(text));
    await app.firstScreenSeeded;
    expect(app.queryClient.getQueryData(todayStepsKey)).toBeUndefined();
    expect(app.queryClient.getQueryData(storedLatestHrKey)).toBeUndefined();
  });

  it('a store that cannot be read draws nothing early and keeps the app working', async () => {
    const store = new FakeStore();
    // Both methods are replaced before the app is built, because the memory is read while it is
    // being set up.
    store.read = () => {
      throw new Error('SecurityError');
    };
    store.write = () => {
      throw new Error('QuotaExceededError');
    };
    const app = appWith(store);
    await app.firstScreenSeeded;
    expect(app.queryClient.getQueryData(todayStepsKey)).toBeUndefined();
    // The successful fetch also attempts a memory write, which throws here; the error is caught
    // there, so the query still resolves.
    await expect(app.queryClient.fetchQuery(app.today.todayStepsProvider(app.localDay.store.getState()))).resolves.toMatchObject({ steps: 0 });
  });

  it('a store that does not exist yet draws empty values at once, whatever an old memory says', async () => {
    const store = new FakeStore(memoryOf(new Date(t0), new TodaySteps(5000, 200, new Date(t0)), new HeartRateReading({ bpm: 80, timestamp: new Date(t0) })), 'new');
    const app = appWith(store);
    // With a memory present this promise is already settled. The empty values are in place anyway
    // because the fake's presence promise resolves immediately and its callback was queued first;
    // a slower presence check would need its own wait.
    await app.firstScreenSeeded;
    expect(app.queryClient.getQueryData<TodaySteps>(todayStepsKey)).toMatchObject({ steps: 0, calories: 0, lastSynced: null });
    // Null means known to be empty, while undefined would mean that nothing is known yet.
    expect(app.queryClient.getQueryData(storedLatestHrKey)).toBeNull();
    expect(app.queryClient.getQueryData(storedLatestSpO2Key)).toBeNull();
  });

  it('a store that exists, without a memory, waits for the database', async () => {
    const app = appWith(new FakeStore(null, 'exists'));
    await app.firstScreenSeeded;
    expect(app.queryClient.getQueryData(todayStepsKey)).toBeUndefined();
  });

  it('keeps the newest live readings when the page hides', async () => {
    const store = new FakeStore();
    const app = appWith(store);
    await app.queryClient.fetchQuery(app.database.storedLatestHrProvider);
    // Live readings are consulted only by a save, not by writes that follow a database answer.
    // Blood oxygen was never fetched, so its live value of 96 is taken with no stored one to
    // compare against.
    app.watch.latestHrProvider.setState(new HeartRateReading({ bpm: 88, timestamp: new Date(t0) }));
    app.watch.latestSpO2Provider.setState(new SpO2Reading({ spo2: 96, timestamp: new Date(t0) }));
    app.saveFirstScreen();
    const kept = FirstScreenMemory.fromJson(store.text ?? '');
    expect([kept?.latest.heartRate?.bpm, kept?.latest.spo2?.spo2]).toEqual([88, 96]);
  });

  it('shows the remembered risk result until the loader reads the stored one, which replaces it', async () => {
    const store = new FakeStore();
    const first = appWith(store);
    await first.queryClient.fetchQuery(first.risk.riskScoreLoaderProvider);
    const result = RiskScoreResult.fromMap({ ascvd_kategori: 'Tinggi', ascvd_total_score: 9, timestamp: t0 });
    // Changing the risk result writes the memory through a subscription, so no fetch or save is
    // needed before the text is checked.
    first.risk.setLastRiskScore(result);
    expect(FirstScreenMemory.fromJson(store.text ?? '')?.lastRisk?.ascvd.ascvdKategori).toBe('Tinggi');

    // The next start's file holds no result (say it was deleted): the remembered one shows
    // until the loader has read the file, then gives way.
    const next = appWith(store);
    // Checked without awaiting anything: the remembered result is seeded synchronously during
    // setup.
    expect(next.risk.lastRiskScoreProvider.getState()?.ascvd.ascvdKategori).toBe('Tinggi');
    await next.queryClient.fetchQuery(next.risk.riskScoreLoaderProvider);
    expect(next.risk.lastRiskScoreProvider.getState()).toBeNull();
    // Null records that the loader found no result, whereas undefined would leave the result
    // unknown.
    expect(FirstScreenMemory.fromJson(store.text ?? '')?.lastRisk).toBeNull();
  });

  it('a calculation finished before the loader is not replaced by the stored result', async () => {
    const store = new FakeStore();
    const app = appWith(store);
    await app.database.appDatabaseProvider.insertRiskScore(RiskScoreResult.fromMap({ ascvd_kategori: 'Rendah', timestamp: t0 - 1000 }).toMap(), true);
    const fresh = RiskScoreResult.fromMap({ ascvd_kategori: 'Sedang', timestamp: t0 });
    app.risk.setLastRiskScore(fresh);
    // A staleTime of 0 makes the loader run now, even if an earlier answer is cached. The stored
    // result it can find is one second older than the fresh one.
    await app.queryClient.fetchQuery({ ...app.risk.riskScoreLoaderProvider, staleTime: 0 });
    // toBe checks identity: the very object that was set must still be there, not an equal copy.
    expect(app.risk.lastRiskScoreProvider.getState()).toBe(fresh);
  });

  it('is written only by the tab that holds the database, whose cells follow the stored readings', async () => {
    const store = new FakeStore();
    const app = createTestApp({ firstScreenMemory: store, now: () => t0, sharedDatabase: true });
    apps.push(app);
    await app.queryClient.fetchQuery(app.today.todayStepsProvider(app.localDay.store.getState()));
    app.saveFirstScreen();
    // Neither the fetch's answer nor the explicit save may write before the lock is held. A
    // refused write is not recorded as written, so the same content still goes through once the
    // state becomes 'held'.
    expect(store.writes).toBe(0);
    app.databaseLockProvider.setState('held');
    app.saveFirstScreen();
    expect(FirstScreenMemory.fromJson(store.text ?? '')?.today?.steps).toBe(0);
  });
});
