/**
 * What a user meets once the first screen shows, at 1x and 4x CPU, in interleaved pairs against
 * a blank page where a blank page can do the same: a tap at the first paint to the heart-rate
 * page's content (the blank page: its button to its text), the first and second open of each
 * screen, the long tasks after the first paint, the bytes the drawn screen's values needed
 * (the database worker and the engine included), and the frames of a scroll through 10,000
 * patients.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { databaseOpenMark } from '../src/data/database/app_database';
import { interactiveMark } from '../src/interactive_mark';
import { startAppStack } from '../scripts/app_stack';
import { BridgeControl } from '../e2e/support/bridge_control';
import { launchChromiumForBench } from './bench_browser';
import { median, quantile, serveBlankPage } from './app_harness';
import type { Benchmark } from './run';

const RATES = [1, 4] as const;
const PASIEN = 10_000;
/** How long after the tap's answer long tasks are still collected. */
const LONG_TASK_WINDOW_MS = 5000;
const contextOptions = { viewport: { width: 390, height: 844 }, serviceWorkers: 'block', isMobile: true, hasTouch: true } as const;

// In-page scripts are passed as text: the bench runner's transform would add helpers to
// functions that the page does not have.

/** In-page: what a finger at the middle of `el` touches (a card's own button, a tab's icon). */
const hitAt = `const hitAt = (el) => { const r = el.getBoundingClientRect(); return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) || el; };`;

/**
 * What the tap probe writes to the console once the tap is answered: the bench waits for it
 * instead of evaluating in the page, whose script would be a long task of its own in the window.
 */
const tapDoneMessage = 'kelvora-bench-tap ';

/**
 * At the first contentful paint, taps `target` (as a click, which the drawn screen records and
 * the app replays) and resolves `window.__tapMs` with the time until `done()` holds and a frame
 * with it has been painted. Long tasks after the first paint are kept in `window.__longTasks`.
 */
const tapProbe = (target: string, done: string): string => `
  (() => {
    window.__longTasks = [];
    let fcp = null;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (fcp !== null && e.startTime >= fcp) window.__longTasks.push({ ms: e.duration, at: e.startTime - fcp });
    }).observe({ type: 'longtask', buffered: true });
    const afterPaint = (cb) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => cb(performance.now()); ch.port2.postMessage(0); });
    let resolveTap;
    window.__tapMs = new Promise((r) => { resolveTap = r; });
    const done = () => (${done});
    ${hitAt}
    const tap = () => {
      const el = document.querySelector(${JSON.stringify(target)});
      if (!el) { requestAnimationFrame(tap); return; }
      const t0 = performance.now();
      hitAt(el).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
      const check = () => {
        if (!done()) return false;
        afterPaint((t) => {
          resolveTap({ ms: t - t0, fcp });
          console.debug(${JSON.stringify(tapDoneMessage)} + JSON.stringify({ ms: t - t0, fcp }));
        });
        return true;
      };
      if (check()) return;
      const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
      mo.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    };
    new PerformanceObserver((list) => {
      if (fcp !== null || !list.getEntriesByName('first-contentful-paint').length) return;
      fcp = list.getEntriesByName('first-contentful-paint')[0].startTime;
      tap();
    }).observe({ type: 'paint', buffered: true });
  })();
`;

/** The page at `location` is on top and shows its own content (not a loading spinner, not only the tab bar). */
const pageShows = (location: string): string =>
  `(() => { const p = document.querySelector('.kelvora-page[data-location="${location}"]:not([data-covered])');
    if (!p || p.querySelector('[aria-label="Memuat"]')) return false;
    const nav = p.querySelector('nav');
    return (p.textContent || '').length - (nav ? (nav.textContent || '').length : 0) > 0; })()`;

const appTap = tapProbe('[data-testid="vital-hr"]', pageShows('/heartrate'));
const blankTap = tapProbe('#blank-tap', `document.querySelector('#blank-text') !== null`);

/** Where the bench stands, on stderr, so a long run shows its progress. */
const progress = (what: string): void => void process.stderr.write(`interaction: ${what}\n`);

/** A page's evaluation that gives up rather than waiting for ever. */
async function evaluateWithin<T>(page: Page, script: string, ms = 60_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      page.evaluate(script) as Promise<T>,
      new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms: ${script.slice(0, 80)}`)), ms))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function withRate<T>(ctx: BrowserContext, page: Page, rate: number, run: () => Promise<T>): Promise<T> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await run();
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** A load's longest task after the first paint, and when it started: "84 ms at +1210". */
function longestOf(l: TapLoad): string {
  const top = l.longTasks.reduce<{ ms: number; at: number } | null>((a, b) => (a === null || b.ms > a.ms ? b : a), null);
  return top === null ? '0 ms' : `${top.ms.toFixed(0)} ms at +${top.at.toFixed(0)}`;
}

interface TapLoad {
  readonly tapMs: number;
  readonly fcpMs: number;
  /** Each long task's length and its start after the first paint, ms. */
  readonly longTasks: readonly { readonly ms: number; readonly at: number }[];
}

/** A fresh profile's load (first start) with a tap at its first paint. */
async function tapLoad(browser: Browser, url: string, probe: string, rate: number): Promise<TapLoad> {
  const ctx = await browser.newContext(contextOptions);
  await ctx.addInitScript(probe);
  try {
    const page = await ctx.newPage();
    return await withRate(ctx, page, rate, async () => {
      const answered = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(tapDoneMessage), timeout: 60_000 });
      await page.goto(url);
      const { ms, fcp } = JSON.parse((await answered).text().slice(tapDoneMessage.length)) as { ms: number; fcp: number };
      // Long tasks of the start: the app's first seconds.
      await page.waitForTimeout(LONG_TASK_WINDOW_MS);
      const longTasks = (await page.evaluate('window.__longTasks')) as { ms: number; at: number }[];
      return { tapMs: ms, fcpMs: fcp, longTasks };
    });
  } finally {
    await ctx.close();
  }
}

interface OpenTimes {
  readonly screen: string;
  readonly first: number;
  readonly second: number;
}

const screens: readonly { name: string; location: string; tap: string; back: 'tab' | 'history' }[] = [
  { name: 'heart rate', location: '/heartrate', tap: '[data-testid="vital-hr"]', back: 'history' },
  { name: 'SpO2', location: '/spo2', tap: '[data-testid="vital-spo2"]', back: 'history' },
  { name: 'risk score form', location: '/riskscore', tap: '[data-testid="risk-ascvd"]', back: 'history' },
  { name: 'history', location: '/riwayat', tap: 'button[aria-label="Riwayat pemeriksaan"]', back: 'history' },
  { name: 'Aktivitas tab', location: '/aktivitas', tap: 'nav button:nth-of-type(2)', back: 'tab' },
  { name: 'Cek Gizi tab', location: '/gizi', tap: 'nav button:nth-of-type(3)', back: 'tab' },
  { name: 'Profil tab', location: '/profil', tap: 'nav button:nth-of-type(4)', back: 'tab' },
];

/** In-page: tap `sel`, then the time until `done()` holds and its frame has been painted. */
const timedTap = (sel: string, done: string): string => `(async () => {
  ${hitAt}
  const el = document.querySelector(${JSON.stringify(sel)});
  el.scrollIntoView({ block: 'center' });
  const t0 = performance.now();
  hitAt(el).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
  const ok = () => (${done});
  await new Promise((resolve) => {
    if (ok()) return resolve();
    const mo = new MutationObserver(() => { if (ok()) { mo.disconnect(); resolve(); } });
    mo.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await new Promise((r) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = r; ch.port2.postMessage(0); }));
  return performance.now() - t0;
})()`;

/** Each screen opened twice from the dashboard of a started app that had `idleMs` to itself first. */
async function screenOpens(browser: Browser, appUrl: string, rate: number): Promise<OpenTimes[]> {
  const ctx = await browser.newContext(contextOptions);
  try {
    const page = await ctx.newPage();
    return await withRate(ctx, page, rate, async () => {
      await page.goto(`${appUrl}/dashboard`);
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, interactiveMark, { polling: 50 });
      // A user reads the dashboard for a moment before the first tap.
      await page.waitForTimeout(2000);
      const out: OpenTimes[] = [];
      const home = pageShows('/dashboard');
      for (const s of screens) {
        const times: number[] = [];
        for (let i = 0; i < 2; i += 1) {
          times.push(await evaluateWithin<number>(page, timedTap(s.tap, pageShows(s.location))));
          if (s.back === 'tab') await evaluateWithin(page, timedTap('nav button:nth-of-type(1)', home));
          else {
            await page.evaluate('history.back()');
            await page.waitForFunction(home);
          }
          await page.waitForTimeout(300);
        }
        out.push({ screen: s.name, first: times[0], second: times[1] });
      }
      return out;
    });
  } finally {
    await ctx.close();
  }
}

/** Every byte a returning user's drawn values needed, until the database answered, by kind. */
interface ValueBytes {
  readonly page: number;
  readonly pageGzip: number;
  readonly worker: number;
  readonly workerGzip: number;
  readonly names: readonly string[];
}

async function valueBytes(browser: Browser, appUrl: string, bridge: BridgeControl, dist: string): Promise<ValueBytes> {
  const ctx = await browser.newContext(contextOptions);
  try {
    const first = await ctx.newPage();
    await first.goto(`${appUrl}/dashboard`);
    await first.waitForSelector('[data-testid="today-card"]:not([aria-busy="true"])');
    const deadline = Date.now() + 15_000;
    while ((await bridge.heartRate(72)) === 0) {
      if (Date.now() > deadline) throw new Error('the app did not take the watch link');
      await first.waitForTimeout(100);
    }
    await bridge.steps(4321, 180);
    await first.waitForFunction(() => localStorage.getItem('first_screen_memory')?.includes('"steps":4321') === true);
    await first.close();

    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const workerEntries: Promise<{ name: string; size: number }[]>[] = [];
    page.on('worker', (w) => {
      workerEntries.push(
        (async () => {
          // The worker's own fetches (the engine), read once it has opened the file.
          await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, databaseOpenMark, { polling: 50 });
          const entries = (await w.evaluate(`performance.getEntriesByType('resource').map((r) => ({ name: r.name, size: r.encodedBodySize }))`)) as { name: string; size: number }[];
          return [{ name: w.url(), size: -1 }, ...entries];
        })().catch(() => []),
      );
    });
    await page.goto(`${appUrl}/dashboard`);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, databaseOpenMark, { polling: 50 });
    // What the page fetched before the app started its idle loads of the other screens' code.
    const pageEntries = (await page.evaluate(
      `(() => { const before = performance.getEntriesByName(${JSON.stringify(interactiveMark)})[0].startTime;
        return [{ name: location.href, size: performance.getEntriesByType('navigation')[0].encodedBodySize },
          ...performance.getEntriesByType('resource').filter((r) => r.startTime <= before).map((r) => ({ name: r.name, size: r.encodedBodySize }))]; })()`,
    )) as { name: string; size: number }[];
    const inWorker = (await Promise.all(workerEntries)).flat();
    const onDisk = async (url: string): Promise<{ raw: number; gzip: number }> => {
      const path = new URL(url).pathname;
      const file = join(dist, path === '/dashboard' || path === '/' ? 'index.html' : path.replace(/^\//, ''));
      try {
        const body = await readFile(file);
        return { raw: body.length, gzip: gzipSync(body).length };
      } catch {
        return { raw: 0, gzip: 0 };
      }
    };
    const seen = new Set<string>();
    const sum = async (entries: readonly { name: string; size: number }[]): Promise<{ raw: number; gzip: number }> => {
      let raw = 0;
      let gzip = 0;
      for (const e of entries) {
        const path = new URL(e.name).pathname;
        // Fonts and icons draw the page, they hold no values; a file counts once.
        if (/\.(woff2?|png|svg)$/.test(path) || seen.has(path)) continue;
        seen.add(path);
        const d = await onDisk(e.name);
        raw += e.size > 0 ? e.size : d.raw;
        gzip += d.gzip;
      }
      return { raw, gzip };
    };
    const onPage = await sum(pageEntries);
    const ofWorker = await sum(inWorker);
    return { page: onPage.raw, pageGzip: onPage.gzip, worker: ofWorker.raw, workerGzip: ofWorker.gzip, names: [...seen] };
  } finally {
    await ctx.close();
  }
}

function patientServer(): Promise<{ server: Server; url: string }> {
  const body = JSON.stringify({
    data: Array.from({ length: PASIEN }, (_, i) => ({
      nama: `Pasien ${i}`,
      no_hp: `08${String(i).padStart(10, '0')}`,
      jumlah_pemeriksaan: 1 + (i % 7),
      terakhir_diperiksa: '2026-12-01T10:00:00+07:00',
      ascvd_kategori_terakhir: ['Rendah', 'Sedang', 'Tinggi'][i % 3],
      fh_kategori_terakhir: ['Rendah', 'Sedang', 'Tinggi'][(i + 1) % 3],
    })),
    meta: { total: PASIEN },
  });
  const server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('content-type', 'application/json');
    res.end(new URL(req.url ?? '/', 'http://x').pathname === '/api/pasien' ? body : '{"data":[],"meta":{"total":0}}');
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

interface ScrollFrames {
  readonly frames: number;
  readonly over33: number;
  readonly worstMs: number;
  readonly p95Ms: number;
}

/** Scrolls the server list of 10,000 patients by a steady step each frame, at `rate`x CPU. */
async function scrollFrames(browser: Browser, appUrl: string, serverUrl: string, rate: number): Promise<ScrollFrames> {
  const ctx = await browser.newContext(contextOptions);
  try {
    const page = await ctx.newPage();
    await page.goto(`${appUrl}/riwayat`);
    await page.getByRole('button', { name: 'Pengaturan server' }).click();
    await page.getByRole('textbox', { name: 'Alamat server' }).fill(serverUrl);
    await page.locator('[role="dialog"] button:has-text("Simpan")').click();
    await page.getByText(`Menampilkan ${PASIEN} dari ${PASIEN} pasien`).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    return await withRate(ctx, page, rate, async () => {
      const gaps = await evaluateWithin<number[]>(page, `(async () => {
        const list = document.querySelector('[role="list"][aria-label="Pasien di server"]');
        let s = list.parentElement;
        while (s && !/(auto|scroll)/.test(getComputedStyle(s).overflowY)) s = s.parentElement;
        const gaps = [];
        let last = null;
        await new Promise((resolve) => {
          const step = (t) => {
            if (last !== null) gaps.push(t - last);
            last = t;
            if (gaps.length >= 150) return resolve();
            s.scrollTop += 60;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
        return gaps;
      })()`);
      return { frames: gaps.length, over33: gaps.filter((g) => g > 33.4).length, worstMs: Math.max(...gaps), p95Ms: quantile(gaps, 0.95) };
    });
  } finally {
    await ctx.close();
  }
}

export type InteractionPart = 'tap' | 'opens' | 'scroll' | 'bytes';

export async function runInteractionBench(pairs: number, parts: ReadonlySet<InteractionPart>): Promise<string[]> {
  const stack = await startAppStack({ outDir: '.bench/app' });
  // The blank page has one button that shows a line of text when tapped.
  const blank = await serveBlankPage('.bench/app');
  const blankPort = blank.port;
  const patients = await patientServer();
  const browser = await launchChromiumForBench();
  const lines: string[] = [];
  // Each line is printed as it is measured too, so a run that fails late keeps what it had.
  const report = (...more: string[]): void => {
    for (const l of more) process.stderr.write(`${l}\n`);
    lines.push(...more);
  };
  const ms = (x: number): string => `${x.toFixed(0)} ms`;
  try {
    const appUrl = `${stack.appOrigin}/dashboard`;
    const blankUrl = `http://127.0.0.1:${blankPort}/`;
    for (const rate of RATES) {
      if (parts.has('tap')) {
        await tapLoad(browser, appUrl, appTap, rate);
        await tapLoad(browser, blankUrl, blankTap, rate);
        const app: TapLoad[] = [];
        const base: TapLoad[] = [];
        for (let i = 0; i < pairs; i += 1) {
          progress(`${rate}x CPU, tap pair ${i + 1} of ${pairs}`);
          app.push(await tapLoad(browser, appUrl, appTap, rate));
          base.push(await tapLoad(browser, blankUrl, blankTap, rate));
        }
        const ratio = median(app.map((a, i) => a.tapMs / base[i].tapMs));
        // From the navigation: what the user waits for, first paint included.
        const fromNav = (l: TapLoad): number => l.fcpMs + l.tapMs;
        const navRatio = median(app.map((a, i) => fromNav(a) / fromNav(base[i])));
        report(
          `${rate}x CPU, first start, tap at the first paint to the heart-rate page's content vs the blank page's button to its text (${pairs} interleaved pairs, ms): ${app.map((a, i) => `${a.tapMs.toFixed(0)}/${base[i].tapMs.toFixed(0)}`).join(' ')}`,
          `${rate}x CPU: from the navigation to the content: app ${ms(median(app.map(fromNav)))}, blank ${ms(median(base.map(fromNav)))}, ratio ${navRatio.toFixed(2)}x median of the pairs (goal <= 1.5x); from the tap alone: app ${ms(median(app.map((a) => a.tapMs)))}, blank ${ms(median(base.map((a) => a.tapMs)))} (${ratio.toFixed(2)}x); first paint app ${ms(median(app.map((a) => a.fcpMs)))}, blank ${ms(median(base.map((a) => a.fcpMs)))}`,
          `${rate}x CPU: long tasks after the first paint, in the first ${LONG_TASK_WINDOW_MS / 1000} s: longest per load ${app.map(longestOf).join(' ')}; over 50 ms in ${app.filter((a) => a.longTasks.some((d) => d.ms > 50)).length} of ${pairs} loads (goal: none), ${app.map((a) => a.longTasks.filter((d) => d.ms > 50).length).join(' ')} of them per load; blank page's longest ${ms(Math.max(0, ...base.flatMap((b) => b.longTasks.map((d) => d.ms))))}`,
        );
      }
      if (parts.has('opens')) {
        progress(`${rate}x CPU, screens opened twice`);
        const opens: OpenTimes[][] = [];
        for (let i = 0; i < 3; i += 1) opens.push(await screenOpens(browser, stack.appOrigin, rate));
        const perScreen = screens.map((s) => {
          const first = median(opens.map((o) => o.find((x) => x.screen === s.name)!.first));
          const second = median(opens.map((o) => o.find((x) => x.screen === s.name)!.second));
          return `${s.name} ${first.toFixed(0)}/${second.toFixed(0)} (${(first / second).toFixed(2)}x)`;
        });
        report(`${rate}x CPU, each screen's first/second open from the dashboard, tap to its content painted, 2 s after the app started (median of 3 sessions, ms; goal first <= 1.5x second): ${perScreen.join(', ')}`);
      }
      if (parts.has('scroll')) {
        progress(`${rate}x CPU, scrolling`);
        const scroll = await scrollFrames(browser, stack.appOrigin, patients.url, rate);
        report(
          `${rate}x CPU, scrolling ${PASIEN} patients 60 px a frame: ${scroll.over33} of ${scroll.frames} frames over 33 ms (goal at 4x: 0), worst ${scroll.worstMs.toFixed(0)} ms, 95th percentile ${scroll.p95Ms.toFixed(0)} ms`,
        );
      }
    }
    if (parts.has('bytes')) {
      progress('bytes');
      const bytes = await valueBytes(browser, stack.appOrigin, new BridgeControl(stack.bridgeControlUrl), '.bench/app');
      const kb = (b: number): string => `${(b / 1024).toFixed(1)} KB`;
      report(
        `returning user, every byte until the database answered the drawn values (HTTP cache off; fonts and icons left out): the page's ${kb(bytes.page)} as served (${kb(bytes.pageGzip)} gzipped), the database worker's script and engine ${kb(bytes.worker)} (${kb(bytes.workerGzip)} gzipped); together ${kb(bytes.page + bytes.worker)} (${kb(bytes.pageGzip + bytes.workerGzip)} gzipped): ${bytes.names.join(' ')}`,
      );
    }
  } finally {
    await browser.close();
    await blank.close();
    await stack.close();
    await new Promise<void>((r) => patients.server.close(() => r()));
  }
  return lines;
}

export const benchmark: Benchmark = {
  name: 'interaction',
  description: 'a tap at the first paint, each screen opened twice, long tasks, scrolling 10,000 patients and the drawn values\u2019 bytes, at 1x and 4x CPU',
  run: () =>
    runInteractionBench(
      Number(process.env.KELVORA_INTERACTION_PAIRS ?? 7),
      new Set((process.env.KELVORA_INTERACTION_PARTS ?? 'tap,opens,scroll,bytes').split(',') as InteractionPart[]),
    ),
};
