/*
 * Plants damaged text in local storage and checks that the app falls back to its defaults without
 * overwriting that text. Each case uses a new browser context: one visit to reach the app's
 * origin, a write from inside that page, then a second page that reads the damaged value at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, newPhoneContext, openApp } from '../support/browser';
import { report } from './fault_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Stores `text` under `key` in a context that has visited the app once, then opens `path` afresh. */
async function openWithStored(ctx: BrowserContext, key: string, text: string, path: string): Promise<Page> {
  // Local storage belongs to an origin, so a page of the app has to be open before anything can be
  // written.
  const first = await openApp(ctx, '/profil');
  await first.getByRole('heading', { name: 'Profil', exact: true }).waitFor();
  await first.evaluate(([k, v]) => localStorage.setItem(k, v), [key, text] as const);
  await first.close();
  return openApp(ctx, path);
}

const storedText = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * The last two are valid JSON with a usable name and one bad field. The test still expects the
 * default name, so a single bad field discards the whole profile.
 */
const broken = [
  ['not JSON', '{"name": "Sari'],
  ['not an object', '["Sari", 40]'],
  ['a text under a number key', '{"name": "Sari", "age": "empat puluh"}'],
  ['an index outside the enumeration', '{"name": "Sari", "sex": 7}'],
] as const;

describe('a corrupted stored preference gives the defaults and stays as it was', () => {
  it.each(broken)('"user_profile" %s', async (_label, text) => {
    const ctx = await newPhoneContext(browser);
    const page = await openWithStored(ctx, 'user_profile', text, '/profil');
    await page.getByRole('heading', { name: 'Profil', exact: true }).waitFor();
    const info = async (label: string) => (await page.locator(`[data-info="${label}"] dd`).textContent()) ?? '';
    await expect.poll(() => info('Usia')).toBe('55 tahun');
    expect(await page.getByTestId('profil-name').textContent()).toBe('Nama belum diset');
    expect(await info('Jenis Kelamin')).toBe('Laki-laki');
    // The other screens still work with the default profile.
    await page.goto(new URL('/riskscore', page.url()).toString());
    await expect.poll(async () => page.getByLabel('Usia (tahun)').inputValue()).toBe('55');
    // Compared after two screens have loaded the profile, so neither may have written the defaults
    // back.
    expect(await storedText(page, 'user_profile')).toBe(text);
    await ctx.close();
  });

  // The second case parses as JSON but yields a string, and the third has the right shape with a
  // number where the address belongs.
  const brokenConfig = [
    ['not JSON', '{"baseUrl": '],
    ['not an object', '"http://127.0.0.1:1"'],
    ['a number as the address', '{"baseUrl": 3004, "apiKey": ""}'],
  ] as const;

  it.each(brokenConfig)('"api_config" %s', async (label, text) => {
    const ctx = await newPhoneContext(browser);
    const page = await openWithStored(ctx, 'api_config', text, '/riwayat');
    // The default address is in effect: the server tab lists the stand-in's patients.
    await page.getByText(/^Menampilkan \d+ dari \d+ pasien$/).waitFor({ timeout: 15_000 });
    expect(await storedText(page, 'api_config')).toBe(text);
    report(`"api_config" ${label}`, { 'stored text kept': 'yes', 'server search with the default address': 'ok' });
    await ctx.close();
  });
});
