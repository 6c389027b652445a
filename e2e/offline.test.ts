/*
 * Checks that the app, once visited online, keeps working after the network is cut. Two short
 * tests look at the manifest and at the font list and early requests. The long one stores a
 * reading through the bridge while online, switches the context offline, and then walks one page
 * through the screens. visitOnline has to finish before the switch, because the offline reload is
 * answered by the service worker it waits for. Failed requests are collected along the way and
 * judged at the end.
 */
import { describe, expect } from 'vitest';
import { it } from './support/fixture';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp } from './support/browser';
import { bridgeControl } from './support/bridge_control';

const bridge = bridgeControl();

const nav = (page: Page) => page.locator('nav[aria-label="Navigasi utama"]');
/**
 * Matches only a panel that says aria-hidden="false", so text in a hidden tab cannot satisfy a
 * wait. The locator is evaluated afresh on every use and follows the tab that is shown.
 */
const panel = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]');

/** First visit online: the service worker installs, precaches everything and takes control. */
async function visitOnline(ctx: BrowserContext): Promise<Page> {
  const page = await openApp(ctx, '/dashboard');
  await nav(page).waitFor();
  // The undefined fills the slot for the page function's argument; without it the timeout would be
  // passed as that argument.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null, undefined, { timeout: 30_000 });
  // An active worker does not yet control a page that was loaded before it; the controller stays
  // null until the worker claims the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  return page;
}

/** Navigates inside the running app the way a user does (no network needed for the shell). */
async function tab(page: Page, label: string): Promise<void> {
  await nav(page).getByRole('button', { name: label }).click();
}

describe('installed app without a network', () => {
  it('the manifest names the app and its icons, standalone', async ({ phone }) => {
    const ctx = await phone();
    const page = await openApp(ctx, '/dashboard');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // page.request sends from the test side and not from the page, so the answer does not pass
    // through the service worker. The href is resolved against the page URL because it may be
    // relative.
    const manifest = (await (await page.request.get(new URL(href!, page.url()).toString())).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Kelvora', display: 'standalone', start_url: '/', lang: 'id' });
    const icons = manifest['icons'] as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // Compares the whole value, so an icon with purpose "any maskable" would not count.
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icon of icons) expect((await page.request.get(new URL(icon.src, page.url()).toString())).status()).toBe(200);
    // The installed app's colours are the page's own (light theme-color and background).
    const pageTheme = await page.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]').getAttribute('content');
    expect(manifest['theme_color']).toBe(pageTheme);
    expect(manifest['background_color']).toBe(pageTheme);
    expect(manifest['id']).toBe('/');
    await ctx.close();
  });

  it('the precache holds woff2 fonts of the used weights only; the first screen is drawn before anything else is fetched', async ({ phone }) => {
    const ctx = await phone();
    const page = await openApp(ctx, '/dashboard');
    await nav(page).waitFor();
    const sw = await (await page.request.get(new URL('/sw.js', page.url()).toString())).text();
    // The quotes around url are optional, so both url:"a.woff2" and "url":"a.woff2" are found.
    // Plain .woff files are collected as well, and the check below then rejects them.
    const fonts = [...sw.matchAll(/"?url"?\s*:\s*"([^"]+\.woff2?)"/g)].map((m) => m[1]);
    // With an empty list the loop below would check nothing and pass.
    expect(fonts.length).toBeGreaterThan(0);
    for (const f of fonts) expect(f).toMatch(/outfit-latin(-ext)?-(400|500|600|700)-normal-[^/]*\.woff2$/);

    // What was requested before the first paint: the shell's own code, style and fonts, never another screen's.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    // Compares start times, so a request that began before the paint counts even if it finished
    // later. Reading entry [0] relies on the wait above.
    const early = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      return performance.getEntriesByType('resource').filter((r) => r.startTime < fcp).map((r) => new URL(r.name).pathname);
    });
    const otherScreens = /(aktivitas|gizi|profil|riwayat|risk_score|pasien|pemeriksaan|heart_rate_screen|spo2_screen|ChartsWrapper|sw\.js|workbox)/;
    // Comparing the filtered list with [] makes a failure print the offending paths.
    expect(early.filter((u) => otherScreens.test(u))).toEqual([]);
    await ctx.close();
  });

  it('after the first visit, a reload offline shows the dashboard and everything local works', async ({ phone }) => {
    const ctx = await phone();
    // "Bagikan" downloads the PDF rather than opening the share sheet.
    await ctx.addInitScript(() => Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true }));
    const first = await visitOnline(ctx);
    // A reading stored while online must be there offline.
    await first.waitForFunction(() => window.__kelvoraTest !== undefined);
    // The reading is sent only after this wait, so that there is someone to receive it.
    await bridge.waitForSubscriber(1);
    const stamp = Date.now() - 5_000;
    await bridge.heartRate(77, stamp);
    // Storing happens some time after the send, hence the poll. A count of exactly 1 also fails if
    // the same reading is stored twice.
    await expect
      .poll(() => first.evaluate((t) => window.__kelvoraTest!.query('SELECT COUNT(*) AS n FROM heart_rate_readings WHERE timestamp = ?', [t]), stamp))
      .toEqual([{ n: 1 }]);

    await ctx.setOffline(true);
    // The listener is attached before the reload, so it sees that load's requests too. It belongs
    // to the page and keeps collecting through the later goto calls. Addresses starting with ws,
    // which includes wss, are left out.
    const failed: string[] = [];
    first.on('requestfailed', (r) => {
      if (!r.url().startsWith('ws')) failed.push(r.url());
    });
    await first.reload();
    await nav(first).waitFor({ timeout: 15_000 });
    const page = first;
    // Either sign of the dashboard will do; the outer first() is needed because both may be
    // present and a strict locator rejects two matches.
    await page.getByRole('heading', { name: 'Kelvora' }).or(page.getByText('Detak Jantung').first()).first().waitFor();

    // Fonts come from the precache.
    expect(await page.evaluate(async () => (await document.fonts.load('600 16px Outfit')).length > 0)).toBe(true);
    // The database opens offline and holds what was stored.
    await page.waitForFunction(() => window.__kelvoraTest !== undefined);
    expect(await page.evaluate((t) => window.__kelvoraTest!.query('SELECT bpm FROM heart_rate_readings WHERE timestamp = ?', [t]), stamp)).toEqual([{ bpm: 77 }]);

    // Nutrition: a calculation and its result.
    await tab(page, 'Cek Gizi');
    await page.getByRole('heading', { name: 'Cek Status Gizi' }).waitFor();
    // The screen may open on an earlier result, and this button then leads back to the form.
    // isVisible answers at once without waiting.
    if (await page.getByRole('button', { name: 'Hitung Ulang' }).isVisible()) await page.getByRole('button', { name: 'Hitung Ulang' }).click();
    await page.getByLabel('Usia (tahun)').fill('25');
    await page.getByLabel('Tinggi Badan (cm)').fill('170');
    await page.getByLabel('Berat Badan (kg)').fill('65');
    await page.getByRole('button', { name: 'Hitung Status Gizi' }).click();
    // The button returning is the sign that a result is drawn; the computed value itself is not
    // compared.
    await page.getByRole('button', { name: 'Hitung Ulang' }).waitFor();

    // Profile.
    await tab(page, 'Profil');
    await page.getByRole('heading', { name: 'Profil', exact: true }).waitFor();

    // The risk form computes and stores offline.
    await page.goto(new URL('/riskscore', page.url()).toString());
    await page.getByLabel('Nama Pasien').fill('Rina Offline');
    await page.getByLabel('Usia (tahun)').fill('58');
    await page.getByLabel('Total Kolesterol (mg/dL)').fill('230');
    await page.getByLabel('HDL Kolesterol (mg/dL)').fill('40');
    await page.getByLabel('Sistolik BP (mmHg)').fill('150');
    await page.getByRole('button', { name: 'Hitung Risiko' }).click();
    await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
    // Its PDF too: the report's fonts come from the precache.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Bagikan' }).click();
    expect((await download).suggestedFilename()).toMatch(/^kelvora-risiko-Rina-Offline-\d{4}-\d\d-\d\d\.pdf$/);
    await page.locator('.MuiSnackbarContent-root', { hasText: 'PDF hasil diunduh' }).waitFor();

    // Server features show their connection error; the local tab lists the new result.
    await page.goto(new URL('/riwayat', page.url()).toString());
    await page.getByRole('heading', { name: 'Riwayat Pemeriksaan' }).waitFor();
    await panel(page).getByText('Tidak bisa terhubung ke server. Cek alamat & jaringan.').waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Di HP ini' }).click();
    await panel(page).getByRole('listitem').filter({ hasText: 'Rina Offline' }).waitFor();

    // Nothing of the app itself needed the network; only server and bridge traffic failed.
    const own = failed.filter((u) => u.startsWith(new URL(page.url()).origin));
    expect(own).toEqual([]);
    await ctx.close();
  });
});
