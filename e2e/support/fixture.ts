/**
 * The browser flows' test function: one Chromium per file, and `phone(opts)` for fresh phone
 * contexts that are closed after each test, failed or not.
 */
import { test as base } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium, newPhoneContext, type PhoneOptions } from './browser';

export type OpenPhone = (opts?: PhoneOptions) => Promise<BrowserContext>;

export interface PhoneFixtures {
  browser: Browser;
  phone: OpenPhone;
}

export const it = base.extend<PhoneFixtures>({
  browser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const browser = await launchChromium();
      await provide(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  phone: async ({ browser }, provide) => {
    const opened: BrowserContext[] = [];
    await provide(async (opts) => {
      const context = await newPhoneContext(browser, opts);
      opened.push(context);
      return context;
    });
    await Promise.all(opened.map((c) => c.close().catch(() => undefined)));
  },
});
