import { describe, expect } from 'vitest';
import { it } from './support/fixture';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, screenshot } from './support/browser';

async function openGizi(ctx: BrowserContext): Promise<Page> {
  const page = await openApp(ctx, '/gizi');
  await page.getByRole('heading', { name: 'Cek Status Gizi' }).waitFor();
  return page;
}

async function isi(page: Page, usia: string, tinggi: string, berat: string): Promise<void> {
  await page.getByLabel('Usia (tahun)').fill(usia);
  await page.getByLabel('Tinggi Badan (cm)').fill(tinggi);
  await page.getByLabel('Berat Badan (kg)').fill(berat);
}

const hitung = (page: Page) => page.getByRole('button', { name: 'Hitung Status Gizi' }).click();
const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';

describe('nutrition screen', () => {
  it('170 cm, 65 kg, 25 years, male, sedang, ringan gives the worked example; Hitung Ulang returns to the form', async ({ phone }) => {
    const ctx = await phone();
    const page = await openGizi(ctx);
    expect(await page.getByLabel('Tinggi Badan (cm)').getAttribute('inputmode')).toBe('decimal');
    await isi(page, '25', '170', '65');
    await hitung(page);
    await page.getByTestId('imt').waitFor();
    expect(await text(page, 'imt')).toBe('22.5');
    expect(await text(page, 'imt-pill')).toBe('NORMAL');
    expect(await text(page, 'bmr')).toBe('1637 kalori per hari');
    expect(await text(page, 'tee')).toContain('Kebutuhan Energi 2750 kalori');
    expect(await text(page, 'tee-explain')).toBe('BMR 1637 × aktivitas 1,4 (sedang) × stres 1,2 (ringan)');
    const macros = await page.locator('[data-macro] p:last-child').allTextContents();
    expect(macros).toEqual(['52g · 8%', '464g · 67%', '76g · 25%']);
    expect(await page.locator('[data-macro] p:first-of-type').allTextContents()).toEqual(['Protein', 'Karbohidrat', 'Lemak']);
    // The ring: three arcs.
    expect(await page.locator('svg path[d]').count()).toBeGreaterThanOrEqual(3);
    expect(await text(page, 'bbi')).toBe('63.0 kg');
    expect(await text(page, 'bbi-explain')).toBe('(TB − 100) − 10%. Diskusikan dengan ahli gizi untuk program yang tepat');

    // The stored result comes back on the next visit of the tab.
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.waitForURL('**/profil');
    await page.getByRole('button', { name: 'Cek Gizi' }).click();
    await page.getByTestId('imt').waitFor();
    await page.getByRole('button', { name: 'Hitung Ulang' }).click();
    await page.getByRole('button', { name: 'Hitung Status Gizi' }).waitFor();
    // A page opened on a result starts with empty fields and no notice.
    expect(await page.getByLabel('Tinggi Badan (cm)').inputValue()).toBe('');
    expect(await page.getByRole('note').count()).toBe(0);
    await ctx.close();
  });

  it('checks height, then weight, then age, with inclusive bounds', async ({ phone }) => {
    const ctx = await phone();
    const page = await openGizi(ctx);
    const alert = page.getByRole('alert');
    const cases: [string, string, string, string | null][] = [
      ['', '', '', 'Tinggi badan harus 100–250 cm'],
      ['25', '99.9', '65', 'Tinggi badan harus 100–250 cm'],
      ['25', '250.1', '65', 'Tinggi badan harus 100–250 cm'],
      ['25', '170,5', '65', 'Tinggi badan harus 100–250 cm'],
      ['25', '170', '19.5', 'Berat badan harus 20–300 kg'],
      ['4', '170', '65', 'Usia harus 5–100 tahun'],
      ['101', '170', '65', 'Usia harus 5–100 tahun'],
      ['25.5', '170', '65', 'Usia harus 5–100 tahun'],
    ];
    for (const [usia, tinggi, berat, pesan] of cases) {
      await isi(page, usia, tinggi, berat);
      await hitung(page);
      await expect.poll(() => alert.textContent()).toBe(pesan);
    }
    // Both ends of every range are accepted: 60 years and 150 cm skip the 10 % reduction.
    await isi(page, '100', '250', '300');
    await hitung(page);
    await page.getByTestId('bbi').waitFor();
    expect(await text(page, 'bbi')).toBe('150.0 kg');
    await page.getByRole('button', { name: 'Hitung Ulang' }).click();
    await isi(page, '5', '100', '20');
    await hitung(page);
    await page.getByTestId('bbi').waitFor();
    expect(await text(page, 'bbi-explain')).toContain('tanpa potongan 10%');
    await ctx.close();
  });

  it.for([
    ['light', 390],
    ['dark', 390],
    ['light', 360],
  ] as const)('screenshots (%s, %d px)', async ([scheme, width], { phone }) => {
    const ctx = await phone({ colorScheme: scheme, width });
    const page = await openGizi(ctx);
    await page.getByRole('button', { name: 'Perempuan' }).click();
    await hitung(page);
    await page.getByRole('alert').waitFor();
    await screenshot(page, `gizi_form_${scheme}_${width}`);
    await isi(page, '30', '158', '72.5');
    await hitung(page);
    await page.getByTestId('imt').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, `gizi_result_${scheme}_${width}`);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(200);
    await screenshot(page, `gizi_result_bottom_${scheme}_${width}`);
    await ctx.close();
  });
});
