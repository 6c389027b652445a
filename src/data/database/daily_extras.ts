/**
 * Reads beside the per-day summaries: blood oxygen per day, today's steps (total, by hour,
 * last stored row) and a risk patient's rows. Plain SQL and row decoders; AppDatabase runs them.
 */
import type { SqlRow } from '../../platform/sqlite/sqlite_driver';

const localDay = "date(timestamp / 1000, 'unixepoch', 'localtime') as day";

export const spo2SummarySql =
  `SELECT ${localDay}, AVG(spo2) as avg_spo2, MIN(spo2) as min_spo2, MAX(spo2) as max_spo2, COUNT(*) as count ` +
  'FROM spo2_readings WHERE timestamp >= ? GROUP BY day ORDER BY day ASC';

/** Both running totals of a stretch of time: their largest stored values. */
export const stepsBetweenSql =
  'SELECT MAX(steps) as steps, MAX(calories) as calories FROM step_readings WHERE timestamp >= ? AND timestamp <= ?';

/** The newest stored steps row not stamped in the future (history rows sit at midday). */
export const lastStepsTimeSql = 'SELECT MAX(timestamp) as t FROM step_readings WHERE timestamp <= ?';

/** Largest running totals per hour since the given midnight. */
export const stepsByHourSql =
  'SELECT CAST((timestamp - ?) / 3600000 AS INTEGER) as hour, MAX(steps) as steps, MAX(calories) as calories ' +
  'FROM step_readings WHERE timestamp >= ? AND timestamp <= ? GROUP BY hour ORDER BY hour ASC';

function num(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

function numberOrZero(row: SqlRow, column: string, what: string): number {
  const v = row[column];
  if (v === null || v === undefined) return 0;
  const n = num(v);
  if (n === null) throw new TypeError(`${what}.${column}: expected number or null, got ${typeof v}`);
  return n;
}

/** One local day of blood oxygen. */
export class DailySpO2Summary {
  constructor(
    /** Local date, "yyyy-MM-dd". */
    readonly day: string,
    readonly avgSpO2: number,
    readonly minSpO2: number,
    readonly maxSpO2: number,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): DailySpO2Summary {
    const t = 'spo2 summary';
    if (typeof row.day !== 'string') throw new TypeError(`${t}.day: expected text`);
    return new DailySpO2Summary(
      row.day,
      numberOrZero(row, 'avg_spo2', t),
      Math.trunc(numberOrZero(row, 'min_spo2', t)) + 0,
      Math.trunc(numberOrZero(row, 'max_spo2', t)) + 0,
    );
  }
}

/** Today's running totals as stored, and when the newest steps row was stamped. */
export class TodaySteps {
  constructor(
    readonly steps: number,
    readonly calories: number,
    /** Time of the newest stored steps row (any day), or null without one. */
    readonly lastSynced: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromRows(totals: SqlRow | undefined, last: SqlRow | undefined): TodaySteps {
    const t = 'today steps';
    const steps = totals ? Math.trunc(numberOrZero(totals, 'steps', t)) + 0 : 0;
    const calories = totals ? Math.trunc(numberOrZero(totals, 'calories', t)) + 0 : 0;
    const ms = last ? num(last.t) : null;
    return new TodaySteps(steps, calories, ms === null ? null : new Date(ms));
  }
}

/** One hour of today: the running totals reached by the end of it. */
export class HourlySteps {
  constructor(
    /** Hour of the day, 0-23. */
    readonly hour: number,
    readonly steps: number,
    readonly calories: number,
  ) {
    Object.freeze(this);
  }
}

/** Local midnight that starts the day of `now`. */
export function startOfLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Hours 0 to the current hour, each with the running totals reached by then: the largest
 * value stored in that hour or any before it (an hour without rows keeps the previous total).
 */
export function runningTotalsByHour(rows: readonly SqlRow[], currentHour: number): HourlySteps[] {
  const byHour = new Map<number, { steps: number; calories: number }>();
  for (const r of rows) {
    const hour = num(r.hour);
    if (hour === null || hour < 0 || hour > 23) continue;
    byHour.set(hour, { steps: Math.trunc(numberOrZero(r, 'steps', 'hourly steps')), calories: Math.trunc(numberOrZero(r, 'calories', 'hourly steps')) });
  }
  const out: HourlySteps[] = [];
  let steps = 0;
  let calories = 0;
  for (let h = 0; h <= Math.min(23, currentHour); h += 1) {
    const got = byHour.get(h);
    if (got) {
      steps = Math.max(steps, got.steps);
      calories = Math.max(calories, got.calories);
    }
    out.push(new HourlySteps(h, steps, calories));
  }
  return out;
}
