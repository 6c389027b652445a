import { describe, expect } from 'vitest';
import { it } from './support/fixture';
import type { BrowserContext, Page, Worker } from 'playwright-core';

import { inject } from 'vitest';

/** Opens `path` and resolves with the page and its database worker. */
async function openWithDatabase(ctx: BrowserContext, path: string): Promise<{ page: Page; worker: Promise<Worker> }> {
  const page = await ctx.newPage();
  const worker = page.waitForEvent('worker', { predicate: (w) => w.url().includes('sqlite.worker') });
  await page.goto(new URL(path, inject('appUrl')).toString());
  return { page, worker };
}

/** Runs one request on the app's own connection, inside its worker, and returns the answer. */
function onConnection(worker: Worker, request: Record<string, unknown>): Promise<unknown> {
  return worker.evaluate(
    (req) =>
      new Promise((resolve, reject) => {
        const scope = self as unknown as {
          postMessage: (m: unknown) => void;
          onmessage: (e: { data: unknown }) => void;
        };
        const id = -1 - Math.floor(Math.random() * 1e9);
        const original = scope.postMessage;
        scope.postMessage = (m: unknown) => {
          const msg = m as { id?: number; type: string; result?: unknown; error?: { message: string } };
          if (msg.id !== id) return original.call(self, m);
          scope.postMessage = original;
          if (msg.type === 'result') resolve(msg.result);
          else reject(new Error(msg.error?.message));
        };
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
  await page.waitForURL('**/riskscore/result');
}

describe('local storage in the browser', () => {
  it('a stored risk result and the profile survive a reload: the file lives in OPFS', async ({ phone }) => {
    const ctx = await phone();
    const { page, worker } = await openWithDatabase(ctx, '/riskscore');
    await fillAndCalculate(page, 'Sulastri Wibowo');
    const w = await worker;
    await expect.poll(() => onConnection(w, { op: 'query', sql: 'SELECT nama FROM risk_score_history', args: [] })).toEqual([
      { nama: 'Sulastri Wibowo' },
    ]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user_profile'))).toContain('Sulastri Wibowo');

    // Reload: a new worker opens the same file from OPFS.
    const nextWorker = page.waitForEvent('worker', { predicate: (x) => x.url().includes('sqlite.worker') });
    await page.goto(new URL('/riskscore', inject('appUrl')).toString());
    const w2 = await nextWorker;
    await expect.poll(() => onConnection(w2, { op: 'userVersion' })).toBe(4);
    expect(await onConnection(w2, { op: 'query', sql: 'SELECT nama, ascvd_kategori <> \'\' AS ok FROM risk_score_history', args: [] })).toEqual([
      { nama: 'Sulastri Wibowo', ok: 1 },
    ]);
    // The app reads both back: the stored row in the form's history, the profile in the form.
    await page.getByRole('region', { name: 'Riwayat Perhitungan' }).getByText('Sulastri Wibowo').waitFor();
    await expect.poll(() => page.getByLabel('Nama Pasien').inputValue()).toBe('Sulastri Wibowo');
    const opfs = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(opfs).toContain('kelvora-sahpool');
    await ctx.close();
  });

  it('a second tab waits for the first, says so in Indonesian, and opens once the first is closed', async ({ phone }) => {
    const ctx = await phone();
    const first = await openWithDatabase(ctx, '/dashboard');
    const w1 = await first.worker;
    // Polled: the app's own open may still be creating the tables.
    await expect.poll(() => onConnection(w1, { op: 'userVersion' })).toBe(4);

    const second = await openWithDatabase(ctx, '/riskscore');
    const notice = second.page.getByText('Kelvora sedang terbuka di tab atau jendela lain', { exact: false });
    await notice.waitFor();
    // The second tab still draws its screen while it waits.
    await second.page.getByRole('button', { name: 'Hitung Risiko' }).waitFor();

    await first.page.close();
    const w2 = await second.worker;
    await expect.poll(() => onConnection(w2, { op: 'userVersion' }), { timeout: 15_000 }).toBe(4);
    await notice.waitFor({ state: 'hidden' });
    await ctx.close();
  });
});
