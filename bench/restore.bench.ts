/**
 * Backup and restore of a year of watch data (525,600 heart-rate rows, 262,800 steps rows,
 * 105,120 SpO2 rows, a result a day), through AppDatabase on our wasm driver in Node: the
 * export, the check alone (what the dialog waits for), the restore over a phone holding the
 * same year (check and copy), and the restore until a summary can be read again (the
 * aggregates are built once, right after the copy), each timed from the call to its answer.
 */
import { inMemoryDatabase } from '../src/testing/node_database';
import type { Benchmark } from './run';

const minute = 60_000;
const heartRateRows = 365 * 24 * 60;
const stepRows = heartRateRows / 2;
const spo2Rows = heartRateRows / 5;
const REPS = 5;

const seq = (n: number): string => `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ${n - 1})`;

/** A year of rows counting back from `now`, as the app stores them. */
export function yearOfDataStatements(now: number): Array<{ sql: string; args: number[] }> {
  return [
    { sql: `${seq(heartRateRows)} INSERT INTO heart_rate_readings (bpm, timestamp) SELECT 55 + (i * 7919) % 61, ? - i * ${minute} FROM seq`, args: [now] },
    { sql: `${seq(stepRows)} INSERT INTO step_readings (steps, calories, timestamp) SELECT (i * 37) % 12000, (i * 3) % 600, ? - i * ${2 * minute} FROM seq`, args: [now] },
    { sql: `${seq(spo2Rows)} INSERT INTO spo2_readings (spo2, timestamp) SELECT 94 + i % 6, ? - i * ${5 * minute} FROM seq`, args: [now] },
    {
      sql:
        `${seq(365)} INSERT INTO risk_score_history (data, nama, no_hp, ascvd_kategori, ascvd_risiko, fh_kategori, fh_risiko, timestamp, untuk_saya) ` +
        `SELECT json_object('nama', 'Pasien ' || i, 'ascvd_skor', i % 20), 'Pasien ' || i, '0812' || i, 'Sedang', '5–15%', 'Rendah', '≤5%', ? - i * 86400000, i % 2 FROM seq`,
      args: [now],
    },
    {
      sql:
        `${seq(365)} INSERT INTO bmi_history (height_cm, weight_kg, age, sex, activity_level, stress_level, imt, bmr, tee, protein_g, fat_g, carbs_g, bbi, timestamp) ` +
        `SELECT 170, 65 + i % 5, 30, 'L', 'sedang', 'rendah', 22.5, 1637, 2750, 52, 76, 463, 63, ? - i * 86400000 FROM seq`,
      args: [now],
    },
  ];
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** `fn` timed alone, after `settle` (untimed) has let the work it queued finish. */
async function time(fn: () => Promise<unknown>, settle: () => Promise<unknown>): Promise<{ median: number; max: number }> {
  await fn();
  await settle();
  const runs: number[] = [];
  for (let i = 0; i < REPS; i++) {
    const t0 = performance.now();
    await fn();
    runs.push(performance.now() - t0);
    await settle();
  }
  return { median: median(runs), max: Math.max(...runs) };
}

async function run(): Promise<string[]> {
  process.env.TZ ??= 'Asia/Jakarta';
  const now = Date.now();
  const db = await inMemoryDatabase();
  const driver = await db.database;
  for (const s of yearOfDataStatements(now)) await driver.execute(s.sql, s.args);
  const backup = await db.exportBackup();

  const settle = () => db.getHeartRateSummaryByDays(30);
  const exported = await time(() => db.exportBackup(), settle);
  const checked = await time(() => db.inspectBackup(backup), settle);
  const restored = await time(() => db.restoreBackup(backup), settle);
  // A phone that never inspected the file: every check runs again.
  const fresh = await inMemoryDatabase();
  const freshDriver = await fresh.database;
  for (const s of yearOfDataStatements(now)) await freshDriver.execute(s.sql, s.args);
  const unseen = await time(() => fresh.restoreBackup(backup), () => fresh.getHeartRateSummaryByDays(30));
  await fresh.close();
  // Until the charts can be drawn again: the aggregates built after the copy, then a summary.
  const charts = await time(async () => {
    await db.restoreBackup(backup);
    await db.getHeartRateSummaryByDays(30);
  }, settle);
  const days = await db.getHeartRateSummaryByDays(365);
  await db.close();
  const ms = (x: { median: number; max: number }): string => `${x.median.toFixed(0)} ms (max ${x.max.toFixed(0)} ms)`;
  return [
    `file: ${(backup.byteLength / 2 ** 20).toFixed(1)} MiB; ${heartRateRows.toLocaleString('en')} heart-rate, ${stepRows.toLocaleString('en')} steps, ${spo2Rows.toLocaleString('en')} SpO2 rows; ${days.length} days after the restore`,
    `medians of ${REPS} runs`,
    '',
    '| operation | time |',
    '|---|---:|',
    `| exportBackup | ${ms(exported)} |`,
    `| inspectBackup (the check) | ${ms(checked)} |`,
    `| restoreBackup of the file just inspected (copy; values not scanned again) | ${ms(restored)} |`,
    `| restoreBackup of a file not inspected (every check, copy) | ${ms(unseen)} |`,
    `| restoreBackup, then the 30-day heart-rate summary (aggregates built once after the copy) | ${ms(charts)} |`,
  ];
}

export const benchmark: Benchmark = {
  name: 'restore',
  description: 'export, check and restore of a year of watch data',
  run,
};
