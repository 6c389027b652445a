/*
 * Drives the profile screen and its edit sheet in a browser page and compares what the screen
 * shows with what was typed. A test gets its browser context from the `phone` fixture, opens the
 * profile with `openProfil`, then works in the dialog through `openSheet` and the `sheet` locator.
 * After a save or a close it waits for the dialog to leave the DOM before it reads the rows behind
 * it. A saved profile is also followed into the risk form, which is pre-filled from it. Each test
 * closes its context as its last step.
 */
import { describe, expect } from 'vitest';
import { it } from './support/fixture';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, screenshot } from './support/browser';


/**
 * `exact` is needed because Playwright matches names as substrings by default, and "Edit Profil"
 * also contains "Profil".
 */
async function openProfil(ctx: BrowserContext): Promise<Page> {
  const page = await openApp(ctx, '/profil');
  await page.getByRole('heading', { name: 'Profil', exact: true }).waitFor();
  return page;
}

/**
 * Reads the `dd` of the row whose `data-info` equals the label. `textContent` waits for the
 * element, so a missing row ends in a timeout and not in an empty string.
 */
const info = async (page: Page, label: string) => (await page.locator(`[data-info="${label}"] dd`).textContent()) ?? '';
/**
 * A locator is looked up anew at each use, so this also finds the sheet after it was closed and
 * opened again.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Edit Profil' });

/**
 * The click can return before the sheet is drawn. Waiting for "Simpan" inside the dialog lets
 * callers read fields straight away.
 */
async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Edit Profil' }).click();
  await sheet(page).getByRole('button', { name: 'Simpan' }).waitFor();
}

/**
 * The options are sought on the whole page, so they are found even when the list is drawn outside
 * the dialog. `exact` matters here: "Lainnya" is also part of "Kulit Putih / Lainnya", and two
 * matches would make the click fail.
 */
async function pickRace(page: Page, label: string): Promise<void> {
  await sheet(page).getByRole('combobox').click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

describe('profile screen and edit sheet', () => {
  it('an edited profile shows at once, survives a reload and pre-fills the next risk form', async ({ phone }) => {
    const ctx = await phone();
    const page = await openProfil(ctx);
    // The state before any edit. The later expectations differ from these values, so they cannot
    // pass on an unchanged screen.
    expect(await page.getByTestId('initials').textContent()).toBe('?');
    expect(await page.getByTestId('profil-name').textContent()).toBe('Nama belum diset');
    expect(await info(page, 'Usia')).toBe('55 tahun');
    expect(await info(page, 'Ras')).toBe('Kulit Putih / Lainnya');

    await openSheet(page);
    const s = sheet(page);
    expect(await s.getByLabel('Usia (tahun)').getAttribute('inputmode')).toBe('numeric');
    // `count()` does not wait: with the race list closed, no option may be in the DOM.
    expect((await page.getByRole('option').count()) === 0).toBe(true);
    // The odd spacing is part of the test. The outer spaces must be trimmed, the double space
    // inside must stay, and the initials must still come out as "SA" from the two words.
    await s.getByLabel('Nama').fill('  siti  aminah ');
    await s.getByLabel('Usia (tahun)').fill('85');
    await s.getByRole('button', { name: 'Perempuan' }).click();
    await pickRace(page, 'Lainnya');
    await s.getByRole('switch', { name: 'Diabetes' }).check();
    await s.getByRole('switch', { name: 'Obat Hipertensi' }).check();
    await s.getByRole('button', { name: 'Simpan' }).click();
    await s.waitFor({ state: 'detached' });

    expect(await page.getByTestId('initials').textContent()).toBe('SA');
    expect(await page.getByTestId('profil-name').textContent()).toBe('siti  aminah');
    expect(await info(page, 'Usia')).toBe('85 tahun');
    expect(await info(page, 'Jenis Kelamin')).toBe('Perempuan');
    expect(await info(page, 'Diabetes')).toBe('Ya');
    expect(await info(page, 'Perokok Aktif')).toBe('Tidak');
    expect(await info(page, 'Obat Hipertensi')).toBe('Ya');
    expect(await info(page, 'Ras')).toBe('Lainnya');

    // The stored profile loads again after a reload and fills the risk form.
    await page.goto(new URL('/riskscore', page.url()).toString());
    await page.getByRole('heading', { name: 'Kalkulasi Risiko Jantung' }).waitFor();
    // The heading can appear before the stored profile has been loaded, so the name is polled. The
    // fields after it are read once, which relies on them being filled together with the name.
    await expect.poll(() => page.getByLabel('Nama Pasien').inputValue()).toBe('siti  aminah');
    // 85 is valid for a profile but above the 79 that the risk form accepts when calculating. The
    // pre-fill must pass it on unchanged.
    expect(await page.getByLabel('Usia (tahun)').inputValue()).toBe('85');
    // The two screens use different words: "Perempuan" in the profile is "Wanita" here, and the
    // race "Lainnya" is the joint option "Kulit Putih / Lainnya".
    expect(await page.getByRole('radio', { name: 'Wanita' }).isChecked()).toBe(true);
    expect(await page.getByRole('combobox').textContent()).toBe('Kulit Putih / Lainnya');
    expect(await page.getByRole('checkbox', { name: 'Diabetes' }).isChecked()).toBe(true);
    expect(await page.getByRole('checkbox', { name: 'Sedang minum obat hipertensi' }).isChecked()).toBe(true);
    expect(await page.getByRole('checkbox', { name: 'Perokok aktif' }).isChecked()).toBe(false);
    // The labs are not part of the profile.
    expect(await page.getByLabel('Total Kolesterol (mg/dL)').inputValue()).toBe('180');
    await ctx.close();
  });

  it('closing without Simpan changes nothing; a wrong age stays in the sheet with its message', async ({ phone }) => {
    const ctx = await phone();
    const page = await openProfil(ctx);
    await openSheet(page);
    // A tap on the label toggles its switch.
    await sheet(page).getByText('Perokok Aktif', { exact: true }).click();
    expect(await sheet(page).getByRole('switch', { name: 'Perokok Aktif' }).isChecked()).toBe(true);
    await sheet(page).getByLabel('Nama').fill('Tidak Disimpan');
    await sheet(page).getByRole('button', { name: 'Tutup' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await info(page, 'Perokok Aktif')).toBe('Tidak');
    expect(await page.getByTestId('profil-name').textContent()).toBe('Nama belum diset');

    await openSheet(page);
    // The sheet starts from the current profile, not from the discarded edit.
    expect(await sheet(page).getByLabel('Nama').inputValue()).toBe('');
    const usia = sheet(page).getByLabel('Usia (tahun)');
    // Two kinds of refusal: text that is no number gets the format message, while a number that is
    // not a whole one from 1 to 120 gets the range message. "30,5" belongs to the second kind, so
    // the comma is understood as a decimal sign.
    for (const [age, message] of [
      ['', 'Masukkan bilangan bulat, mis. 30'],
      ['lima', 'Masukkan bilangan bulat, mis. 30'],
      ['-5', 'Usia harus bilangan bulat 1–120 tahun'],
      ['0', 'Usia harus bilangan bulat 1–120 tahun'],
      ['250', 'Usia harus bilangan bulat 1–120 tahun'],
      ['30,5', 'Usia harus bilangan bulat 1–120 tahun'],
    ] as const) {
      await usia.fill(age);
      await sheet(page).getByRole('button', { name: 'Simpan' }).click();
      await expect.poll(() => usia.getAttribute('aria-invalid')).toBe('true');
      // The click on "Simpan" takes the focus away from the field, so finding it there shows that
      // the refusal put it back.
      expect(await usia.evaluate((el) => el === document.activeElement)).toBe(true);
      // `aria-describedby` can hold several ids separated by spaces; the message is expected under
      // the first. The attribute selector avoids escaping characters that a `#` selector would not
      // take.
      const describedBy = (await usia.getAttribute('aria-describedby'))!.split(' ')[0];
      expect(await page.locator(`[id="${describedBy}"]`).textContent()).toBe(message);
      expect(await sheet(page).isVisible()).toBe(true);
    }
    await sheet(page).getByRole('button', { name: 'Tutup' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // After six refused saves and a close, the age from before is still shown.
    expect(await info(page, 'Usia')).toBe('55 tahun');
    await openSheet(page);
    // 120 is the upper limit and is itself accepted.
    await sheet(page).getByLabel('Usia (tahun)').fill('120');
    await sheet(page).getByRole('button', { name: 'Simpan' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await info(page, 'Usia')).toBe('120 tahun');
    await ctx.close();
  });

  it('with the on-screen keyboard open the sheet sits above it and scrolls to "Simpan"', async ({ phone }) => {
    const ctx = await phone({ height: 640 });
    const page = await openProfil(ctx);
    await openSheet(page);
    const keyboard = 300;
    // Chromium headless has no keyboard: shrink the visual viewport as a keyboard does.
    await page.evaluate((kb) => {
      // `height` is a getter on the prototype, so an own property on this object shadows it. The
      // full height is read beforehand, and the resize event is sent by hand because no real
      // resize takes place. `kb` comes in as an argument since the function runs in the page and
      // cannot see the test's variables.
      const vv = window.visualViewport!;
      const full = window.innerHeight;
      Object.defineProperty(vv, 'height', { configurable: true, get: () => full - kb });
      vv.dispatchEvent(new Event('resize'));
    }, keyboard);
    await sheet(page).getByLabel('Nama').focus();
    const paper = sheet(page);
    // The sheet moves some time after the event, hence the poll. Its lower edge may be at 341 at
    // most: 640 - 300, plus one pixel for rounding.
    await expect.poll(async () => (await paper.boundingBox())!.y + (await paper.boundingBox())!.height).toBeLessThanOrEqual(640 - keyboard + 1);
    const simpan = paper.getByRole('button', { name: 'Simpan' });
    await simpan.scrollIntoViewIfNeeded();
    const box = (await simpan.boundingBox())!;
    // With the top edge check below, the whole button must lie between 0 and 340, the part the
    // keyboard leaves free.
    expect(box.y + box.height).toBeLessThanOrEqual(640 - keyboard);
    expect(box.y).toBeGreaterThanOrEqual(0);
    await screenshot(page, 'profil_sheet_keyboard_light');
    await ctx.close();
  });

  // `it.for` hands over the tuple as one argument and the test context as the second, so the
  // `phone` fixture stays available.
  it.for([
    ['light', 390],
    ['dark', 390],
    ['light', 360],
  ] as const)('screenshots (%s, %d px)', async ([scheme, width], { phone }) => {
    const ctx = await phone({ colorScheme: scheme, width });
    const page = await openProfil(ctx);
    await openSheet(page);
    await sheet(page).getByLabel('Nama').fill('Budi Santoso');
    await sheet(page).getByRole('switch', { name: 'Perokok Aktif' }).check();
    // Gives running transitions 300 ms to settle before the picture is taken.
    await page.waitForTimeout(300);
    await screenshot(page, `profil_sheet_${scheme}_${width}`);
    await sheet(page).getByRole('button', { name: 'Simpan' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await screenshot(page, `profil_${scheme}_${width}`);
    await ctx.close();
  });
});
