/*
 * Checks that a risk result stays readable outside the form: on the result screen, on paper, as a
 * shared PDF and in a patient's history. `calculate` enters a patient and stops at the result; the
 * PDFs made from there are turned into text by `pdftotext` and compared after `flat` has evened
 * out the spacing. The PDFs share one temporary directory that lives as long as this suite, so
 * their names carry the colour scheme. `pdftotext` and `pdftoppm` must be installed, otherwise
 * `execFileSync` throws.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { it } from './support/fixture';
import { openApp, screenshot } from './support/browser';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-reports-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Has letters with stacked diacritics, which come back from a PDF intact only if its font maps
 * them to Unicode. Both calculations use this name, so the second has an earlier result to be
 * compared with.
 */
const nama = 'Nguyễn Thị Minh Khai';

/**
 * Sets just the name, age and smoking. The labs stay as the form offers them, which is where the
 * 180 mg/dL expected later comes from. "Pasien lain" is pressed before anything is typed, so
 * whatever it resets cannot undo an entry.
 */
async function calculate(page: Page, age: string, smoker: boolean): Promise<void> {
  await page.goto('/riskscore');
  await page.getByRole('heading', { name: 'Kalkulasi Risiko Jantung' }).waitFor();
  await page.getByRole('button', { name: 'Pasien lain' }).click();
  await page.getByLabel('Nama Pasien').fill(nama);
  await page.getByLabel('Usia (tahun)').fill(age);
  // The box is never unticked here: `false` relies on the form starting without the tick.
  if (smoker) await page.getByRole('checkbox', { name: 'Perokok aktif' }).check();
  await page.getByRole('button', { name: 'Hitung Risiko' }).click();
  await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
}

/**
 * `-layout` keeps a value on the line of its label, at the price of long runs of spaces, and the
 * final `-` sends the text to standard output.
 */
const textOfPdf = (bytes: Buffer | Uint8Array, name: string): string => {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
};
/**
 * Turns any run of spaces and line breaks into one space, so a label and its value match as one
 * phrase, as in "Usia 79 tahun".
 */
const flat = (s: string): string => s.replace(/\s+/g, ' ');

describe('reports a clinician can use', () => {
  it.for(['light', 'dark'] as const)(
    'a local result shows its inputs and the change from the previous one; the browser\'s own print and "Bagikan" carry them (%s)',
    async (scheme, { phone }) => {
      const ctx = await phone({ colorScheme: scheme });
      // Init scripts run before the page's own scripts, so this must come before `openApp`. With
      // `canShare` gone, "Bagikan" is expected to end in a download, which the test can save and
      // read.
      await ctx.addInitScript(() => Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true }));
      const page = await openApp(ctx, '/dashboard');
      // The order gives the trend its direction: first the youngest accepted age without smoking,
      // then the oldest with it.
      await calculate(page, '20', false);
      await calculate(page, '79', true);

      // `:visible` picks the page on display when another one is still in the DOM.
      const main = page.locator('.kelvora-page:visible main');
      const clinical = main.getByRole('region', { name: 'Data Klinis' });
      expect(flat(await clinical.innerText())).toContain('Usia 79 tahun');
      expect(flat(await clinical.innerText())).toContain('Kolesterol Total 180 mg/dL');
      expect(flat(await clinical.innerText())).toContain('Merokok Ya');
      const trend = main.getByRole('region', { name: 'Dibanding hasil sebelumnya' });
      const categories = await trend.getByTestId('trend-category').allTextContents();
      const level = (await main.getByTestId('level-card').locator('p').first().textContent())!;
      // The trend must end at the level the card shows now. With a card reading "Sedang", "Rendah
      // → Sedang" matches.
      expect(categories[0]).toMatch(new RegExp(`^(Rendah|Sedang) → ${level}$`));
      expect(await trend.getByTestId('risk-course-chart').isVisible()).toBe(true);
      await trend.scrollIntoViewIfNeeded();
      await screenshot(page, `report-course-${scheme}`);
      await clinical.scrollIntoViewIfNeeded();
      await screenshot(page, `report-clinical-${scheme}`);

      // The browser's own print, without "Cetak": the report is on paper, the app is not.
      await page.emulateMedia({ media: 'print' });
      expect(await page.locator('.kelvora-print-report').isVisible()).toBe(true);
      expect(await page.locator('#root').isVisible()).toBe(false);
      const printed = flat(textOfPdf(await page.pdf({ format: 'A4' }), `print-${scheme}.pdf`));
      expect(printed).toContain(nama);
      expect(printed).toContain('Data Klinis');
      expect(printed).toContain('Kolesterol Total 180 mg/dL');
      expect(printed).toContain('Hasil sebelumnya');
      expect(printed).toContain('Hasil ini bukan diagnosis medis');
      // Uses the file that `textOfPdf` has just left in the directory. `-singlefile` keeps a page
      // number out of the picture's name.
      if (scheme === 'light') execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', join(dir, 'print-light.pdf'), join('screenshots', 'report-print')]);
      // In print media the app's root is hidden, so "Bagikan" could not be clicked without
      // switching back.
      await page.emulateMedia({ media: 'screen' });

      // The wait starts before the click; a download that begins sooner would be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Bagikan' }).click();
      const file = join(dir, `share-${scheme}.pdf`);
      await (await download).saveAs(file);
      const shared = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
      // Sought in the raw text, so the name must stand on one line with single spaces.
      expect(shared).toContain(nama);
      expect(flat(shared)).toContain('Kolesterol Total 180 mg/dL');
      expect(flat(shared)).toContain('Hasil sebelumnya');
      expect(flat(shared)).toMatch(/Halaman 1 dari 1/);
      if (scheme === 'light') execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', file, join('screenshots', 'report-pdf')]);
      await ctx.close();
    },
  );

  it.for(['light', 'dark'] as const)("a server patient's history charts the course above the examinations (%s)", async (scheme, { phone }) => {
    const ctx = await phone({ colorScheme: scheme });
    const page = await openApp(ctx, '/riwayat');
    const openPatient = async (): Promise<void> => {
      // Takes the first patient with two or more examinations: "· 2 pemeriksaan" and "· 10
      // pemeriksaan" match, "· 1 pemeriksaan" does not. One examination alone would give no course
      // to draw.
      const patient = page.locator('.kelvora-page:visible').getByRole('listitem').filter({ hasText: /· ([2-9]|\d\d+) pemeriksaan/ }).first();
      await patient.waitFor();
      await patient.getByRole('button').click();
    };
    await openPatient();
    const course = page.locator('.kelvora-page:visible').getByRole('region', { name: 'Perjalanan risiko' });
    await course.waitFor();
    expect(await course.getByRole('img', { name: /^ASCVD: / }).isVisible()).toBe(true);
    expect(await course.getByRole('img', { name: /^Framingham: / }).isVisible()).toBe(true);
    await screenshot(page, `patient-course-${scheme}`);

    // A result calculated on this phone for the same patient joins the course.
    const [name, phoneLine] = await page.locator('.kelvora-page:visible h1 > span').allTextContents();
    await page.goto('/riskscore');
    await page.getByRole('heading', { name: 'Kalkulasi Risiko Jantung' }).waitFor();
    await page.getByRole('button', { name: 'Pasien lain' }).click();
    await page.getByLabel('Nama Pasien').fill(name);
    // "tanpa nomor HP" is the header's text for a patient without a number and must not be typed
    // as one. Name and number have to equal the patient's for the new result to join this history.
    if (phoneLine !== 'tanpa nomor HP') await page.getByLabel('Nomor HP (opsional)').fill(phoneLine);
    await page.getByLabel('Usia (tahun)').fill('60');
    await page.getByRole('button', { name: 'Hitung Risiko' }).click();
    await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
    await page.goto('/riwayat');
    await openPatient();
    const onPhone = page.locator('.kelvora-page:visible').getByRole('region', { name: 'Hasil di HP ini' });
    await onPhone.waitFor();
    expect(await onPhone.getByRole('listitem').count()).toBe(1);
    // `course` is looked up again on the reloaded page. The one phone result is expected as two
    // points, one each for ASCVD and Framingham.
    expect(await course.locator('circle[data-di-hp]').count()).toBe(2);
    await screenshot(page, `patient-course-phone-${scheme}`);
    await ctx.close();
  });
});
