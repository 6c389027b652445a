/*
 * Checks in the browser that what the app stores stays stored, and is stored once. Pages are
 * opened together with their database worker, and requests are put straight into that worker, so
 * rows are read on the app's own connection and not just from the screen. The first test takes a
 * risk result and the profile through a full page load. The second hands the database from one tab
 * to another while the bridge sends readings, and counts rows before and after.
 */
import { describe, expect } from 'vitest';
import { it } from './support/fixture';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { bridgeControl } from './support/bridge_control';
import { inject } from 'vitest';
import { databaseVersion } from '../src/data/database/schema';

/** Opens `path` and resolves with the page and its database worker. */
async function openWithDatabase(ctx: BrowserContext, path: string): Promise<{ page: Page; worker: Promise<Worker> }> {
  const page = await ctx.newPage();
  // Listening starts before the navigation, or a worker started during loading could be missed.
  // The promise is returned unawaited, so a caller that needs only the page does not wait for a
  // worker.
  const worker = page.waitForEvent('worker', { predicate: (w) => w.url().includes('sqlite.worker') });
  await page.goto(new URL(path, inject('appUrl')).toString());
  return { page, worker };
}

/** Runs one request on the app's own connection, inside its worker, and returns the answer. */
function onConnection(worker: Worker, request: Record<string, unknown>): Promise<unknown> {
  // Takes the whole request, so operations other than a query, such as userVersion, go the same
  // way.
  return worker.evaluate(
    (req) =>
      new Promise((resolve, reject) => {
        const scope = self as unknown as {
          postMessage: (m: unknown) => void;
          onmessage: (e: { data: unknown }) => void;
        };
        const id = -1 - Math.floor(Math.random() * 1e9);
        const original = scope.postMessage;
        // Stands in for the worker's postMessage until the answer with this id passes. Other
        // messages still go to the page; this one ends here, because the page has no request that
        // belongs to it.
        scope.postMessage = (m: unknown) => {
          const msg = m as { id?: number; type: string; result?: unknown; error?: { message: string } };
          if (msg.id !== id) return original.call(self, m);
          scope.postMessage = original;
          if (msg.type === 'result') resolve(msg.result);
          else reject(new Error(msg.error?.message));
        };
        // Hands the request to the worker's own handler, as if the page had posted it, so no
        // second connection to the database is opened.
        scope.onmessage({ data: { id, request: req } });
      }),
    request,
  );
}

async function fillAndCalculate(page: Page, nama: string): Promise<void> {
  await page.getByLabel('Nama Pasien').fill(nama);
  await page.getByLabel('Usia (tahun)').fill('58');
  await page.getByLabel('Total Kolesterol (mg/dL)').fill('230');
  await page.getByLabel('HDL Kolesterol (mg/dL)').fill('40');
  await page.getByLabel('Sistolik BP (mmHg)').fill('150');
  await page.getByRole('button', { name: 'Hitung Risiko' }).click();
  // The result page being open does not prove that the row is written yet; callers have to wait
  // for the row itself.
  await page.waitForURL('**/riskscore/result');
}

describe('local storage in the browser', () => {
  it('a stored risk result and the profile survive a reload: the file lives in OPFS', async ({ phone }) => {
    const ctx = await phone();
    const { page, worker } = await openWithDatabase(ctx, '/riskscore');
    await fillAndCalculate(page, 'Sulastri Wibowo');
    const w = await worker;
    // Compares the whole table, so it needs a context whose database starts empty.
    await expect.poll(() => onConnection(w, { op: 'query', sql: 'SELECT nama FROM risk_score_history', args: [] })).toEqual([
      { nama: 'Sulastri Wibowo' },
    ]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user_profile'))).toContain('Sulastri Wibowo');

    // Reload: a new worker opens the same file from OPFS.
    const nextWorker = page.waitForEvent('worker', { predicate: (x) => x.url().includes('sqlite.worker') });
    // A full page load, unlike a route change inside the app: the old worker ends with its page
    // and nothing is carried over in memory.
    await page.goto(new URL('/riskscore', inject('appUrl')).toString());
    const w2 = await nextWorker;
    // Waits until the new worker has the database open at the current schema version; the unpolled
    // read below relies on that.
    await expect.poll(() => onConnection(w2, { op: 'userVersion' })).toBe(databaseVersion);
    // SQLite gives 1 for a true comparison, so ok: 1 shows that a category was stored without
    // tying the test to a particular one.
    expect(await onConnection(w2, { op: 'query', sql: 'SELECT nama, ascvd_kategori <> \'\' AS ok FROM risk_score_history', args: [] })).toEqual([
      { nama: 'Sulastri Wibowo', ok: 1 },
    ]);
    // The app reads both back: the stored row in the form's history, the profile in the form.
    await page.getByRole('region', { name: 'Riwayat Perhitungan' }).getByText('Sulastri Wibowo').waitFor();
    await expect.poll(() => page.getByLabel('Nama Pasien').inputValue()).toBe('Sulastri Wibowo');
    const opfs = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      // The cast gives the directory handle a keys() iterator for the type checker; it yields the
      // names at the top of the origin's private file system.
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(opfs).toContain('kelvora-sahpool');
    await ctx.close();
  });

  it('two tabs: only the tab holding the database takes readings; the other stores through it and takes over when it goes', async ({ phone }) => {
    const bridge = bridgeControl();
    const ctx = await phone();
    const before = (await bridge.state()).subscriptions;
    const first = await openWithDatabase(ctx, '/dashboard');
    const w1 = await first.worker;
    await expect.poll(() => onConnection(w1, { op: 'userVersion' })).toBe(databaseVersion);
    await bridge.waitForSubscriber(before + 1);

    const second = await openWithDatabase(ctx, '/riskscore');
    await second.page.getByText('Kelvora juga terbuka di tab atau jendela lain', { exact: false }).waitFor();
    // The second tab does not subscribe to the watch: each reading is stored once.
    await new Promise((r) => setTimeout(r, 500));
    // Something that must not happen cannot be polled for, so the half second before this gives a
    // wrong second subscription time to appear.
    expect((await bridge.state()).subscriptions).toBe(before + 1);
    // Between 2,600,001 and 3,600,000 ms ago, so the test's timestamps stay in the past, apart
    // from readings stamped with the present time.
    const base = Date.now() - 3_600_000 + Math.floor(Math.random() * 1_000_000);
    // One reading per millisecond, from base to base + 49, with 70 to 79 bpm five times over.
    for (let i = 0; i < 50; i += 1) await bridge.heartRate(70 + (i % 10), base + i);
    // The upper end is excluded: from base with n = 50 it covers base to base + 49. A lost reading
    // makes the count too low, a doubled one too high.
    const count = (w: Worker, from: number, n: number) =>
      onConnection(w, { op: 'query', sql: 'SELECT COUNT(*) AS n FROM heart_rate_readings WHERE timestamp >= ? AND timestamp < ?', args: [from, from + n] });
    await expect.poll(() => count(w1, base, 50)).toEqual([{ n: 50 }]);

    // A risk calculation in the second tab, which is closed first, is stored by the first.
    const nama = `Tab Kedua ${base}`;
    await fillAndCalculate(second.page, nama);
    // Its history (read through the first tab) lists it.
    await second.page.goto(new URL('/riskscore', inject('appUrl')).toString());
    await second.page.getByRole('region', { name: 'Riwayat Perhitungan' }).getByText(nama).waitFor();
    await second.page.close();
    // Needs no poll, since the history has just shown the row. The count of 1 also rules out a
    // second copy.
    expect(await onConnection(w1, { op: 'query', sql: 'SELECT COUNT(*) AS n FROM risk_score_history WHERE nama = ?', args: [nama] })).toEqual([{ n: 1 }]);

    // A third tab takes over when the first goes: it subscribes and stores what follows, once.
    const third = await openWithDatabase(ctx, '/dashboard');
    await third.page.getByText('Kelvora juga terbuka di tab atau jendela lain', { exact: false }).waitFor();
    await first.page.close();
    const w3 = await third.worker;
    await expect.poll(() => onConnection(w3, { op: 'userVersion' }), { timeout: 15_000 }).toBe(databaseVersion);
    // The bridge delivers events only to subscriptions open at that moment, so readings sent
    // before the third tab subscribes would be lost.
    await bridge.waitForSubscriber(before + 1, 15_000);
    // The second range runs from base + 1000 to base + 1029, clear of the first one, so each can
    // be counted separately.
    const base2 = base + 1000;
    for (let i = 0; i < 30; i += 1) await bridge.heartRate(80, base2 + i);
    await expect.poll(() => count(w3, base2, 30), { timeout: 15_000 }).toEqual([{ n: 30 }]);
    // The new holder still finds the first tab's 50 rows: it continues the same database, and the
    // takeover neither dropped nor repeated a reading.
    expect(await count(w3, base, 50)).toEqual([{ n: 50 }]);
    expect((await bridge.state()).subscriptions).toBe(before + 1);
    await ctx.close();
  });
});
