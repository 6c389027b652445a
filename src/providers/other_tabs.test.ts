/*
 * Opens several app instances in one process as if they were browser tabs, joined by an in-memory
 * tab channel and one SQLite file, and checks how they share a single watch link. The tab whose
 * driver reports `held` listens to its watch host, stores the readings and carries out the
 * commands; a tab reported as `waiting` gets live values, news of stores and the outcome of its
 * commands over the channel. Much of this arrives later than the call that caused it, so the tests
 * poll with `until`, or call `flush` before checking that nothing happened. The last test covers a
 * profile changed through the stored preferences instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { FakeWatchBridge, flush } from '../testing/watch_test_support';
import { WATCH_COMMANDS_CHANNEL } from '../platform/channels/channel_types';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { openAppSqlite } from '../testing/node_database';
import type { SqliteDriver } from '../platform/sqlite/sqlite_driver';
import { MemoryTabHub } from '../platform/tabs/memory_tab_channel';
import { createTestApp, type TestApp, type TestAppOptions } from '../testing/test_app';
import type { RrIntervalFeed } from '../data/insights/rr_interval_feed';
import { UserProfile } from '../data/models/user_profile';
import { syncSteps } from '../features/aktivitas/aktivitas_sync';
import { pesanTabPemegangTutup } from './other_tabs';
import { userProfilePrefKey } from './user_profile_provider';

const apps: TestApp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so no later test disposes the same
  // app again.
  await Promise.all(apps.splice(0).map((a) => a.dispose()));
});

/**
 * Checks at once, then every 5 ms, and throws after the limit. The limit is measured with
 * `Date.now()`, so it would never be reached while `Date` is faked and standing still.
 */
const until = async (check: () => boolean, timeoutMs = 5_000): Promise<void> => {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
};

/**
 * Two tabs of one browser: the first holds the database, the second waits and reaches the same
 * file through it (here: the same connection, as the driver's relay gives it).
 */
async function twoTabs(ownerOptions: TestAppOptions = {}): Promise<{ owner: TestApp; second: TestApp; hub: MemoryTabHub; file: SqliteDriver }> {
  const hub = new MemoryTabHub();
  const file = await openAppSqlite();
  // Stands in for the opening of the database: it reports the given lock state straight away and
  // hands out the one shared file. `close` does nothing here, because one tab being disposed must
  // not close the connection under the other.
  const through = (lock: 'held' | 'waiting') => (_name: string, onLock: (s: 'held' | 'waiting') => void) => {
    onLock(lock);
    return { ...file, close: async () => undefined };
  };
  const owner = createTestApp({ ...ownerOptions, sharedDatabase: true, tabs: hub.open(), openSqlite: through('held') });
  // The second tab comes once the first has its file open (and migrated).
  await owner.database.appDatabaseProvider.database;
  // It gets a watch bridge of its own, so a call that wrongly went to this tab's host would show
  // up there and not among the holder's calls.
  const second = createTestApp({ sharedDatabase: true, tabs: hub.open(), openSqlite: through('waiting'), host: new FakeWatchBridge() });
  apps.push(owner, second);
  await until(() => owner.databaseLockProvider.getState() === 'held' && second.databaseLockProvider.getState() === 'waiting');
  return { owner, second, hub, file };
}

describe('a second tab', () => {
  it('never links the watch: no subscription, no sync of its own, its commands carried out by the holder', async () => {
    const { owner, second } = await twoTabs();
    await until(() => owner.parts.host.subscribers === 1);
    // The activity screen and the badge reach the watch through the commands.
    second.watch.reconnectWatch();
    // Kept as a promise, not awaited yet: the steps it waits for are sent by the test two lines
    // further down, once the holder's host has seen the sync request.
    const synced = syncSteps(second.watch.watchCommands, 5_000);
    await until(() => owner.parts.host.syncRequests >= 1);
    owner.parts.host.send({ type: 'steps', steps: 4321, calories: 150, timestamp: Date.now() });
    expect(await synced).toBe(true);

    await second.watch.watchCommands.sendRiskScore({ riskLevel: 'Tinggi', ascvdRiskPercent: 21.5, framinghamRiskPercent: 18 });
    expect(owner.parts.host.calls.filter((c) => c.method === 'sendRiskScore').map((c) => c.args)).toEqual([
      { ascvd_risk_percent: 21.5, framingham_risk_percent: 18, risk_level: 'Tinggi' },
    ]);
    expect(second.parts.host.listens).toBe(0);
    expect(second.parts.host.calls).toEqual([]);
  });

  it('reports the holder\'s failure of a command as its own', async () => {
    const { owner, second } = await twoTabs();
    // Replaces the handler on the holder's host alone, so the message the second tab rejects with
    // must have come across the channel.
    owner.parts.host.setMethodHandler(WATCH_COMMANDS_CHANNEL, () => {
      throw new Error('watch tidak terhubung');
    });
    await expect(second.watch.watchCommands.sendRiskScore({ riskLevel: 'Rendah', ascvdRiskPercent: 1, framinghamRiskPercent: 2 })).rejects.toThrow(
      'watch tidak terhubung',
    );
  });

  it('shows the holder\'s live readings and connection, and refreshes its summaries after each store', async () => {
    const { owner, second } = await twoTabs();
    await until(() => owner.parts.host.subscribers === 1);
    const { queryClient, database } = second;
    const shown = new QueryObserver(queryClient, database.heartRateHistoryProvider(7));
    const unobserve = shown.subscribe(() => undefined);
    await until(() => shown.getCurrentResult().status === 'success');
    // Empty before any reading is sent, so the 64 seen later cannot come from the first load. The
    // observer stays subscribed because an invalidated query is fetched again by itself only while
    // it is observed.
    expect(shown.getCurrentResult().data).toEqual([]);

    owner.parts.host.send({ type: 'connection', connected: true });
    owner.parts.host.send({ type: 'heartrate', bpm: 64, timestamp: Date.now() });
    owner.parts.host.send({ type: 'spo2', spo2: 97, timestamp: Date.now() });
    await until(() => second.watch.latestHrProvider.getState()?.bpm === 64 && second.watch.latestSpO2Provider.getState()?.spo2 === 97);
    expect(second.watch.heartRateStreamProvider.getState()).toMatchObject({ status: 'data', value: { bpm: 64 } });
    expect(second.watch.watchConnectionProvider.getState()).toEqual({ status: 'data', value: true });
    // Stored by the holder, then read again here: the second tab's summary has the reading.
    await until(() => shown.getCurrentResult().data?.some((d) => d.maxBpm === 64) === true);
    unobserve();
  });

  it("follows the holder's health alerts and HRV measurements as they are stored", async () => {
    // Points at the holder's listener during a measurement and does nothing before or after it.
    let beat: (intervals: readonly number[], at: number) => void = () => undefined;
    const strap: RrIntervalFeed = {
      subscribe(l) {
        beat = l;
        return () => (beat = () => undefined);
      },
    };
    const { owner, second } = await twoTabs({ rrIntervals: strap });
    await until(() => owner.parts.host.subscribers === 1);
    const alerts = new QueryObserver(second.queryClient, second.insights.alertsProvider);
    const hrv = new QueryObserver(second.queryClient, second.insights.hrvProvider);
    const stops = [alerts.subscribe(() => undefined), hrv.subscribe(() => undefined)];
    await until(() => alerts.getCurrentResult().status === 'success' && hrv.getCurrentResult().status === 'success');
    expect([alerts.getCurrentResult().data, hrv.getCurrentResult().data]).toEqual([[], []]);

    // Two low SpO2 readings six minutes apart: the holder raises the alert and stores its row.
    await owner.insights.updateAlertSettings({ ...owner.insights.alertSettings.getState(), enabled: true });
    const t = Date.now();
    // The older reading goes first, since the alert takes its value from the second one: 86 six
    // minutes ago, then 85 now, gives a row with 85.
    owner.parts.host.send({ type: 'spo2', spo2: 86, timestamp: t - 6 * 60_000 });
    owner.parts.host.send({ type: 'spo2', spo2: 85, timestamp: t });
    await until(() => alerts.getCurrentResult().data?.length === 1);
    expect(alerts.getCurrentResult().data).toMatchObject([{ kind: 'low_spo2', value: 85 }]);

    // A minute's measurement on the holder's clock, then the second tab has it too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The `finally` matters because this file's `afterEach` does not restore the timers: a failure
    // inside the loop would leave `Date` faked for the tests that follow, and `until` below needs
    // the real clock for its limit.
    try {
      owner.insights.startHrv();
      for (let s = 1; s <= 60; s += 1) {
        beat([s % 2 === 0 ? 1000 : 1050], Date.now());
        await vi.advanceTimersByTimeAsync(1000);
      }
    } finally {
      vi.useRealTimers();
    }
    await until(() => owner.insights.hrv.getState().phase === 'done');
    await until(() => hrv.getCurrentResult().data?.length === 1);
    expect(hrv.getCurrentResult().data?.[0].rmssdMs).toBeCloseTo(50, 6);
    for (const stop of stops) stop();
  });

  it('a tab that opens later gets what the holder shows now, and a repeated snapshot is no new reading', async () => {
    const { owner, hub, file } = await twoTabs();
    owner.parts.host.send({ type: 'heartrate', bpm: 71, timestamp: Date.now() });
    await until(() => owner.watch.latestHrProvider.getState()?.bpm === 71);
    const late = createTestApp({
      sharedDatabase: true,
      tabs: hub.open(),
      openSqlite: (_n, onLock) => {
        onLock('waiting');
        return { ...file, close: async () => undefined };
      },
    });
    apps.push(late);
    // No reading is sent after this tab opened, so the 71 can only be what the holder already had.
    await until(() => late.watch.latestHrProvider.getState()?.bpm === 71);
    let changes = 0;
    // Subscribed after the first snapshot has arrived, so the count starts at zero and a repeat
    // taken for a new reading would raise it.
    const stop = late.watch.heartRateStreamProvider.subscribe(() => (changes += 1));
    // Another tab's hello brings the same snapshot again.
    const third = createTestApp({ sharedDatabase: true, tabs: hub.open(), openSqlite: (_n, onLock) => (onLock('waiting'), { ...file, close: async () => undefined }) });
    apps.push(third);
    await until(() => third.watch.latestHrProvider.getState()?.bpm === 71);
    await flush();
    expect(changes).toBe(0);
    stop();
  });

  it('a command waiting for a holder that goes fails with a notice, not silence', async () => {
    const { owner, second } = await twoTabs();
    // The handler never settles, which keeps the command open at the holder for as long as the
    // test needs.
    owner.parts.host.setMethodHandler(WATCH_COMMANDS_CHANNEL, () => new Promise(() => undefined));
    const send = second.watch.watchCommands.sendRiskScore({ riskLevel: 'Sedang', ascvdRiskPercent: 9, framinghamRiskPercent: 11 });
    // Waits until the command has really reached the holder; otherwise the change of the lock
    // could come before there is anything to fail.
    await until(() => owner.parts.host.calls.length > 0);
    // The holder closed: this tab takes the database.
    second.databaseLockProvider.setState('held', true);
    await expect(send).rejects.toThrow(pesanTabPemegangTutup);
  });

  it('a command given before the tab knows whether it holds the database waits, then runs here when it does', async () => {
    // Assigned inside the promise's executor, which runs at once, so `release` is set before it is
    // called; the `!` tells the type checker so.
    let release!: () => void;
    const decided = new Promise<void>((r) => (release = r));
    const file = await openAppSqlite();
    const app = createTestApp({
      sharedDatabase: true,
      tabs: new MemoryTabHub().open(),
      // Holds back both the lock state and the file until `release()`, which keeps the tab
      // undecided for as long as the test wants.
      openSqlite: async (_n, onLock) => {
        await decided;
        onLock('held');
        return file;
      },
    });
    apps.push(app);
    // Awaiting it here would hang: the command waits for the lock state, and that comes only after
    // `release()` below.
    const send = app.watch.watchCommands.sendRiskScore({ riskLevel: 'Rendah', ascvdRiskPercent: 3, framinghamRiskPercent: 4 });
    await flush();
    // Not yet known: no watch link opened on a guess.
    expect(app.parts.host.listens).toBe(0);
    release();
    await send;
    expect(app.parts.host.calls.map((c) => c.method)).toContain('sendRiskScore');
  });

  it('a tab alone posts nothing per reading; once another says hello it tells every reading', async () => {
    const hub = new MemoryTabHub();
    const file = await openAppSqlite();
    const openAs = (lock: 'held' | 'waiting') => (_n: string, onLock: (s: 'held' | 'waiting') => void) => (onLock(lock), { ...file, close: async () => undefined });
    const owner = createTestApp({ sharedDatabase: true, tabs: hub.open(), openSqlite: openAs('held') });
    apps.push(owner);
    await until(() => owner.databaseLockProvider.getState() === 'held' && owner.parts.host.subscribers === 1);
    const heard: string[] = [];
    // A bare channel on the same hub that listens but posts nothing. Because it says no hello, the
    // holder still counts as alone, and whatever it posts would land in `heard`.
    const ear = hub.open();
    ear.subscribe((m) => heard.push((m as { kind: string }).kind));
    owner.parts.host.send({ type: 'heartrate', bpm: 66, timestamp: Date.now() });
    await until(() => owner.watch.latestHrProvider.getState()?.bpm === 66);
    // Waits for the row itself, so the empty list below covers the time after the store as well as
    // the live value.
    await expect.poll(async () => (await owner.database.appDatabaseProvider.readRows('SELECT COUNT(*) AS n FROM heart_rate_readings'))[0].n).toBe(1);
    await flush();
    expect(heard).toEqual([]);

    const second = createTestApp({ sharedDatabase: true, tabs: hub.open(), openSqlite: openAs('waiting'), host: new FakeWatchBridge() });
    apps.push(second);
    // The snapshot answers its hello; the next reading is told as it comes, and stored.
    await until(() => second.watch.latestHrProvider.getState()?.bpm === 66);
    owner.parts.host.send({ type: 'heartrate', bpm: 67, timestamp: Date.now() });
    await until(() => second.watch.latestHrProvider.getState()?.bpm === 67);
    // The live value and the news of the store are separate messages, so having seen 67 does not
    // yet prove that `stored` was posted.
    await until(() => heard.includes('stored'));
    ear.close();
  });

  it('follows a profile saved in another tab', async () => {
    const preferences = new MemoryPreferences({ [userProfilePrefKey]: JSON.stringify(UserProfile.defaults.copyWith({ name: 'Dewi' }).toJson()) });
    const app = createTestApp({ preferences });
    apps.push(app);
    await until(() => app.profile.userProfileProvider.getState().name === 'Dewi');
    preferences.changeElsewhere(userProfilePrefKey, JSON.stringify(UserProfile.defaults.copyWith({ name: 'Dewi Lestari', age: 41 }).toJson()));
    await until(() => app.profile.userProfileProvider.getState().name === 'Dewi Lestari');
    expect(app.profile.userProfileProvider.getState().age).toBe(41);
    // A text another tab left unreadable keeps what is shown.
    preferences.changeElsewhere(userProfilePrefKey, '{not json');
    // The text should change nothing, so there is no condition to poll for; this gives the change
    // time to be handled before the name is checked again.
    await flush();
    expect(app.profile.userProfileProvider.getState().name).toBe('Dewi Lestari');
  });
});
