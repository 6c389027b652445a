import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { freePort } from '../scripts/free_port';
import { serveApp } from '../scripts/app_build';
import { startAppStack } from '../scripts/app_stack';
import { launchChromiumForBench } from './bench_browser';
import type { Benchmark } from './run';

export interface StartupFigures {
  readonly runs: number;
  readonly appMedianMs: number;
  readonly blankMedianMs: number;
  readonly ratio: number;
  /** The entry and its static imports (what the first frame waits for), gzipped. */
  readonly firstScreenJsGzip: number;
  readonly firstScreenCssGzip: number;
  /** Every script the page itself fetched before the dashboard was drawn (lazy chunks started by the first render included). */
  readonly loadedBeforeDrawnJsGzip: number;
  /** The database worker's script, fetched by the worker beside the first frame. */
  readonly workerJsGzip: number;
  readonly blankJsGzip: number;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// The dashboard is drawn at the first contentful paint once the shell's navigation exists
// (the page has no content before the app renders); the blank page draws its one line.
const drawnProbe = `
  (() => {
    const sel = 'nav[aria-label="Navigasi utama"]';
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'first-contentful-paint' && document.querySelector(sel)) window.__drawnAt = e.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
  })();
`;

interface Load {
  readonly ms: number;
  readonly js: number;
  readonly css: number;
  readonly workerJs: number;
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', isMobile: true, hasTouch: true });
  await ctx.addInitScript(drawnProbe);
  const page = await ctx.newPage();
  const bodies: Promise<{ kind: 'js' | 'css' | 'worker'; size: number } | null>[] = [];
  let drawn = false;
  page.on('response', (res) => {
    if (drawn) return;
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    bodies.push(
      res
        .body()
        .then((b) => ({
          kind: type === 'stylesheet' ? ('css' as const) : /\.worker-[^/]*\.js$/.test(res.url()) ? ('worker' as const) : ('js' as const),
          size: gzipSync(b).length,
        }))
        .catch(() => null),
    );
  });
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as unknown as { __drawnAt?: number }).__drawnAt === 'number');
  drawn = true;
  const ms = await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
  const sizes = (await Promise.all(bodies)).filter((x) => x !== null);
  await ctx.close();
  return {
    ms,
    js: sizes.filter((s) => s.kind === 'js').reduce((a, s) => a + s.size, 0),
    css: sizes.filter((s) => s.kind === 'css').reduce((a, s) => a + s.size, 0),
    workerJs: sizes.filter((s) => s.kind === 'worker').reduce((a, s) => a + s.size, 0),
  };
}

/** The entry script, its module preloads and its style sheets, as index.html names them, gzipped. */
async function entryBytes(dir: string): Promise<{ js: number; css: number }> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const refs = (re: RegExp): string[] => [...html.matchAll(re)].map((m) => m[1]);
  const size = async (files: string[]): Promise<number> => {
    let total = 0;
    for (const f of new Set(files)) total += gzipSync(await readFile(join(dir, f.replace(/^\//, '')))).length;
    return total;
  };
  return {
    js: await size([...refs(/<script[^>]+type="module"[^>]+src="([^"]+)"/g), ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)]),
    css: await size(refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)),
  };
}

/** Cold start to the dashboard drawn, beside a blank React page built the same way. */
export async function runStartupBench(runs = 15): Promise<StartupFigures> {
  const blankPort = await freePort();
  const stack = await startAppStack({ outDir: '.bench/app' });
  await build({
    configFile: false,
    root: 'bench/blank',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: '../../.bench/blank', emptyOutDir: true, target: 'es2022' },
  });
  const blank = await serveApp('.bench/blank', blankPort);
  const browser = await launchChromiumForBench();
  try {
    const appUrl = `${stack.appOrigin}/dashboard`;
    const blankUrl = `http://127.0.0.1:${blankPort}/`;
    // One warm-up each so both pay the same one-off browser costs.
    await coldLoad(browser, appUrl);
    await coldLoad(browser, blankUrl);
    const appRuns: Load[] = [];
    const blankRuns: Load[] = [];
    for (let i = 0; i < runs; i += 1) {
      appRuns.push(await coldLoad(browser, appUrl));
      blankRuns.push(await coldLoad(browser, blankUrl));
    }
    const appMedianMs = median(appRuns.map((r) => r.ms));
    const blankMedianMs = median(blankRuns.map((r) => r.ms));
    const entry = await entryBytes('.bench/app');
    return {
      runs,
      appMedianMs,
      blankMedianMs,
      ratio: appMedianMs / blankMedianMs,
      firstScreenJsGzip: entry.js,
      firstScreenCssGzip: entry.css,
      loadedBeforeDrawnJsGzip: appRuns[0].js,
      workerJsGzip: appRuns[0].workerJs,
      blankJsGzip: blankRuns[0].js,
    };
  } finally {
    await browser.close();
    await blank.close();
    await stack.close();
  }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export function startupLines(f: StartupFigures): string[] {
  return [
    `cold start to the dashboard drawn (median of ${f.runs}, service workers blocked, 390 x 844): app ${f.appMedianMs.toFixed(1)} ms, blank Vite + React page ${f.blankMedianMs.toFixed(1)} ms, ratio ${f.ratio.toFixed(2)}x (goal <= 1.5x)`,
    `first screen (entry and its static imports), gzipped: JavaScript ${kb(f.firstScreenJsGzip)}, CSS ${kb(f.firstScreenCssGzip)}; blank page JavaScript ${kb(f.blankJsGzip)}`,
    `fetched by the page before the dashboard was drawn: JavaScript ${kb(f.loadedBeforeDrawnJsGzip)} (lazy chunks the first render starts included); database worker ${kb(f.workerJsGzip)}`,
  ];
}

export const benchmark: Benchmark = {
  name: 'startup',
  description: 'cold start to the dashboard drawn against a blank Vite + React page, and the first screen bytes',
  run: async () => startupLines(await runStartupBench(Number(process.env.KELVORA_STARTUP_RUNS ?? 15))),
};
