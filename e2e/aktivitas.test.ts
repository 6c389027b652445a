/*
 * Drives the activity tab on an emulated phone while a controllable bridge plays the watch. A test
 * opens the tab, brings in step data through an answered sync or by pushing history rows, then
 * reads the chart, the detail panel and the notices. The bridge control is shared by the whole
 * file, so its state is reset before each test and sync requests start out unanswered. Events are
 * sent after openAktivitas has seen the page subscribe.
 */
import { beforeEach, describe, expect } from 'vitest';
import { it, type OpenPhone } from './support/fixture';
import type { Page } from 'playwright-core';
import { openApp, screenshot } from './support/browser';
import { bridgeControl } from './support/bridge_control';

const bridge = bridgeControl();
beforeEach(async () => {
  // Reset comes first, then the silent mode, so a reply mode such as hang or fail from the
  // previous test does not decide this one.
  await bridge.reset();
  // The automatic sync gets no answer, so the database starts and stays empty until a test fills it.
  await bridge.command('requestStepsSync', 'silent');
});

/**
 * Matches visible elements, so a count of 0 means "not shown" even where the element is still
 * mounted.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);
/**
 * Locators are looked up again at each use, so this one can be counted as absent while the spinner
 * stands in and awaited once the button returns.
 */
const syncButton = (page: Page) => page.getByRole('button', { name: 'Perbarui data dari jam' });
const notice = (page: Page) => page.locator('.MuiSnackbarContent-root');

/** The phone's date today: its own clock and zone, not this process's. */
function phoneToday(page: Page): Promise<{ y: number; m: number; d: number }> {
  // The month stays zero-based, as isoDate passes it straight to Date.UTC.
  return page.evaluate(() => {
    const t = new Date();
    return { y: t.getFullYear(), m: t.getMonth(), d: t.getDate() };
  });
}

/** "yyyy-MM-dd" of a calendar date; the month and day may run over, as in `Date`. */
const isoDate = (y: number, m: number, d: number): string => new Date(Date.UTC(y, m, d)).toISOString().slice(0, 10);

/**
 * Returns once the heading is shown and the page listens to the bridge, so callers may send events
 * at once. The caller closes the context through the page.
 */
async function openAktivitas(phone: OpenPhone, scheme: 'light' | 'dark' = 'light', width = 390): Promise<Page> {
  const ctx = await phone({ colorScheme: scheme, width });
  const page = await openApp(ctx, '/aktivitas');
  await page.getByRole('heading', { name: 'Aktivitas' }).waitFor();
  await bridge.waitForSubscriber();
  return page;
}

/** Runs a sync the watch answers; returns the background of the notice it shows (shown for 2 s). */
async function syncOk(page: Page): Promise<string> {
  // The mode stays in force after this call; a later sync in the same test would be answered too.
  await bridge.command('requestStepsSync', 'ok');
  await syncButton(page).tap();
  const shown = page.locator('.MuiSnackbarContent-root', { hasText: 'Data aktivitas berhasil diperbarui dari jam' });
  await shown.waitFor({ timeout: 10_000 });
  // Read right after the notice appears, because it soon vanishes and its style could not be read
  // any more.
  const background = await shown.evaluate((el) => getComputedStyle(el).backgroundColor);
  // The notice can come before the chart has its data, so callers get control back when the first
  // bar is there.
  await byId(page, 'step-bar').first().waitFor();
  return background;
}

describe('activity tab', () => {
  it('starts empty in both periods, with no detail', async ({ phone }) => {
    const page = await openAktivitas(phone);
    await byId(page, 'empty-chart').waitFor();
    expect(await byId(page, 'empty-chart').innerText()).toBe('Belum ada data langkah. Kenakan smartwatch Anda untuk merekam aktivitas.');
    expect(await page.getByText('grafik akumulasi per minggu').count()).toBe(1);
    // The invitation to pick a week makes no sense without bars, so it must be absent here.
    expect(await byId(page, 'bucket-hint').count()).toBe(0);
    await page.getByRole('tab', { name: 'Tahun' }).click();
    await page.getByText('grafik akumulasi per bulan').waitFor();
    await byId(page, 'empty-chart').waitFor();
    expect(await page.getByRole('tab', { name: 'Tahun' }).getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'aktivitas-empty-light');
    await page.context().close();
  });

  it('a sync fills the chart from 30 days of history; a tapped bar shows its detail, a second tap clears it', async ({ phone }) => {
    const page = await openAktivitas(phone);
    await byId(page, 'empty-chart').waitFor();
    // Sent before the sync and the only heart rate of this test, which is why average, minimum and
    // maximum are all expected to be 75 below.
    await bridge.heartRate(75);
    // The green of a success notice, #388e3c in hex.
    expect(await syncOk(page)).toBe('rgb(56, 142, 60)');
    const bars = byId(page, 'step-bar');
    // 30 days span five or six weeks; the chart reads the summaries again after the notice.
    await expect.poll(() => bars.count()).toBeGreaterThanOrEqual(5);
    // Weeks touched by 30 days: 30 is 4 × 7 + 2, so at least five; the most is one day, four full
    // weeks and one day, which makes six.
    expect(await bars.count()).toBeLessThanOrEqual(6);
    expect(await byId(page, 'bucket-hint').innerText()).toBe('Pilih Satu Minggu untuk Melihat Hasil Aktivitas');

    // Bars run from oldest to newest, so the last index is the current week.
    const last = (await bars.count()) - 1;
    await bars.nth(last).click();
    const detail = byId(page, 'bucket-detail');
    await detail.waitFor();
    // Thousands must be grouped with dots: "12.345 langkah" matches, "12345 langkah" does not.
    expect(await byId(page, 'bucket-steps').innerText()).toMatch(/^\d{1,3}(\.\d{3})* langkah$/);
    expect(await byId(page, 'bucket-calories').innerText()).toMatch(/^Anda berhasil membakar \d{1,3}(\.\d{3})* kkal$/);
    expect(await detail.innerText()).toMatch(/^\d+ \S+ – \d+ \S+ \d{4}/);
    expect(await bars.nth(last).getAttribute('data-selected')).toBe('true');
    // The newest week holds today, and today has a heart rate.
    await expect.poll(() => detail.innerText()).toContain('Rata-rata BPM');
    // The number stands before its label; \s* allows for the line breaks that innerText puts
    // between them.
    expect(await byId(page, 'bucket-hr').innerText()).toMatch(/75\s*Rata-rata BPM\s*75\s*Min BPM\s*75\s*Max BPM/);
    // The bar is an SVG path, so its width is taken from its bounding box. Precision 0 accepts
    // less than half a unit of difference from 18.
    const width = await bars.nth(last).evaluate((el) => (el as SVGPathElement).getBBox().width);
    expect(width).toBeCloseTo(18, 0);
    await page.waitForTimeout(400);
    await screenshot(page, 'aktivitas-detail-light');

    await bars.nth(last).click();
    await byId(page, 'bucket-hint').waitFor();
    expect(await bars.nth(last).getAttribute('data-selected')).toBe('false');

    // Selecting, then switching the period, clears the selection.
    await bars.nth(0).click();
    await detail.waitFor();
    await page.getByRole('tab', { name: 'Tahun' }).click();
    await expect.poll(() => byId(page, 'bucket-hint').innerText()).toBe('Pilih Satu Bulan untuk Melihat Hasil Aktivitas');
    expect(await byId(page, 'bucket-detail').count()).toBe(0);
    // Thirty days touch one to three calendar months depending on today's date, so just the lower
    // bound is fixed.
    expect(await byId(page, 'step-bar').count()).toBeGreaterThanOrEqual(1);
    await page.context().close();
  });

  it('a bridge that refuses the request shows the red notice and keeps the stored data', async ({ phone }) => {
    const page = await openAktivitas(phone);
    await byId(page, 'empty-chart').waitFor();
    await bridge.command('requestStepsSync', 'fail');
    await syncButton(page).click();
    const shown = notice(page).filter({ hasText: 'Jam tidak merespons. Menampilkan data tersimpan.' });
    await shown.waitFor();
    // The red of a failure notice, #d32f2f in hex.
    expect(await shown.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(211, 47, 47)');
    await byId(page, 'empty-chart').waitFor();
    await syncButton(page).waitFor();
    await page.context().close();
  });

  it('shows a spinner in place of the button while the watch is asked, and fails 12 s after a silent acceptance', async ({ phone }) => {
    const page = await openAktivitas(phone);
    await byId(page, 'empty-chart').waitFor();
    // Keeps the request itself open until release() is called, so the spinner can be observed for
    // as long as needed.
    await bridge.command('requestStepsSync', 'hang');
    // The automatic sync may have asked already, so the tap is checked as one call more than
    // before, not as a total.
    const before = (await bridge.calls()).filter((c) => c.method === 'requestStepsSync').length;
    await syncButton(page).click();
    await page.getByRole('progressbar', { name: 'Menyinkronkan' }).waitFor();
    expect(await syncButton(page).count()).toBe(0);
    await expect.poll(async () => (await bridge.calls()).filter((c) => c.method === 'requestStepsSync').length).toBe(before + 1);
    // Accepted, but the watch never answers with steps: failure after 12 s.
    await bridge.release();
    // The 15 s limit leaves room beyond the 12 s that the app waits after the acceptance.
    await expect.poll(() => notice(page).innerText(), { timeout: 15_000 }).toBe('Jam tidak merespons. Menampilkan data tersimpan.');
    await syncButton(page).waitFor();
    await page.context().close();
  });

  it('a year of history gives one bar per month, 10 wide, with readable labels at 360 px', async ({ phone }) => {
    const page = await openAktivitas(phone, 'light', 360);
    await byId(page, 'empty-chart').waitFor();
    // One stored day in each month of the last 365 days (the window's first month is partial).
    const { y, m, d } = await phoneToday(page);
    // Thirteen rows, newest first. With today 15 June (m = 5), back = 0 gives 1 June; back = 12
    // gives month -7 and day 17, which Date.UTC rolls to 17 June of the year before, just inside
    // the 365-day window. Steps grow from 4000 to 22000, so the bars differ in height.
    for (let back = 0; back <= 12; back++) {
      await bridge.stepsHistory(isoDate(y, m - back, back === 12 ? d + 2 : 1), 4000 + back * 1500, 150 + back * 10);
    }
    await page.getByRole('tab', { name: 'Tahun' }).click();
    await expect.poll(() => byId(page, 'step-bar').count(), { timeout: 10_000 }).toBe(13);
    // The bars ease from the last period's width to the year's.
    await expect.poll(() => byId(page, 'step-bar').first().evaluate((el) => (el as SVGPathElement).getBBox().width)).toBeCloseTo(10, 0);
    // Index 12 is the newest of the thirteen bars, the current month.
    await byId(page, 'step-bar').nth(12).tap();
    await byId(page, 'bucket-detail').waitFor();
    // Formatted inside the page, so the expected month follows the phone's clock and zone like the
    // app's own text.
    const thisMonth = await page.evaluate(() => new Intl.DateTimeFormat('id', { month: 'long', year: 'numeric' }).format(new Date()));
    expect(await byId(page, 'bucket-detail').innerText()).toContain(thisMonth);
    await page.waitForTimeout(400);
    await screenshot(page, 'aktivitas-tahun-penuh-light-360');
    await page.context().close();
  });

  it('a screen reader reads every bar with its period and steps; tooltip, bar name and detail give the same grouped number', async ({ phone }) => {
    const page = await openAktivitas(phone);
    await byId(page, 'empty-chart').waitFor();
    const { y, m, d } = await phoneToday(page);
    // Days before the first of the month roll back into the previous month through isoDate.
    const day = (back: number): string => isoDate(y, m, d - back);
    // Today holds 64.988 steps; two weeks back 1.500.
    await bridge.stepsHistory(day(0), 64_988, 2100);
    // Fourteen days apart means two different weeks with an empty one between them. The chart is
    // expected to show 2 bars, so the empty week gets none.
    await bridge.stepsHistory(day(14), 1500, 60);
    // The rows are stored as they arrive and the open page reads them again; a fresh page
    // reads them too. (A reload before the page has received an event would cut it off on the way.)
    await expect.poll(() => byId(page, 'step-bar').count(), { timeout: 10_000 }).toBe(2);
    await page.reload();
    await page.getByRole('heading', { name: 'Aktivitas' }).waitFor();
    await expect.poll(() => byId(page, 'step-bar').count(), { timeout: 10_000 }).toBe(2);
    const chart = page.getByRole('group', { name: 'Grafik langkah' });
    const newest = chart.getByRole('button', { name: /64\.988 langkah$/ });
    await newest.waitFor({ timeout: 10_000 });

    // The snapshot lists what the accessibility tree exposes. Comparing its button count with the
    // drawn bars shows that no bar is missing for a screen reader.
    const snapshot = await chart.ariaSnapshot();
    const names = [...snapshot.matchAll(/button "([^"]+)"/g)].map((m) => m[1]);
    expect(names.length).toBe(await byId(page, 'step-bar').count());
    for (const name of names) expect(name).toMatch(/^\d+ \S+ – \d+ \S+ \d{4}: \d{1,3}(\.\d{3})* langkah$/);
    // The leading colon makes the whole number match, so a longer one ending in the same digits
    // would not count.
    expect(names.filter((n) => n.endsWith(': 64.988 langkah'))).toHaveLength(1);
    expect(names.filter((n) => n.endsWith(': 1.500 langkah'))).toHaveLength(1);

    // Selected by keyboard as by touch: one tab stop, arrows move, Enter selects.
    await chart.getByRole('button').first().focus();
    // End moves the focus to the newest bar; nothing is selected until Enter is pressed.
    await page.keyboard.press('End');
    expect(await newest.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await byId(page, 'bucket-detail').waitFor();
    expect(await newest.getAttribute('aria-pressed')).toBe('true');
    expect(await byId(page, 'bucket-steps').innerText()).toBe('64.988 langkah');
    // The part of the bar's name before the colon is its period, and the detail must show the same
    // one.
    expect(await byId(page, 'bucket-detail').innerText()).toContain((await newest.getAttribute('aria-label'))!.split(':')[0]);
    // Space on the selected bar clears the selection, as a second tap does.
    await page.keyboard.press(' ');
    await byId(page, 'bucket-hint').waitFor();

    // The tooltip of the touched bar.
    const bar = byId(page, 'step-bar').last();
    // Hovering goes through real pointer coordinates, so the bar's centre is computed from its box
    // on screen.
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.getByRole('tooltip').innerText()).toBe('64.988 langkah');

    // Axis labels: evenly spaced lines, each label the exact value of its line.
    const labels = await page.locator('[data-testid="step-chart"] .MuiChartsAxis-left .MuiChartsAxis-tickLabel').allTextContents();
    // Turns Indonesian number text back into numbers: "1.500" becomes 1500, and "2,5 rb" becomes
    // 2.5 × 1000 = 2500.
    const values = labels.map((l) => {
      const m = /^([\d.,]+)( rb| jt)?$/.exec(l.trim());
      // The label is passed as the message, so a failure names the text that could not be read.
      expect(m, l).not.toBeNull();
      const n = Number(m![1].replace(/\./g, '').replace(',', '.'));
      return m![2] === ' rb' ? n * 1000 : m![2] === ' jt' ? n * 1_000_000 : n;
    });
    expect(values.length).toBeGreaterThanOrEqual(3);
    // Differences between neighbours: 0, 20000, 40000 gives 20000 twice, hence a set of size one.
    // Rounding removes floating-point remainders from the scaled values.
    const steps = values.slice(1).map((v, i) => Math.round(v - values[i]));
    expect(new Set(steps).size).toBe(1);
    await page.context().close();
  });

  // it.for hands the row over as one array and the fixtures as a second argument, which is how
  // phone stays available here.
  it.for([
    ['light', 390],
    ['dark', 390],
    ['light', 360],
    ['dark', 360],
  ] as const)('looks right in %s at %d px', async ([scheme, width], { phone }) => {
    const page = await openAktivitas(phone, scheme, width);
    await byId(page, 'empty-chart').waitFor();
    await syncOk(page);
    await byId(page, 'step-bar').nth(1).tap();
    await byId(page, 'bucket-detail').waitFor();
    // Longer than the 2 s the sync notice is shown, so it does not cover the screenshot.
    await page.waitForTimeout(2500);
    await screenshot(page, `aktivitas-${scheme}-${width}`);
    // A positive difference would mean that the page scrolls sideways at this width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    await page.getByRole('tab', { name: 'Tahun' }).click();
    await page.waitForTimeout(500);
    await screenshot(page, `aktivitas-tahun-${scheme}-${width}`);
    await page.context().close();
  });
});
