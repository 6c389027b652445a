/**
 * The system Back as a phone user presses it: open sheets and dialogs first, then the page, then
 * the tab, and the app is left only from the dashboard.
 */
import { beforeEach, describe, expect, inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { it } from './support/fixture';
import { openApp, screenshot } from './support/browser';
import { bridgeControl } from './support/bridge_control';

/**
 * One control is shared by the whole file; the hook below is its only user here.
 */
const bridge = bridgeControl();
beforeEach(async () => {
  // Both calls are awaited in this order, so a test body starts only after the command that
  // follows the reset has been answered.
  await bridge.reset();
  await bridge.command('requestStepsSync', 'silent');
});

/**
 * A covered page can stay in the DOM under the one on top. Without the :not(), a button or test id
 * present on both would match twice, and Playwright's strict locators would throw.
 */
const shown = (page: Page) => page.locator('.kelvora-page:not([data-covered])');
const tabBar = (page: Page) => page.locator('nav[aria-label="Navigasi utama"]:visible');
/**
 * Returns a promise of the text at this moment, with no retry for an expected value, so callers
 * that have just navigated poll it.
 */
const currentTab = (page: Page) => tabBar(page).locator('button[aria-current="page"]').textContent();
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Edit Profil' });
/**
 * A separate dialog from the sheet: both are on the page while the question is open, so each is
 * found by its own accessible name.
 */
const ask = (page: Page) => page.getByRole('dialog', { name: 'Buang perubahan?' });
const backArrow = (page: Page) => shown(page).getByRole('button', { name: 'Kembali', exact: true });
const appHost = (): string => new URL(inject('appUrl')).host;

async function dashboard(ctx: BrowserContext): Promise<Page> {
  const page = await openApp(ctx, '/dashboard');
  // Waits for drawn content, not just the URL, so the first tap or Back of a test doesn't race the
  // start.
  await shown(page).getByTestId('watch-badge').waitFor();
  return page;
}

/**
 * Checks three things because they can settle at different times: the address, the uncovered
 * page's content, then the highlighted tab, which is polled.
 */
async function onDashboard(page: Page): Promise<void> {
  await page.waitForURL('**/dashboard');
  await shown(page).getByTestId('watch-badge').waitFor();
  await expect.poll(() => currentTab(page)).toBe('Dashboard');
}

/** The profile tab, reached by its tab as a user does, with the edit sheet open. */
async function profileSheet(ctx: BrowserContext): Promise<Page> {
  // Starting on the dashboard matters: the tests count Back presses from here, first the sheet,
  // then the profile tab, then the dashboard.
  const page = await dashboard(ctx);
  await tabBar(page).getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('heading', { name: 'Profil', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Edit Profil' }).click();
  // The button inside the sheet proves it is open; a Back pressed earlier could act on the tab
  // instead.
  await sheet(page).getByRole('button', { name: 'Simpan' }).waitFor();
  return page;
}

async function profileName(page: Page): Promise<string> {
  return (await page.getByTestId('profil-name').textContent()) ?? '';
}

describe('Back closes the topmost sheet or dialog first', () => {
  it('the profile sheet without edits just closes; the page stays, and the next Back goes to the dashboard', async ({ phone }) => {
    const page = await profileSheet(await phone());
    await page.goBack();
    // Detached is stricter than hidden: the sheet has to leave the DOM, not merely fade out.
    await sheet(page).waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/profil$/);
    await page.getByRole('heading', { name: 'Profil', exact: true }).waitFor();
    expect(await currentTab(page)).toBe('Profil');

    await page.goBack();
    await onDashboard(page);
  });

  it('with edits, Back asks: Back again keeps editing, "Buang" drops them and stays on the profile', async ({ phone }) => {
    const page = await profileSheet(await phone());
    // Read before typing, as the reference for the check that discarded edits never reached the
    // profile.
    const before = await profileName(page);
    await sheet(page).getByLabel('Nama').fill('Dewi Lestari');
    await page.goBack();
    await ask(page).waitFor();
    await screenshot(page, 'profil-discard-ask-light');
    // Back on the question is "Lanjutkan mengedit".
    await page.goBack();
    await ask(page).waitFor({ state: 'detached' });
    expect(await sheet(page).getByLabel('Nama').inputValue()).toBe('Dewi Lestari');
    expect(page.url()).toMatch(/\/profil$/);

    // The edits are still there, so the same Back has to raise the question a second time;
    // answering it once must not switch it off.
    await page.goBack();
    await ask(page).getByRole('button', { name: 'Buang' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await profileName(page)).toBe(before);
    expect(page.url()).toMatch(/\/profil$/);
    // A single Back must be enough here too; an entry left by the sheet or the question would keep
    // the page on the profile and onDashboard would time out.
    await page.goBack();
    await onDashboard(page);
  });

  it('"Lanjutkan mengedit" then "Simpan" saves the edits, and leaves no entry behind', async ({ phone }) => {
    const page = await profileSheet(await phone());
    await sheet(page).getByLabel('Nama').fill('Dewi Lestari');
    await page.goBack();
    await ask(page).getByRole('button', { name: 'Lanjutkan mengedit' }).click();
    await ask(page).waitFor({ state: 'detached' });
    await sheet(page).getByRole('button', { name: 'Simpan' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // Read once, without polling, so the saved name has to be on the page by the time the sheet is
    // gone.
    expect(await profileName(page)).toBe('Dewi Lestari');
    // One Back leaves the tab: the sheet's and the question's entries are gone.
    await page.goBack();
    await onDashboard(page);
  });

  it('Back with the race menu open closes the menu, then the sheet', async ({ phone }) => {
    const page = await profileSheet(await phone());
    await sheet(page).getByRole('combobox').click();
    // Waits for an option so that Back meets an open menu, not one still opening.
    await page.getByRole('option', { name: 'Lainnya', exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    // The sheet must survive the first Back, which may take the menu only.
    await sheet(page).getByRole('button', { name: 'Simpan' }).waitFor();
    await page.goBack();
    await sheet(page).waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/profil$/);
  });

  it('the server settings dialog: Back closes it on the history screen; closed by "Batal" it leaves no entry', async ({ phone }) => {
    const page = await dashboard(await phone());
    await shown(page).getByRole('button', { name: 'Riwayat pemeriksaan', exact: true }).click();
    const title = page.getByRole('heading', { name: 'Riwayat Pemeriksaan' });
    await title.waitFor();
    // A locator is looked up at each use, so this one serves both openings below.
    const dialog = page.getByRole('dialog', { name: 'Pengaturan Server' });

    await page.getByRole('button', { name: 'Pengaturan server' }).click();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/riwayat$/);
    await title.waitFor();

    await page.getByRole('button', { name: 'Pengaturan server' }).click();
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/riwayat$/);
    // If "Batal" left the dialog's entry in the history, this Back would be spent on it and the
    // dashboard would not appear.
    await page.goBack();
    await onDashboard(page);
  });
});

describe('Back from the tabs', () => {
  it('Back on another tab goes to the dashboard tab; only Back on the dashboard leaves the app', async ({ phone }) => {
    const page = await dashboard(await phone());
    await tabBar(page).getByRole('button', { name: 'Aktivitas' }).click();
    await page.waitForURL('**/aktivitas');
    await tabBar(page).getByRole('button', { name: 'Cek Gizi' }).click();
    await page.waitForURL('**/gizi');
    // Two tabs were visited after the dashboard, yet one Back must skip Aktivitas and land there.
    await page.goBack();
    await onDashboard(page);
    await page.goBack();
    // Needs an entry older than the app in the page's history; with none, goBack changes nothing
    // and this check fails.
    expect(page.url()).not.toContain(appHost());
  });

  it('a start on another tab also goes back to the dashboard first', async ({ phone }) => {
    // No dashboard was visited before this page, so the app itself has to provide it as the place
    // to go back to.
    const page = await openApp(await phone(), '/profil');
    await page.getByRole('heading', { name: 'Profil', exact: true }).waitFor();
    await page.goBack();
    await onDashboard(page);
  });
});

describe('the back arrow', () => {
  // it.for, unlike it.each, passes the test context as a second argument, which is how the phone
  // fixture gets in.
  it.for(['mouse', 'finger'] as const)('a double tap by %s pops one page, not two', async (by, { phone }) => {
    const page = await dashboard(await phone());
    await shown(page).getByRole('button', { name: 'Riwayat pemeriksaan', exact: true }).click();
    const riwayat = page.getByRole('heading', { name: 'Riwayat Pemeriksaan' });
    await riwayat.waitFor();
    // A patient pushed over the history: its arrow sits where the history's does.
    const first = shown(page).getByRole('list', { name: 'Pasien di server' }).getByRole('listitem').first();
    await first.waitFor();
    await first.getByRole('button').click();
    // Hidden, not detached: the history may stay mounted beneath the patient.
    await riwayat.waitFor({ state: 'hidden' });
    const arrow = backArrow(page);
    await arrow.waitFor();
    if (by === 'mouse') {
      await arrow.dblclick();
    } else {
      // The arrow was awaited above, so the box isn't null. A box at x 8, 48 wide, gives a centre
      // of 32.
      const box = (await arrow.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.touchscreen.tap(x, y);
      // Fixed coordinates, so this tap hits whatever is there after the first, possibly the
      // history's own arrow. A locator would wait and look the arrow up again.
      await page.touchscreen.tap(x, y);
    }
    await riwayat.waitFor({ timeout: 5000 });
    // A second pop could arrive late; without this pause the URL check could pass before it
    // happened.
    await page.waitForTimeout(700);
    expect(page.url()).toMatch(/\/riwayat$/);
    // A later tap is a tap of its own.
    await backArrow(page).click();
    await onDashboard(page);
  });
});

describe('the dashboard\'s "Hari ini" card', () => {
  it('opens Activity in the day view; the Aktivitas tab itself opens the month', async ({ phone }) => {
    const page = await dashboard(await phone());
    await shown(page).getByTestId('today-card').click();
    await page.waitForURL('**/aktivitas');
    const tab = (name: string) => shown(page).getByRole('tab', { name, exact: true });
    // Polled because the URL can change before the tab is marked as selected.
    await expect.poll(() => tab('Hari').getAttribute('aria-selected')).toBe('true');
    await shown(page).getByText('grafik akumulasi per jam, hari ini').waitFor();
    expect(await currentTab(page)).toBe('Aktivitas');
    await screenshot(page, 'aktivitas-from-today-light');

    await page.goBack();
    await onDashboard(page);
    // The day view belongs to the card's route only; opening the tab afterwards must not inherit
    // it.
    await tabBar(page).getByRole('button', { name: 'Aktivitas' }).click();
    await page.waitForURL('**/aktivitas');
    await expect.poll(() => tab('Bulan').getAttribute('aria-selected')).toBe('true');
  });
});
