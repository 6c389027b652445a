import { beforeEach, describe, expect, inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { it } from './support/fixture';
import { screenshot } from './support/browser';
import { bridgeControl } from './support/bridge_control';

const bridge = bridgeControl();
beforeEach(async () => {
  await bridge.reset();
  // Only what a flow sends is stored.
  await bridge.command('requestStepsSync', 'silent');
});

// 10:00 in Jakarta (the phone's zone), outside the default quiet hours.
const morning = Date.UTC(2026, 4, 12, 3, 0);
const minute = 60_000;

/** Records each notification the page shows; the browser's own permission stays in charge. */
async function recordNotifications(ctx: BrowserContext): Promise<void> {
  await ctx.grantPermissions(['notifications'], { origin: inject('appUrl') });
  await ctx.addInitScript(() => {
    const Real = window.Notification;
    const shown: Array<{ title: string; body: string }> = [];
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body ?? '' });
        super(title, options);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true, writable: true });
    (window as unknown as { __shown: typeof shown }).__shown = shown;
  });
}

const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Array<{ title: string; body: string }> }).__shown);

async function openAtMorning(ctx: BrowserContext, path: string): Promise<Page> {
  const page = await ctx.newPage();
  await page.clock.install({ time: morning });
  await page.goto(new URL(path, inject('appUrl')).toString());
  await bridge.waitForSubscriber();
  return page;
}

async function turnAlertsOn(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Profil', exact: true }).waitFor();
  const toggle = page.getByRole('switch', { name: 'Peringatan kesehatan' });
  await toggle.scrollIntoViewIfNeeded();
  expect(await toggle.isChecked()).toBe(false);
  await toggle.click();
  const dialog = page.getByRole('dialog', { name: 'Nyalakan peringatan kesehatan?' });
  await dialog.getByText(/browser akan meminta izin notifikasi/).waitFor();
  await dialog.getByRole('button', { name: 'Lanjutkan' }).click();
  await expect.poll(() => toggle.isChecked()).toBe(true);
}

async function openHeartRate(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Navigasi utama' }).getByText('Dashboard').click();
  await page.locator('[data-testid="vital-hr"]:visible').click();
  await page.waitForURL('**/heartrate');
}

describe('heart insights', () => {
  it('11 minutes of 150 BPM at rest raise the notification and a row under "Peringatan"', async ({ phone }) => {
    const ctx = await phone();
    await recordNotifications(ctx);
    const page = await openAtMorning(ctx, '/profil');
    await turnAlertsOn(page);
    await openHeartRate(page);

    const now = await page.evaluate(() => Date.now());
    const from = now - 11 * minute;
    await bridge.steps(1200, 50, from - minute);
    for (let t = from; t <= now; t += 30_000) {
      await bridge.heartRate(150, t);
      if ((t - from) % (3 * minute) === 0) await bridge.steps(1200, 50, t);
    }

    await expect.poll(() => shownNotifications(page), { timeout: 10_000 }).toHaveLength(1);
    const [notification] = await shownNotifications(page);
    expect(notification.title).toBe('Detak jantung tinggi');
    expect(notification.body).toMatch(/^150 BPM saat diam selama 10 menit, pukul \d\d\.\d\d\. Bukan diagnosis\. Segera hubungi tenaga kesehatan/);

    const row = page.getByTestId('hr-alert');
    await expect.poll(() => row.count()).toBe(1);
    const text = await row.innerText();
    expect(text).toContain('Detak jantung tinggi');
    expect(text).toContain('150 BPM saat diam selama 10 menit');
    expect(text).toContain('Bukan diagnosis.');
    expect(text).toContain('hubungi tenaga kesehatan');

    // Today's chart holds the quarter hours of those readings.
    const chart = page.getByRole('group', { name: 'Grafik detak jantung hari ini' });
    const quarters = chart.getByRole('button');
    await expect.poll(() => quarters.count()).toBeGreaterThanOrEqual(1);
    const names = await quarters.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    for (const name of names) expect(name).toMatch(/^\d\d:\d\d–\d\d:\d\d: 150 BPM \(150–150\)$/);
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, 'heart-insights-alert');

    // One tab stop; the arrows move, Enter selects.
    const stops = await quarters.evaluateAll((els) => els.filter((e) => e.getAttribute('tabindex') === '0').length);
    expect(stops).toBe(1);
    await chart.scrollIntoViewIfNeeded();
    await quarters.last().focus();
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('hr-day-detail').innerText()).toBe(names[0]);
    await screenshot(page, 'heart-insights-chart');

    // A batch of 11 minutes below 40 BPM that arrives late (history, a resend) raises nothing.
    await page.clock.fastForward(20 * minute);
    for (let t = from; t <= now; t += 30_000) await bridge.heartRate(35, t);
    // Once the newest reading shows, the batch before it has been judged.
    await bridge.heartRate(72, await page.evaluate(() => Date.now()));
    await expect.poll(() => page.locator('[data-testid="vital-value"]:visible').innerText()).toBe('72');
    expect(await shownNotifications(page)).toHaveLength(1);
    expect(await row.count()).toBe(1);
    await ctx.close();
  });

  it('without RR intervals "Ukur HRV" says so plainly', async ({ phone }) => {
    const ctx = await phone({ colorScheme: 'dark' });
    const page = await openAtMorning(ctx, '/dashboard');
    await openHeartRate(page);
    expect(await page.getByTestId('hr-alerts').innerText()).toContain('Peringatan kesehatan mati. Nyalakan di Profil.');
    await page.getByRole('button', { name: 'Ukur HRV' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ukur HRV' });
    await dialog.getByRole('button', { name: 'Mulai' }).click();
    await dialog.getByRole('timer').waitFor();
    await page.clock.fastForward(11_000);
    await expect.poll(() => dialog.getByRole('alert').innerText()).toContain('tidak mengirim interval antar-detak (RR)');
    // Lets the dialog's fade finish before the screenshot.
    await page.waitForTimeout(500);
    await screenshot(page, 'heart-insights-hrv-no-rr-dark');
    await dialog.getByRole('button', { name: 'Tutup' }).click();
    await ctx.close();
  });
});
