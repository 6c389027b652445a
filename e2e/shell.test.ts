/*
 * Checks the frame around the app's pages: tab bar, routes, back navigation, not-found page and
 * colour scheme. Each test takes a new phone context from the `phone` fixture, opens a path
 * through openApp and closes the context itself at the end. Checks on state that changes after a
 * click or a media change are polled, because the page updates a moment later.
 */
import { describe, expect } from 'vitest';
import { it } from './support/fixture';

import { openApp } from './support/browser';

/**
 * Reads the label of the tab marked as current. The locator is strict, so two marked tabs would
 * raise an error instead of returning the first.
 */
const selectedTab = async (page: import('playwright-core').Page): Promise<string | null> =>
  page.locator('nav[aria-label="Navigasi utama"] button[aria-current="page"]').textContent();

describe('application shell', () => {
  it('a cold start at "/" shows the dashboard with tab 0 selected, and each tab selects', async ({ phone }) => {
    const ctx = await phone();
    const page = await openApp(ctx, '/');
    await page.waitForURL('**/dashboard');
    expect(await page.title()).toBe('Dashboard · Kelvora');
    expect(await page.getAttribute('html', 'lang')).toBe('id');
    expect(await selectedTab(page)).toBe('Dashboard');
    // Fixed layout: every tab shows its label, selected or not.
    const opacities = await page
      .locator('nav[aria-label="Navigasi utama"] button > span:not(:empty)')
      .evaluateAll((els) => els.map((e) => `${e.textContent}:${getComputedStyle(e).opacity}`));
    expect(opacities).toEqual(['Dashboard:1', 'Aktivitas:1', 'Cek Gizi:1', 'Profil:1']);
    // Dashboard is selected at the start and therefore comes last, so that each click really
    // changes the tab.
    for (const label of ['Aktivitas', 'Cek Gizi', 'Profil', 'Dashboard']) {
      await page.getByRole('button', { name: label }).click();
      await expect.poll(() => selectedTab(page)).toBe(label);
      // The selected tab is announced as the current page, and only that one.
      const current = page.locator('nav[aria-label="Navigasi utama"] [aria-current="page"]');
      expect(await current.count()).toBe(1);
      expect(await current.textContent()).toBe(label);
    }
    await page.getByRole('button', { name: 'Cek Gizi' }).click();
    await page.waitForURL('**/gizi');
    await ctx.close();
  });

  it('a deep link opens its page, full-screen routes hide the bar, back pops a pushed page', async ({ phone }) => {
    const ctx = await phone();
    const page = await openApp(ctx, '/riskscore/result');
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    expect(await page.locator('nav[aria-label="Navigasi utama"]').count()).toBe(0);
    // The result sits on the form: back goes to the form.
    await page.goBack();
    await page.waitForURL('**/riskscore');
    // `:visible` skips headings that are in the DOM but hidden, which would otherwise make the
    // locator ambiguous.
    await expect.poll(() => page.locator('h1:visible').textContent()).toBe('Kalkulasi Risiko Jantung');
    await ctx.close();
  });

  it('the unknown path shows a plain not-found page', async ({ phone }) => {
    const ctx = await phone();
    const page = await openApp(ctx, '/tidak-ada');
    await page.getByText('Halaman tidak ditemukan').waitFor();
    await ctx.close();
  });

  // `it.for` passes the table row as the first argument and the fixtures as the second, which is
  // how `phone` is available here.
  it.for([
    ['light', 'rgb(245, 247, 250)'],
    ['dark', 'rgb(18, 18, 18)'],
  ] as const)('the %s colour scheme gives its palette', async ([scheme, background], { phone }) => {
    const ctx = await phone({ colorScheme: scheme });
    const page = await openApp(ctx, '/dashboard');
    await page.locator('nav[aria-label="Navigasi utama"]').waitFor();
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe(background);
    await ctx.close();
  });

  it('switching the scheme at run time switches the app', async ({ phone }) => {
    const ctx = await phone({ colorScheme: 'light' });
    const page = await openApp(ctx, '/dashboard');
    await page.locator('nav[aria-label="Navigasi utama"]').waitFor();
    // Changes the media feature on the open page without a reload, so the new background must come
    // from the running app reacting to it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)');
    await ctx.close();
  });
});
