import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { databaseOpenMark } from '../src/data/database/app_database';
import { interactiveMark } from '../src/interactive_mark';
import { BridgeControl } from '../e2e/support/bridge_control';
import { startAppStack } from '../scripts/app_stack';
import { launchChromiumForBench } from './bench_browser';
import { serveBlankPage } from './app_harness';
import type { Benchmark } from './run';

export interface StartupFigures {
  readonly runs: number;
  readonly appMedianMs: number;
  readonly blankMedianMs: number;
  /** Median of each interleaved pair's own ratio (app load / the blank load right after it). */
  readonly ratio: number;
  readonly ratioOfMedians: number;
  /** The app's first contentful paint (the shell), beside the drawn dashboard. */
  readonly appFcpMedianMs: number;
  /** Greeting and cards drawn, before the today card has its stored values. */
  readonly appCardsMedianMs: number;
  readonly cardsRatio: number;
  /** The entry and its static imports (what the first frame waits for), gzipped. */
  readonly firstScreenJsGzip: number;
  readonly firstScreenCssGzip: number;
  /** Scripts and style sheets the page fetched before the dashboard was drawn (lazy chunks included), median over the loads. */
  readonly beforeDrawnEncoded: number;
  readonly beforeDrawnGzip: number;
  /** Of those, what had finished loading when the drawn frame was painted, median over the loads. */
  readonly loadedByDrawnGzip: number;
  /** The database worker's script, fetched by the worker before the stored values could be read. */
  readonly workerGzip: number;
  readonly blankGzip: number;
  readonly pairs: readonly { readonly app: number; readonly blank: number }[];
  /** When the database was open and could answer the first screen's reads (first start). */
  readonly appDatabaseOpenMedianMs: number;
  /** When the app's first frame was committed and its buttons answer (first start). */
  readonly appInteractiveMedianMs: number;
  /** A returning user: stored readings, the last drawn values kept, HTTP and code caches off. */
  readonly returning: {
    readonly appMedianMs: number;
    readonly blankMedianMs: number;
    readonly ratio: number;
    readonly databaseOpenMedianMs: number;
    /** Loads whose first drawn steps differed from what the database then answered. */
    readonly wrongFirstValues: number;
    /** Loads drawn first from the dashboard the last visit kept (before the app's script). */
    readonly keptDrawings: number;
    readonly pairs: readonly { readonly app: number; readonly blank: number }[];
  };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// "Drawn" is the first frame painted once the page shows what a person came for: on the app,
// the greeting, the user's name, both vital cards and the today card with its stored values
// loaded (not the loading state); on the blank page, its one line. A frame's paint time is read
// from a message posted in its animation frame callback (it runs after that frame's paint), and
// never earlier than the first contentful paint.
const drawnProbe = `
  (() => {
    const cards = () => {
      if (document.querySelector('nav[aria-label="Navigasi utama"]') === null) return false;
      if (!location.pathname.startsWith('/dashboard')) return true;
      const h1 = document.querySelector('main header h1');
      const greeting = h1 && h1.previousElementSibling;
      return !!(h1 && h1.textContent && greeting && greeting.textContent &&
        document.querySelector('[data-testid="vital-hr"] [data-testid="vital-value"]') &&
        document.querySelector('[data-testid="vital-spo2"] [data-testid="vital-value"]') &&
        document.querySelector('[data-testid="today-card"] [data-testid="today-steps"]'));
    };
    const ready = () => cards() && document.querySelector('[data-testid="today-card"][aria-busy="true"]') === null;
    let fcp = null, framed = null, asked = false, cardsFramed = null, cardsAsked = false;
    // Awaited by the runner, so no polling runs on the page while it loads.
    let drawnNow;
    window.__drawn = new Promise((r) => { drawnNow = r; });
    const afterPaint = (done) => requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(0);
    });
    const settle = () => {
      if (fcp !== null && cardsFramed !== null && window.__cardsAt === undefined) window.__cardsAt = Math.max(fcp, cardsFramed);
      if (fcp !== null && framed !== null && window.__drawnAt === undefined) {
        window.__drawnAt = Math.max(fcp, framed);
        drawnNow();
      }
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') { fcp = e.startTime; window.__fcpAt = fcp; settle(); }
    }).observe({ type: 'paint', buffered: true });
    const check = () => {
      if (!cardsAsked && cards()) {
        cardsAsked = true;
        afterPaint((t) => { cardsFramed = t; settle(); });
      }
      if (asked || !ready()) return;
      asked = true;
      const steps = document.querySelector('[data-testid="today-steps"]');
      window.__firstSteps = steps ? steps.textContent : null;
      afterPaint((t) => { framed = t; settle(); });
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();
`;

interface Load {
  readonly ms: number;
  /** The database open (NaN on the blank page). */
  readonly dbMs: number;
  /** The app's buttons answer (NaN on the blank page). */
  readonly interactiveMs: number;
  /** Which drawing the page's first script put in the root ('new', 'kept'), if any. */
  readonly placed: string | null;
  /** The steps text in the drawn frame, and once the database answered. */
  readonly firstSteps: string | null;
  readonly dbSteps: string | null;
  readonly fcpMs: number;
  readonly cardsMs: number;
  /** Scripts and style sheets the page fetched before it was drawn, as sent (encoded) and gzipped. */
  readonly encoded: number;
  readonly gzip: number;
  /** Of those, what had finished loading when the drawn frame was painted (resource timing), gzipped. */
  readonly loadedByDrawnGzip: number;
  readonly workerGzip: number;
}

const contextOptions = { viewport: { width: 390, height: 844 }, serviceWorkers: 'block', isMobile: true, hasTouch: true } as const;

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const ctx = await browser.newContext(contextOptions);
  await ctx.addInitScript(drawnProbe);
  try {
    return await load(await ctx.newPage(), url);
  } finally {
    await ctx.close();
  }
}

/** A returning user's load: a new page of the same profile, the HTTP (and so the code) cache off. */
async function returningLoad(ctx: BrowserContext, url: string): Promise<Load> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  try {
    return await load(page, url);
  } finally {
    await page.close({ runBeforeUnload: false });
  }
}

async function load(page: Page, url: string): Promise<Load> {
  const isApp = url.includes('/dashboard');
  const bodies: Promise<{ url: string; worker: boolean; encoded: number; gzip: number } | null>[] = [];
  let drawn = false;
  page.on('requestfinished', (req) => {
    if (drawn) return;
    const type = req.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    bodies.push(
      (async () => {
        const res = await req.response();
        if (res === null) return null;
        const [body, sizes] = await Promise.all([res.body(), req.sizes()]);
        return { url: req.url(), worker: /\.worker-[^/]*\.js$/.test(req.url()), encoded: sizes.responseBodySize, gzip: gzipSync(body).length };
      })().catch(() => null),
    );
  });
  await page.goto(url);
  await page.evaluate(() => (window as unknown as { __drawn: Promise<void> }).__drawn);
  drawn = true;
  const placed = await page.evaluate(() => document.getElementById('root')?.getAttribute('data-prerendered') ?? null);
  const { ms, fcpMs, cardsMs, firstSteps } = await page.evaluate(() => {
    const w = window as unknown as { __drawnAt: number; __fcpAt: number; __cardsAt: number; __firstSteps: string | null };
    return { ms: w.__drawnAt, fcpMs: w.__fcpAt, cardsMs: w.__cardsAt, firstSteps: w.__firstSteps };
  });
  let dbMs = NaN;
  let interactiveMs = NaN;
  let dbSteps: string | null = null;
  if (isApp) {
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, interactiveMark, { polling: 50 });
    interactiveMs = await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, interactiveMark);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, databaseOpenMark, { polling: 50 });
    dbMs = await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, databaseOpenMark);
    // The first screen's reads follow the open; give them a moment, then read what they drew.
    await page.waitForTimeout(300);
    dbSteps = await page.evaluate(() => document.querySelector('[data-testid="today-steps"]')?.textContent ?? null);
  }
  // What had finished loading when the drawn frame was painted, by the page's own resource timing.
  const loadedByDrawn = new Set(
    await page.evaluate((at) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.responseEnd <= at).map((r) => r.name), ms),
  );
  const sizes = (await Promise.all(bodies)).filter((x) => x !== null);
  const sum = (worker: boolean, key: 'encoded' | 'gzip', only?: Set<string>): number =>
    sizes.filter((s) => s.worker === worker && (only === undefined || only.has(s.url))).reduce((t, s) => t + s[key], 0);
  return {
    ms,
    dbMs,
    interactiveMs,
    placed,
    firstSteps,
    dbSteps,
    fcpMs,
    cardsMs,
    encoded: sum(false, 'encoded'),
    gzip: sum(false, 'gzip'),
    loadedByDrawnGzip: sum(false, 'gzip', loadedByDrawn),
    workerGzip: sum(true, 'gzip'),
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
  const stack = await startAppStack({ outDir: '.bench/app' });
  const blank = await serveBlankPage('.bench/app');
  const blankPort = blank.port;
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
    // A returning user: one profile that stored readings on its first visit.
    const profile = await browser.newContext(contextOptions);
    await profile.addInitScript(drawnProbe);
    const returning = await (async () => {
      const first = await profile.newPage();
      await first.goto(appUrl);
      await first.waitForSelector('[data-testid="today-card"]:not([aria-busy="true"])');
      const bridge = new BridgeControl(stack.bridgeControlUrl);
      const deadline = Date.now() + 15_000;
      while ((await bridge.heartRate(72)) === 0) {
        if (Date.now() > deadline) throw new Error('the app did not take the watch link');
        await first.waitForTimeout(100);
      }
      await bridge.spo2(97);
      await bridge.steps(4321, 180);
      await first.waitForFunction(() => document.querySelector('[data-testid="today-steps"]')?.textContent?.replace(/\D/g, '') === '4321');
      // The next start draws its dashboard from the values this visit keeps.
      await first.waitForFunction(() => localStorage.getItem('first_screen_memory')?.includes('"steps":4321') === true);
      await first.close();
      const appLoads: Load[] = [];
      const blankLoads: Load[] = [];
      await returningLoad(profile, appUrl);
      for (let i = 0; i < runs; i += 1) {
        appLoads.push(await returningLoad(profile, appUrl));
        blankLoads.push(await coldLoad(browser, blankUrl));
      }
      return {
        appMedianMs: median(appLoads.map((r) => r.ms)),
        blankMedianMs: median(blankLoads.map((r) => r.ms)),
        ratio: median(appLoads.map((r, i) => r.ms / blankLoads[i].ms)),
        databaseOpenMedianMs: median(appLoads.map((r) => r.dbMs)),
        wrongFirstValues: appLoads.filter((r) => r.firstSteps !== r.dbSteps).length,
        keptDrawings: appLoads.filter((r) => r.placed === 'kept').length,
        pairs: appLoads.map((r, i) => ({ app: r.ms, blank: blankLoads[i].ms })),
      };
    })().finally(() => profile.close());
    const appMedianMs = median(appRuns.map((r) => r.ms));
    const blankMedianMs = median(blankRuns.map((r) => r.ms));
    const entry = await entryBytes('.bench/app');
    return {
      runs,
      appMedianMs,
      blankMedianMs,
      ratio: median(appRuns.map((r, i) => r.ms / blankRuns[i].ms)),
      ratioOfMedians: appMedianMs / blankMedianMs,
      appFcpMedianMs: median(appRuns.map((r) => r.fcpMs)),
      appCardsMedianMs: median(appRuns.map((r) => r.cardsMs)),
      cardsRatio: median(appRuns.map((r, i) => r.cardsMs / blankRuns[i].ms)),
      firstScreenJsGzip: entry.js,
      firstScreenCssGzip: entry.css,
      beforeDrawnEncoded: median(appRuns.map((r) => r.encoded)),
      beforeDrawnGzip: median(appRuns.map((r) => r.gzip)),
      loadedByDrawnGzip: median(appRuns.map((r) => r.loadedByDrawnGzip)),
      workerGzip: median(appRuns.map((r) => r.workerGzip)),
      blankGzip: median(blankRuns.map((r) => r.gzip)),
      pairs: appRuns.map((r, i) => ({ app: r.ms, blank: blankRuns[i].ms })),
      appDatabaseOpenMedianMs: median(appRuns.map((r) => r.dbMs)),
      appInteractiveMedianMs: median(appRuns.map((r) => r.interactiveMs)),
      returning,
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
    `interleaved loads (app / blank, ms): ${f.pairs.map((p) => `${p.app.toFixed(0)}/${p.blank.toFixed(0)}`).join(' ')}`,
    `first start (fresh profile): the dashboard drawn with its real values (median of ${f.runs} interleaved loads, service workers blocked, 390 x 844): app ${f.appMedianMs.toFixed(1)} ms (first paint ${f.appFcpMedianMs.toFixed(1)} ms), blank Vite + React page ${f.blankMedianMs.toFixed(1)} ms`,
    `ratio app/blank: ${f.ratio.toFixed(2)}x median of the pairs, ${f.ratioOfMedians.toFixed(2)}x of the medians (goal <= 1.5x)`,
    `greeting and cards drawn (any values): app ${f.appCardsMedianMs.toFixed(1)} ms, ratio ${f.cardsRatio.toFixed(2)}x median of the pairs; the app answering taps at ${f.appInteractiveMedianMs.toFixed(1)} ms; the database open and answering at ${f.appDatabaseOpenMedianMs.toFixed(1)} ms`,
    `returning user (stored readings, the last drawn values kept; HTTP and code caches off), interleaved with fresh blank loads: ${f.returning.pairs.map((p) => `${p.app.toFixed(0)}/${p.blank.toFixed(0)}`).join(' ')}`,
    `returning user: app ${f.returning.appMedianMs.toFixed(1)} ms, blank ${f.returning.blankMedianMs.toFixed(1)} ms, ratio ${f.returning.ratio.toFixed(2)}x median of the pairs; database open at ${f.returning.databaseOpenMedianMs.toFixed(1)} ms; loads whose first drawn steps differed from the database's: ${f.returning.wrongFirstValues} of ${f.returning.pairs.length}; drawn from the dashboard the last visit kept: ${f.returning.keptDrawings} of ${f.returning.pairs.length}`,
    `JS+CSS fetched by the page before the dashboard was drawn: ${kb(f.beforeDrawnEncoded)} as served, ${kb(f.beforeDrawnGzip)} gzipped (goal <= 150 KB); the database worker and its engine besides: see \`npm run bench interaction\`; blank page ${kb(f.blankGzip)} gzipped; of the page's, loaded when the drawn frame was painted: ${kb(f.loadedByDrawnGzip)} gzipped`,
    `entry and its static imports, gzipped: JavaScript ${kb(f.firstScreenJsGzip)}, CSS ${kb(f.firstScreenCssGzip)}`,
  ];
}

export const benchmark: Benchmark = {
  name: 'startup',
  description: 'cold start to the dashboard drawn against a blank Vite + React page, and the first screen bytes',
  run: async () => startupLines(await runStartupBench(Number(process.env.KELVORA_STARTUP_RUNS ?? 15))),
};
