/**
 * One heart-rate event a second with the heart-rate page open, in headless Chromium at
 * 390 x 844: main-thread time per event (CDP task time between events), long tasks, heap
 * growth (after forced GC), and the rows stored against the events sent. With `yearOfData`,
 * the database first gets a year of one-a-minute samples, so every event's summary refresh
 * runs over 525,600 rows; the time from the reading to its refreshed summary is reported.
 *
 * Duration: `KELVORA_SOAK_SECONDS` (default 600 = ten minutes), or `runHeartRateSoak({ seconds })`.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { Benchmark } from './run';
import { median, quantile, startBenchApp, tapToHeartRatePage } from './app_harness';

export interface SoakFigures {
  readonly seconds: number;
  readonly yearOfData: boolean;
  readonly sent: number;
  /**
   * Rows whose timestamp lies between the first and the last sent one, both included, so warm-up
   * readings and seeded samples are not counted.
   */
  readonly stored: number;
  readonly mainThreadMsPerEvent: { median: number; mean: number; p95: number; max: number };
  /** The median of each minute of the soak, to show a cost that drifts as it runs. */
  readonly mainThreadMsPerMinute: number[];
  /** The same page's main-thread time per second with no events (its animations and timers). */
  readonly idleMsPerSecond: { median: number };
  readonly scriptMsPerEvent: { median: number };
  readonly styleLayoutMsPerEvent: { median: number };
  /** Task time that is neither script nor style and layout: paint, compositing set-up, the rest. */
  readonly paintMsPerEvent: { median: number };
  readonly page: SoakPage;
  readonly longTasks: number;
  /**
   * `start` and `end` are read after a forced collection, `perMinute` without one, so the minute
   * figures include garbage and do not compare directly with the other two.
   */
  readonly heapMiB: { start: number; end: number; growth: number; perMinute: number[] };
  /**
   * Null when no arrival was followed by a summary update; `soakLines` then leaves out that line
   * of the report.
   */
  readonly summaryRefreshMs: { median: number; p95: number } | null;
}

export type SoakPage = 'heartrate' | 'dashboard';

const minute = 60_000;
const yearRows = 365 * 24 * 60;

/**
 * Turns the CDP list into a record by metric name. The duration metrics are running totals in
 * seconds, so callers subtract two snapshots and multiply by 1000 to get the milliseconds spent
 * between them.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp))['JSHeapUsedSize'] / 2 ** 20;
}

/**
 * Playwright sends `fn` to the page as source text, so it must not use variables from this module.
 * Calls that need values go through `page.evaluate` directly and pass them as an argument.
 */
const hooks = <T>(page: Page, fn: () => T | Promise<T>): Promise<T> => page.evaluate(fn);

/**
 * Runs one soak in its own app and browser: open the page, optionally seed the year, warm up,
 * measure the idle cost, then send a reading a second and difference the metrics around each. The
 * order matters, because every baseline (idle time, heap, long tasks, arrivals) has to be taken
 * after the warm-up and before the first counted event.
 */
export async function runHeartRateSoak(opts: { seconds?: number; yearOfData?: boolean; page?: SoakPage } = {}): Promise<SoakFigures> {
  const seconds = opts.seconds ?? Number(process.env.KELVORA_SOAK_SECONDS ?? 600);
  const soakPage = opts.page ?? 'heartrate';
  const yearOfData = opts.yearOfData ?? false;
  const harness = await startBenchApp({ outDir: '.bench/app-hooks', testHooks: true });
  try {
    const ctx = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
    // An init script runs before the page's own scripts, so long tasks are counted from the start
    // of loading. The counter lives on `window` and starts again at 0 with each new document.
    await ctx.addInitScript(() => {
      const w = window as unknown as { __longTasks: number };
      w.__longTasks = 0;
      new PerformanceObserver((list) => {
        w.__longTasks += list.getEntries().length;
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await ctx.newPage();
    await page.goto(`${harness.appUrl}/dashboard`);
    await page.waitForFunction(() => window.__kelvoraTest !== undefined);
    // Awaiting a trivial query holds the run back until the database answers, so opening it does
    // not fall into the seeding or the measurements.
    await hooks(page, () => window.__kelvoraTest!.query('SELECT 1'));
    if (yearOfData) {
      // Row count and step are passed in because the page function cannot see this module's
      // constants. Sample i lies i minutes before a point one minute ago, so the newest is two
      // minutes old and stays clear of the readings sent later. The bpm values stay within 55 to
      // 115; i = 1 gives 55 + 7919 % 61 = 105.
      await page.evaluate(
        ([n, step]) =>
          window.__kelvoraTest!.execute(
            `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ${n})
             INSERT INTO heart_rate_readings (bpm, timestamp) SELECT 55 + (i * 7919) % 61, ? - i * ${step} FROM seq`,
            [Date.now() - 60_000],
          ),
        [yearRows, minute] as const,
      );
    }
    await page.getByTestId('vital-hr').waitFor();
    if (soakPage === 'heartrate') await tapToHeartRatePage(page);
    // Readings are sent only once the page has subscribed to the bridge; before that there would
    // be nobody to receive them.
    await harness.bridge.waitForSubscriber(1);

    const cdp = await ctx.newCDPSession(page);
    // With `threadTicks` the durations count the CPU time of the thread, not wall time, so waiting
    // for a busy machine does not inflate them.
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    // Warm-up: a few events, so one-off costs (first summary, first chart) are not counted.
    const base = Date.now();
    // The warm-up timestamps lie about ten seconds back, one millisecond apart, which keeps them
    // distinct and before the range counted for `stored`.
    for (let i = 0; i < 5; i += 1) {
      await harness.bridge.heartRate(70, base - 10_000 + i);
      await new Promise((r) => setTimeout(r, 300));
    }
    await new Promise((r) => setTimeout(r, 1500));
    // Idle baseline: the page's own animations and timers, per second, with no events.
    const idleMs: number[] = [];
    let idlePrev = await metrics(cdp);
    // A twentieth of the soak, held between 5 and 15 one-second samples: 60 s gives 3, raised to
    // 5; 200 s gives 10; 600 s gives 30, cut to 15.
    for (let i = 0; i < Math.min(15, Math.max(5, Math.round(seconds / 20))); i += 1) {
      await new Promise((r) => setTimeout(r, 1000));
      const m = await metrics(cdp);
      idleMs.push((m['TaskDuration'] - idlePrev['TaskDuration']) * 1000);
      idlePrev = m;
    }
    const heapStart = await heapAfterGc(cdp);
    const longTasksStart = await page.evaluate(() => (window as unknown as { __longTasks: number }).__longTasks);
    const arrivalsStart = await hooks(page, () => window.__kelvoraTest!.heartRateArrivals.length);

    const taskMs: number[] = [];
    const scriptMs: number[] = [];
    const styleLayoutMs: number[] = [];
    const paintMs: number[] = [];
    const heapPerMinute: number[] = [];
    const refresh: number[] = [];
    const sentTimestamps: number[] = [];
    // Taken after the forced collections and page queries above, so their cost is not charged to
    // the first event.
    let prev = await metrics(cdp);
    const t0 = Date.now();
    for (let i = 0; i < seconds; i += 1) {
      const ts = Date.now();
      sentTimestamps.push(ts);
      // A slow sine with a small ripple keeps the value changing between 40 and 82 bpm: i = 47
      // gives 60 + 20 + 2 = 82, i = 141 gives 60 - 20 + 0 = 40.
      await harness.bridge.heartRate(60 + Math.round(20 * Math.sin(i / 30)) + (i % 3), ts);
      // Each deadline is reckoned from `t0`, not from the previous event, so small delays do not
      // add up over a long soak. After an overrun the wait is 0 and the following slots catch up.
      const next = t0 + (i + 1) * 1000;
      await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
      const m = await metrics(cdp);
      // The difference covers the whole second, including the page's animations and timers;
      // `soakLines` subtracts the idle median to estimate the event's own share.
      taskMs.push((m['TaskDuration'] - prev['TaskDuration']) * 1000);
      const d = (k: string): number => (m[k] - prev[k]) * 1000;
      scriptMs.push(d('ScriptDuration'));
      styleLayoutMs.push(d('RecalcStyleDuration') + d('LayoutDuration'));
      paintMs.push(d('TaskDuration') - d('ScriptDuration') - d('RecalcStyleDuration') - d('LayoutDuration'));
      if ((i + 1) % 60 === 0) heapPerMinute.push(m['JSHeapUsedSize'] / 2 ** 20);
      prev = m;
    }
    // Gives the last readings time to be stored and their summaries to refresh before the log and
    // the rows are read.
    await new Promise((r) => setTimeout(r, 3000));
    // Reading → its refreshed summary, on the page's own clock (the hooks keep the last 2000 of each).
    const log = await hooks(page, () => ({
      arrivals: window.__kelvoraTest!.heartRateArrivals.slice(-2000),
      updates: window.__kelvoraTest!.cellUpdates.filter((c) => c.key === 'heartRateHistory').map((c) => c.at),
    }));
    // Keeps at most the last `seconds` arrivals, which drops the warm-up: 605 logged arrivals in a
    // 600 s soak start at index 5.
    const firstArrival = log.arrivals.length - Math.min(log.arrivals.length, seconds);
    for (const a of log.arrivals.slice(firstArrival)) {
      // Takes the first update after the arrival, so one refresh can serve several readings:
      // arrivals at 100 and 150 with an update at 400 give 300 and 250 ms. A reading with no later
      // update adds no sample.
      const after = log.updates.find((u) => u > a);
      if (after !== undefined) refresh.push(after - a);
    }
    const heapEnd = await heapAfterGc(cdp);
    const longTasks = (await page.evaluate(() => (window as unknown as { __longTasks: number }).__longTasks)) - longTasksStart;
    const arrived = (await hooks(page, () => window.__kelvoraTest!.heartRateArrivals.length)) - arrivalsStart;
    const lo = sentTimestamps[0];
    const hi = sentTimestamps[sentTimestamps.length - 1];
    const stored = Number(
      (await page.evaluate(([a, b]) => window.__kelvoraTest!.query('SELECT COUNT(*) AS n FROM heart_rate_readings WHERE timestamp BETWEEN ? AND ?', [a, b]), [lo, hi] as const))[0]['n'],
    );
    await ctx.close();
    if (arrived < seconds && arrived < 2000) console.warn(`soak: ${seconds - arrived} events did not reach the page`);
    // Only full minutes get an entry in `mainThreadMsPerMinute`: 150 events give two medians and
    // leave out the last 30, and fewer than 60 give an empty list, printed as "-".
    return {
      seconds,
      yearOfData,
      sent: seconds,
      stored,
      mainThreadMsPerMinute: Array.from({ length: Math.floor(taskMs.length / 60) }, (_, m) => median(taskMs.slice(m * 60, m * 60 + 60))),
      mainThreadMsPerEvent: { median: median(taskMs), mean: taskMs.reduce((a, b) => a + b, 0) / Math.max(1, taskMs.length), p95: quantile(taskMs, 0.95), max: Math.max(...taskMs) },
      scriptMsPerEvent: { median: median(scriptMs) },
      styleLayoutMsPerEvent: { median: median(styleLayoutMs) },
      paintMsPerEvent: { median: median(paintMs) },
      page: soakPage,
      idleMsPerSecond: { median: median(idleMs) },
      longTasks,
      heapMiB: { start: heapStart, end: heapEnd, growth: heapEnd - heapStart, perMinute: heapPerMinute },
      summaryRefreshMs: refresh.length > 0 ? { median: median(refresh), p95: quantile(refresh, 0.95) } : null,
    };
  } finally {
    // Runs after a failure too, so no browser or server process outlives the soak.
    await harness.close();
  }
}

const f1 = (n: number): string => n.toFixed(1);
const f2 = (n: number): string => n.toFixed(2);

export function soakLines(f: SoakFigures): string[] {
  const lines = [
    `${f.seconds} s at one heart-rate event a second, ${f.page === 'heartrate' ? 'heart-rate page' : 'dashboard'} open${f.yearOfData ? `, over a year of stored samples (${yearRows.toLocaleString('en')} rows)` : ''}`,
    `main-thread time per event: median ${f2(f.mainThreadMsPerEvent.median)} ms (goal < 4 ms), mean ${f2(f.mainThreadMsPerEvent.mean)} ms, p95 ${f2(f.mainThreadMsPerEvent.p95)} ms, max ${f1(f.mainThreadMsPerEvent.max)} ms; medians: script ${f2(f.scriptMsPerEvent.median)} ms, style and layout ${f2(f.styleLayoutMsPerEvent.median)} ms, paint and the rest ${f2(f.paintMsPerEvent.median)} ms`,
    `main-thread time per event, median of each minute: ${f.mainThreadMsPerMinute.map(f2).join(', ') || '-'}`,
    `same page with no events: ${f2(f.idleMsPerSecond.median)} ms a second (animations, timers); attributable to the event: ${f2(f.mainThreadMsPerEvent.median - f.idleMsPerSecond.median)} ms median`,
    `long tasks (> 50 ms): ${f.longTasks}`,
    `heap after GC: ${f1(f.heapMiB.start)} MiB -> ${f1(f.heapMiB.end)} MiB (growth ${f2(f.heapMiB.growth)} MiB); per minute without GC: ${f.heapMiB.perMinute.map(f1).join(', ') || '-'}`,
    `rows: sent ${f.sent}, stored ${f.stored}, lost ${f.sent - f.stored}`,
  ];
  if (f.summaryRefreshMs) lines.push(`reading -> 30-day summary refreshed: median ${f1(f.summaryRefreshMs.median)} ms, p95 ${f1(f.summaryRefreshMs.p95)} ms`);
  return lines;
}

export const benchmark: Benchmark = {
  name: 'heart-rate soak',
  description: 'one heart-rate event a second, with the heart-rate page open, then with the dashboard open (KELVORA_SOAK_SECONDS each, default 600)',
  // The two soaks run one after the other, each with its own app, so the default takes a little
  // over twenty minutes.
  run: async () => [...soakLines(await runHeartRateSoak()), '', ...soakLines(await runHeartRateSoak({ page: 'dashboard' }))],
};

export const dashboardSoakBenchmark: Benchmark = {
  name: 'dashboard soak',
  description: 'one heart-rate event a second with the dashboard open (KELVORA_SOAK_SECONDS, default 600)',
  run: async () => soakLines(await runHeartRateSoak({ page: 'dashboard' })),
};

export const yearBenchmark: Benchmark = {
  name: 'summaries over a year',
  description: 'heart-rate events on the heart-rate page over a year of stored samples (KELVORA_YEAR_SECONDS, default 60)',
  // Passing `seconds` explicitly means that KELVORA_SOAK_SECONDS has no effect on this run.
  run: async () => soakLines(await runHeartRateSoak({ seconds: Number(process.env.KELVORA_YEAR_SECONDS ?? 60), yearOfData: true })),
};
