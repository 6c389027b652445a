/*
 * Opens database files written in schema versions 1 to 5 with the running app and checks that they
 * are upgraded with their rows kept. Each file is written to a temporary directory, then planted
 * in a new context's browser storage by a small page and worker that exist only through request
 * routing. The app is opened in that context afterwards, so it finds the old file on its first
 * start. Results are read back over the app's own connection.
 */
import { readFile, rm } from 'node:fs/promises';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium, newPhoneContext, openApp } from '../support/browser';
import { oldBmiTimestamps, oldRiskTimestamps, writeOlderSchemaFile } from '../../src/testing/older_schema_files';
import { query, report, waitForHooks } from './fault_support';
import { databaseVersion } from '../../src/data/database/schema';

let browser: Browser;
const dir = mkdtempSync(join(tmpdir(), 'kelvora-older-'));
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Resolved against the working directory, so the suite has to be started from the project root.
 */
const sqliteDist = resolve('node_modules/@sqlite.org/sqlite-wasm/dist');
// Same pool and file as the app's database worker.
const seedWorker = `
import sqlite3InitModule from './sqlite/index.mjs';
self.onmessage = async (e) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'kelvora-sahpool', directory: '/kelvora-sahpool' });
    await pool.importDb('/ritmora.db', e.data);
    self.postMessage('ok');
  } catch (err) {
    self.postMessage('failed: ' + err);
  }
};`;

/** Puts `bytes` into the origin's OPFS as the app's "ritmora.db", before the app ever runs there. */
async function seedDatabase(ctx: BrowserContext, bytes: Buffer): Promise<void> {
  // OPFS belongs to an origin, so the seeding page must be served under the app's own. The suffix
  // is appended directly, which needs `appUrl` to end in a slash.
  const base = `${inject('appUrl')}__seed/`;
  await ctx.route(`${base}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/__seed\//, '');
    if (name === 'seed.html') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' });
    if (name === 'seed_worker.mjs') return route.fulfill({ contentType: 'text/javascript', body: seedWorker });
    // For example, `/__seed/sqlite/index.mjs` becomes `sqlite/index.mjs` above and `index.mjs`
    // inside the package's dist directory here.
    const file = join(sqliteDist, name.replace(/^sqlite\//, ''));
    if (!name.startsWith('sqlite/') || !file.startsWith(sqliteDist)) return route.fulfill({ status: 404 });
    // Browsers refuse module scripts without a JavaScript type, and streaming compilation of
    // WebAssembly requires `application/wasm`.
    return route.fulfill({ contentType: file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript', body: await readFile(file) });
  });
  const page = await ctx.newPage();
  await page.goto(`${base}seed.html`);
  const outcome = await page.evaluate(
    (data) =>
      new Promise<string>((done) => {
        // A worker is needed because OPFS sync access handles, which this pool is built on, exist
        // only in dedicated workers. It is a module worker since its source uses `import`.
        const w = new Worker('./seed_worker.mjs', { type: 'module' });
        w.onmessage = (e: MessageEvent<string>) => {
          // Ending the worker releases its access handles. They are exclusive, so the app could
          // not open the same pool while they were held.
          w.terminate();
          done(e.data);
        };
        // Covers failures outside the worker's own try block, such as an import that doesn't load;
        // without it the promise would never settle.
        w.onerror = (e) => done(`worker error: ${e.message}`);
        w.postMessage(new Uint8Array(data));
      }),
    [...bytes],
  );
  expect(outcome).toBe('ok');
  await page.close();
  await ctx.unroute(`${base}**`);
}

describe('database files of earlier versions, opened by the running app', () => {
  it.each([1, 2, 3, 4, 5] as const)('version %i: upgraded to the current version in place, nothing lost', async (version) => {
    const path = join(dir, `v${version}.db`);
    writeOlderSchemaFile(path, version);
    // A new context per version starts with empty storage, so no case sees the file of another.
    const ctx = await newPhoneContext(browser);
    await seedDatabase(ctx, await readFile(path));

    const page = await openApp(ctx, '/dashboard');
    await waitForHooks(page, 30_000);
    expect((await query(page, 'PRAGMA user_version'))[0]['user_version']).toBe(databaseVersion);
    const bmi = await query(page, 'SELECT timestamp, activity_level, stress_level FROM bmi_history ORDER BY timestamp');
    expect(bmi).toEqual(oldBmiTimestamps.map((t, i) => ({ timestamp: t, activity_level: i === 0 ? 'sedang' : 'sangatBerat', stress_level: null })));
    const risk = await query(page, 'SELECT timestamp, nama, no_hp, ascvd_kategori FROM risk_score_history ORDER BY timestamp');
    // Risk rows are expected from version 2 on; for a version 1 file the upgraded table must exist
    // and be empty.
    const expectedRisk = version >= 2 ? oldRiskTimestamps.map((t) => ({ timestamp: t, nama: '', no_hp: null, ascvd_kategori: 'Rendah' })) : [];
    expect(risk).toEqual(expectedRisk);
    const hr = await query(page, 'SELECT bpm, timestamp FROM heart_rate_readings WHERE timestamp = ?', [oldBmiTimestamps[0]]);
    expect(hr).toEqual([{ bpm: 72, timestamp: oldBmiTimestamps[0] }]);

    // The upgraded file takes new rows, and the old ones are still there after a reload.
    await page.reload();
    // The reload replaced `window`, so the hooks and the database connection have to be awaited
    // again before querying.
    await waitForHooks(page, 30_000);
    const counts = (await query(page, 'SELECT (SELECT COUNT(*) FROM bmi_history) AS bmi, (SELECT COUNT(*) FROM risk_score_history) AS risk'))[0];
    expect(counts).toEqual({ bmi: 2, risk: expectedRisk.length });
    // Reached only once the counts above have matched, so `lost` is printed as a constant 0 and
    // not computed.
    report(`version ${version} file`, { 'bmi rows before': 2, after: Number(counts['bmi']), 'risk rows before': expectedRisk.length, 'risk after': Number(counts['risk']), lost: 0 });
    await ctx.close();
  });
});
