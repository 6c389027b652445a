/*
 * Drives the nutrition form in a browser, from typed text to the result card and the stored rows.
 * The tests open the screen with openGizi, fill the three number fields with isi and submit with
 * hitung, which does not wait; each test then waits for either a result or the error messages.
 * "Hitung Ulang" leads from a result back to the form, so it has to come before a second
 * calculation on the same page. The cases cover a worked example, the range limits, both decimal
 * separators and screenshots.
 */
import { describe, expect } from 'vitest';
import { it } from './support/fixture';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, screenshot } from './support/browser';


async function openGizi(ctx: BrowserContext): Promise<Page> {
  const page = await openApp(ctx, '/gizi');
  await page.getByRole('heading', { name: 'Cek Status Gizi' }).waitFor();
  return page;
}

/**
 * Takes strings so that commas, dots and words reach the form exactly as typed. fill() replaces
 * the old content, so nothing from an earlier case remains in a field.
 */
async function isi(page: Page, usia: string, tinggi: string, berat: string): Promise<void> {
  await page.getByLabel('Usia (tahun)').fill(usia);
  await page.getByLabel('Tinggi Badan (cm)').fill(tinggi);
  await page.getByLabel('Berat Badan (kg)').fill(berat);
}

const hitung = (page: Page) => page.getByRole('button', { name: 'Hitung Status Gizi' }).click();
/**
 * Reads textContent, which CSS does not alter: an expected 'NORMAL' must be in capitals in the
 * markup itself. A null becomes an empty string.
 */
const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';

describe('nutrition screen', () => {
  it('170 cm, 65 kg, 25 years, male, sedang, ringan gives the worked example; Hitung Ulang returns to the form', async ({ phone }) => {
    const ctx = await phone();
    const page = await openGizi(ctx);
    expect(await page.getByLabel('Tinggi Badan (cm)').getAttribute('inputmode')).toBe('decimal');
    await isi(page, '25', '170', '65');
    await hitung(page);
    await page.getByTestId('imt').waitFor();
    // 65 / 1.70² = 22.49, shown with one decimal and a comma.
    expect(await text(page, 'imt')).toBe('22,5');
    expect(await text(page, 'imt-pill')).toBe('NORMAL');
    expect(await text(page, 'bmr')).toBe('1.637 kkal per hari');
    // 1,637 × 1.4 × 1.2 = 2,750.2, rounded to whole kilocalories. The explanation checked next
    // must show the same three factors.
    expect(await text(page, 'tee')).toContain('Kebutuhan Energi 2.750 kkal');
    expect(await text(page, 'tee-explain')).toBe('BMR 1.637 × aktivitas 1,4 (sedang) × stres 1,2 (ringan)');
    const macros = await page.locator('[data-macro] p:last-child').allTextContents();
    // The shares are parts of the 2,750 kkal, at 4 kkal per gram of protein and carbohydrate and 9
    // of fat: 52 × 4 = 208 is 8%, 464 × 4 = 1,856 is 67%, and 76 × 9 = 684 is 25%.
    expect(macros).toEqual(['52 g · 8%', '464 g · 67%', '76 g · 25%']);
    expect(await page.locator('[data-macro] p:first-of-type').allTextContents()).toEqual(['Protein', 'Karbohidrat', 'Lemak']);
    // The ring: three arcs.
    expect(await page.locator('svg path[d]').count()).toBeGreaterThanOrEqual(3);
    // 170 − 100 = 70, less 10% = 63.
    expect(await text(page, 'bbi')).toBe('63,0 kg');
    expect(await text(page, 'bbi-explain')).toBe('(TB − 100) − 10%. Diskusikan dengan ahli gizi untuk program yang tepat');

    // The stored result comes back on the next visit of the tab.
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.waitForURL('**/profil');
    await page.getByRole('button', { name: 'Cek Gizi' }).click();
    // No calculation is started on this visit, so a result that appears here must come from
    // storage.
    await page.getByTestId('imt').waitFor();
    await page.getByRole('button', { name: 'Hitung Ulang' }).click();
    await page.getByRole('button', { name: 'Hitung Status Gizi' }).waitFor();
    // A page opened on a result starts with empty fields and no notice.
    expect(await page.getByLabel('Tinggi Badan (cm)').inputValue()).toBe('');
    expect(await page.getByRole('note').count()).toBe(0);
    await ctx.close();
  });

  it('an empty form focuses the age field; each wrong field says what is wrong under it, in the order shown', async ({ phone }) => {
    const ctx = await phone();
    const page = await openGizi(ctx);
    const fields = ['Usia (tahun)', 'Tinggi Badan (cm)', 'Berat Badan (kg)'] as const;
    /** The message under each field that is marked wrong, or null. */
    const messages = async (): Promise<(string | null)[]> =>
      Promise.all(
        fields.map(async (label) => {
          const input = page.getByLabel(label);
          // A field without the error mark yields null, so each list also proves that the correct
          // fields were left alone.
          if ((await input.getAttribute('aria-invalid')) !== 'true') return null;
          // aria-describedby may name several elements, and the error message is expected to be
          // the first of them.
          const id = (await input.getAttribute('aria-describedby'))!.split(' ')[0];
          // An attribute selector takes the id as it is, while "#" would need characters such as
          // colons escaped.
          return page.locator(`[id="${id}"]`).textContent();
        }),
      );
    // Names the focused field by the text of its label. An element without labels, such as the
    // body, gives null.
    const focused = (): Promise<string | null> => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent ?? null);
    const bukan = 'Masukkan angka, mis. 62,5';

    // Scrolled down first, so that the focus move has to bring the field back into view.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await hitung(page);
    await expect.poll(focused).toBe('Usia (tahun)');
    expect(await messages()).toEqual(['Masukkan bilangan bulat, mis. 30', 'Masukkan angka, mis. 165', bukan]);
    const box = (await page.getByLabel('Usia (tahun)').boundingBox())!;
    // The box is measured from the top of the viewport, so the two bounds together mean that the
    // field is in view from its top edge to its bottom edge.
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    // The ranges stay visible as helper texts while typing.
    for (const range of ['5–100 tahun', '100–250 cm', '20–300 kg']) expect(await page.getByText(range, { exact: true }).isVisible()).toBe(true);

    // Each row holds the three inputs, the message expected under each field, and the label of the
    // first wrong field in screen order, which must get the focus. In the second row height and
    // weight are both wrong, and height wins. An age of 25,5 is a number but not a whole one, and
    // gets the range message.
    const cases: [string, string, string, (string | null)[], string][] = [
      ['25', '99,9', '65', [null, 'Tinggi badan harus 100–250 cm', null], 'Tinggi Badan (cm)'],
      ['25', '250.1', 'enam lima', [null, 'Tinggi badan harus 100–250 cm', bukan], 'Tinggi Badan (cm)'],
      ['25', '170', '19,5', [null, null, 'Berat badan harus 20–300 kg'], 'Berat Badan (kg)'],
      ['4', '170', '301', ['Usia harus 5–100 tahun', null, 'Berat badan harus 20–300 kg'], 'Usia (tahun)'],
      ['25,5', '170', '65', ['Usia harus 5–100 tahun', null, null], 'Usia (tahun)'],
    ];
    for (const [usia, tinggi, berat, want, first] of cases) {
      await isi(page, usia, tinggi, berat);
      await hitung(page);
      // The messages of the previous row may still be showing, so the lists are polled until they
      // match.
      await expect.poll(messages).toEqual(want);
      await expect.poll(focused).toBe(first);
    }
    // Both ends of every range are accepted: 60 years and 150 cm skip the 10 % reduction.
    await isi(page, '100', '250', '300');
    await hitung(page);
    await page.getByTestId('bbi').waitFor();
    // 250 − 100 = 150. With the 10% reduction it would read 135,0.
    expect(await text(page, 'bbi')).toBe('150,0 kg');
    await page.getByRole('button', { name: 'Hitung Ulang' }).click();
    await isi(page, '5', '100', '20');
    await hitung(page);
    // The lower ends give a result too, but no ideal weight for a child: the card says why.
    await page.getByTestId('bbi-explain').waitFor();
    expect(await text(page, 'bbi-explain')).toContain('hanya berlaku untuk usia 18 tahun ke atas');
    // Checked only after the explanation has appeared; before that, a missing weight would prove
    // nothing.
    expect(await page.getByTestId('bbi').count()).toBe(0);
    await ctx.close();
  });

  it('"62,5" kg and "170,5" cm give the same result as "62.5" and "170.5"', async ({ phone }) => {
    const ctx = await phone();
    const page = await openGizi(ctx);
    // Waits for the result before reading, then collects the shown texts in a fixed order, so the
    // two runs can be compared as whole lists.
    const result = async (): Promise<string[]> => {
      await page.getByTestId('imt').waitFor();
      return Promise.all(['imt', 'imt-pill', 'bmr', 'tee', 'bbi'].map((id) => text(page, id)));
    };
    await isi(page, '40', '170,5', '62,5');
    await hitung(page);
    const comma = await result();
    await page.getByRole('button', { name: 'Hitung Ulang' }).click();
    await isi(page, '40', '170.5', '62.5');
    await hitung(page);
    expect(await result()).toEqual(comma);
    // 62.5 / 1.705² = 21.499…, shown with a decimal comma.
    expect(comma[0]).toBe('21,5');
    // Both calculations were stored with the same numbers.
    await page.waitForFunction(() => window.__kelvoraTest !== undefined);
    // Ordered by id, so the comma run should come first. The exact list also proves that each
    // calculation wrote one row and that 170.5 was stored as a number, not as text.
    const rows = await page.evaluate(() => window.__kelvoraTest!.query('SELECT height_cm, weight_kg FROM bmi_history ORDER BY id', []));
    expect(rows).toEqual([
      { height_cm: 170.5, weight_kg: 62.5 },
      { height_cm: 170.5, weight_kg: 62.5 },
    ]);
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
    // Submitted while the three number fields are still empty, so that the form is captured with
    // its error messages.
    await hitung(page);
    await page.locator('[aria-invalid="true"]').first().waitFor();
    await screenshot(page, `gizi_form_${scheme}_${width}`);
    await isi(page, '30', '158', '72,5');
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
