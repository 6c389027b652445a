/*
 * Drives the profile page in a browser through backup and restore, and checks how settings kept in
 * localStorage travel inside the backup file. Downloads are saved into one temporary directory and
 * opened with better-sqlite3, so the `backup_settings` table is checked directly and not only
 * through the page. A file then goes back in through the restore input. The bridge is reset before
 * each case, but the directory lasts for the whole run, so each case saves under its own file
 * names.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { it } from './support/fixture';
import { openApp, screenshot } from './support/browser';
import { bridgeControl } from './support/bridge_control';

const bridge = bridgeControl();
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-settings-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(async () => {
  await bridge.reset();
  await bridge.command('requestStepsSync', 'silent');
});

/**
 * Waits for the animations running at the time of the call, so a screenshot doesn't catch a dialog
 * half faded in. `finished` rejects when an animation is cancelled; the catch keeps one such
 * rejection from failing the whole wait. An endless animation would keep this from returning.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

async function downloadBackup(page: Page, name: string): Promise<string> {
  // Left unawaited until after the click: the listener has to exist before the button starts the
  // download, or a quick one would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Cadangkan data' }).click();
  const file = join(dir, name);
  // `saveAs` waits for the download to complete and copies it out of the browser's own storage,
  // which is cleared when the context closes.
  await (await download).saveAs(file);
  return file;
}

describe('a backup carries the settings', () => {
  it('a new phone restoring it is offered the profile, the step goal and the server address, never the key', async ({ phone }) => {
    // The stand-in under another name of this machine: a different origin from the default.
    const address = inject('examUrl').replace('127.0.0.1', 'localhost');
    const old = await phone();
    const page = await openApp(old, '/profil');
    await page.evaluate((a) => {
      localStorage.setItem('user_profile', JSON.stringify({ name: 'Ayu Lestari', age: 48, sex: 1, race: 0, isOnBPTreatment: true, isDiabetic: false, isSmoker: false }));
      localStorage.setItem('step_goal', '12000');
      localStorage.setItem('api_config', JSON.stringify({ baseUrl: a }));
    }, address);
    // The settings were written straight into localStorage, so the page is loaded again to start
    // with them in place.
    await page.reload();
    await page.getByText('Ayu Lestari').first().waitFor();
    const backup = await downloadBackup(page, 'lama.db');
    // The file holds the settings, and no key anywhere.
    const file = new Database(backup, { readonly: true });
    const rows = file.prepare('SELECT key, value FROM backup_settings ORDER BY key').all() as { key: string; value: string }[];
    file.close();
    // An exact list, so an additional row, such as one for a key, fails here. `ORDER BY key` fixes
    // the order being compared. `api_config` comes back as `server_address`, holding the bare URL
    // and not the JSON object.
    expect(rows.map((r) => r.key)).toEqual(['server_address', 'step_goal', 'user_profile']);
    expect(rows.find((r) => r.key === 'server_address')?.value).toBe(address);

    const fresh = await phone({ colorScheme: 'dark' });
    const p2 = await openApp(fresh, '/profil');
    await p2.getByTestId('restore-input').setInputFiles(backup);
    const ask = p2.getByRole('dialog', { name: 'Pulihkan data?' });
    await ask.getByText('Juga berisi pengaturan: profil, target langkah, alamat server.').waitFor();
    await ask.getByRole('button', { name: 'Pulihkan' }).click();
    const offer = p2.getByRole('dialog', { name: 'Pulihkan pengaturan juga?' });
    await offer.waitFor();
    await settled(p2);
    await screenshot(p2, 'restore-settings-offer-dark');
    // A new phone: every setting starts ticked.
    for (const label of ['Profil: Ayu Lestari, 48 tahun', 'Target langkah: 12.000 langkah/hari', `Alamat server: ${address}`]) {
      expect(await offer.getByRole('checkbox', { name: label }).isChecked()).toBe(true);
    }
    await offer.getByText('API key tidak ikut dicadangkan').waitFor();
    // One setting is declined on purpose: the null `api_config` further down shows that an
    // unticked entry isn't written, while the profile and step goal are.
    await offer.getByRole('checkbox', { name: `Alamat server: ${address}` }).uncheck();
    await offer.getByRole('button', { name: 'Pulihkan pengaturan' }).click();
    await p2.locator('.MuiSnackbarContent-root', { hasText: 'Pengaturan dipulihkan' }).waitFor();
    await expect.poll(() => p2.getByTestId('step-goal').textContent()).toBe('12.000 langkah');
    await p2.getByText('Ayu Lestari').first().waitFor();
    expect(await p2.evaluate(() => localStorage.getItem('api_config'))).toBeNull();
    // It holds after a reload, and the dashboard greets the owner.
    await p2.goto('/dashboard');
    await p2.getByText(/Ayu Lestari/).first().waitFor();
  });

  it('a backup made in a second tab carries them too', async ({ phone }) => {
    const ctx = await phone();
    const first = await openApp(ctx, '/dashboard');
    await first.evaluate(() => localStorage.setItem('step_goal', '9500'));
    const second = await openApp(ctx, '/profil');
    // Seeing 9.500 here shows that the second tab has picked up the value stored by the first
    // before the backup is made.
    await expect.poll(() => second.getByTestId('step-goal').textContent()).toBe('9.500 langkah');
    const backup = await downloadBackup(second, 'tab-kedua.db');
    const file = new Database(backup, { readonly: true });
    // Settings that were never stored get no row: with only a step goal set, the table holds that
    // single entry.
    expect(file.prepare('SELECT key, value FROM backup_settings').all()).toEqual([{ key: 'step_goal', value: '9500' }]);
    file.close();
  });

  it('a file whose settings are not the app\'s is refused, naming them, and changes nothing', async ({ phone }) => {
    const ctx = await phone();
    const page = await openApp(ctx, '/profil');
    const original = await downloadBackup(page, 'asli.db');
    const db = new Database(original);
    // A plain `CREATE TABLE` throws if the table exists, so this relies on the backup of a phone
    // without settings having none. The planted value is well-formed JSON whose age is text
    // instead of a number, so parsing alone would not reject it.
    db.exec("CREATE TABLE backup_settings (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL); INSERT INTO backup_settings VALUES ('user_profile', '{\"age\": \"tua\"}');");
    const crafted = join(dir, 'pengaturan.db');
    writeFileSync(crafted, db.serialize());
    db.close();
    await page.getByTestId('restore-input').setInputFiles(crafted);
    await page.getByRole('alert').filter({ hasText: 'pengaturan profil dalam berkas tidak sah' }).waitFor();
    await page.getByRole('button', { name: 'Tutup' }).click();
    expect(await page.evaluate(() => localStorage.getItem('user_profile'))).toBeNull();
  });
});
