/*
 * Checks that a risk result made for a patient stays out of the owner's profile and risk cards,
 * and that deleting the owner's own result clears those cards. Each test seeds a profile before
 * the first page opens, then calls openForm, labsAndCalculate and toDashboard in that order, since
 * each ends on the screen where the next begins. Outcomes are read from the rendered page, from
 * localStorage and, through query, from the app's database.
 */
import { describe, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { it } from './support/fixture';
import { openApp, screenshot } from './support/browser';

/**
 * The form shows sex 1 as "Wanita", which the first test relies on when the owner is restored.
 */
const dewi = { name: 'Dewi Lestari', age: 41, sex: 1, race: 0, isOnBPTreatment: false, isDiabetic: false, isSmoker: false };

/**
 * Runs inside the page and needs the test hook to be on window already.
 */
const query = (page: Page, sql: string) => page.evaluate((s) => window.__kelvoraTest!.query(s), sql);
const storedProfile = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('user_profile') ?? 'null') as Record<string, unknown> | null);
const forWhom = (page: Page, label: 'Untuk saya' | 'Pasien lain') => page.getByRole('group', { name: 'Hasil untuk' }).getByRole('button', { name: label });
/**
 * Anything but "true", including a missing attribute, counts as not pressed.
 */
const pressed = async (page: Page, label: 'Untuk saya' | 'Pasien lain') => (await forWhom(page, label).getAttribute('aria-pressed')) === 'true';

async function withProfile(ctx: BrowserContext): Promise<void> {
  // Only on the first load of the context, so later reloads read what the app wrote.
  await ctx.addInitScript((p) => {
    // Init scripts run on every document load, while sessionStorage survives reloads and goto in
    // the same tab, so the flag stops a second seeding. The profile comes in as an argument
    // because the function is serialised and cannot see the test's variables.
    if (sessionStorage.getItem('seeded') === null) {
      localStorage.setItem('user_profile', JSON.stringify(p));
      sessionStorage.setItem('seeded', '1');
    }
  }, dewi);
}

async function openForm(page: Page): Promise<void> {
  // The relative path needs a base URL on the context. This is a full load, so the form starts
  // from what is stored and not from earlier input.
  await page.goto('/riskscore');
  await page.getByRole('heading', { name: 'Kalkulasi Risiko Jantung' }).waitFor();
}

/**
 * Leaves the name, the sex and the choice of whom the result is for untouched; the caller sets
 * those first. It returns on the result screen.
 */
async function labsAndCalculate(page: Page, labs: { usia: string; kolesterol: string; hdl: string; sistolik: string }): Promise<void> {
  await page.getByLabel('Usia (tahun)').fill(labs.usia);
  await page.getByLabel('Total Kolesterol (mg/dL)').fill(labs.kolesterol);
  await page.getByLabel('HDL Kolesterol (mg/dL)').fill(labs.hdl);
  await page.getByLabel('Sistolik BP (mmHg)').fill(labs.sistolik);
  await page.getByRole('button', { name: 'Hitung Risiko' }).click();
  await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
}

async function toDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Selesai' }).click();
  await page.waitForURL('**/dashboard');
}

describe("the owner's results apart from a patient's", () => {
  it("a patient's result never becomes the owner's: not the profile, not the greeting, not the risk cards", async ({ phone }) => {
    const ctx = await phone();
    await withProfile(ctx);
    const page = await openApp(ctx, '/dashboard');
    await page.getByRole('heading', { name: 'Dewi Lestari' }).waitFor();
    await openForm(page);
    // Pre-filled as the owner.
    await expect.poll(() => page.getByLabel('Nama Pasien').inputValue()).toBe('Dewi Lestari');
    expect(await page.getByLabel('Usia (tahun)').inputValue()).toBe('41');
    expect(await pressed(page, 'Untuk saya')).toBe(true);

    // Another name switches to a patient, visibly.
    await page.getByLabel('Nama Pasien').fill('Budi Santoso');
    await expect.poll(() => pressed(page, 'Pasien lain')).toBe(true);
    await page.getByText('Hasil ini milik pasien; profil Anda tidak berubah.').waitFor();
    // The form was pre-filled with the owner's sex, and labsAndCalculate does not change it.
    await page.getByRole('radio', { name: 'Pria' }).check();
    await screenshot(page, 'risk_form_patient_light');
    await labsAndCalculate(page, { usia: '67', kolesterol: '280', hdl: '35', sistolik: '170' });
    // There is no WHERE clause, so equality also proves that this is the only row in the table.
    await expect.poll(() => query(page, 'SELECT nama, untuk_saya FROM risk_score_history')).toEqual([{ nama: 'Budi Santoso', untuk_saya: 0 }]);

    await toDashboard(page);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Dewi Lestari');
    const ascvd = page.getByTestId('risk-ascvd');
    expect(await ascvd.textContent()).toContain('Belum dihitung');
    expect(await page.getByText(/Anda memiliki risiko/).count()).toBe(0);
    // The form was just submitted with age 67; the stored profile must still say 41.
    expect(await storedProfile(page)).toMatchObject(dewi);

    // Still true after a reload (the kept first screen and the stored rows alike).
    await page.reload();
    await page.getByRole('heading', { name: 'Dewi Lestari' }).waitFor();
    // A reload starts a new performance timeline, so a count of 1 belongs to this load and the
    // cards are read after that mark.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('kelvora:interactive').length)).toBe(1);
    // The patient's row is still stored, so the uncomputed card below is not merely the effect of
    // an empty table.
    await expect.poll(() => query(page, 'SELECT COUNT(*) AS n FROM risk_score_history')).toEqual([{ n: 1 }]);
    expect(await page.getByTestId('risk-ascvd').textContent()).toContain('Belum dihitung');

    // Back to the owner: the profile fills the form again, and this result is hers.
    await openForm(page);
    // Switches to a patient once more, so that the button has typed input to replace with the
    // profile.
    await page.getByLabel('Nama Pasien').fill('Andi');
    await expect.poll(() => pressed(page, 'Pasien lain')).toBe(true);
    await forWhom(page, 'Untuk saya').click();
    await expect.poll(() => page.getByLabel('Nama Pasien').inputValue()).toBe('Dewi Lestari');
    expect(await page.getByLabel('Usia (tahun)').inputValue()).toBe('41');
    expect(await page.getByRole('radio', { name: 'Wanita' }).isChecked()).toBe(true);
    await labsAndCalculate(page, { usia: '41', kolesterol: '190', hdl: '60', sistolik: '118' });
    await toDashboard(page);
    // The same card said "Belum dihitung" after the patient's result; only the choice of "Untuk
    // saya" makes a result count here.
    await expect.poll(() => page.getByTestId('risk-ascvd').textContent()).toContain('Anda memiliki risiko');
    expect(await storedProfile(page)).toMatchObject({ name: 'Dewi Lestari', age: 41 });
    await ctx.close();
  });

  it("deleting the owner's results empties the risk cards at once and in the kept first screen", async ({ phone }) => {
    const ctx = await phone();
    await withProfile(ctx);
    const page = await openApp(ctx, '/dashboard');
    await openForm(page);
    // labsAndCalculate does not fill in the name, so it has to be there before the form is
    // submitted.
    await expect.poll(() => page.getByLabel('Nama Pasien').inputValue()).toBe('Dewi Lestari');
    await labsAndCalculate(page, { usia: '41', kolesterol: '250', hdl: '40', sistolik: '150' });
    await toDashboard(page);
    await expect.poll(() => page.getByTestId('risk-ascvd').textContent()).toContain('Anda memiliki risiko');

    await page.getByRole('button', { name: 'Riwayat pemeriksaan', exact: true }).click();
    await page.getByRole('tab', { name: 'Di HP ini' }).click();
    const list = page.getByRole('list', { name: 'Pemeriksaan di HP ini' });
    const dialog = page.getByRole('dialog', { name: 'Hapus 1 hasil untuk Dewi Lestari?' });
    // Taps until the dialog opens, waiting up to 2 seconds after each tap. The two handlers turn a
    // timeout into false instead of an error, and the fifth failed tap throws, so the loop cannot
    // run forever.
    for (let tap = 1; ; tap += 1) {
      await list.getByRole('button', { name: 'Hapus hasil Dewi Lestari' }).first().click();
      if (await dialog.waitFor({ timeout: 2000 }).then(() => true, () => false)) break;
      if (tap === 5) throw new Error('the delete dialog never opened');
    }
    // Scoped to the dialog, because names match by substring and the list's own buttons also
    // contain "Hapus".
    await dialog.getByRole('button', { name: 'Hapus' }).click();
    const notice = page.locator('.MuiSnackbarContent-root', { hasText: '1 hasil untuk Dewi Lestari dihapus' });
    await notice.waitFor();
    await notice.waitFor({ state: 'detached', timeout: 10_000 });

    await page.goBack();
    await page.waitForURL('**/dashboard');
    await expect.poll(() => page.getByTestId('risk-ascvd').textContent()).toContain('Belum dihitung');
    // Searches the raw stored string, so the word may not appear at any depth. A missing key reads
    // as an empty string and passes too.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('first_screen_memory') ?? '')).not.toContain('ascvd');
    await ctx.close();
  });
});
