/*
 * Restores altered backups and checks that the app either refuses the file or goes on working with
 * it. `craftedBackup` downloads a backup through the app's own button and changes it with native
 * SQLite; the test then puts it into the restore input. Heart rates sent through the bridge show
 * whether storing still works, and `query` reads the database inside the page.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { it } from './support/fixture';
import { openApp } from './support/browser';
import { bridgeControl } from './support/bridge_control';

const bridge = bridgeControl();
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-restore-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await bridge.reset();
  await bridge.command('requestStepsSync', 'silent');
});

const query = (page: Page, sql: string) => page.evaluate((s) => window.__kelvoraTest!.query(s), sql);
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass fixed names.
 * `COUNT(*)` gives one row even for an empty table.
 */
const storedCount = async (page: Page, table: string): Promise<number> => Number((await query(page, `SELECT COUNT(*) as n FROM ${table}`))[0].n);

/** The app's own backup, changed by native SQLite, written to `name`. */
async function craftedBackup(page: Page, name: string, statements: readonly string[]): Promise<string> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Cadangkan data' }).click();
  const original = join(dir, `${name}.orig`);
  await (await download).saveAs(original);
  // The statements change the downloaded copy itself. `serialize()` then returns the database as
  // it stands after them, and those bytes go into a second file under the requested name.
  const file = new Database(original);
  for (const sql of statements) file.exec(sql);
  const path = join(dir, name);
  writeFileSync(path, file.serialize());
  file.close();
  return path;
}

describe('restoring a crafted backup', () => {
  it('refuses an endless view at once and, after a file whose counters are at the top, keeps storing readings', async ({ phone }) => {
    const ctx = await phone();
    const page = await openApp(ctx, '/dashboard');
    // A reading sent before the app has subscribed might reach nobody.
    await bridge.waitForSubscriber();
    await bridge.heartRate(72);
    await expect.poll(() => storedCount(page, 'heart_rate_readings')).toBe(1);
    await page.goto('/profil');

    // The view has the name and the columns of the table it replaces, but its recursion has no
    // end, so a count over it would never return. The refusal therefore has to come from the
    // schema, without reading rows.
    const loop = await craftedBackup(page, 'loop.db', [
      'DROP TABLE heart_rate_readings',
      'CREATE VIEW heart_rate_readings AS WITH RECURSIVE r(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM r) SELECT i AS id, 70 AS bpm, i AS timestamp FROM r',
    ]);
    await page.getByTestId('restore-input').setInputFiles(loop);
    await page.getByRole('alert').filter({ hasText: 'view "heart_rate_readings"' }).waitFor();
    await page.getByRole('button', { name: 'Tutup' }).click();

    // This is the largest 64-bit signed integer. An AUTOINCREMENT table whose counter stands there
    // refuses the next insert as full, so the restore must not leave the counter at that value.
    const top = await craftedBackup(page, 'top.db', ['UPDATE sqlite_sequence SET seq = 9223372036854775807']);
    await page.getByTestId('restore-input').setInputFiles(top);
    await page.getByRole('dialog', { name: 'Pulihkan data?' }).getByRole('button', { name: 'Pulihkan' }).click();
    await page.locator('.MuiSnackbarContent-root', { hasText: 'Data berhasil dipulihkan' }).waitFor();
    // The database still answers and the watch's readings are stored again.
    await bridge.heartRate(81);
    // The restored row keeps id 1 and the new reading gets id 2, so numbering continues from the
    // rows present and not from the counter in the file.
    await expect.poll(() => query(page, 'SELECT id, bpm FROM heart_rate_readings ORDER BY id')).toEqual([
      { id: 1, bpm: 72 },
      { id: 2, bpm: 81 },
    ]);
    await ctx.close();
  });
});
