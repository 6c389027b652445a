/**
 * A year of watch data: 525,600 heart-rate samples (one a minute) and 262,800 steps rows (one
 * every two minutes), then the summaries the screens read and one reading insert, timed
 * through AppDatabase on our wasm driver and, in the same run, the same statements on native
 * SQLite (better-sqlite3) as the baseline. Repeated with an index on `timestamp`.
 */
import Database from 'better-sqlite3';
import { heartRateSummarySql, stepSummarySql } from '../src/data/database/app_database';
import { inMemoryDatabase } from '../src/data/database/test_support';
import { onCreateStatements, setUserVersion } from '../src/data/database/schema';
import { HeartRateReading } from '../src/data/models/heart_rate_reading';
import type { SqliteDriver } from '../src/platform/sqlite/sqlite_driver';
import type { Benchmark } from './run';

const minute = 60_000;
const dayMs = 24 * 60 * minute;
const heartRateRows = 365 * 24 * 60;
const stepRows = heartRateRows / 2;

// Deterministic values; timestamps count back from `now`.
const fillHeartRate = (n: number) =>
  `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ${n - 1})
   INSERT INTO heart_rate_readings (bpm, timestamp) SELECT 55 + (i * 7919) % 61, ? - i * ${minute} FROM seq`;
const fillSteps = (n: number) =>
  `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ${n - 1})
   INSERT INTO step_readings (steps, calories, timestamp) SELECT (i * 37) % 12000, (i * 3) % 600, ? - i * ${2 * minute} FROM seq`;
const timestampIndexes = [
  'CREATE INDEX IF NOT EXISTS idx_heart_rate_readings_timestamp ON heart_rate_readings (timestamp)',
  'CREATE INDEX IF NOT EXISTS idx_step_readings_timestamp ON step_readings (timestamp)',
];

/**
 * The variant measured as a way under the frame budget: local-day bounds computed once in
 * JavaScript (exact across offset changes), then index range scans, no per-row date
 * conversion. Gives the same rows as the shipped queries.
 */
function localDayBounds(now: number, days: number): { values: string; args: (string | number)[] } {
  const lower = now - days * dayMs;
  const args: (string | number)[] = [];
  const first = new Date(lower);
  let start = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  while (start.getTime() <= now) {
    const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    const ymd = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`;
    args.push(ymd, Math.max(lower, start.getTime()), next.getTime());
    start = next;
  }
  return { values: Array.from({ length: args.length / 3 }, () => '(?, ?, ?)').join(', '), args };
}

const boundedHeartRateSql = (values: string) =>
  `WITH d(day, lo, hi) AS (VALUES ${values}) SELECT d.day AS day, AVG(h.bpm) AS avg_bpm, MIN(h.bpm) AS min_bpm, ` +
  'MAX(h.bpm) AS max_bpm, COUNT(*) AS count FROM d JOIN heart_rate_readings h ON h.timestamp >= d.lo AND h.timestamp < d.hi GROUP BY d.day ORDER BY d.day';
const boundedStepsSql = (values: string) =>
  `WITH d(day, lo, hi) AS (VALUES ${values}) SELECT d.day AS day, MAX(s.steps) AS total_steps, MAX(s.calories) AS total_calories ` +
  'FROM d JOIN step_readings s ON s.timestamp >= d.lo AND s.timestamp < d.hi GROUP BY d.day ORDER BY d.day';

interface Case {
  readonly label: string;
  readonly ours: () => Promise<unknown>;
  readonly native: () => unknown;
  readonly reps: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function time(fn: () => unknown, reps: number): Promise<number> {
  for (let i = 0; i < Math.min(3, reps); i++) await fn();
  const runs: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    await fn();
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

const fmt = (ms: number): string => (ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(1)} ms`);

async function measure(cases: readonly Case[]): Promise<string[]> {
  const lines = ['| operation | ours (wasm) | native | ratio |', '|---|---:|---:|---:|'];
  for (const c of cases) {
    const ours = await time(c.ours, c.reps);
    const native = await time(c.native, c.reps);
    lines.push(`| ${c.label} | ${fmt(ours)} | ${fmt(native)} | ${(ours / native).toFixed(2)}x |`);
  }
  return lines;
}

async function run(): Promise<string[]> {
  // The device's zone (the app is Indonesian); also keeps native localtime from re-reading
  // /etc/localtime on every row, which would flatter our figures.
  process.env.TZ ??= 'Asia/Jakarta';
  const now = Date.now();
  const db = await inMemoryDatabase();
  const driver: SqliteDriver = await db.database;
  await driver.execute(fillHeartRate(heartRateRows), [now]);
  await driver.execute(fillSteps(stepRows), [now]);

  const native = new Database(':memory:');
  for (const s of onCreateStatements()) native.exec(s.sql);
  native.exec(setUserVersion);
  native.prepare(fillHeartRate(heartRateRows)).run(now);
  native.prepare(fillSteps(stepRows)).run(now);
  const nativeHr = native.prepare(heartRateSummarySql);
  const nativeSteps = native.prepare(stepSummarySql);
  const nativeInsert = native.prepare('INSERT INTO heart_rate_readings (bpm, timestamp) VALUES (?, ?)');

  let t = now;
  const cases: Case[] = [
    { label: 'getHeartRateSummaryByDays(30)', ours: () => db.getHeartRateSummaryByDays(30), native: () => nativeHr.all(Date.now() - 30 * dayMs), reps: 25 },
    { label: 'getHeartRateSummaryByDays(365)', ours: () => db.getHeartRateSummaryByDays(365), native: () => nativeHr.all(Date.now() - 365 * dayMs), reps: 15 },
    { label: 'getStepSummaryByDays(365)', ours: () => db.getStepSummaryByDays(365), native: () => nativeSteps.all(Date.now() - 365 * dayMs), reps: 15 },
    {
      label: 'insertHeartRate (one row)',
      ours: () => db.insertHeartRate(new HeartRateReading({ bpm: 72, timestamp: new Date((t += 1000)) })),
      native: () => nativeInsert.run(72, (t += 1000)),
      reps: 500,
    },
  ];

  const check = await db.getHeartRateSummaryByDays(365);
  const lines = [
    `data: ${heartRateRows.toLocaleString('en')} heart-rate rows, ${stepRows.toLocaleString('en')} steps rows, ${check.length} local days, TZ=${Intl.DateTimeFormat().resolvedOptions().timeZone}`,
    'medians; ratio = ours / native',
    '',
    '### schema as shipped (no index besides the primary key)',
    ...(await measure(cases)),
  ];

  for (const sql of timestampIndexes) {
    await driver.execute(sql);
    native.exec(sql);
  }
  lines.push('', '### with an index on `timestamp` in both tables', ...(await measure(cases)));

  const bounded = (days: number, sqlOf: (values: string) => string) => {
    const make = () => {
      const b = localDayBounds(Date.now(), days);
      return { sql: sqlOf(b.values), args: b.args };
    };
    return {
      ours: () => {
        const q = make();
        return driver.query(q.sql, q.args);
      },
      native: () => {
        const q = make();
        return native.prepare(q.sql).all(...q.args);
      },
    };
  };
  // Same answer as the shipped query, checked before timing.
  const hr30 = bounded(30, boundedHeartRateSql);
  const same = JSON.stringify(await hr30.ours()) === JSON.stringify(await driver.query(heartRateSummarySql, [Date.now() - 30 * dayMs]));
  lines.push(
    '',
    `### index on \`timestamp\` + local-day bounds computed in JavaScript (same rows as the shipped query: ${same})`,
    ...(await measure([
      { label: 'heart-rate summary, 30 days', ...hr30, reps: 25 },
      { label: 'heart-rate summary, 365 days', ...bounded(365, boundedHeartRateSql), reps: 10 },
      { label: 'steps summary, 365 days', ...bounded(365, boundedStepsSql), reps: 10 },
    ])),
  );
  native.close();
  return lines;
}

export const benchmark: Benchmark = {
  name: 'database',
  description: 'per-day summaries and one insert over a year of watch data, wasm driver vs native SQLite',
  run,
};
