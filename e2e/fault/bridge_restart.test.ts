/*
 * Stops and restarts the watch bridge under a running app, measuring how soon the app subscribes
 * again and whether the readings sent afterwards get stored. The same page lives through both
 * outages, so the second one also tests an app that has already reconnected once.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext, openApp } from '../support/browser';
import { bridgeControl } from '../support/bridge_control';
import { freshBase, report, storedHeartRate, supervise, waitForHooks } from './fault_support';

const bridge = bridgeControl();
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await supervise('bridge', 'start');
  await browser?.close();
});
afterEach(async () => {
  // Starts the bridge even if a test failed while it was down; the reset after it needs a running
  // bridge.
  await supervise('bridge', 'start');
  await bridge.reset();
});

async function sendAndCount(page: Parameters<typeof storedHeartRate>[0], base: number, n: number): Promise<number> {
  // Each send must reach exactly one subscriber. Timestamps run from base to base + n - 1,
  // matching the half-open range counted below.
  for (let i = 0; i < n; i += 1) expect(await bridge.heartRate(65 + (i % 30), base + i)).toBe(1);
  await expect.poll(async () => (await storedHeartRate(page, base, base + n)).length, { timeout: 15_000 }).toBe(n);
  return n;
}

it('the watch bridge killed and restarted: the app reconnects within its 2 s and goes on storing', async () => {
  const ctx = await newPhoneContext(browser);
  const page = await openApp(ctx, '/heartrate');
  await waitForHooks(page);
  await bridge.waitForSubscriber(1);

  const base = freshBase();
  const first = await sendAndCount(page, base, 50);
  report('bridge up', { sent: first, stored: first, lost: 0 });

  // One outage is shorter than the app's 2 s wait and one is longer.
  for (const downMs of [500, 3_500]) {
    await supervise('bridge', 'stop');
    await new Promise((r) => setTimeout(r, downMs));
    await supervise('bridge', 'start');
    const restarted = Date.now();
    await bridge.waitForSubscriber(1, 6_000);
    const reconnectMs = Date.now() - restarted;
    // One 2 s wait after the last failed attempt, plus the connection itself (and slack for a loaded machine).
    expect(reconnectMs).toBeLessThan(2_000 + 1_000);

    // Gives each round its own range: base + 1500 and base + 4500, clear of the first 50 readings
    // and of each other.
    const b = base + 1_000 + downMs;
    const n = await sendAndCount(page, b, 100);
    const stored = (await storedHeartRate(page, b, b + n)).length;
    report(`bridge down ${downMs} ms, restarted`, { 'reconnected after ms': reconnectMs, sent: n, stored, lost: n - stored });
  }
  await ctx.close();
});
