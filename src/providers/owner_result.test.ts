/*
 * Checks which stored risk result the app shows as its last one: the newest of the owner's own, at
 * start and through deletion, undo, restore and a change of the profile name. Each case seeds rows
 * in one app, and a backup carries them into a second app with the same profile, whose loader then
 * reads them. The cases act on that second app and compare only the timestamp held in its score
 * cell.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { UserProfile } from '../data/models/user_profile';
import { createTestApp, type TestApp } from '../testing/test_app';

const dewiJson = JSON.stringify({ name: 'Dewi Lestari', age: 41, sex: 1, race: 0 });
/**
 * The timestamp is also how a case tells its rows apart, as it is all that shown reads back; rows
 * within one case need different ones.
 */
const map = (nama: string, timestamp: number, ascvd_kategori = 'Sedang') => ({ nama, no_hp: '', timestamp, ascvd_skor: 5, ascvd_kategori, ascvd_risiko: '5–15%', fh_kategori: 'Rendah', fh_risiko: '≤5%' });

let app: TestApp | null = null;
afterEach(async () => {
  await app?.dispose();
  app = null;
});

async function started(seed: (a: TestApp) => Promise<void>): Promise<TestApp> {
  // Rows stored by an earlier start, read by this one's loader.
  const first = createTestApp({ preferences: new MemoryPreferences({ user_profile: dewiJson }) });
  await seed(first);
  const bytes = await first.database.appDatabaseProvider.exportBackup();
  await first.dispose();
  app = createTestApp({ preferences: new MemoryPreferences({ user_profile: dewiJson }) });
  await app.database.appDatabaseProvider.restoreBackup(bytes);
  // A staleTime of 0 makes the loader run against the restored rows; with an infinite one, a value
  // cached before the restore would be returned instead.
  await app.queryClient.fetchQuery({ ...app.risk.riskScoreLoaderProvider, staleTime: 0 });
  return app;
}

const shown = (a: TestApp) => a.risk.lastRiskScoreProvider.getState()?.timestamp.getTime() ?? null;

describe("the dashboard's result is the owner's", () => {
  it("at start: the owner's newest, never a newer patient's", async () => {
    const a = await started(async (s) => {
      const db = s.database.appDatabaseProvider;
      await db.insertRiskScore(map('Dewi Lestari', 1_000), true);
      // Newer than the owner's row (3000 against 1000), so choosing by time alone would show 3000
      // here.
      await db.insertRiskScore(map('Budi Santoso', 3_000, 'Tinggi'), false);
    });
    expect(shown(a)).toBe(1_000);
  });

  it("deleting the owner's results, the undo and a restore each update it at once", async () => {
    const a = await started(async (s) => {
      await s.database.appDatabaseProvider.insertRiskScore(map('Dewi Lestari', 1_000), true);
      await s.database.appDatabaseProvider.insertRiskScore(map('Dewi Lestari', 2_000), true);
    });
    expect(shown(a)).toBe(2_000);
    // Taken while both rows still exist, so restoring it after the second deletion brings 2000
    // back.
    const backup = await a.database.appDatabaseProvider.exportBackup();
    const rows = await a.today.hapusHasilPasien({ nama: 'Dewi Lestari', noHp: '' });
    expect(shown(a)).toBeNull();
    await a.today.urungkanHapus(rows);
    expect(shown(a)).toBe(2_000);
    await a.today.hapusHasilPasien({ nama: 'Dewi Lestari', noHp: '' });
    await a.database.appDatabaseProvider.restoreBackup(backup);
    await a.today.afterRestore();
    expect(shown(a)).toBe(2_000);
  });

  it("deleting a patient's results leaves the owner's result", async () => {
    const a = await started(async (s) => {
      await s.database.appDatabaseProvider.insertRiskScore(map('Dewi Lestari', 1_000), true);
      await s.database.appDatabaseProvider.insertRiskScore(map('Budi Santoso', 2_000), false);
    });
    await a.today.hapusHasilPasien({ nama: 'Budi Santoso', noHp: '' });
    expect(shown(a)).toBe(1_000);
  });

  it('a new owner name takes the unmarked results under it', async () => {
    const a = await started(async (s) => {
      const db = s.database.appDatabaseProvider;
      await db.insertRiskScore(map('Dewi', 1_000), true);
      await db.insertRiskScore(map('Dewi Lestari', 5_000), false);
      const driver = await db.database;
      // The insert takes only a true or false mark, so the null is written by SQL. This row then
      // counts as the owner's by its name alone: it shows as 5000 under Dewi Lestari and drops out
      // once the profile says Dewi, leaving 1000.
      await driver.execute('UPDATE risk_score_history SET untuk_saya = NULL WHERE timestamp = 5000');
    });
    expect(shown(a)).toBe(5_000);
    await a.profile.userProfileNotifier.update(new UserProfile({ ...a.profile.userProfileProvider.getState(), name: 'Dewi' }));
    // Polled because the cell may still hold 5000 when the profile update resolves.
    await expect.poll(() => shown(a)).toBe(1_000);
  });
});
