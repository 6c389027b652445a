/*
 * Checks what a vital's page shows after the app starts: first the last reading from the database,
 * labelled as stored, then a live value once one arrives. Readings enter through the watch bridge,
 * are waited for in their tables, and the page is reloaded so that only the stored rows can supply
 * a value. The heart-rate and SpO2 pages are then each opened from their dashboard card and sent a
 * live reading.
 */
import { beforeEach, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { it } from './support/fixture';
import { openApp, screenshot } from './support/browser';
import { bridgeControl } from './support/bridge_control';

const bridge = bridgeControl();
beforeEach(async () => {
  await bridge.reset();
  await bridge.command('requestStepsSync', 'silent');
});

// The page on top: the dashboard below it stays mounted with its own cards.
const shown = (page: Page) => page.locator('.kelvora-page:not([data-covered])');
const byId = (page: Page, id: string) => shown(page).locator(`[data-testid="${id}"]`);
/**
 * The table name is placed in the SQL text because a name can't be a bound parameter; callers pass
 * fixed names.
 */
const count = (page: Page, table: string) =>
  page.evaluate(async (t) => (await window.__kelvoraTest!.query(`SELECT COUNT(*) AS n FROM ${t}`))[0].n, table);

describe('a vital page after a start', () => {
  it('shows the stored reading its card shows, marked, until a live one replaces it', async ({ phone }) => {
    const page = await openApp(await phone(), '/dashboard');
    await byId(page, 'watch-badge').waitFor();
    await bridge.waitForSubscriber();
    // The ages are chosen for the texts checked later. 90 s plus a few seconds of test time still
    // reads as 1 minute, and the SpO2 reading, 30 s old, must still be under a minute when its
    // page is opened.
    await bridge.heartRate(64, Date.now() - 90_000);
    await bridge.spo2(93, Date.now() - 30_000);
    // Both rows must be in the database before the reload, which could otherwise cut off a write
    // and leave nothing stored to show.
    await expect.poll(() => count(page, 'heart_rate_readings')).toBe(1);
    await expect.poll(() => count(page, 'spo2_readings')).toBe(1);
    await page.reload();
    const card = byId(page, 'vital-hr');
    // The reloaded page opens the database file the old one has just let go.
    await expect.poll(() => card.getByTestId('vital-value').textContent(), { timeout: 10_000 }).toBe('64');
    expect(await card.getByTestId('vital-source').textContent()).toBe('Tersimpan di HP');

    await card.click();
    await page.waitForURL('**/heartrate');
    await expect.poll(() => byId(page, 'vital-value').textContent()).toBe('64');
    expect(await byId(page, 'vital-ago').textContent()).toBe('1 menit yang lalu');
    expect(await byId(page, 'vital-source').textContent()).toBe('Tersimpan di HP');
    expect(await byId(page, 'kategori-pill').textContent()).toBe('Normal');
    // Statistics are of readings received on the page: none yet.
    expect(await byId(page, 'hr-stats').count()).toBe(0);
    await screenshot(page, 'heartrate-stored-light');

    // The reload ended the earlier subscription, so the new page's own one is awaited before a
    // live value is sent.
    await bridge.waitForSubscriber();
    await bridge.heartRate(112);
    await expect.poll(() => byId(page, 'vital-value').textContent()).toBe('112');
    expect(await byId(page, 'vital-source').count()).toBe(0);
    // A single digit: the live reading has to be less than 10 s old, which the stored one could
    // not match.
    expect(await byId(page, 'vital-ago').textContent()).toMatch(/^\d detik yang lalu$/);
    expect(await byId(page, 'kategori-pill').textContent()).toBe('Takikardia Ringan');
    // The count is 1 although two values have been shown: the stored 64 is left out of the
    // statistics.
    expect(await byId(page, 'hr-stats-period').textContent()).toBe('Sejak halaman dibuka · 1 pengukuran');
    await screenshot(page, 'heartrate-live-after-stored-light');

    // The SpO2 page alike: the watch has sent no SpO2 yet, so the stored one stands in.
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await page.waitForURL('**/dashboard');
    await byId(page, 'vital-spo2').click();
    await page.waitForURL('**/spo2');
    await expect.poll(() => byId(page, 'vital-value').textContent()).toBe('93');
    expect(await byId(page, 'vital-source').textContent()).toBe('Tersimpan di HP');
    expect(await byId(page, 'vital-ago').textContent()).toMatch(/^\d+ detik yang lalu$/);
    expect(await byId(page, 'kategori-pill').textContent()).toBe('Hipoksia Ringan');
    await bridge.spo2(98);
    await expect.poll(() => byId(page, 'vital-value').textContent()).toBe('98');
    expect(await byId(page, 'vital-source').count()).toBe(0);
    expect(await byId(page, 'kategori-pill').textContent()).toBe('Normal');
  });
});
