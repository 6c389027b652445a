/**
 * The app as the browser benchmarks run it: both stand-ins on free loopback ports, the app
 * built against them (with the test hooks when asked) and served, Chromium headless.
 */
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startAppStack } from '../scripts/app_stack';
import { serveApp } from '../scripts/app_build';
import { freePort } from '../scripts/free_port';
import { BridgeControl } from '../e2e/support/bridge_control';
import { launchChromiumForBench } from './bench_browser';

export interface BenchApp {
  readonly appUrl: string;
  readonly bridge: BridgeControl;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function startBenchApp(opts: { outDir: string; testHooks: boolean }): Promise<BenchApp> {
  const stack = await startAppStack({ outDir: opts.outDir, testHooks: opts.testHooks });
  const browser = await launchChromiumForBench();
  return {
    appUrl: stack.appOrigin,
    bridge: new BridgeControl(stack.bridgeControlUrl),
    browser,
    close: async () => {
      await browser.close();
      await stack.close();
    },
  };
}

/** From the drawn dashboard, as a user gets there: a tap on the heart-rate card, the dashboard kept below it. */
export async function tapToHeartRatePage(page: Page): Promise<void> {
  await page.getByTestId('vital-hr').tap();
  await page.getByRole('heading', { name: 'Detak Jantung' }).first().waitFor();
}

/**
 * A phone page with live readings flowing, for a trace or a profile: the dashboard, or the
 * heart-rate page opened on top of it; the database answering, the watch link listening, and
 * five warm-up readings drawn.
 */
export async function openSoakPage(harness: BenchApp, onDashboard: boolean): Promise<{ readonly ctx: BrowserContext; readonly page: Page }> {
  const ctx = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  const page = await ctx.newPage();
  const open = async (url: string): Promise<void> => {
    await page.goto(url);
    await page.waitForFunction(() => window.__kelvoraTest !== undefined);
  };
  await open(`${harness.appUrl}/dashboard`);
  await page.evaluate(() => window.__kelvoraTest!.query('SELECT 1'));
  await page.getByTestId('vital-hr').waitFor();
  if (!onDashboard) await tapToHeartRatePage(page);
  await harness.bridge.waitForSubscriber(1);
  for (let i = 0; i < 5; i += 1) {
    await harness.bridge.heartRate(70, Date.now() - 10_000 + i);
    await new Promise((r) => setTimeout(r, 300));
  }
  await new Promise((r) => setTimeout(r, 1500));
  return { ctx, page };
}

export const median = (xs: readonly number[]): number => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const quantile = (xs: readonly number[], q: number): number => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

/**
 * The blank React page the benchmarks compare against, built the way the app is and served on a
 * free loopback port under the app's own headers (from `appDir`), so both pages pay one policy.
 */
export async function serveBlankPage(appDir: string): Promise<{ readonly port: number; close(): Promise<void> }> {
  await build({
    configFile: false,
    root: 'bench/blank',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: '../../.bench/blank', emptyOutDir: true, target: 'es2022' },
  });
  await copyFile(join(appDir, '_headers'), '.bench/blank/_headers');
  const port = await freePort();
  const served = await serveApp('.bench/blank', port);
  return { port, close: () => served.close() };
}
