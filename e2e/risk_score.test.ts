/*
 * Takes the risk form from entry to stored result: scores and their points, validation, the
 * dashboard, the history list and sending to the watch. `openForm` starts the app at the form,
 * `hitung` submits it, and the tests then wait for the result heading or for the field messages.
 * What was saved is read from the database inside the page, while what reached the watch is read
 * from the bridge's control address. The bridge runs outside the browser contexts, so a test that
 * stops it has to start it again.
 */
import { describe, expect, inject } from 'vitest';
import { it } from './support/fixture';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, screenshot } from './support/browser';


/**
 * Does not wait for a result, because the same click is also used where the form must refuse its
 * entries.
 */
const hitung = (page: Page) => page.getByRole('button', { name: 'Hitung Risiko' }).click();

async function openForm(ctx: BrowserContext): Promise<Page> {
  const page = await openApp(ctx, '/riskscore');
  await page.getByRole('heading', { name: 'Kalkulasi Risiko Jantung' }).waitFor();
  return page;
}

/**
 * Loads the form again in the same page: typed entries are gone, but what the context has stored
 * remains.
 */
async function openFormIn(page: Page): Promise<void> {
  await page.goto(new URL('/riskscore', page.url()).toString());
  await page.getByRole('heading', { name: 'Kalkulasi Risiko Jantung' }).waitFor();
}

/**
 * Collects the points column, the last paragraph of each row, without the total. `allTextContents`
 * does not wait, so the card must already be on screen; otherwise the list is empty.
 */
async function rows(page: Page, card: string): Promise<string[]> {
  const section = page.getByRole('region', { name: card });
  return section.locator('[data-row]:not([data-row="Total"]) p:last-child').allTextContents();
}

/**
 * Fails at once on any other status, since the test would otherwise go on with the bridge in the
 * wrong state.
 */
async function supervisor(path: string): Promise<void> {
  const res = await fetch(`${inject('supervisorUrl')}${path}`, { method: 'POST' });
  expect(res.status).toBe(200);
}

/**
 * Returns the list of what the bridge has recorded as sent. It may hold entries from earlier
 * tests, so compare its length before and after.
 */
async function sentToWatch(): Promise<{ args: Record<string, unknown>; types: Record<string, string> }[]> {
  const res = await fetch(`${inject('bridgeControlUrl')}/sent`);
  return (await res.json()) as { args: Record<string, unknown>; types: Record<string, string> }[];
}

describe('risk form and result', () => {
  it('a name with the defaults gives both scores with every point, Selesai leads to the dashboard, the form lists it', async ({ phone }) => {
    const ctx = await phone();
    const page = await openForm(ctx);
    // Defaults: a man of 55, white, 180 / 55 / 120, nothing ticked.
    expect(await page.getByLabel('Usia (tahun)').inputValue()).toBe('55');
    expect(await page.getByLabel('Total Kolesterol (mg/dL)').getAttribute('inputmode')).toBe('decimal');
    expect(await page.getByLabel('Nomor HP (opsional)').getAttribute('inputmode')).toBe('tel');
    await page.getByLabel('Nama Pasien').fill('Budi Santoso');
    await page.getByLabel('Nomor HP (opsional)').fill('+62 812-3456-7890');
    await hitung(page);
    await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
    await page.getByTestId('patient-header').getByText('Budi Santoso').waitFor();
    // Shown in one readable shape; stored in its domestic form (below).
    expect(await page.locator('main').getByText('+62 812-3456-7890 · 55 th · Pria').count()).toBe(1);
    expect(await page.getByText('HP ini', { exact: true }).count()).toBe(1);
    const level = page.getByTestId('level-card');
    expect(await level.textContent()).toContain('Sedang');
    expect(await level.textContent()).toContain('Risiko 5–15%');
    // The level must be marked by an icon as well as by its text.
    expect(await level.locator('[data-icon="warning"]').count()).toBe(1);
    const ascvd = page.getByRole('region', { name: 'Skor ASCVD' });
    const fh = page.getByRole('region', { name: 'Skor Framingham' });
    expect(await ascvd.getByTestId('score-total').textContent()).toBe('6 poin');
    expect(await fh.getByTestId('score-total').textContent()).toBe('13 poin');
    // The rows have to add up to the totals above: 2 + 1 + 0 + 2 + 0 + 1 + 0 + 0 = 6 for ASCVD and
    // 8 + 4 + 0 + 1 + 0 + 0 = 13 for Framingham.
    expect(await rows(page, 'Skor ASCVD')).toEqual(['+2', '+1', '0', '+2', '0', '+1', '0', '0']);
    expect(await rows(page, 'Skor Framingham')).toEqual(['+8', '+4', '0', '+1', '0', '0']);
    expect(await ascvd.locator('[data-row="Total"] p:last-child').textContent()).toBe('+6');
    // What was entered is shown with the result.
    const klinis = page.locator('main').getByRole('region', { name: 'Data Klinis' });
    // `innerText` breaks lines between labels and values, so the whitespace is collapsed before
    // the phrase is compared.
    expect((await klinis.innerText()).replace(/\s+/g, ' ')).toContain('Kolesterol Total 180 mg/dL HDL 55 mg/dL Tek. Darah Sistolik 120 mmHg');
    // Stored without waiting, with the phone in its domestic form.
    const stored = () =>
      page.evaluate(() => window.__kelvoraTest!.query('SELECT nama, no_hp, ascvd_kategori, fh_kategori FROM risk_score_history'));
    // The result can be on screen before the row is written, hence the poll. In the number, "+62"
    // becomes "0" and the separators go: "+62 812-3456-7890" is stored as "081234567890".
    await expect.poll(stored).toEqual([{ nama: 'Budi Santoso', no_hp: '081234567890', ascvd_kategori: 'Sedang', fh_kategori: 'Sedang' }]);

    await page.getByRole('button', { name: 'Selesai' }).click();
    await page.waitForURL('**/dashboard');
    const ascvdCard = page.getByTestId('risk-ascvd');
    const fhCard = page.getByTestId('risk-framingham');
    // The dashboard fills its cards after it opens, so the first badge is polled. Once it shows 6,
    // the remaining texts are read without waiting.
    await expect.poll(() => ascvdCard.getByTestId('risk-badge').textContent()).toBe('6');
    expect(await ascvdCard.textContent()).toContain('Anda memiliki risiko SEDANG');
    expect(await fhCard.getByTestId('risk-badge').textContent()).toBe('13');

    // The dashboard opens a new form; the stored calculation heads its history.
    await ascvdCard.click();
    await page.getByRole('heading', { name: 'Kalkulasi Risiko Jantung' }).waitFor();
    const form = page;
    const first = form.getByTestId('riwayat-row').first();
    await first.waitFor();
    expect(await first.textContent()).toContain('Budi Santoso · ');
    expect(await first.textContent()).toContain('ASCVD Sedang (5–15%) · Framingham Sedang (5–15%)');
    // The new form is pre-filled from the profile the calculation wrote; phone and labs start over.
    await expect.poll(() => form.getByLabel('Nama Pasien').inputValue()).toBe('Budi Santoso');
    expect(await form.getByLabel('Nomor HP (opsional)').inputValue()).toBe('');
    await first.scrollIntoViewIfNeeded();
    await screenshot(form, 'risk_form_history_light');
    // The row must open the stored calculation and not the entries of the new form, so the total
    // is 6 again.
    await first.click();
    await form.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
    expect(await form.getByRole('region', { name: 'Skor ASCVD' }).getByTestId('score-total').textContent()).toBe('6 poin');
    await ctx.close();
  });

  it('validation marks every wrong entry under its field and focuses the first, in the order shown', async ({ phone }) => {
    const ctx = await phone();
    const page = await openForm(ctx);
    // In the order shown on screen. `messages` returns its results in this order too, so the
    // expected arrays below line up with these labels.
    const fields = ['Nama Pasien', 'Usia (tahun)', 'Total Kolesterol (mg/dL)', 'HDL Kolesterol (mg/dL)', 'Sistolik BP (mmHg)'] as const;
    const messages = async (): Promise<(string | null)[]> =>
      Promise.all(
        fields.map(async (label) => {
          const input = page.getByLabel(label);
          // A field not marked invalid gives null, which keeps "no error" apart from an error with
          // an empty text.
          if ((await input.getAttribute('aria-invalid')) !== 'true') return null;
          const id = (await input.getAttribute('aria-describedby'))!.split(' ')[0];
          return page.locator(`[id="${id}"]`).textContent();
        }),
      );
    // Names the focused field by its label, or gives null when the focused element has none.
    const focused = (): Promise<string | null> => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent ?? null);
    await page.getByLabel('Usia (tahun)').fill('abc');
    // Read as 129.5, half a unit below the minimum of 130. It must get the range message, which
    // shows that the comma is understood and the value is not rounded up.
    await page.getByLabel('Total Kolesterol (mg/dL)').fill('129,5');
    // Typed as text, "NaN" must be refused like any other entry that is not a number.
    await page.getByLabel('HDL Kolesterol (mg/dL)').fill('NaN');
    await page.getByLabel('Sistolik BP (mmHg)').fill('');
    await hitung(page);
    await expect.poll(messages).toEqual(['Nama pasien wajib diisi', 'Masukkan bilangan bulat, mis. 55', 'Total Kolesterol: 130–320 mg/dL', 'Masukkan angka, mis. 55', 'Masukkan angka, mis. 120']);
    await expect.poll(focused).toBe('Nama Pasien');
    await page.getByLabel('Nama Pasien').fill('Ani');
    // One year above the limit of 79; the HDL below is half a unit above its limit of 100.
    // Cholesterol and blood pressure are left wrong on purpose, so their messages must still be
    // there after the second try.
    await page.getByLabel('Usia (tahun)').fill('80');
    await page.getByLabel('HDL Kolesterol (mg/dL)').fill('100,5');
    await hitung(page);
    await expect.poll(messages).toEqual([null, 'Usia harus 20–79 tahun', 'Total Kolesterol: 130–320 mg/dL', 'HDL: 20–100 mg/dL', 'Masukkan angka, mis. 120']);
    // The name is now valid, so the focus goes to the next wrong field in screen order.
    await expect.poll(focused).toBe('Usia (tahun)');
    // The entries stay as typed.
    expect(await page.getByLabel('Total Kolesterol (mg/dL)').inputValue()).toBe('129,5');
    // With decimal commas, then the same numbers with points: the same stored result.
    const calculate = async (kolesterol: string, hdl: string, sistolik: string): Promise<void> => {
      // 79 is the highest age the form accepts.
      await page.getByLabel('Usia (tahun)').fill('79');
      await page.getByLabel('Total Kolesterol (mg/dL)').fill(kolesterol);
      await page.getByLabel('HDL Kolesterol (mg/dL)').fill(hdl);
      await page.getByLabel('Sistolik BP (mmHg)').fill(sistolik);
      await hitung(page);
      await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
    };
    await calculate('239,5', '45,5', '139,5');
    await openFormIn(page);
    await page.getByLabel('Nama Pasien').fill('Ani');
    await calculate('239.5', '45.5', '139.5');
    // The page was loaded anew, and the test hook exists once the app has set it. The `!` in the
    // query below relies on this wait.
    await page.waitForFunction(() => window.__kelvoraTest !== undefined);
    const stored = () => page.evaluate(() => window.__kelvoraTest!.query('SELECT data FROM risk_score_history ORDER BY id'));
    // Both rows must be there before they are taken apart; the second can arrive after its result
    // is shown.
    await expect.poll(async () => (await stored()).length).toBe(2);
    const [comma, point] = (await stored()).map((r) => {
      // The two calculations ran at different moments, so the timestamp is left out. Everything
      // else must be equal, whichever decimal sign was typed.
      const { timestamp: _t, ...rest } = JSON.parse(String(r['data'])) as Record<string, unknown>;
      return rest;
    });
    expect(comma).toEqual(point);
    await ctx.close();
  });

  it('"Kirim ke Watch" reports both outcomes; the bridge records the three values', async ({ phone }) => {
    const ctx = await phone();
    const page = await openForm(ctx);
    await page.getByLabel('Nama Pasien').fill('Citra');
    await page.getByRole('radio', { name: 'Wanita' }).check();
    await hitung(page);
    await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
    // The starting point for the count, since the bridge may already have recorded earlier sends.
    const before = (await sentToWatch()).length;
    await page.getByRole('button', { name: 'Kirim ke Watch' }).click();
    await page.getByText('Hasil dikirim ke watch ✓').waitFor();
    const sent = await sentToWatch();
    expect(sent.length).toBe(before + 1);
    // A woman with the defaults: ASCVD 5 "Rendah" (2.5), Framingham 13 "Sedang" (10.0).
    expect(sent[sent.length - 1].args).toEqual({ ascvd_risk_percent: 2.5, framingham_risk_percent: 10, risk_level: 'Rendah' });
    // In JSON, 10.0 and 10 are the same number, so the comparison above cannot tell a decimal from
    // an integer. The recorded type can.
    expect(sent[sent.length - 1].types['framingham_risk_percent']).toBe('real');

    // With the bridge down, sending must fail with a notice while the result stays on screen.
    await supervisor('/bridge/stop');
    try {
      await page.getByRole('button', { name: 'Kirim ke Watch' }).click();
      const notice = page.getByText('Gagal kirim ke watch: pastikan watch terhubung');
      await notice.waitFor();
      // Gives the notice time to finish appearing before the picture is taken.
      await page.waitForTimeout(400);
      await screenshot(page, 'risk_result_watch_failed_light');
      // The screen stays.
      expect(await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).count()).toBe(1);
    } finally {
      // Runs even when an expectation above fails; otherwise later tests would find the bridge
      // stopped.
      await supervisor('/bridge/start');
    }
    await ctx.close();
  });

  // The address is opened directly, so no calculation was handed over. The button is counted after
  // the text has appeared, because `count()` does not wait and would also be 0 on a page not yet
  // drawn.
  it('without a payload the result shows "Tidak ada hasil"', async ({ phone }) => {
    const ctx = await phone();
    const page = await openApp(ctx, '/riskscore/result');
    await page.getByText('Tidak ada hasil').waitFor();
    expect(await page.getByRole('button', { name: 'Kembali' }).count()).toBe(0);
    await ctx.close();
  });

  it.for([
    ['light', 390],
    ['dark', 390],
    ['light', 360],
  ] as const)('screenshots (%s, %d px)', async ([scheme, width], { phone }) => {
    const ctx = await phone({ colorScheme: scheme, width });
    const page = await openForm(ctx);
    await screenshot(page, `risk_form_${scheme}_${width}`);
    // Submitted with the name still empty, to bring up the error state for the next picture.
    await hitung(page);
    await page.locator('[aria-invalid="true"]').first().waitFor();
    await screenshot(page, `risk_form_error_${scheme}_${width}`);
    // A long name shows how the header copes with it, above all at a width of 360.
    await page.getByLabel('Nama Pasien').fill('Bapak Raden Mas Gunawan Sastrodiharjo');
    await page.getByRole('checkbox', { name: 'Perokok aktif' }).check();
    await page.getByRole('checkbox', { name: 'Diabetes' }).check();
    await page.getByLabel('HDL Kolesterol (mg/dL)').fill('65');
    await hitung(page);
    await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
    await screenshot(page, `risk_result_${scheme}_${width}`);
    // The result is longer than one screen, so the lower parts are scrolled into view and pictured
    // separately.
    await page.getByRole('region', { name: 'Skor Framingham' }).scrollIntoViewIfNeeded();
    await screenshot(page, `risk_result_fh_${scheme}_${width}`);
    await page.getByRole('button', { name: 'Selesai' }).scrollIntoViewIfNeeded();
    await screenshot(page, `risk_result_bottom_${scheme}_${width}`);
    await ctx.close();
  });
});
