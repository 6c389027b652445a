/*
 * Tests the composed app as a whole, with fake platform parts in place of the watch, the server
 * and the preference store. Readings sent through the fake watch host are followed into the live
 * cells and then into the database, which fills later, so the tests flush for the cells and poll
 * for the rows. The cases cover the separation of two apps, building in turns, loading stored
 * settings, the allowed server addresses, and the wait for the database lock before the watch link
 * starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from './testing/watch_test_support';
import type { SqliteDriver } from './platform/sqlite/sqlite_driver';
import { openAppSqlite } from './testing/node_database';
import type { DatabaseLock } from './providers/database_lock_provider';
import { userProfilePrefKey } from './providers/user_profile_provider';
import { ApiConfig, apiConfigPrefKey } from './data/api/api_config';
import { pesanDiluarKebijakan } from './data/api/alamat_server';
import { alamatUji, createTestApp, type TestApp } from './testing/test_app';
import { createKelvoraInTurns, type Kelvora } from './kelvora';
import { FakeWatchBridge } from './testing/watch_test_support';
import { WatchBridgeSource } from './data/watch/watch_bridge_source';
import { MemoryPreferences } from './platform/preferences/memory_preferences';
import { MemorySecureStorage } from './platform/secure_storage/memory_secure_storage';

/**
 * Apps made by `app()` in the running test, disposed after it even when the test fails.
 */
const built: TestApp[] = [];
function app(...args: Parameters<typeof createTestApp>): TestApp {
  const a = createTestApp(...args);
  built.push(a);
  return a;
}
afterEach(async () => {
  // Taking the entries out with splice empties the list, so the next test does not dispose these
  // apps again.
  await Promise.all(built.splice(0).map((a) => a.dispose()));
});

/**
 * The table name is put into the SQL text because a table cannot be a bound parameter; callers
 * pass literal names.
 */
const count = async (a: TestApp, table: string): Promise<number> =>
  Number((await (await a.database.appDatabaseProvider.database).query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

describe('two apps side by side', () => {
  it("each stores only its own watch's readings, in its own database", async () => {
    const a = app();
    const b = app();
    // Both apps get a heart rate, with different values, so a reading that strayed would show in
    // the wrong cell or as an extra row; the other vital differs between them, so its absence can
    // be checked too.
    a.parts.host.send({ type: 'heartrate', bpm: 61, timestamp: 1_000 });
    a.parts.host.send({ type: 'spo2', spo2: 95, timestamp: 1_001 });
    b.parts.host.send({ type: 'heartrate', bpm: 99, timestamp: 2_000 });
    b.parts.host.send({ type: 'steps', steps: 500, calories: 20, timestamp: 2_001 });
    await flush();

    expect(a.watch.latestHrProvider.getState()?.bpm).toBe(61);
    expect(b.watch.latestHrProvider.getState()?.bpm).toBe(99);
    expect(a.watch.latestStepsProvider.getState()).toBeNull();
    expect(b.watch.latestSpO2Provider.getState()).toBeNull();
    // Storing runs on after the cells have changed, so the rows are polled for. These waits also
    // come before the zero counts below, which would prove little if read before anything was
    // stored.
    await expect.poll(() => count(a, 'heart_rate_readings')).toBe(1);
    await expect.poll(() => count(b, 'step_readings')).toBe(1);
    expect([await count(a, 'step_readings'), await count(b, 'spo2_readings'), await count(b, 'heart_rate_readings')]).toEqual([0, 0, 1]);
    const bpmOf = async (x: TestApp) => (await (await x.database.appDatabaseProvider.database).query('SELECT bpm FROM heart_rate_readings', [])).map((r) => r.bpm);
    expect([await bpmOf(a), await bpmOf(b)]).toEqual([[61], [99]]);
  });

  it("disposing one stops its link and leaves the other's cells and storage running", async () => {
    const a = app();
    const b = app();
    await a.dispose();
    // The second app's single subscriber shows that disposing the first ended its own link and no
    // other.
    expect([a.parts.host.subscribers, b.parts.host.subscribers]).toEqual([0, 1]);
    a.parts.host.send({ type: 'heartrate', bpm: 70, timestamp: 1 });
    b.parts.host.send({ type: 'heartrate', bpm: 80, timestamp: 2 });
    await flush();
    expect(a.watch.latestHrProvider.getState()).toBeNull();
    expect(b.watch.latestHrProvider.getState()?.bpm).toBe(80);
    await expect.poll(() => count(b, 'heart_rate_readings')).toBe(1);
    // A result calculated in one is not the other's last result.
    expect(a.risk.lastRiskScoreProvider.getState()).toBeNull();
  });
});

describe('building the app', () => {
  it('built in turns, hands the thread back between its steps, and is the whole app once built', async () => {
    const host = new FakeWatchBridge();
    const preferences = new MemoryPreferences();
    preferences.entries.set(userProfilePrefKey, JSON.stringify({ name: 'Ani' }));
    // Counts how often the builder hands control back.
    let turns = 0;
    const a: Kelvora = await createKelvoraInTurns(
      { openSqlite: () => openAppSqlite(), settings: { alamatBawaan: alamatUji }, sources: [new WatchBridgeSource(host)], preferences, secureStorage: new MemorySecureStorage() },
      async () => {
        turns += 1;
        // A turn for input: nothing of the app runs meanwhile.
        await flush();
      },
    );
    try {
      // `buildKelvora` yields three times, so three turns are expected at present; the loose bound
      // leaves room to merge or split steps.
      expect(turns).toBeGreaterThan(1);
      // No shared database is declared, so the lock cell starts as 'held' and the watch link is
      // already started during building; a reading sent now is taken.
      host.send({ type: 'heartrate', bpm: 61, timestamp: 1_000 });
      await expect.poll(() => a.profile.userProfileProvider.getState().name).toBe('Ani');
      await expect.poll(async () => Number((await (await a.database.appDatabaseProvider.database).query('SELECT COUNT(*) AS n FROM heart_rate_readings'))[0].n)).toBe(1);
    } finally {
      // This app was not made through `app()`, so the shared clean-up does not know it and the
      // test disposes it itself.
      await a.dispose();
    }
  });

  it('loads the stored profile and the server configuration from its own preference store', async () => {
    const a = app();
    a.parts.preferences.entries.set(userProfilePrefKey, JSON.stringify({ name: 'Ani' }));
    // Shares the first app's preference store, which by now holds the profile; the database stays
    // its own.
    const b = app({ preferences: a.parts.preferences });
    await expect.poll(() => b.profile.userProfileProvider.getState().name).toBe('Ani');
    // `a` read its empty store before the entry was written.
    expect(a.profile.userProfileProvider.getState().name).toBe('');
    expect(b.api.apiConfigProvider.getState().baseUrl).toBe('https://periksa.test');
  });

  it("the build's connect sources govern both saving an address and the client's requests", async () => {
    const a = app({ settings: { alamatBawaan: 'https://periksa.test', sumberServer: ['https://periksa.test'] } });
    // The refusal must come before anything is written, hence the check below that the preference
    // store has no entry.
    await expect(a.api.apiConfigNotifier.simpan('https://lain.example', '')).rejects.toThrow(pesanDiluarKebijakan);
    expect(a.parts.preferences.entries.has(apiConfigPrefKey)).toBe(false);
    // An address outside them (stored by an older build) gets no request; an allowed one does.
    const outside = a.api.clientFor(new ApiConfig('https://lain.example', ''));
    await expect(outside.cekKesehatan()).rejects.toThrow(pesanDiluarKebijakan);
    // An empty call list shows that the request was refused before it reached the transport, not
    // answered with an error.
    expect(a.parts.server.calls).toEqual([]);
    outside.dispose();
    const allowed = a.api.clientFor(new ApiConfig('https://periksa.test', ''));
    // Whether the check succeeds does not matter here, so a failure is swallowed; what counts is
    // that a request went out to the allowed origin.
    await allowed.cekKesehatan().catch(() => undefined);
    expect(a.parts.server.calls.map((c) => c.url.origin)).toEqual(['https://periksa.test']);
    allowed.dispose();
  });

  it('a tab sharing the database takes the watch readings only once it holds the database', async () => {
    // The promise's executor runs at once, so `release` is assigned before the next statement; the
    // `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const a = app({
      sharedDatabase: true,
      // Stands in for a database held by another tab: it reports 'waiting', then stays pending
      // until the test calls `release`.
      openSqlite: async (_name, onLock): Promise<SqliteDriver> => {
        onLock('waiting');
        await held;
        onLock('held');
        return openAppSqlite();
      },
    });
    // With a shared database the lock cell starts as 'unknown' and then hears 'waiting';
    // `watch.start()` runs at 'held', so there is no subscriber yet.
    expect(a.parts.host.subscribers).toBe(0);
    a.parts.host.send({ type: 'heartrate', bpm: 66, timestamp: 1 });
    await flush();
    expect(a.watch.latestHrProvider.getState()).toBeNull();
    release();
    // 'held' is reported before the driver is returned, so once the database has opened the link
    // has been started as well.
    await a.database.appDatabaseProvider.database;
    expect(a.parts.host.subscribers).toBe(1);
    a.parts.host.send({ type: 'heartrate', bpm: 67, timestamp: 2 });
    await flush();
    expect(a.watch.latestHrProvider.getState()?.bpm).toBe(67);
    // One row, for 67: the 66 sent during the wait was neither shown nor kept for later.
    await expect.poll(() => count(a, 'heart_rate_readings')).toBe(1);
  });

  it('reports to its lock cell while another tab holds the database', async () => {
    let report: ((state: DatabaseLock) => void) | null = null;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const a = app({
      openSqlite: async (_name, onLock): Promise<SqliteDriver> => {
        report = onLock;
        onLock('waiting');
        await held;
        onLock('held');
        return openAppSqlite();
      },
    });
    // Read without awaiting anything first: opening begins while the app is built, and the first
    // report is already in the cell. The cell starts as 'held' or 'unknown', so 'waiting' can only
    // have come through `onLock`.
    expect(a.databaseLockProvider.getState()).toBe('waiting');
    expect(report).not.toBeNull();
    release();
    await a.database.appDatabaseProvider.database;
    expect(a.databaseLockProvider.getState()).toBe('held');
  });
});
