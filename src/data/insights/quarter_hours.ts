/**
 * A day of heart rate in quarter hours, read from the summaries' quarter-hour aggregates, and
 * the resting heart rate drawn from them and from the steps' running totals.
 */

export const quarterHourMs = 900_000;

/** Heart rate per quarter hour, bound to [first bucket, end bucket) (`quarterHourBounds`). */
export const heartRateQuarterHoursSql =
  'SELECT bucket, n, bpm_sum, bpm_min, bpm_max FROM heart_rate_quarter_hours WHERE bucket >= ? AND bucket < ? AND n > 0 ORDER BY bucket';

/** One quarter hour of heart rate: its readings' average, minimum and maximum. */
export interface HrQuarterHour {
  /** Start of the quarter hour, ms since the epoch. */
  readonly start: number;
  readonly count: number;
  readonly avgBpm: number;
  readonly minBpm: number;
  readonly maxBpm: number;
}

/** The largest running step total stored in one quarter hour (steps reset at local midnight). */
export interface StepQuarterHour {
  readonly start: number;
  readonly steps: number;
}

/** A quarter hour with fewer readings than this is too thin to speak for rest (a loose watch). */
export const minReadingsForRest = 3;

/** The local day a time lies on, "yyyy-MM-dd". */
export function localDayKey(t: number): string {
  const d = new Date(t);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export interface RestingDay {
  readonly day: string;
  /** The lowest 30-minute (or quarter-hour) average, rounded; null when the day has no rest to judge. */
  readonly bpm: number;
  /** True when the day had no steps to judge stillness by, so the lowest quarter hour stands in. */
  readonly fromQuarterHour: boolean;
}

/**
 * Whether the steps did not rise over [start, end): the running total before the window and
 * the first total stored at or after its last quarter hour are equal. Null when the day has no
 * step rows after the window (nothing to compare with).
 */
function stillBetween(steps: readonly StepQuarterHour[], start: number, lastStart: number): boolean | null {
  let before = 0;
  let after: number | null = null;
  for (const s of steps) {
    if (s.start < start) before = Math.max(before, s.steps);
    else if (s.start >= lastStart) {
      after = s.steps;
      break;
    }
  }
  return after === null ? null : after <= before;
}

/**
 * Resting heart rate of one local day: the lowest average over 30 consecutive minutes (two
 * adjacent quarter hours, each with enough readings) in which the steps did not rise. On a day
 * without any step rows, the lowest quarter-hour average. Null when nothing qualifies.
 * `hr` and `steps` must be the day's quarter hours, oldest first.
 */
export function restingOfDay(day: string, hr: readonly HrQuarterHour[], steps: readonly StepQuarterHour[]): RestingDay | null {
  const solid = hr.filter((q) => q.count >= minReadingsForRest);
  if (solid.length === 0) return null;
  if (steps.length === 0) {
    const lowest = Math.min(...solid.map((q) => q.avgBpm));
    return { day, bpm: Math.round(lowest), fromQuarterHour: true };
  }
  let lowest: number | null = null;
  for (let i = 0; i + 1 < solid.length; i += 1) {
    const a = solid[i];
    const b = solid[i + 1];
    if (b.start - a.start !== quarterHourMs) continue;
    if (stillBetween(steps, a.start, b.start) !== true) continue;
    const avg = (a.avgBpm * a.count + b.avgBpm * b.count) / (a.count + b.count);
    if (lowest === null || avg < lowest) lowest = avg;
  }
  return lowest === null ? null : { day, bpm: Math.round(lowest), fromQuarterHour: false };
}

/** Resting heart rate per local day, oldest first; days without a value are left out. */
export function restingByDay(hr: readonly HrQuarterHour[], steps: readonly StepQuarterHour[]): RestingDay[] {
  const hrDays = groupByDay(hr);
  const stepDays = groupByDay(steps);
  const out: RestingDay[] = [];
  for (const [day, quarters] of hrDays) {
    const r = restingOfDay(day, quarters, stepDays.get(day) ?? []);
    if (r !== null) out.push(r);
  }
  return out.sort((a, b) => (a.day < b.day ? -1 : 1));
}

function groupByDay<T extends { readonly start: number }>(rows: readonly T[]): Map<string, T[]> {
  const days = new Map<string, T[]>();
  for (const r of [...rows].sort((a, b) => a.start - b.start)) {
    const key = localDayKey(r.start);
    const list = days.get(key);
    if (list) list.push(r);
    else days.set(key, [r]);
  }
  return days;
}

/** "10:15–10:30": the quarter hour's local start and end. */
export function quarterHourLabel(start: number): string {
  const t = (ms: number): string => {
    const d = new Date(ms);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  };
  return `${t(start)}–${t(start + quarterHourMs)}`;
}
