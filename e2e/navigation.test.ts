import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, newPhoneContext, openApp, screenshot } from './support/browser';
import { bridgeControl } from './support/bridge_control';

interface Logged {
  readonly path: string;
  readonly query: readonly (readonly [string, string])[];
}

const bridge = bridgeControl();

async function examRequests(): Promise<Logged[]> {
  const res = await fetch(`${inject('examUrl')}/__kontrol/permintaan`);
  return ((await res.json()) as { permintaan: Logged[] }).permintaan;
}

async function clearExamRequests(): Promise<void> {
  await fetch(`${inject('examUrl')}/__kontrol/permintaan`, { method: 'DELETE' });
}

async function supervise(what: 'bridge/stop' | 'bridge/start'): Promise<void> {
  const res = await fetch(`${inject('supervisorUrl')}/${what}`, { method: 'POST' });
  expect(res.status).toBe(200);
}

let browser: Browser;
let ctx: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await bridge.reset();
  await bridge.command('requestStepsSync', 'silent');
  await clearExamRequests();
});
afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
});

async function phone(colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  ctx = await newPhoneContext(browser, { colorScheme });
  return ctx;
}

const shown = (page: Page) => page.locator('.kelvora-page:not([data-covered])');
const heading = (page: Page) => shown(page).locator('h1').first();
const byId = (page: Page, id: string) => shown(page).locator(`[data-testid="${id}"]`);
const backArrow = (page: Page) => page.getByRole('button', { name: 'Kembali', exact: true });
const tabBar = (page: Page) => page.locator('nav[aria-label="Navigasi utama"]:visible');

/** The dashboard with the app running: a tap on the drawing before that is only replayed later. */
async function dashboard(c: BrowserContext): Promise<Page> {
  const page = await openApp(c, '/dashboard');
  await byId(page, 'watch-badge').waitFor();
  await page.waitForFunction(() => performance.getEntriesByName('kelvora:interactive').length > 0);
  return page;
}

describe('every page has a way back', () => {
  it('the risk form keeps what was typed across its result and leads back to the dashboard', async () => {
    const page = await dashboard(await phone());
    await byId(page, 'risk-ascvd').click();
    await page.getByRole('heading', { name: 'Kalkulasi Risiko Jantung' }).waitFor();
    await page.getByLabel('Nama Pasien').fill('Rina Wulandari');
    await page.getByLabel('Usia (tahun)').fill('58');
    await page.getByLabel('Nomor HP (opsional)').fill('081377788899');
    await page.getByLabel('Total Kolesterol (mg/dL)').fill('260');
    await page.getByLabel('HDL Kolesterol (mg/dL)').fill('42');
    await page.getByLabel('Sistolik BP (mmHg)').fill('145');
    await page.getByRole('button', { name: 'Hitung Risiko' }).click();
    await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();

    await backArrow(page).click();
    await page.getByRole('heading', { name: 'Kalkulasi Risiko Jantung' }).waitFor();
    expect(page.url()).toMatch(/\/riskscore$/);
    expect(await page.getByLabel('Total Kolesterol (mg/dL)').inputValue()).toBe('260');
    expect(await page.getByLabel('HDL Kolesterol (mg/dL)').inputValue()).toBe('42');
    expect(await page.getByLabel('Sistolik BP (mmHg)').inputValue()).toBe('145');
    expect(await page.getByLabel('Nomor HP (opsional)').inputValue()).toBe('081377788899');

    // What-if: one change and again; the second result carries the change.
    await page.getByLabel('Sistolik BP (mmHg)').fill('120');
    await page.getByRole('button', { name: 'Hitung Risiko' }).click();
    await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Kalkulasi Risiko Jantung' }).waitFor();
    expect(await page.getByLabel('Sistolik BP (mmHg)').inputValue()).toBe('120');
    expect(await page.getByLabel('Total Kolesterol (mg/dL)').inputValue()).toBe('260');

    // Nothing lies below the form now: its arrow leads to the dashboard.
    await backArrow(page).click();
    await page.waitForURL('**/dashboard');
    await tabBar(page).waitFor();
    // A new calculation from the dashboard starts from the profile: labs at their defaults.
    await byId(page, 'risk-ascvd').click();
    await page.getByRole('heading', { name: 'Kalkulasi Risiko Jantung' }).waitFor();
    await expect.poll(() => page.getByLabel('Nama Pasien').inputValue()).toBe('Rina Wulandari');
    expect(await page.getByLabel('Total Kolesterol (mg/dL)').inputValue()).not.toBe('260');
    expect(await page.getByLabel('Nomor HP (opsional)').inputValue()).toBe('');
  });

  it('a reload on a pushed page keeps the stack: back lands on the dashboard, and nothing strands after', async () => {
    const page = await dashboard(await phone());
    await byId(page, 'vital-hr').click();
    await page.waitForURL('**/heartrate');
    await page.reload();
    await page.getByRole('heading', { name: 'Detak Jantung', exact: true }).waitFor();
    await backArrow(page).waitFor();
    await page.goBack();
    await page.waitForURL('**/dashboard');
    await byId(page, 'watch-badge').waitFor();
    await tabBar(page).waitFor();
    // The dashboard was the app's first entry: a further back leaves the app.
    await page.goBack();
    expect(page.url()).not.toContain(new URL(inject('appUrl')).host);
  });

  it('a deep link to a full-screen page still has its arrow, leading to the parent', async () => {
    const page = await openApp(await phone(), '/spo2');
    await page.getByRole('heading', { name: 'Kadar Oksigen' }).waitFor();
    await backArrow(page).click();
    await page.waitForURL('**/dashboard');
    await tabBar(page).waitFor();
  });

  it('a reload on a patient page shows the same patient', async () => {
    const page = await dashboard(await phone());
    await shown(page).getByRole('button', { name: 'Riwayat pemeriksaan', exact: true }).click();
    const first = shown(page).getByRole('list', { name: 'Pasien di server' }).getByRole('listitem').first();
    await first.waitFor();
    const nama = (await first.locator('p').first().textContent())!;
    await first.getByRole('button').click();
    await heading(page).filter({ hasText: nama }).waitFor();
    await clearExamRequests();
    await page.reload();
    await heading(page).filter({ hasText: nama }).waitFor();
    await expect.poll(async () => (await examRequests()).map((r) => r.path)).toContain(`/api/pasien/${encodeURIComponent(nama)}/riwayat`);
    expect((await examRequests()).map((r) => r.path)).not.toContain('/api/pasien//riwayat');
    // Back walks the restored stack: the history, then the dashboard.
    await backArrow(page).click();
    await page.getByRole('heading', { name: 'Riwayat Pemeriksaan' }).waitFor();
    // A tap of its own, as a user looking at the page makes it, not the second of a double tap.
    await page.waitForTimeout(400);
    await backArrow(page).click();
    await page.waitForURL('**/dashboard');
  });

  it('a path in other letter case shows a page with the way home', async () => {
    const page = await openApp(await phone(), '/AKTIVITAS');
    await page.getByRole('heading', { name: 'Halaman tidak ditemukan' }).waitFor();
    await page.getByRole('button', { name: 'Ke Dashboard' }).click();
    await page.waitForURL('**/dashboard');
    await expect.poll(() => tabBar(page).locator('button[aria-current="page"]').textContent()).toBe('Dashboard');
  });

  it('an escape that does not decode, reached through the history, gives the not-found page', async () => {
    // The preview server itself refuses such an address, so it comes in as a history entry.
    const page = await dashboard(await phone());
    await page.evaluate(() => {
      const bad = '/riwayat/pemeriksaan/%E0%A4%A';
      const pages = [
        { key: 'a', location: '/dashboard', extra: null, placedBy: 'go' },
        { key: 'z', location: bad, extra: null, placedBy: 'push' },
      ];
      history.pushState({ kelvora: { idx: 1, pages } }, '', bad);
      history.back();
    });
    await page.waitForURL('**/dashboard');
    await page.goForward();
    await page.getByRole('heading', { name: 'Halaman tidak ditemukan' }).waitFor();
    await backArrow(page).click();
    await page.waitForURL('**/dashboard');
    await byId(page, 'watch-badge').waitFor();
  });

  it('a screen that fails to build shows the error page with the way home', async () => {
    const c = await phone();
    const page = await dashboard(c);
    // An entry whose payload is not a map makes the patient page's builder throw.
    await page.evaluate(() => {
      const pages = [
        { key: 'a', location: '/dashboard', extra: null, placedBy: 'go' },
        { key: 'b', location: '/riwayat/pasien', extra: 'bukan map', placedBy: 'push' },
      ];
      history.pushState({ kelvora: { idx: 1, pages } }, '', '/riwayat/pasien');
    });
    await page.reload();
    await page.getByRole('heading', { name: 'Terjadi kesalahan' }).waitFor();
    await page.getByRole('button', { name: 'Ke Dashboard' }).click();
    await page.waitForURL('**/dashboard');
    await byId(page, 'watch-badge').waitFor();
  });
});

describe('a covered page is alive', () => {
  it('open a patient far down the list, back: the same scroll position, the list not fetched again', async () => {
    const page = await dashboard(await phone());
    await shown(page).getByRole('button', { name: 'Riwayat pemeriksaan', exact: true }).click();
    const list = shown(page).getByRole('list', { name: 'Pasien di server' });
    await list.getByRole('listitem').first().waitFor();
    const scroller = shown(page).getByLabel('Daftar pasien server');
    // Rows are measured as they come into view and the list keeps its place as they do, so the
    // position is read once it has stopped moving.
    const scrolled = await scroller.evaluate(async (el) => {
      const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
      let last = -1;
      for (let i = 0; i < 50 && el.scrollTop !== last; i++) {
        last = el.scrollTop;
        el.scrollTo(0, el.scrollHeight);
        await frame();
        await frame();
      }
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(1000);
    await list.getByRole('listitem').last().getByRole('button').click();
    await backArrow(page).waitFor();
    await clearExamRequests();
    await backArrow(page).click();
    await page.getByRole('heading', { name: 'Riwayat Pemeriksaan' }).waitFor();
    expect(await shown(page).getByLabel('Daftar pasien server').evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await shown(page).getByLabel('Memuat').count()).toBe(0);
    await page.waitForTimeout(600);
    expect((await examRequests()).map((r) => r.path)).toEqual([]);
  });

  it('search "Rizky", open a patient, back: the field and the filtered list as left, with no new request', async () => {
    const page = await dashboard(await phone());
    await shown(page).getByRole('button', { name: 'Riwayat pemeriksaan', exact: true }).click();
    const list = shown(page).getByRole('list', { name: 'Pasien di server' });
    await list.getByRole('listitem').first().waitFor();
    await shown(page).getByRole('textbox', { name: 'Cari nama atau nomor HP' }).pressSequentially('Rizky', { delay: 40 });
    const footer = shown(page).getByText(/^Menampilkan \d+ dari \d+ pasien$/);
    await expect.poll(async () => (await list.getByRole('listitem').allTextContents()).every((t) => t.includes('Rizky'))).toBe(true);
    const filtered = await footer.textContent();
    expect(filtered).not.toBe('Menampilkan 50 dari 132 pasien');
    await list.getByRole('listitem').last().getByRole('button').click();
    await backArrow(page).waitFor();
    await page.getByRole('heading', { name: 'Riwayat Pemeriksaan' }).waitFor({ state: 'hidden' });
    await clearExamRequests();

    await backArrow(page).click();
    await page.getByRole('heading', { name: 'Riwayat Pemeriksaan' }).waitFor();
    expect(await shown(page).getByRole('textbox', { name: 'Cari nama atau nomor HP' }).inputValue()).toBe('Rizky');
    expect(await footer.textContent()).toBe(filtered);
    expect(await list.getByRole('listitem').allTextContents()).not.toHaveLength(0);
    for (const t of await list.getByRole('listitem').allTextContents()) expect(t).toContain('Rizky');
    await page.waitForTimeout(600);
    expect(await examRequests()).toEqual([]);
    await screenshot(page, 'riwayat-rizky-back-light');
  });

  it('the dashboard keeps its scroll position under a page it opened', async () => {
    const c = await newPhoneContext(browser, { height: 480 });
    ctx = c;
    const page = await dashboard(c);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const y = await page.evaluate(() => window.scrollY);
    expect(y).toBeGreaterThan(100);
    // The link card at the end, in view as scrolled (a tap above would scroll first).
    await shown(page).getByText('Cari pasien dari server atau HP ini').click();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.getByRole('heading', { name: 'Riwayat Pemeriksaan' }).waitFor();
    await backArrow(page).click();
    await byId(page, 'watch-badge').waitFor();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(y);
  });
});

describe('values age and say where they come from', () => {
  it('the dashboard ago text advances without new readings', async () => {
    const page = await dashboard(await phone());
    await bridge.waitForSubscriber();
    await bridge.heartRate(77);
    const card = byId(page, 'vital-hr');
    await expect.poll(() => card.getByTestId('vital-value').textContent()).toBe('77');
    const sentAt = Date.now();
    await page.waitForTimeout(4000 - (Date.now() - sentAt));
    const seconds = Number(/^(\d+) detik yang lalu$/.exec((await card.getByTestId('vital-ago').textContent()) ?? '')?.[1]);
    expect(seconds).toBeGreaterThanOrEqual(3);
  });

  it('after a restart a card shows the newest stored reading with its age, until a live one comes', async () => {
    const c = await phone();
    const page = await dashboard(c);
    await bridge.waitForSubscriber();
    await bridge.heartRate(64, Date.now() - 90_000);
    await bridge.spo2(96, Date.now() - 30_000);
    const stored = () => page.evaluate(async () => (await window.__kelvoraTest!.query('SELECT COUNT(*) AS n FROM spo2_readings'))[0].n);
    await expect.poll(stored).toBe(1);
    await page.reload();
    const hr = byId(page, 'vital-hr');
    // The reloaded page opens the database file the old one has just let go.
    await expect.poll(() => hr.getByTestId('vital-value').textContent(), { timeout: 10_000 }).toBe('64');
    expect(await hr.getByTestId('vital-ago').textContent()).toMatch(/^1 menit yang lalu$/);
    expect(await hr.getByTestId('vital-source').textContent()).toBe('Tersimpan di HP');
    await expect.poll(() => byId(page, 'vital-spo2').getByTestId('vital-value').textContent()).toBe('96');
    await screenshot(page, 'dashboard-stored-light');
    await bridge.waitForSubscriber();
    await bridge.heartRate(81);
    await expect.poll(() => hr.getByTestId('vital-value').textContent()).toBe('81');
    expect(await hr.getByTestId('vital-source').count()).toBe(0);
  });

  it('the badge follows the bridge: lost within 3 s of its end, back when it returns, a tap reconnects', async () => {
    const page = await dashboard(await phone());
    const badge = byId(page, 'watch-badge');
    await bridge.waitForSubscriber();
    await bridge.connection(true);
    await expect.poll(() => badge.textContent()).toBe('Smartwatch Terhubung');
    try {
      await supervise('bridge/stop');
      const stoppedAt = Date.now();
      await expect.poll(() => badge.textContent(), { timeout: 3000, interval: 100 }).toBe('Smartwatch Tidak Terhubung');
      expect(Date.now() - stoppedAt).toBeLessThan(3000);
      await screenshot(page, 'dashboard-badge-lost-light');
    } finally {
      await supervise('bridge/start');
    }
    await bridge.waitForSubscriber();
    await bridge.connection(true);
    await expect.poll(() => badge.textContent()).toBe('Smartwatch Terhubung');

    // The bridge reports the watch gone; nothing would ask again by itself, but a tap on the
    // badge listens anew at once and the bridge answers with the watch.
    await bridge.connection(false);
    await expect.poll(() => badge.textContent()).toBe('Smartwatch Tidak Terhubung');
    await page.waitForTimeout(2500);
    expect(await badge.textContent()).toBe('Smartwatch Tidak Terhubung');
    await shown(page).getByRole('button', { name: /Smartwatch Tidak Terhubung/ }).click();
    await expect.poll(() => badge.textContent(), { timeout: 1500 }).toBe('Smartwatch Terhubung');
  });
});

describe('every action ends', () => {
  async function result(c: BrowserContext): Promise<Page> {
    const page = await openApp(c, '/riskscore');
    await page.getByRole('heading', { name: 'Kalkulasi Risiko Jantung' }).waitFor();
    await page.getByLabel('Nama Pasien').fill('Tono');
    await page.getByRole('button', { name: 'Hitung Risiko' }).click();
    await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
    await bridge.waitForSubscriber();
    return page;
  }

  it('a hung send shows progress, takes one command for three taps, and fails with the notice after 12 s', async () => {
    const page = await result(await phone());
    await bridge.command('sendRiskScore', 'hang');
    const send = page.getByRole('button', { name: 'Kirim ke Watch' });
    await send.scrollIntoViewIfNeeded();
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const tappedAt = Date.now();
    await send.click();
    await send.click();
    await send.click();
    expect(await send.getAttribute('aria-busy')).toBe('true');
    await screenshot(page, 'result-sending-light');
    const notice = page.getByRole('status').filter({ hasText: 'Gagal kirim ke watch: pastikan watch terhubung' });
    await notice.waitFor({ timeout: 14_000 });
    const waited = Date.now() - tappedAt;
    expect(waited).toBeGreaterThanOrEqual(11_500);
    expect(waited).toBeLessThan(14_000);
    expect((await bridge.calls()).filter((c) => c.method === 'sendRiskScore')).toHaveLength(1);
    expect(await send.getAttribute('aria-busy')).toBe('false');

    // The notice, on a page without a tab bar, leaves the last buttons free.
    const n = (await notice.boundingBox())!;
    const done = (await page.getByRole('button', { name: 'Selesai' }).boundingBox())!;
    const sendBox = (await send.boundingBox())!;
    expect(n.y).toBeGreaterThanOrEqual(done.y + done.height);
    expect(n.y).toBeGreaterThanOrEqual(sendBox.y + sendBox.height);
    await screenshot(page, 'result-send-failed-light');
    await bridge.release();
  });

  it('the manual sync ends within 12 s when the watch accepts, never answers, and a steps event arrives', async () => {
    const page = await openApp(await phone(), '/aktivitas');
    await bridge.waitForSubscriber();
    await bridge.command('requestStepsSync', 'hang');
    const sync = shown(page).getByRole('button', { name: 'Perbarui data dari jam' });
    await sync.click();
    const tappedAt = Date.now();
    await shown(page).getByLabel('Menyinkronkan').waitFor();
    await bridge.steps(1200, 50);
    await sync.waitFor({ timeout: 14_000 });
    expect(Date.now() - tappedAt).toBeLessThan(13_500);
    await bridge.release();
  });

  it('a notice sits above the tab bar where one is shown', async () => {
    const page = await openApp(await phone(), '/aktivitas');
    await bridge.waitForSubscriber();
    await bridge.command('requestStepsSync', 'fail');
    await shown(page).getByRole('button', { name: 'Perbarui data dari jam' }).click();
    const notice = page.getByRole('status').first();
    await notice.waitFor();
    const n = (await notice.boundingBox())!;
    const bar = (await tabBar(page).boundingBox())!;
    expect(n.y + n.height).toBeLessThanOrEqual(bar.y);
  });
});

describe('screens of this change in the dark theme', () => {
  it('the not-found page, the dashboard and a pending send', async () => {
    const c = await phone('dark');
    const page = await openApp(c, '/AKTIVITAS');
    await page.getByRole('heading', { name: 'Halaman tidak ditemukan' }).waitFor();
    await screenshot(page, 'not-found-dark');
    await page.getByRole('button', { name: 'Ke Dashboard' }).click();
    await byId(page, 'watch-badge').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'dashboard-dark');

    await bridge.command('sendRiskScore', 'hang');
    await shown(page).getByTestId('risk-ascvd').click();
    await page.getByLabel('Nama Pasien').fill('Tono');
    await page.getByRole('button', { name: 'Hitung Risiko' }).click();
    const send = page.getByRole('button', { name: 'Kirim ke Watch' });
    await send.scrollIntoViewIfNeeded();
    await send.click();
    await page.waitForTimeout(400);
    await screenshot(page, 'result-sending-dark');
    await bridge.release();
  });
});
