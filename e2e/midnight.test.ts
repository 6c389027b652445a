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

// The phone's zone is Jakarta (UTC+7, no daylight saving): local times of one evening and the night after.
const local = (day: number, hh: number, mm: number, ss = 0): number => Date.UTC(2026, 4, day, hh - 7, mm, ss);
const evening = (hh: number, mm: number): number => local(10, hh, mm);
const afterMidnight = local(11, 0, 0, 30);

/** The app on a page whose clock starts late in the evening and runs on by itself. */
async function openAtEvening(ctx: BrowserContext, path: string): Promise<Page> {
  const page = await ctx.newPage();
  await page.clock.install({ time: evening(23, 50) });
  await page.goto(new URL(path, inject('appUrl')).toString());
  await bridge.waitForSubscriber();
  return page;
}

/** The night passes with the tab open and nothing from the watch (off, or charging). */
async function passMidnight(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  expect(now).toBeLessThan(local(11, 0, 0));
  await page.clock.fastForward(afterMidnight - now);
}

const visible = (page: Page, id: string) => page.locator(`.kelvora-page:visible [data-testid="${id}"]:visible`);

describe('a tab left open across midnight', () => {
  it('"Hari ini", the greeting and the day view start the new day without a reading or a reload', async ({ phone }) => {
    const ctx = await phone();
    const page = await openAtEvening(ctx, '/dashboard');
    await bridge.steps(5000, 200, evening(23, 30));
    await expect.poll(() => visible(page, 'today-steps').textContent()).toBe('5.000');
    expect(await visible(page, 'today-calories').textContent()).toBe('200 kkal');
    expect(await page.locator('[data-greeting]:visible').textContent()).toBe('Selamat malam,');

    await visible(page, 'today-card').click();
    await page.waitForURL('**/aktivitas');
    await page.getByText('grafik akumulasi per jam, hari ini').waitFor();
    await expect.poll(() => visible(page, 'step-bar').count()).toBeGreaterThan(0);

    await passMidnight(page);
    await visible(page, 'empty-chart').waitFor();
    expect(await visible(page, 'step-bar').count()).toBe(0);
    await screenshot(page, 'midnight-aktivitas-hari');

    await page.getByRole('navigation', { name: 'Navigasi utama' }).getByText('Dashboard').click();
    await expect.poll(() => visible(page, 'today-steps').textContent()).toBe('0');
    expect(await visible(page, 'today-calories').textContent()).toBe('0 kkal');
    await expect.poll(() => page.locator('[data-greeting]:visible').textContent()).toBe('Selamat pagi,');
    // The last sync was before midnight, and says so.
    expect(await visible(page, 'today-synced').textContent()).toBe('Terakhir disinkronkan 30 menit yang lalu');
    await screenshot(page, 'midnight-dashboard');
    await ctx.close();
  });

  it('a history row of today becomes "Kemarin"', async ({ phone }) => {
    const ctx = await phone();
    const page = await openAtEvening(ctx, '/spo2');
    await bridge.spo2(93, local(9, 21, 0));
    await bridge.spo2(97, evening(23, 40));
    const rows = page.getByTestId('spo2-history-row');
    await expect.poll(() => rows.count()).toBe(2);
    await expect.poll(() => rows.nth(0).innerText()).toMatch(/^Hari ini\s+97%/);
    expect(await rows.nth(1).innerText()).toMatch(/^Kemarin\s+93%/);

    await passMidnight(page);
    await expect.poll(() => rows.nth(0).innerText()).toMatch(/^Kemarin\s+97%/);
    expect(await rows.nth(1).innerText()).toMatch(/^Sab, 9 Mei\s+93%/);
    await ctx.close();
  });
});
