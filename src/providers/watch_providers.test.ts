// Readings are grouped by local date; pin a zone where it differs from the UTC date.
process.env.TZ = 'Asia/Jakarta';

import { ReadingSources } from '../data/watch/reading_sources';
import { WatchBridgeSource } from '../data/watch/watch_bridge_source';
import { stepsReadingFromHistory } from '../data/models/steps_reading';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import type { SqliteDriver } from '../platform/sqlite/sqlite_driver';
import type { ChannelValue } from '../platform/channels/channel_types';
import { FakeWatchBridge, flush } from '../testing/watch_test_support';
import { createTestApp, type TestApp } from '../testing/test_app';
import { createWatchCells } from './watch_providers';

/**
 * Reassigned before each test, so every test counts rows, subscribers and cell changes from zero.
 */
let bridge: FakeWatchBridge;
let driver: SqliteDriver;
let app: TestApp;

/**
 * Rows come back in id order, which lets the tests compare stored values with the order in which
 * events were sent. The table name goes into the SQL as it is, so pass only fixed names.
 */
const rows = (table: string): Promise<Record<string, unknown>[]> => driver.query(`SELECT * FROM ${table} ORDER BY id`);
/**
 * The default timestamp is fixed, so two calls with the same bpm give identical events; pass a
 * timestamp where readings must differ in time or fall inside a recent window.
 */
const hr = (bpm: number, timestamp = 1_765_000_000_000) => ({ type: 'heartrate', bpm, timestamp });

beforeEach(async () => {
  bridge = new FakeWatchBridge();
  app = createTestApp({ host: bridge });
  driver = await app.database.appDatabaseProvider.database;
});

afterEach(async () => {
  // Spies come off before disposal, so the app shuts down on its real methods and no mocked
  // failure reaches the next test.
  vi.restoreAllMocks();
  await app.dispose();
});

describe('before any event', () => {
  it('holds no readings and a loading connection, and is connected once built', () => {
    expect([app.watch.latestHrProvider, app.watch.latestSpO2Provider, app.watch.latestStepsProvider].map((s) => s.getState())).toEqual([null, null, null]);
    expect(app.watch.watchConnectionProvider.getState()).toEqual({ status: 'loading' });
    expect(app.watch.heartRateStreamProvider.getState()).toEqual({ status: 'loading' });
    // Readings, history and the connection flag are followed separately by `start()`, yet the
    // bridge must see a single subscription for all of them.
    expect(bridge.subscribers).toBe(1);
    expect(bridge.listens).toBe(1);
  });
});

describe('storing readings', () => {
  it('sets the latest heart rate, stores it, then invalidates the summaries', async () => {
    // The query must be in the cache first: without an entry `getQueryState` gives undefined, and
    // the invalidation checked at the end could never be seen.
    await app.queryClient.fetchQuery(app.database.heartRateHistoryProvider(30));
    const seen: unknown[] = [];
    app.watch.latestHrProvider.subscribe((v) => seen.push(v));
    bridge.send(hr(72.6));
    bridge.send(hr(72.6)); // identical: stored twice
    await vi.waitFor(async () => expect(await rows('heart_rate_readings')).toHaveLength(2));
    // Fractions are cut off, not rounded: 72.6 is stored as 72, where rounding would give 73.
    expect((await rows('heart_rate_readings')).map((r) => [r.bpm, r.timestamp])).toEqual([
      [72, 1_765_000_000_000],
      [72, 1_765_000_000_000],
    ]);
    // A zustand store skips its listeners when it is set to the very same object, so two calls
    // mean that each event made its own reading, even with equal contents.
    expect(seen).toHaveLength(2);
    expect(app.watch.latestHrProvider.getState()?.bpm).toBe(72);
    // Invalidation follows the finished insert, so it is polled for; a check made right after the
    // rows appear could come too early.
    await vi.waitFor(() => expect(app.queryClient.getQueryState(app.database.heartRateHistoryProvider(30).queryKey)?.isInvalidated).toBe(true));
  });

  it('stores blood oxygen and steps, invalidating the step summaries', async () => {
    await app.queryClient.fetchQuery(app.database.stepHistoryProvider(30));
    bridge.send({ type: 'spo2', spo2: 97, timestamp: 1 });
    bridge.send({ type: 'steps', steps: 4200, calories: 168.9, timestamp: 2 });
    await vi.waitFor(async () => {
      expect(await rows('spo2_readings')).toHaveLength(1);
      expect(await rows('step_readings')).toHaveLength(1);
    });
    expect(app.watch.latestSpO2Provider.getState()?.spo2).toBe(97);
    expect(app.watch.spo2StreamProvider.getState()).toMatchObject({ status: 'data' });
    // Calories are cut off as well: 168.9 becomes 168.
    expect((await rows('step_readings'))[0]).toMatchObject({ steps: 4200, calories: 168, timestamp: 2 });
    expect(app.watch.latestStepsProvider.getState()?.steps).toBe(4200);
    await vi.waitFor(() => expect(app.queryClient.getQueryState(app.database.stepHistoryProvider(30).queryKey)?.isInvalidated).toBe(true));
  });

  it('neither stores nor shows a reading no body gives, and keeps the last good one', async () => {
    bridge.send(hr(72));
    bridge.send({ type: 'spo2', spo2: 97, timestamp: 1 });
    await vi.waitFor(async () => expect(await rows('spo2_readings')).toHaveLength(1));
    // 19 and 301 lie one step outside the accepted heart-rate range of 20 to 300, whose ends are
    // sent below.
    for (const bpm of [0, 19, 301, -5]) bridge.send(hr(bpm));
    // 49 and 101 lie one step outside the accepted oxygen range of 50 to 100.
    for (const spo2 of [0, 49, 101]) bridge.send({ type: 'spo2', spo2, timestamp: 2 });
    // The edges of the ranges are readings.
    bridge.send(hr(20, 3));
    bridge.send(hr(300, 4));
    bridge.send({ type: 'spo2', spo2: 50, timestamp: 5 });
    bridge.send({ type: 'spo2', spo2: 100, timestamp: 6 });
    // The valid edge readings were sent after the rejected ones, so a rejected value that had been
    // stored would show up as an extra row or out of order in the lists below.
    await vi.waitFor(async () => expect(await rows('spo2_readings')).toHaveLength(3));
    await vi.waitFor(async () => expect(await rows('heart_rate_readings')).toHaveLength(3));
    expect((await rows('heart_rate_readings')).map((r) => r.bpm)).toEqual([72, 20, 300]);
    expect((await rows('spo2_readings')).map((r) => r.spo2)).toEqual([97, 50, 100]);
    expect(app.watch.latestHrProvider.getState()?.bpm).toBe(300);
    expect(app.watch.latestSpO2Provider.getState()?.spo2).toBe(100);
    bridge.send(hr(0));
    // The event must have passed through before the check, or the old value of 300 would prove
    // nothing.
    await flush();
    expect(app.watch.latestHrProvider.getState()?.bpm).toBe(300);
  });

  it('puts a decoding error in the stream cell only, until the next good reading', async () => {
    bridge.send(hr(70));
    await flush();
    // Without a bpm the event cannot be decoded. The error goes to the stream cell, and the
    // follower that sets the latest cell and stores readings reacts to the 'data' status only, so
    // 70 stays.
    bridge.send({ type: 'heartrate', timestamp: 5 });
    await flush();
    expect(app.watch.heartRateStreamProvider.getState()).toMatchObject({ status: 'error' });
    expect(app.watch.latestHrProvider.getState()?.bpm).toBe(70);
    bridge.send(hr(71));
    await flush();
    expect(app.watch.heartRateStreamProvider.getState()).toMatchObject({ status: 'data', value: { bpm: 71 } });
    // Two rows are for 70 and 71; the unreadable event between them left none.
    await vi.waitFor(async () => expect(await rows('heart_rate_readings')).toHaveLength(2));
  });

  it('follows the connection flag', async () => {
    bridge.send({ type: 'connection', connected: true });
    await flush();
    expect(app.watch.watchConnectionProvider.getState()).toEqual({ status: 'data', value: true });
    // The flag is not coerced: the text 'true' counts as not connected, and the cell still reports
    // data, not an error.
    bridge.send({ type: 'connection', connected: 'true' });
    await flush();
    expect(app.watch.watchConnectionProvider.getState()).toEqual({ status: 'data', value: false });
  });

  it('keeps the value but invalidates nothing when an insert fails', async () => {
    await app.queryClient.fetchQuery(app.database.heartRateHistoryProvider(30));
    // Only the next insert fails. The latest cell is set before storing begins, so 88 is shown
    // whatever the write does, and the rejection is swallowed without running the invalidation.
    vi.spyOn(app.database.appDatabaseProvider, 'insertHeartRate').mockRejectedValueOnce(new Error('disk full'));
    bridge.send(hr(88));
    await flush();
    // Polling cannot prove that something does not happen, so a fixed wait gives a late
    // invalidation time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(app.watch.latestHrProvider.getState()?.bpm).toBe(88);
    expect(app.queryClient.getQueryState(app.database.heartRateHistoryProvider(30).queryKey)?.isInvalidated).toBe(false);
  });

  it('after the refresh holds none until the next event, while the stream cell keeps its reading', async () => {
    bridge.send(hr(65));
    await flush();
    // The follower is stopped, the cell set to null and a new follower started. It hears later
    // changes only, so the 65 still held by the stream cell is not replayed into the latest cell.
    app.watch.invalidateLatestHr();
    expect(app.watch.latestHrProvider.getState()).toBeNull();
    expect(app.watch.heartRateStreamProvider.getState()).toMatchObject({ status: 'data', value: { bpm: 65 } });
    bridge.send(hr(66));
    await flush();
    expect(app.watch.latestHrProvider.getState()?.bpm).toBe(66);
    // One listener only: the reading is stored once, not once per refresh.
    await vi.waitFor(async () => expect(await rows('heart_rate_readings')).toHaveLength(2));
    // Had the old follower survived the refresh, 66 would be stored twice; the wait gives such a
    // third row time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(await rows('heart_rate_readings')).toHaveLength(2);
  });
});

describe('steps history', () => {
  // Built from local date parts, because `toISOString` gives the UTC date, which in the pinned
  // zone is still the previous day until 07:00.
  const ymd = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

  it('stores a day at 12:00 local time, counted on that date by the summary', async () => {
    const now = new Date();
    // Three days back is inside the 7-day summary asked for below. The Date constructor rolls a
    // day below 1 into the previous month, so this also works early in a month: 2 March 2026 gives
    // 27 February.
    const day = ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3));
    bridge.send({ type: 'steps_history', date: day, steps: 8123.9, calories: 320 });
    bridge.send({ type: 'steps_history', date: day, steps: 8123, calories: 320 }); // repeated day: another row
    await vi.waitFor(async () => expect(await rows('step_readings')).toHaveLength(2));
    const ts = new Date((await rows('step_readings'))[0].timestamp as number);
    expect([ymd(ts), ts.getHours(), ts.getMinutes()]).toEqual([day, 12, 0]);
    const summary = await app.database.appDatabaseProvider.getStepSummaryByDays(7);
    // Two rows of 8123 on one day still total 8123, not 16246: each row holds a day's running
    // count, so repeats are not added up.
    expect(summary.find((s) => s.day === day)?.totalSteps).toBe(8123);
    // Neither the latest steps value nor its stream is touched by history.
    expect(app.watch.latestStepsProvider.getState()).toBeNull();
    // History readings go straight to storing and bypass the stream cells, so an old day never
    // appears as a live value.
    expect(app.watch.stepsStreamProvider.getState()).toEqual({ status: 'loading' });
  });

  it('stores nothing without a date or with unreadable values, 0 for missing counts', async () => {
    // In turn: date absent, null, a number, not a date, a day that does not exist, then steps as
    // text and calories as a boolean. Each one alone is enough to drop the event.
    const events: ChannelValue[] = [
      { type: 'steps_history', steps: 10, calories: 1 },
      { type: 'steps_history', date: null, steps: 10, calories: 1 },
      { type: 'steps_history', date: 20260301, steps: 10 },
      { type: 'steps_history', date: 'kemarin', steps: 10 },
      { type: 'steps_history', date: '2026-02-30', steps: 10 },
      { type: 'steps_history', date: '2026-03-01', steps: '10' },
      { type: 'steps_history', date: '2026-03-01', steps: 10, calories: true },
    ];
    for (const e of events) bridge.send(e);
    // Sent last with a valid date and no counts, it is the one event that must be stored, so its
    // row shows that the events before it have been handled.
    bridge.send({ type: 'steps_history', date: '2026-03-02' });
    await vi.waitFor(async () => expect(await rows('step_readings')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    const stored = await rows('step_readings');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ steps: 0, calories: 0, timestamp: new Date(2026, 2, 2, 12).getTime() });
  });

  // Twelve hours are added to the moment the text names: a bare date means local midnight and
  // gives 12:00, while 08:30 gives 20:30. An offset is honoured: midnight at +07:00 on 1 March is
  // 17:00 UTC on 28 February, and hour 17 + 12 = 29 rolls over to 05:00 UTC on 1 March.
  it.each([
    ['2026-03-01', new Date(2026, 2, 1, 12).getTime()],
    ['20260301', new Date(2026, 2, 1, 12).getTime()],
    ['2026-03-01T08:30:00', new Date(2026, 2, 1, 20, 30).getTime()],
    ['2026-03-01 08:30', new Date(2026, 2, 1, 20, 30).getTime()],
    ['2026-03-01T00:00:00Z', Date.UTC(2026, 2, 1, 12)],
    ['2026-03-01T00:00:00.250+07:00', Date.UTC(2026, 1, 28, 17 + 12, 0, 0, 250)],
    ['2024-02-29', new Date(2024, 1, 29, 12).getTime()],
  ])('reads the date %s', (date, expected) => {
    expect(stepsReadingFromHistory({ type: 'steps_history', date, steps: 1, calories: 2 })?.timestamp.getTime()).toBe(expected);
  });

  // Impossible dates are refused instead of rolled over: 2025 has no 29 February, and neither
  // month 13 nor hour 25 is carried into the next unit.
  it.each(['2025-02-29', '2026-13-01', '2026-03-01T25:00', '01/03/2026', '', 'T12:00'])('drops the date %j', (date) => {
    expect(stepsReadingFromHistory({ type: 'steps_history', date, steps: 1, calories: 2 })).toBeNull();
  });
});

describe('heart-rate summaries while readings stream', () => {
  it('a shown summary comes back with the insert of each reading, with no read of its own', async () => {
    // A subscribed observer makes the query active, as a mounted screen would; the refresh that
    // travels with an insert depends on that.
    const shown = new QueryObserver(app.queryClient, app.database.heartRateHistoryProvider(30));
    const days: number[][] = [];
    const stop = shown.subscribe((r) => {
      if (r.data) days.push(r.data.map((d) => d.maxBpm));
    });
    // The first load of the empty table has to finish before the spies are set, or its own read
    // would be counted.
    await vi.waitFor(() => expect(days).toEqual([[]]));
    const reads = vi.spyOn(driver, 'procedure');
    const writes = vi.spyOn(driver, 'execute');
    const now = Date.now();
    bridge.send(hr(70, now));
    await vi.waitFor(() => expect(days.at(-1)).toEqual([70]));
    bridge.send(hr(90, now + 1000));
    // Both readings fall on one day, so the list keeps a single entry whose maximum rises from 70
    // to 90.
    await vi.waitFor(() => expect(days.at(-1)).toEqual([90]));
    expect(reads).not.toHaveBeenCalled();
    // The new summary comes back through the insert itself: each write names the summary to
    // refresh in its third argument, once per reading.
    expect(writes.mock.calls.map((c) => c[2]?.refresh?.map((r) => r.key))).toEqual([['heartRateSummary:30'], ['heartRateSummary:30']]);
    // Nobody shows it any more: the insert asks for nothing.
    stop();
    bridge.send(hr(80, now + 2000));
    await vi.waitFor(async () => expect(await rows('heart_rate_readings')).toHaveLength(3));
    // Index 2 is the third insert, made after the observer stopped.
    expect(writes.mock.calls[2][2]?.refresh).toBeUndefined();
  });


  it('hands every plausible reading to the store in order, and a failed store stops none after it', async () => {
    const stored: number[] = [];
    const watchBridge = new FakeWatchBridge();
    // Built without the test app, so the storing function can be replaced and `start()` has to be
    // called by hand.
    const cells = createWatchCells({
      sources: new ReadingSources([new WatchBridgeSource(watchBridge)]),
      database: { insertReading: async () => ({}) },
      storeReading: {
        heartRate: async (r) => {
          stored.push(r.bpm);
          // The value is recorded before the throw, so 61 appears in the list although storing it
          // fails.
          if (r.bpm === 61) throw new Error('disk full');
        },
      },
    });
    cells.start();
    for (const bpm of [60, 61, 5, 62]) watchBridge.send(hr(bpm));
    await flush();
    // 5 is missing because plausibility is checked before storing, and 62 arrives because each
    // reading is stored independently of the one before.
    expect(stored).toEqual([60, 61, 62]);
    expect(cells.latestHrProvider.getState()?.bpm).toBe(62);
    // The shared clean-up disposes only the test app, so these cells must be disposed here.
    cells.dispose();
  });
});
