/**
 * The app as the browser benchmarks run it: both stand-ins on free loopback ports, the app
 * built against them (with the test hooks when asked) and served, Chromium headless.
 */
import type { Browser } from 'playwright-core';
import { freePort } from '../scripts/free_port';
import { buildApp, serveApp } from '../scripts/app_build';
import { startExamServer } from '../standins/exam_server/server';
import { startWatchBridge } from '../standins/watch_bridge/bridge';
import { BridgeControl } from '../e2e/support/bridge_control';
import { launchChromiumForBench } from './bench_browser';

export interface BenchApp {
  readonly appUrl: string;
  readonly bridge: BridgeControl;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function startBenchApp(opts: { outDir: string; testHooks: boolean }): Promise<BenchApp> {
  const [examPort, bridgePort, appPort] = await Promise.all([freePort(), freePort(), freePort()]);
  const exam = await startExamServer({ port: examPort, allowedOrigins: [`http://127.0.0.1:${appPort}`] });
  const bridgeHandle = await startWatchBridge({ port: bridgePort, simulate: false, allowedOrigins: [`http://127.0.0.1:${appPort}`] });
  await buildApp({ alamatBawaan: exam.url, watchBridgeUrl: bridgeHandle.wsUrl, outDir: opts.outDir, testHooks: opts.testHooks });
  const app = await serveApp(opts.outDir, appPort);
  const browser = await launchChromiumForBench();
  return {
    appUrl: `http://127.0.0.1:${appPort}`,
    bridge: new BridgeControl(bridgeHandle.controlUrl),
    browser,
    close: async () => {
      await browser.close();
      await app.close();
      await bridgeHandle.close();
      await exam.close();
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
