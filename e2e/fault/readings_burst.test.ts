import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext, openApp } from '../support/browser';
import { bridgeControl } from '../support/bridge_control';
import { completedHeartRate, freshBase, report, storedHeartRate, waitForHooks } from './fault_support';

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

it('the page closed in the middle of a burst: every reading whose insert completed is there after reopening', async () => {
  const ctx = await newPhoneContext(browser);
  const before = (await bridge.state()).subscriptions;
  const page = await openApp(ctx, '/heartrate');
  await waitForHooks(page);
  await bridge.waitForSubscriber(before + 1);

  const base = freshBase();
  const burst = 400;
  const closeAfter = 200;
  let delivered = 0;
  let completedAtClose: number[] = [];
  let closing: Promise<void> | null = null;
  for (let i = 0; i < burst; i += 1) {
    delivered += (await bridge.heartRate(60 + (i % 40), base + i)) > 0 ? 1 : 0;
    if (i === closeAfter) {
      // Read what has completed, then close at once while inserts are still in flight.
      completedAtClose = await completedHeartRate(page);
      closing = page.close();
    }
  }
  await closing;
  expect(delivered).toBeGreaterThan(closeAfter);

  const reopened = await openApp(ctx, '/dashboard');
  await waitForHooks(reopened, 30_000);
  const stored = await storedHeartRate(reopened, base, base + burst);
  const storedSet = new Set(stored);
  const lost = completedAtClose.filter((t) => !storedSet.has(t));
  report('page closed mid-burst', {
    sent: burst,
    'reached the app': delivered,
    'insert completed before close': completedAtClose.length,
    stored: stored.length,
    lost: lost.length,
  });
  expect(lost).toEqual([]);
  // Nothing stored that was not sent, and nothing twice.
  expect(stored.every((t) => t >= base && t < base + burst)).toBe(true);
  expect(storedSet.size).toBe(stored.length);
  expect(stored.length).toBeGreaterThanOrEqual(completedAtClose.length);

  // The reopened app goes on storing every reading.
  await bridge.waitForSubscriber(1);
  const base2 = base + burst;
  const after = 100;
  for (let i = 0; i < after; i += 1) await bridge.heartRate(70, base2 + i);
  await expect.poll(async () => (await storedHeartRate(reopened, base2, base2 + after)).length, { timeout: 15_000 }).toBe(after);
  report('after reopening', { sent: after, stored: after, lost: 0 });
  await ctx.close();
});
