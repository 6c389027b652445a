/*
 * Drives the dashboard in a phone-sized page and checks what it draws as watch events arrive,
 * other pages cover it, a risk calculation ends and the app starts cold. The tests share one
 * bridge control, reset before each of them, so the vital signs on screen come from events the
 * test itself injected. Most tests go through openDashboard, which returns once the badge is drawn
 * and the bridge has a subscriber. Text that arrives asynchronously is polled; a plain read
 * usually follows a poll that has settled the screen, or asserts that a value is there without
 * waiting.
 */
import { beforeEach, describe, expect } from 'vitest';
import { it, type OpenPhone } from './support/fixture';
import type { Page } from 'playwright-core';
import { holdRequests, openApp, screenshot } from './support/browser';
import { bridgeControl } from './support/bridge_control';

const bridge = bridgeControl();
beforeEach(async () => {
  // No automatic sync answers, so only injected events reach the app.
  await bridge.reset();
  await bridge.command('requestStepsSync', 'silent');
});

const card = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const text = (page: Page, id: string) => card(page, id).innerText();

async function openDashboard(phone: OpenPhone, scheme: 'light' | 'dark' = 'light', width = 390): Promise<Page> {
  const ctx = await phone({ colorScheme: scheme, width });
  const page = await openApp(ctx, '/dashboard');
  await card(page, 'watch-badge').waitFor();
  // A drawn badge does not prove that the page is listening for events. Without this wait, a
  // reading sent right after opening could reach nobody, and the poll for it would time out.
  await bridge.waitForSubscriber();
  return page;
}

describe('dashboard', () => {
  it('greets, shows the badge turning connected, and starts with "--" and "Belum diukur" everywhere', async ({ phone }) => {
    const page = await openDashboard(phone);
    await expect.poll(() => text(page, 'watch-badge')).toBe('Smartwatch Terhubung');
    // The greeting depends on the hour, so the pattern takes any of the four words; the count of 1
    // also fails on a second greeting.
    expect(await page.getByText(/^Selamat (pagi|siang|sore|malam),$/).count()).toBe(1);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Pengguna');
    for (const id of ['vital-hr', 'vital-spo2']) {
      expect(await card(page, id).locator('[data-testid="vital-value"]').innerText()).toBe('--');
      expect(await card(page, id).locator('[data-testid="vital-ago"]').innerText()).toBe('Belum diukur');
    }
    for (const id of ['risk-ascvd', 'risk-framingham']) {
      expect(await text(page, id)).toContain('Belum dihitung');
      expect(await card(page, id).locator('[data-testid="risk-badge"]').innerText()).toBe('--');
    }
    await screenshot(page, 'dashboard-empty-light');
    // Both directions are driven on the open page, so the badge has to follow live connection
    // events and not just the state found at start.
    await bridge.connection(false);
    await expect.poll(() => text(page, 'watch-badge')).toBe('Smartwatch Tidak Terhubung');
    await bridge.connection(true);
    await expect.poll(() => text(page, 'watch-badge')).toBe('Smartwatch Terhubung');
    await page.context().close();
  });

  it('shows an injected heart rate with its age; the refresh empties only the heart-rate card until the next event', async ({ phone }) => {
    const page = await openDashboard(phone);
    const hr = card(page, 'vital-hr');
    const spo2 = card(page, 'vital-spo2');
    await bridge.heartRate(76);
    await bridge.spo2(98);
    await expect.poll(() => hr.locator('[data-testid="vital-value"]').innerText()).toBe('76');
    await expect.poll(() => spo2.locator('[data-testid="vital-value"]').innerText()).toBe('98');
    // How many seconds have passed depends on how long the polls took, so only the wording is
    // fixed, not the number.
    expect(await hr.locator('[data-testid="vital-ago"]').innerText()).toMatch(/^\d+ detik yang lalu$/);
    expect(await hr.innerText()).toContain('BPM');

    await page.getByRole('button', { name: 'Muat ulang detak jantung' }).click();
    await expect.poll(() => hr.locator('[data-testid="vital-value"]').innerText()).toBe('--');
    expect(await hr.locator('[data-testid="vital-ago"]').innerText()).toBe('Belum diukur');
    // Read only after the heart-rate card has emptied, so a refresh that cleared both cards would
    // be caught here.
    expect(await spo2.locator('[data-testid="vital-value"]').innerText()).toBe('98');

    await bridge.heartRate(81);
    await expect.poll(() => hr.locator('[data-testid="vital-value"]').innerText()).toBe('81');
    await page.context().close();
  });

  it('every card pushes its page and back returns to the dashboard', async ({ phone }) => {
    const page = await openDashboard(phone);
    // Each case holds a tap, the path it must lead to and the heading expected there; an empty
    // heading skips that check. The taps are functions so that each click happens in its own turn,
    // after the return from the page before. The last two differ in element and in one capital
    // letter, which is why both need exact matching: Playwright's default text match ignores case.
    const cases: [() => Promise<void>, string, string][] = [
      [() => card(page, 'vital-hr').click(), '/heartrate', 'Detak Jantung'],
      [() => card(page, 'vital-spo2').click(), '/spo2', 'Kadar Oksigen'],
      [() => card(page, 'risk-ascvd').click(), '/riskscore', ''],
      [() => card(page, 'risk-framingham').click(), '/riskscore', ''],
      [() => page.getByText('Riwayat Pemeriksaan', { exact: true }).click(), '/riwayat', ''],
      [() => page.getByRole('button', { name: 'Riwayat pemeriksaan', exact: true }).click(), '/riwayat', ''],
    ];
    for (const [tap, path, title] of cases) {
      await tap();
      await page.waitForURL(`**${path}`);
      // The dashboard stays in the document under the pushed page, so a plain h1 locator could
      // pick its hidden heading.
      if (title) await expect.poll(() => page.locator('h1:visible').first().innerText()).toBe(title);
      await page.goBack();
      await page.waitForURL('**/dashboard');
      // The address can change before the dashboard is back on screen; the next tap needs its
      // cards visible.
      await card(page, 'watch-badge').waitFor();
    }
    await page.context().close();
  });

  it('covered by the heart-rate page it draws no reading and stops its dot; back, it shows the newest reading at once', async ({ phone }) => {
    const page = await openDashboard(phone);
    const hr = card(page, 'vital-hr');
    // Looks at the animations on the dot element itself. A paused, finished or removed animation
    // gives false, so this tells a beating dot from one that is merely drawn.
    const dotRunning = () => page.getByTestId('pulsing-dot').evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));
    await bridge.heartRate(70);
    await expect.poll(() => hr.locator('[data-testid="vital-value"]').innerText()).toBe('70');
    await expect.poll(dotRunning).toBe(true);
    await hr.click();
    await expect.poll(() => page.locator('h1:visible').first().innerText()).toBe('Detak Jantung');
    await bridge.heartRate(91);
    // Two elements carry this test id now, the covered card and the value on the heart-rate page.
    // The visible filter leaves the latter, and waiting for 91 proves the event has arrived before
    // the covered card is checked for still holding 70.
    await expect.poll(() => page.locator('[data-testid="vital-value"]:visible').innerText()).toBe('91');
    // The dashboard below keeps its last drawing and no beat.
    expect(await hr.locator('[data-testid="vital-value"]').textContent()).toBe('70');
    expect(await dotRunning()).toBe(false);
    await page.goBack();
    await page.waitForURL('**/dashboard');
    // Drawn with the dashboard's first frame back, not at the next reading.
    expect(await hr.locator('[data-testid="vital-value"]').innerText()).toBe('91');
    expect(await hr.locator('[data-testid="vital-ago"]').innerText()).toMatch(/^\d+ detik yang lalu$/);
    // The value must be there at once, but the dot may take a moment to start again, so this is
    // polled.
    await expect.poll(dotRunning).toBe(true);
    await page.context().close();
  });

  it('shows the last risk result and the profile name after a calculation, and again after a restart', async ({ phone }) => {
    const page = await openDashboard(phone);
    await card(page, 'risk-ascvd').click();
    await page.waitForURL('**/riskscore');
    // Only the name is filled in. The scores expected below, 6 and 13, therefore rest on the
    // form's initial values, and changing those defaults changes these numbers.
    await page.getByLabel('Nama Pasien').fill('Budi Santoso');
    await page.getByRole('button', { name: 'Hitung Risiko' }).click();
    await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
    await page.getByRole('button', { name: 'Selesai' }).click();
    await page.waitForURL('**/dashboard');
    // Takes the page as a parameter and runs both before and after the reload. Only the first
    // expectation polls, as the result may be drawn late. The badge's 6 lies in the 5–15% band,
    // which is why the text must say SEDANG and the badge text must have the orange colour.
    const check = async (p: Page): Promise<void> => {
      await expect.poll(() => card(p, 'risk-ascvd').locator('[data-testid="risk-badge"]').innerText()).toBe('6');
      expect(await text(p, 'risk-ascvd')).toMatch(/Skor ASCVD\s*Anda memiliki risiko SEDANG\s*untuk estimasi 10 tahun • 5–15%/);
      expect(await card(p, 'risk-framingham').locator('[data-testid="risk-badge"]').innerText()).toBe('13');
      const badgeColor = await card(p, 'risk-ascvd').locator('[data-testid="risk-badge"] p').evaluate((el) => getComputedStyle(el).color);
      expect(badgeColor).toBe('rgb(245, 124, 0)');
    };
    await check(page);
    await expect.poll(() => page.locator('h1:visible').innerText()).toBe('Budi Santoso');
    // A reload discards what the page held in memory, so the second check passes only on values
    // that were stored.
    await page.reload();
    await card(page, 'watch-badge').waitFor();
    await check(page);
    await screenshot(page, 'dashboard-risk-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    // Gives the switch to dark time to be drawn before the picture is taken.
    await page.waitForTimeout(300);
    await screenshot(page, 'dashboard-risk-dark');
    await page.context().close();
  });

  // Vitest's it.for hands the test context over as a second argument, which it.each does not; the
  // phone fixture is needed here next to the table values.
  it.for([
    ['light', 390],
    ['dark', 390],
    ['light', 360],
    ['dark', 360],
  ] as const)('looks right in %s at %d px', async ([scheme, width], { phone }) => {
    const page = await openDashboard(phone, scheme, width);
    await bridge.heartRate(72);
    await bridge.spo2(97);
    await expect.poll(() => card(page, 'vital-spo2').locator('[data-testid="vital-value"]').innerText()).toBe('97');
    await expect.poll(() => text(page, 'watch-badge')).toBe('Smartwatch Terhubung');
    await screenshot(page, `dashboard-${scheme}-${width}`);
    // Nothing runs past the right edge.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.context().close();
  });

  it('a cold start draws the stored values before the database engine has loaded, and a first start its empty ones', async ({ phone }) => {
    const ctx = await phone();
    // The part after the hyphen may vary from build to build; excluding slashes keeps the match
    // within the file name.
    const engineScript = /sqlite\.worker-[^/]*\.js$/;
    const holdEngine = (): Promise<() => void> => holdRequests(ctx, engineScript);
    // True once the page has a performance entry of this name. It is how the test tells values
    // drawn without the database from values drawn after it opened.
    const opened = (page: Page) => page.evaluate(() => performance.getEntriesByName('kelvora:database-open').length > 0);
    const steps = (page: Page) => text(page, 'today-steps');

    // The hold must be in place before the page opens, or the engine script could load first.
    let release = await holdEngine();
    const first = await openApp(ctx, '/dashboard');
    await card(first, 'today-card').waitFor();
    await expect.poll(() => card(first, 'today-card').getAttribute('aria-busy')).toBeNull();
    // Both facts are compared together: the card is no longer busy and shows 0 although the
    // database has not opened.
    expect([await steps(first), await opened(first)]).toEqual(['0', false]);
    release();
    await expect.poll(() => opened(first)).toBe(true);
    await bridge.waitForSubscriber();
    await bridge.heartRate(74);
    await bridge.steps(4321, 180);
    // Indonesian formatting groups thousands with a dot, so 4321 steps read as 4.321.
    await expect.poll(() => steps(first)).toBe('4.321');
    // Only the page is closed. The context keeps its storage, which the next start draws from.
    await first.close();

    release = await holdEngine();
    const next = await openApp(ctx, '/dashboard');
    await card(next, 'today-card').waitFor();
    // No poll here, unlike the first start: the stored values have to be there as soon as the card
    // is visible.
    expect(await card(next, 'today-card').getAttribute('aria-busy')).toBeNull();
    expect(await steps(next)).toBe('4.321');
    expect(await card(next, 'vital-hr').locator('[data-testid="vital-value"]').innerText()).toBe('74');
    // Read after the values, so a false here proves they were drawn before the database opened.
    expect(await opened(next)).toBe(false);
    release();
    await expect.poll(() => opened(next)).toBe(true);
    // With the engine released, a new event must still replace the stored figure.
    await bridge.steps(5000, 200);
    await expect.poll(() => steps(next)).toBe('5.000');
    await ctx.close();
  });
});
