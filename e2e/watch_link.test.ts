import { afterEach, expect } from 'vitest';
import { it } from './support/fixture';

import { openApp } from './support/browser';
import { bridgeControl } from './support/bridge_control';

const bridge = bridgeControl();

afterEach(async () => {
  await bridge.reset();
});

it('the app listens from the first screen, syncs after 3 s, and reconnects after a drop', async ({ phone }) => {
  await bridge.command('requestStepsSync', 'silent');
  // Read before the page opens, so the wait below asks for one subscription more than were already
  // there.
  const before = (await bridge.state()).subscriptions;
  const ctx = await phone();
  const page = await openApp(ctx, '/profil');
  await bridge.waitForSubscriber(before + 1);
  // The 8 s limit leaves room for the 3 s delay.
  await expect.poll(async () => (await bridge.calls()).filter((c) => c.method === 'requestStepsSync').length, { timeout: 8_000 }).toBeGreaterThan(0);

  await bridge.drop();
  await bridge.waitForSubscriber(1, 8_000);
  expect((await bridge.state()).subscriptions).toBe(1);
  await page.close();
  await ctx.close();
});
