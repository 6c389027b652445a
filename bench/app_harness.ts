/**
 * The app as the browser benchmarks run it: both stand-ins on free loopback ports, the app
 * built against them (with the test hooks when asked) and served, Chromium headless.
 */
import type { Browser } from 'playwright-core';
import { startAppStack } from '../scripts/app_stack';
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
