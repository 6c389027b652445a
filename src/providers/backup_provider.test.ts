/*
 * Takes settings out of one test app through a backup's bytes and checks what another app would
 * then be offered. The path runs from the gathering of changed settings, through export and
 * restore or inspection, to a comparison with the receiving app's own values. Each app goes into a
 * shared list that is emptied and disposed after every test. The last test skips the normal
 * gathering and runs SQL inside an exported image, so that malformed settings reach the reader.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile, Sex } from '../data/models/user_profile';
import { createTestApp, type TestApp } from '../testing/test_app';
import { settingOffers, settingsToCarry } from './backup_provider';
import { BackupRejected } from '../data/database/app_database';

const apps: TestApp[] = [];
function app(): TestApp {
  const a = createTestApp({ settings: { alamatBawaan: 'https://periksa.test', sumberServer: ['https:', 'http://127.0.0.1:*'] } });
  apps.push(a);
  return a;
}
afterEach(async () => {
  // `splice(0)` hands over the apps and empties the list in one step, so no app is disposed again
  // after a later test.
  await Promise.all(apps.splice(0).map((a) => a.dispose()));
});

const ayu = UserProfile.defaults.copyWith({ name: 'Ayu Lestari', age: 48, sex: Sex.female });
const secret = 'rahasia-kunci-123';

async function ownPhone(): Promise<TestApp> {
  const a = app();
  await a.profile.userProfileNotifier.update(ayu);
  await a.today.stepGoalNotifier.update(12_000);
  // The key is saved together with the address, so the export has a real key it could leak.
  await a.api.apiConfigNotifier.simpan('https://klinik.example', secret);
  return a;
}

describe('the settings a backup carries', () => {
  it('carries what the user changed, never the key, and a new phone is offered all of it ticked', async () => {
    const old = await ownPhone();
    const bytes = await old.database.appDatabaseProvider.exportBackup(settingsToCarry(old));
    // The raw bytes are searched, not the parsed summary, so the key would be found in whichever
    // table it had been written as plain text.
    expect(Buffer.from(bytes).includes(Buffer.from(secret))).toBe(false);

    const fresh = app();
    const summary = await fresh.database.appDatabaseProvider.restoreBackup(bytes);
    expect(summary.settings?.stepGoal).toBe(12_000);
    expect(summary.settings?.serverAddress).toBe('https://klinik.example');
    // The settings stay out of the live data: the phone's own are unchanged until chosen.
    expect(await fresh.database.appDatabaseProvider.database.then((d) => d.query("SELECT name FROM sqlite_master WHERE name = 'backup_settings'"))).toEqual([]);
    // `toBe` compares identity: the restore must not even replace the profile with an equal copy.
    expect(fresh.profile.userProfileProvider.getState()).toBe(UserProfile.defaults);
    const offers = settingOffers(summary.settings, fresh);
    // The order is fixed, because offers are pushed as profile, goal, address. `unset` is true for
    // all three since this app still has its defaults.
    expect(offers.map((o) => [o.kind, o.unset])).toEqual([
      ['profile', true],
      ['stepGoal', true],
      ['serverAddress', true],
    ]);
    expect(offers[0].value).toEqual(ayu);
  });

  it('offers only what differs, leaves unticked what the phone set itself, and drops the key for another origin', async () => {
    const old = await ownPhone();
    const carried = (await old.database.appDatabaseProvider.inspectBackup(await old.database.appDatabaseProvider.exportBackup(settingsToCarry(old)))).settings;

    const other = app();
    // An identical profile gives no offer, while 9,000 against the carried 12,000 does. As 9,000
    // is not the default either, that offer starts unticked.
    await other.profile.userProfileNotifier.update(ayu);
    await other.today.stepGoalNotifier.update(9_000);
    await other.api.apiConfigNotifier.simpan('https://lain.example', 'kunci-lain');
    const offers = settingOffers(carried, other);
    expect(offers.map((o) => o.kind)).toEqual(['stepGoal', 'serverAddress']);
    expect(offers.every((o) => !o.unset)).toBe(true);
    // A key is stored and the origin would move from lain.example to klinik.example, so both
    // conditions for dropping it hold.
    expect(offers[1]).toMatchObject({ kind: 'serverAddress', keyDropped: true });
  });

  it('an address this build may not connect to is not offered', async () => {
    const fresh = app();
    expect(settingOffers({ serverAddress: 'http://laptop.lan:3004' }, fresh)).toEqual([]);
    expect(settingOffers({ serverAddress: 'https://ok.example' }, fresh)).toHaveLength(1);
  });

  it('a phone with only defaults writes a backup with no settings table', async () => {
    const fresh = app();
    const bytes = await fresh.database.appDatabaseProvider.exportBackup(settingsToCarry(fresh));
    // With nothing changed, the gathered object is empty, and the reader reports null, for which
    // no offers are made.
    expect((await fresh.database.appDatabaseProvider.inspectBackup(bytes)).settings).toBeNull();
  });

  it('refuses a settings table that is not the app\'s, saying what is wrong', async () => {
    const a = app();
    const db = a.database.appDatabaseProvider;
    // Exported without settings, so the image has no `backup_settings` yet and each case can
    // create its own.
    const base = await db.exportBackup();
    const driver = await db.database;
    // Opens the same base image anew for each case, applies the statements in one transaction and
    // returns the altered bytes. Nothing carries over from one case to the next.
    const crafted = async (statements: string[]): Promise<Uint8Array> => {
      const images = driver.images!;
      const h = await images.openImage(base);
      await images.imageTransaction(h, statements.map((sql) => ({ sql })));
      const out = await images.exportImage(h);
      await images.closeImage(h);
      return out;
    };
    // The expected table shape, so the cases using it fail on their value or key, not on the
    // columns.
    const table = 'CREATE TABLE backup_settings (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';
    // The number case leaves `value` untyped on purpose: a TEXT column would turn 12000 into the
    // text '12000' and the fault would vanish. In the last case 5,000 x's are not a valid profile
    // either, so its message shows that length is checked before decoding.
    const cases: [string, string[], string][] = [
      ['a profile that does not decode', [table, `INSERT INTO backup_settings VALUES ('user_profile', '{"sex": 7}')`], 'pengaturan profil dalam berkas tidak sah'],
      ['a goal with a decimal point', [table, `INSERT INTO backup_settings VALUES ('step_goal', '12.5')`], 'pengaturan target langkah dalam berkas tidak sah'],
      ['a goal out of range', [table, `INSERT INTO backup_settings VALUES ('step_goal', '5000000')`], 'pengaturan target langkah dalam berkas tidak sah'],
      ['an address with a query', [table, `INSERT INTO backup_settings VALUES ('server_address', 'https://a.example?x=1')`], 'pengaturan alamat server dalam berkas tidak sah'],
      ['an address with credentials', [table, `INSERT INTO backup_settings VALUES ('server_address', 'https://u:p@a.example')`], 'pengaturan alamat server dalam berkas tidak sah'],
      ['an unknown setting', [table, `INSERT INTO backup_settings VALUES ('api_key', 'x')`], 'pengaturan yang tidak dikenal'],
      ['a number where text belongs', ['CREATE TABLE backup_settings (key TEXT PRIMARY KEY NOT NULL, value)', `INSERT INTO backup_settings VALUES ('step_goal', 12000)`], 'bukan teks'],
      ['another column', ['CREATE TABLE backup_settings (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL, extra TEXT)'], 'tabel backup_settings tidak sesuai'],
      ['a view in its place', ["CREATE VIEW backup_settings AS SELECT 'step_goal' AS key, '9000' AS value"], 'view "backup_settings"'],
      ['a value far too long', [table, `INSERT INTO backup_settings VALUES ('user_profile', printf('%.*c', 5000, 'x'))`], 'pengaturan profil terlalu panjang'],
    ];
    for (const [what, statements, message] of cases) {
      const bytes = await crafted(statements);
      // An accepted file resolves to null, which then fails the `BackupRejected` check instead of
      // passing unnoticed.
      const failure = await db.inspectBackup(bytes).then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure, what).toBeInstanceOf(BackupRejected);
      expect((failure as Error).message, what).toContain(message);
    }
  });
});
