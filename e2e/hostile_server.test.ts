// A server that answers with what no real one should: thousands of entries, texts of tens of
// thousands of characters, names the path cannot carry. The screens must stay usable.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { failOnCspViolations, launchChromium, newPhoneContext, openApp, screenshot } from './support/browser';

const PASIEN = 5000;
const PEMERIKSAAN = 3000;
const panjang = 'x'.repeat(20_000);
const namaAneh = ['..', '.', 'Budi \ud800', `Panjang${panjang}`];

function pasien(i: number): Record<string, unknown> {
  return {
    nama: namaAneh[i] ?? `Pasien ${i}`,
    no_hp: `08${String(i).padStart(10, '0')}`,
    jumlah_pemeriksaan: PEMERIKSAAN,
    terakhir_diperiksa: '2026-12-01T10:00:00+07:00',
    ascvd_kategori_terakhir: i === 4 ? `Tinggi${panjang}` : 'Sedang',
    fh_kategori_terakhir: 'Rendah',
  };
}

function pemeriksaan(i: number): Record<string, unknown> {
  return {
    id: i + 1,
    ascvd_skor_total: 7,
    ascvd_kategori: 'Sedang',
    ascvd_risiko: '5–15%',
    fh_skor_total: 9,
    fh_kategori: 'Rendah',
    fh_risiko: '≤5%',
    catatan: i === 0 ? panjang : null,
    dibuat_pada: '2026-12-01T10:00:00+07:00',
  };
}

let hostile: Server;
let hostileUrl: string;
let browser: Browser;
let ctx: BrowserContext | undefined;

beforeAll(async () => {
  const pasienBody = JSON.stringify({ data: Array.from({ length: PASIEN }, (_, i) => pasien(i)), meta: { total: PASIEN } });
  const riwayatBody = JSON.stringify({ data: Array.from({ length: PEMERIKSAAN }, (_, i) => pemeriksaan(i)), meta: { total: PEMERIKSAAN } });
  hostile = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('content-type', 'application/json');
    if (path === '/health') res.end('{"database":"liar"}');
    else if (path === '/api/pasien') res.end(pasienBody);
    else if (/^\/api\/pasien\/[^/]+\/riwayat$/.test(path)) res.end(riwayatBody);
    else if (path === '/bingkai') {
      res.setHeader('content-type', 'text/html');
      res.end(`<iframe src="${inject('appUrl')}riwayat" width="390" height="600"></iframe>`);
    }
    else res.writeHead(404).end('{"error":"tidak ada"}');
  });
  await new Promise<void>((r) => hostile.listen(0, '127.0.0.1', r));
  hostileUrl = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await new Promise<void>((r) => hostile.close(() => r()));
});
afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
});

const dialog = (page: Page) => page.getByRole('dialog');
const panel = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]');

async function openSettings(scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  ctx = await newPhoneContext(browser, { colorScheme: scheme });
  const page = await openApp(ctx, '/riwayat');
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  await dialog(page).waitFor();
  return page;
}

async function pointAtHostile(scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await openSettings(scheme);
  await page.getByRole('textbox', { name: 'Alamat server' }).fill(hostileUrl);
  await dialog(page).getByRole('button', { name: 'Simpan' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  await page.getByText(`Menampilkan ${PASIEN} dari ${PASIEN} pasien`).waitFor({ timeout: 30_000 });
  return page;
}

describe('a hostile server', () => {
  it('5000 patients: only the cards near the screen are in the page, long texts are cut', async () => {
    const page = await pointAtHostile();
    const items = panel(page).getByRole('listitem');
    expect(await items.count()).toBeLessThan(30);
    expect(await items.first().getAttribute('aria-setsize')).toBe(String(PASIEN));
    const longest = await panel(page).evaluate((el) => Math.max(...[...el.querySelectorAll('p, span')].map((n) => n.textContent?.length ?? 0)));
    expect(longest).toBeLessThanOrEqual(260);
    await screenshot(page, 'server-liar-daftar-light');
    // The end of the list is reachable.
    await page.getByText(`Menampilkan ${PASIEN} dari ${PASIEN} pasien`).scrollIntoViewIfNeeded();
    await panel(page).locator(`[aria-posinset="${PASIEN}"]`).waitFor();
  }, 60_000);

  it.each([
    ['..', 'Nama pasien "." atau ".." tidak bisa diminta dari server'],
    ['.', 'Nama pasien "." atau ".." tidak bisa diminta dari server'],
    ['Budi', 'Nama atau pencarian memuat karakter yang tidak bisa dikirim ke server'],
  ])('the patient %j fails with its own message and no request', async (nama, message) => {
    const page = await pointAtHostile();
    await panel(page).getByRole('listitem').filter({ has: page.getByText(nama, { exact: nama !== 'Budi' }) }).first().getByRole('button').click();
    await page.getByText(message).waitFor();
  }, 60_000);

  it('3000 examinations with a 20,000-character note: rendered in part, the note cut and wrapped', async () => {
    const page = await pointAtHostile('dark');
    await panel(page).getByRole('listitem').filter({ hasText: 'Pasien 7' }).first().getByRole('button').click();
    const cards = page.locator('.kelvora-page:visible [role="listitem"]');
    await cards.first().waitFor({ timeout: 30_000 });
    expect(await cards.count()).toBeLessThan(30);
    expect(await cards.first().getAttribute('aria-setsize')).toBe(String(PEMERIKSAAN));
    const note = page.locator('.kelvora-page:visible [data-testid="catatan"] p');
    expect((await note.textContent())!.length).toBeLessThanOrEqual(2001);
    // Wrapped inside the card, not overflowing the phone's width.
    const box = (await note.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await screenshot(page, 'server-liar-catatan-dark');
  }, 60_000);
});

describe('server addresses in the dialog', () => {
  it.each([
    ['ftp://files.example', 'Alamat server harus diawali http:// atau https://'],
    ['https:', 'Alamat server tidak memuat nama host'],
    ['http://budi:rahasia@127.0.0.1:3004', 'Alamat server tidak boleh memuat nama pengguna atau kata sandi'],
    ['http://periksa.example', 'http:// tanpa enkripsi hanya untuk server lokal atau jaringan privat; gunakan https://'],
    ['http://192.168.1.20:3004', 'Alamat ini tidak diizinkan oleh pengaturan keamanan aplikasi'],
  ])('%j is refused on saving and on testing, and is not stored', async (alamat, message) => {
    const page = await openSettings();
    const before = await page.getByRole('textbox', { name: 'Alamat server' }).inputValue();
    await page.getByRole('textbox', { name: 'Alamat server' }).fill(alamat);
    await dialog(page).getByRole('button', { name: 'Simpan' }).click();
    await dialog(page).getByRole('status').getByText(message, { exact: true }).waitFor();
    expect(await dialog(page).getByRole('status').textContent()).not.toContain('rahasia');
    await dialog(page).getByRole('button', { name: 'Uji koneksi' }).click();
    await dialog(page).getByRole('status').getByText(message, { exact: true }).waitFor();
    await dialog(page).getByRole('button', { name: 'Batal' }).click();
    await page.reload();
    await page.getByRole('button', { name: 'Pengaturan server' }).click();
    expect(await page.getByRole('textbox', { name: 'Alamat server' }).inputValue()).toBe(before);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('rahasia');
  }, 60_000);

  it('warns while a key would travel over plain http', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const page = await openSettings(scheme);
      const warning = dialog(page).getByText('API key akan dikirim tanpa enkripsi lewat http://');
      await page.getByRole('textbox', { name: 'Alamat server' }).fill('127.0.0.1:3004');
      expect(await warning.count()).toBe(0);
      await page.getByLabel('API key (opsional)').fill('kunci');
      await warning.waitFor();
      await screenshot(page, `pengaturan-peringatan-http-${scheme}`);
      await page.getByRole('textbox', { name: 'Alamat server' }).fill('HTTPS://periksa.example');
      await warning.waitFor({ state: 'detached' });
      await ctx!.close();
      ctx = undefined;
    }
  }, 60_000);

  it('the search field takes at most 100 characters', async () => {
    ctx = await newPhoneContext(browser);
    const page = await openApp(ctx, '/riwayat');
    const search = page.getByRole('textbox', { name: 'Cari nama atau nomor HP' });
    await search.fill('a'.repeat(20_000));
    expect((await search.inputValue()).length).toBe(100);
  });
});

describe('the served policy', () => {
  it('a request the policy forbids is blocked, and fails the flow', async () => {
    const own = await browser.newContext();
    await failOnCspViolations(own);
    const page = await own.newPage();
    await page.goto(inject('appUrl'));
    const outcome = await page.evaluate(() => fetch('http://127.0.0.2:9/').then(() => 'sent', () => 'blocked'));
    expect(outcome).toBe('blocked');
    await expect(own.close()).rejects.toThrow(/Content-Security-Policy/);
  });

  it('another origin cannot frame the app', async () => {
    const other = await browser.newContext();
    try {
      const page = await other.newPage();
      await page.goto(`${hostileUrl}/bingkai`);
      await page.waitForTimeout(1500);
      const frame = page.frames().find((f) => f !== page.mainFrame());
      // The framed document never gets the app: no patient list, no title.
      const text = frame ? await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '') : '';
      expect(text).not.toContain('Riwayat Pemeriksaan');
    } finally {
      await other.close();
    }
  });
});
