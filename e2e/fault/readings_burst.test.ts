/*
 * Floods the app with heart-rate readings, closes the page shortly after the last one and counts
 * what a new page finds in the database. The second test also makes a risk calculation while the
 * readings are arriving. Both pages of a test share one browser context and so the same stored
 * file, and every reading has its own timestamp, which lets the rows be matched to what was sent.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, newPhoneContext, openApp } from '../support/browser';
import { bridgeControl } from '../support/bridge_control';
import { freshBase, query, report, storedHeartRate, waitForHooks } from './fault_support';

const bridge = bridgeControl();
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await bridge.reset();
});

/** Sends `n` heart-rate readings as fast as the bridge takes them; returns how many reached a subscriber. */
async function burst(base: number, n: number): Promise<number> {
  let delivered = 0;
  // Sends one after another, so order is kept. For i = 45 the rate is 65 and the timestamp base +
  // 45. A reading counts once however many subscribers it reached.
  for (let i = 0; i < n; i += 1) delivered += (await bridge.heartRate(60 + (i % 40), base + i)) > 0 ? 1 : 0;
  return delivered;
}

async function reopenAndCount(ctx: BrowserContext, base: number, n: number): Promise<{ page: Page; stored: number[] }> {
  const page = await openApp(ctx, '/dashboard');
  await waitForHooks(page, 30_000);
  return { page, stored: await storedHeartRate(page, base, base + n) };
}

async function fillAndCalculate(page: Page, nama: string): Promise<void> {
  await page.getByLabel('Nama Pasien').fill(nama);
  await page.getByLabel('Usia (tahun)').fill('61');
  await page.getByLabel('Total Kolesterol (mg/dL)').fill('240');
  await page.getByLabel('HDL Kolesterol (mg/dL)').fill('38');
  await page.getByLabel('Sistolik BP (mmHg)').fill('150');
  await page.getByRole('button', { name: 'Hitung Risiko' }).click();
  await page.waitForURL('**/riskscore/result');
}

it('a burst of 500 readings with the page closed 1.5 s after the last one: every reading sent is stored, once', async () => {
  const ctx = await newPhoneContext(browser);
  // Subscriptions already present are counted first, so the wait below is for one more than that.
  const before = (await bridge.state()).subscriptions;
  const page = await openApp(ctx, '/heartrate');
  await waitForHooks(page);
  await bridge.waitForSubscriber(before + 1);

  const base = freshBase();
  const sent = 500;
  const delivered = await burst(base, sent);
  // About what a commit on the OPFS file and the page's own work per reading take under load.
  await new Promise((r) => setTimeout(r, 1500));
  await page.close();

  const { page: reopened, stored } = await reopenAndCount(ctx, base, sent);
  // Printed ahead of the expectations, so the figures appear even when one of them fails.
  report('page closed 1.5 s after a burst', { sent, 'reached the app': delivered, stored: stored.length, lost: sent - stored.length });
  expect(delivered).toBe(sent);
  // Comparing the whole list catches a lost reading and a doubled one, which a count alone could
  // let cancel out.
  expect(stored).toEqual(Array.from({ length: sent }, (_, i) => base + i));

  // The reopened app goes on storing every reading.
  await bridge.waitForSubscriber(1);
  // Starts right where the first range ends; the upper bound is exclusive, so no reading is
  // counted twice.
  const base2 = base + sent;
  const after = 100;
  await burst(base2, after);
  await expect.poll(async () => (await storedHeartRate(reopened, base2, base2 + after)).length, { timeout: 15_000 }).toBe(after);
  await ctx.close();
});

it('a risk calculation made during a burst of 500 readings, the page closed 1 s later, is stored', async () => {
  const ctx = await newPhoneContext(browser);
  const before = (await bridge.state()).subscriptions;
  const page = await openApp(ctx, '/riskscore');
  await waitForHooks(page);
  await bridge.waitForSubscriber(before + 1);

  const base = freshBase();
  const sent = 500;
  // The base makes the name specific to this run, so the count below finds only this calculation.
  const nama = `Burst ${base}`;
  // Deliberately not awaited yet: the form is filled in and submitted while readings keep
  // arriving. The await after it makes sure the whole burst is out before the 1 s wait begins.
  const sending = burst(base, sent);
  await fillAndCalculate(page, nama);
  await sending;
  await new Promise((r) => setTimeout(r, 1000));
  await page.close();

  const { page: reopened, stored } = await reopenAndCount(ctx, base, sent);
  const risk = await query(reopened, 'SELECT COUNT(*) AS n FROM risk_score_history WHERE nama = ?', [nama]);
  report('risk calculation during a burst', { 'readings sent': sent, 'readings stored': stored.length, lost: sent - stored.length, 'risk rows': Number(risk[0].n) });
  expect(Number(risk[0].n)).toBe(1);
  expect(stored.length).toBe(sent);
  await ctx.close();
});
