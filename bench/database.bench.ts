/**
 * A year of watch data: 525,600 heart-rate samples (one a minute) and 262,800 steps rows (one
 * every two minutes), then the summaries the screens read and one reading insert, timed
 * through AppDatabase on our wasm driver in Node (summaries from the quarter-hour aggregates)
 * and, in the same run, the per-row statements on native SQLite (better-sqlite3) as the
 * baseline. The native steps statement sums calories as first specified; the app keeps their
 * maximum (running totals), which costs the same.
 */
import Database from 'better-sqlite3';
import { heartRateSummarySql } from '../src/data/database/app_database';
import { inMemoryDatabase } from '../src/testing/node_database';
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
  const nativeSteps = native.prepare(
    "SELECT date(timestamp / 1000, 'unixepoch', 'localtime') as day, MAX(steps) as total_steps, SUM(calories) as total_calories " +
      'FROM step_readings WHERE timestamp >= ? GROUP BY day ORDER BY day ASC',
  );
  const nativeInsert = native.prepare('INSERT INTO heart_rate_readings (bpm, timestamp) VALUES (?, ?)');

  let t = now;
  const cases: Case[] = [
    { label: 'getHeartRateSummaryByDays(30)', ours: () => db.getHeartRateSummaryByDays(30), native: () => nativeHr.all(Date.now() - 30 * dayMs), reps: 25 },
    { label: 'getHeartRateSummaryByDays(365)', ours: () => db.getHeartRateSummaryByDays(365), native: () => nativeHr.all(Date.now() - 365 * dayMs), reps: 15 },
    { label: 'getStepSummaryByDays(30)', ours: () => db.getStepSummaryByDays(30), native: () => nativeSteps.all(Date.now() - 30 * dayMs), reps: 25 },
    { label: 'getStepSummaryByDays(365)', ours: () => db.getStepSummaryByDays(365), native: () => nativeSteps.all(Date.now() - 365 * dayMs), reps: 15 },
    {
      label: 'insertHeartRate (one row, awaited alone: waits out the group window)',
      ours: () => db.insertHeartRate(new HeartRateReading({ bpm: 72, timestamp: new Date((t += 1000)) })),
      native: () => nativeInsert.run(72, (t += 1000)),
      reps: 100,
    },
  ];

  const check = await db.getHeartRateSummaryByDays(365);
  const lines = [
    `data: ${heartRateRows.toLocaleString('en')} heart-rate rows, ${stepRows.toLocaleString('en')} steps rows, ${check.length} local days, TZ=${Intl.DateTimeFormat().resolvedOptions().timeZone}`,
    'medians; ratio = ours / native',
    '',
    ...(await measure(cases)),
  ];
  native.close();
  return lines;
}

export const benchmark: Benchmark = {
  name: 'database',
  description: 'per-day summaries and one insert over a year of watch data, wasm driver vs native SQLite',
  run,
};
