/**
 * Storage in the browser, with the built app in headless Chromium at 390 x 844:
 * - the 30- and 365-day summaries over a year of data (525,600 heart-rate rows, 262,800
 *   steps rows) as the screens call them (page -> worker -> page), beside native SQLite
 *   (better-sqlite3) running the per-row statements on the same rows in this process;
 * - a burst of 1000 heart-rate readings: the time until every one is committed, and the rows
 *   stored when the page is closed 1.5 s after the last one was sent (lost = sent - stored),
 *   on a fresh file, and over a year of data with the heart-rate page or Activity "Tahun" open.
 */
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { onCreateStatements, setUserVersion } from '../src/data/database/schema';
import { heartRateKind } from '../src/data/database/summary_aggregates';
import { median, startBenchApp, type BenchApp } from './app_harness';
import type { Benchmark } from './run';

const minute = 60_000;
const dayMs = 24 * 60 * minute;
/**
 * One reading a minute for 365 days gives 525,600 rows; steps get half as many at two-minute
 * spacing, so both tables reach equally far back.
 */
const heartRateRows = 365 * 24 * 60;
const stepRows = heartRateRows / 2;
const burstSize = 1000;

/**
 * Row i lies i minutes before the bound time, and its bpm is computed from i, so the same bound
 * time gives identical rows in the browser and in native SQLite. The values stay within 55 to 115:
 * for i = 1, 7919 % 61 is 50, giving 105.
 */
const fillHeartRate = `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ${heartRateRows})
   INSERT INTO heart_rate_readings (bpm, timestamp) SELECT 55 + (i * 7919) % 61, ? - i * ${minute} FROM seq`;
const fillSteps = `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ${stepRows})
   INSERT INTO step_readings (steps, calories, timestamp) SELECT (i * 37) % 12000, (i * 3) % 600, ? - i * ${2 * minute} FROM seq`;

/** The per-row statements as first specified: steps calories summed (the app keeps their maximum). */
const specHeartRateSql = heartRateKind.perRowSql;
/**
 * 'localtime' groups by the time zone of the process that runs the statement, so the day
 * boundaries depend on TZ here.
 */
const specStepsSql =
  "SELECT date(timestamp / 1000, 'unixepoch', 'localtime') as day, MAX(steps) as total_steps, SUM(calories) as total_calories " +
  'FROM step_readings WHERE timestamp >= ? GROUP BY day ORDER BY day ASC';

const f1 = (n: number): string => n.toFixed(1);
const f2 = (n: number): string => n.toFixed(2);

async function newPage(app: BenchApp, ctx: BrowserContext, path: string): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${app.appUrl}${path}`);
  await page.waitForFunction(() => window.__kelvoraTest !== undefined);
  // Resolves only once the database has answered, so opening it is not counted in what callers
  // time next.
  await page.evaluate(() => window.__kelvoraTest!.query('SELECT 1'));
  return page;
}

async function fillYear(page: Page, now: number): Promise<void> {
  // The statements and the time go in as arguments because the callback runs in the page and
  // cannot see this module's variables. The steps fill starts only after the heart-rate fill has
  // resolved.
  await page.evaluate(([a, b, t]) => window.__kelvoraTest!.execute(a, [t]).then(() => window.__kelvoraTest!.execute(b, [t])), [fillHeartRate, fillSteps, now] as const);
}

/** Sends `n` readings, a few requests at a time; returns when the bridge has passed on the last. */
async function sendBurst(app: BenchApp, base: number, n: number): Promise<void> {
  // Each reading gets its own millisecond, base + i + k, so stored rows can be counted by distinct
  // timestamp. With n = 1000 this makes 50 batches of 20 covering base to base + 999; Math.min
  // shortens the last batch when n is not a multiple of 20.
  for (let i = 0; i < n; i += 20) {
    await Promise.all(Array.from({ length: Math.min(20, n - i) }, (_, k) => app.bridge.heartRate(60 + ((i + k) % 50), base + i + k)));
  }
}

/**
 * Counts distinct timestamps in the half-open range from base to base + n, so a reading stored
 * twice counts once and rows outside this burst are left out.
 */
const stored = async (page: Page, base: number, n: number): Promise<number> =>
  Number(
    (await page.evaluate(([a, b]) => window.__kelvoraTest!.query('SELECT COUNT(DISTINCT timestamp) AS n FROM heart_rate_readings WHERE timestamp >= ? AND timestamp < ?', [a, b]), [base, base + n] as const))[0].n,
  );

async function openScreen(page: Page, screen: 'dashboard' | 'heartrate' | 'tahun'): Promise<void> {
  if (screen === 'heartrate') {
    // Swaps the last path segment, so /dashboard becomes /heartrate on the same origin.
    await page.goto(page.url().replace(/\/[^/]*$/, '/heartrate'));
    await page.getByRole('heading', { name: 'Detak Jantung' }).first().waitFor();
  } else if (screen === 'tahun') {
    await page.goto(page.url().replace(/\/[^/]*$/, '/aktivitas'));
    await page.getByText('Tahun', { exact: true }).first().click();
  }
  // The navigations above load a new document, which needs its own test hook and database answer
  // before anything is measured. For 'dashboard' both waits simply pass again.
  await page.waitForFunction(() => window.__kelvoraTest !== undefined);
  await page.evaluate(() => window.__kelvoraTest!.query('SELECT 1'));
}

/**
 * The three times share their clock readings: committedAfterFirstMs equals sendMs plus
 * committedAfterLastMs.
 */
interface BurstFigures {
  readonly sendMs: number;
  readonly committedAfterFirstMs: number;
  readonly committedAfterLastMs: number;
  readonly storedAfterClose: number;
}

/**
 * Sends two separate bursts, one timed until it is committed and one cut off by closing the page.
 * All pages come from the same context, so a later page can read what a closed one stored.
 */
export async function burstCase(app: BenchApp, ctx: BrowserContext, screen: 'dashboard' | 'heartrate' | 'tahun'): Promise<BurstFigures> {
  // Commit time: every reading acknowledged (acknowledged = committed).
  const page = await newPage(app, ctx, '/dashboard');
  await openScreen(page, screen);
  await app.bridge.waitForSubscriber(1);
  // Read after the last navigation and before sending, so the wait below looks for exactly
  // burstSize more inserts than this document had already completed.
  const before = await page.evaluate(() => window.__kelvoraTest!.insertsCompleted.heartRate);
  let base = Date.now() - 30 * minute;
  const t0 = Date.now();
  await sendBurst(app, base, burstSize);
  const sent = Date.now();
  // Polling every 10 ms limits how finely the commit time is resolved. If the count is not reached
  // within 120 s the wait throws and the benchmark ends without a report.
  await page.waitForFunction((want) => window.__kelvoraTest!.insertsCompleted.heartRate >= want, before + burstSize, { polling: 10, timeout: 120_000 });
  const done = Date.now();
  await page.close();

  // Closed 1.5 s after the last reading was sent.
  const page2 = await newPage(app, ctx, '/dashboard');
  await openScreen(page2, screen);
  await app.bridge.waitForSubscriber(1);
  // This window starts at least ten minutes after the first burst's, while a burst spans only one
  // second of timestamps, so the count below cannot include the first burst.
  base = Date.now() - 20 * minute;
  await sendBurst(app, base, burstSize);
  await new Promise((r) => setTimeout(r, 1500));
  await page2.close();
  // The count needs a fresh page, since the one that received the burst is already closed.
  const check = await newPage(app, ctx, '/dashboard');
  const n = await stored(check, base, burstSize);
  await check.close();
  return { sendMs: sent - t0, committedAfterFirstMs: done - t0, committedAfterLastMs: done - sent, storedAfterClose: n };
}

const burstLine = (label: string, f: BurstFigures): string =>
  `| ${label} | ${f.sendMs} ms | ${f.committedAfterFirstMs} ms | ${f.committedAfterLastMs} ms | ${f.storedAfterClose} | ${burstSize - f.storedAfterClose} |`;

async function run(): Promise<string[]> {
  // Must be set before SQLite groups by local day in this process; the browser context below is
  // given the same zone by name. A TZ that is already set is kept.
  process.env.TZ ??= 'Asia/Jakarta';
  const app = await startBenchApp({ outDir: '.bench/app-hooks', testHooks: true });
  const lines: string[] = [];
  try {
    const ctx = await app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
    const bursts: string[] = [];
    // Has to run before the year is filled in, because every case shares this context and its
    // stored data.
    bursts.push(burstLine('fresh file, dashboard', await burstCase(app, ctx, 'dashboard')));

    // An hour back keeps all filled rows older than the burst windows, which start 30 and 20
    // minutes ago. The native fill reuses this value so that its rows match.
    const now = Date.now() - 60 * minute;
    const page = await newPage(app, ctx, '/dashboard');
    const fill0 = Date.now();
    await fillYear(page, now);
    const fillMs = Date.now() - fill0;
    const summaries: Array<[string, number]> = [];
    for (const [kind, days, reps] of [
      ['heartRate', 30, 40],
      ['heartRate', 365, 20],
      ['steps', 30, 40],
      ['steps', 365, 20],
    ] as const) {
      summaries.push([`${kind === 'heartRate' ? 'heart rate' : 'steps'}, ${days} days`, await page.evaluate(([k, d, r]) => window.__kelvoraTest!.summaryMs(k, d, r), [kind, days, reps] as const)]);
    }
    const roundTrip = await page.evaluate(async () => {
      const t: number[] = [];
      for (let i = 0; i < 40; i += 1) {
        const a = performance.now();
        await window.__kelvoraTest!.query('SELECT 1');
        t.push(performance.now() - a);
      }
      // Index 20 of 40 sorted samples is the upper of the two middle values.
      return t.sort((x, y) => x - y)[20];
    });
    await page.close();

    const native = new Database(':memory:');
    for (const s of onCreateStatements()) native.exec(s.sql);
    native.exec(setUserVersion);
    native.prepare(fillHeartRate).run(now);
    native.prepare(fillSteps).run(now);
    const nativeHr = native.prepare(specHeartRateSql);
    const nativeSteps = native.prepare(specStepsSql);
    const nativeMs = (stmt: Database.Statement, days: number, reps: number): number => {
      // Two unmeasured runs come first, so the samples leave out first-run costs such as filling
      // SQLite's page cache.
      for (let i = 0; i < 2; i += 1) stmt.all(Date.now() - days * dayMs);
      const t: number[] = [];
      for (let i = 0; i < reps; i += 1) {
        const a = performance.now();
        // better-sqlite3 is synchronous, so the time covers running the query and building every
        // result row as a JavaScript object.
        stmt.all(Date.now() - days * dayMs);
        t.push(performance.now() - a);
      }
      return median(t);
    };
    // The order must match the summaries loop above, since the report pairs the two lists by
    // index.
    const nativeTimes = [nativeMs(nativeHr, 30, 15), nativeMs(nativeHr, 365, 8), nativeMs(nativeSteps, 30, 15), nativeMs(nativeSteps, 365, 8)];
    native.close();

    // Both remaining cases reuse the context that holds the filled year, which is why it is closed
    // only after them.
    bursts.push(burstLine('year of data, heart-rate page', await burstCase(app, ctx, 'heartrate')));
    bursts.push(burstLine('year of data, Activity "Tahun"', await burstCase(app, ctx, 'tahun')));
    await ctx.close();

    // In the last summary column a value below 1 means the browser was faster: 5 ms against 20 ms
    // prints 0.25x.
    lines.push(
      `year of data: ${heartRateRows.toLocaleString('en')} heart-rate rows, ${stepRows.toLocaleString('en')} steps rows (filled in ${f1(fillMs / 1000)} s in the browser, aggregates kept by triggers), TZ Asia/Jakarta`,
      '',
      '### summaries over a year of data (medians)',
      '| summary | ours: browser, page -> worker -> page | native better-sqlite3, per-row statement, in Node | ours / native |',
      '|---|---:|---:|---:|',
      ...summaries.map(([label, ms], i) => `| ${label} | ${f2(ms)} ms | ${f2(nativeTimes[i])} ms | ${f2(ms / nativeTimes[i])}x |`),
      `| (one page -> worker -> page round trip of SELECT 1) | ${f2(roundTrip)} ms | | |`,
      '',
      `### burst of ${burstSize} heart-rate readings`,
      '| case | sending took | all committed, from the first sent | from the last sent | stored, page closed 1.5 s after the last | lost (sent - stored) |',
      '|---|---:|---:|---:|---:|---:|',
      ...bursts,
    );
  } finally {
    await app.close();
  }
  return lines;
}

export const benchmark: Benchmark = {
  name: 'storage',
  description: 'summaries over a year of data in the browser against native SQLite, and bursts of 1000 readings with the page closed after',
  run,
};
