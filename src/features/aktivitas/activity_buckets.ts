import { formatTanggal, formatRibuan, formatRingkas } from '../../core/format/format_id';
import { parseDay } from '../../core/format/iso_date';
import { roundHalfAwayFromZero } from '../../data/models/heart_rate_reading';
// Design names of the parts exported here: `_formatSteps` (formatSteps).

/** The chart period: today by hour, weekly bars over 30 days, or monthly bars over 365. */
export type Period = 'day' | 'month' | 'year';
export const periods: readonly Period[] = ['day', 'month', 'year'];

/** Days of summaries each period reads (the day view reads today's heart rate from 30). */
export const periodDays = (p: Period): 30 | 365 => (p === 'year' ? 365 : 30);

/** The stretch of time a bucket names: from `start` up to, not including, `end`. */
export interface BucketRange {
  readonly start: Date;
  readonly end: Date;
}

/** The fields of a day of steps the chart reads. */
export interface StepDay {
  readonly day: string;
  readonly totalSteps: number;
  readonly totalCalories: number;
}

/** The fields of a day of heart rate the detail panel reads. */
export interface HeartRateDay {
  readonly day: string;
  readonly avgBpm: number;
  readonly minBpm: number;
  readonly maxBpm: number;
}

/** One bar: its labels and the days that fall in it, in summary order. */
export class ActivityBucket<T extends StepDay = StepDay> {
  constructor(
    readonly shortLabel: string,
    readonly fullLabel: string,
    readonly days: readonly T[],
    /** The bucket's week, month or hour is not over yet, or the history starts inside it. */
    readonly incomplete: boolean = false,
    readonly range: BucketRange | null = null,
  ) {}

  get totalSteps(): number {
    return this.days.reduce((s, d) => s + d.totalSteps, 0);
  }

  get totalCalories(): number {
    return this.days.reduce((s, d) => s + d.totalCalories, 0);
  }
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const isoDay = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** Monday of the date's week (calendar arithmetic, so a daylight-saving change cannot move it). */
function mondayOf(d: Date): Date {
  const weekday = d.getDay() === 0 ? 7 : d.getDay();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - (weekday - 1));
}

/** Group daily summaries into weeks from Monday (`month`) or calendar months (`year`). */
export function buildBuckets<T extends StepDay>(days: readonly T[], period: Period): ActivityBucket<T>[] {
  const groups = new Map<string, T[]>();
  for (const s of days) {
    const d = parseDay(s.day);
    if (!d) continue;
    const key = period === 'month' ? isoDay(mondayOf(d)) : `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
    const list = groups.get(key);
    if (list) list.push(s);
    else groups.set(key, [s]);
  }
  const keys = [...groups.keys()].sort();
  return keys.map((key) => {
    const list = groups.get(key)!;
    if (period === 'month') {
      const start = parseDay(key)!;
      const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6);
      const range = { start, end: new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7) };
      return new ActivityBucket(formatTanggal(start, 'd/M'), `${formatTanggal(start, 'd MMM')} – ${formatTanggal(end, 'd MMM yyyy')}`, list, false, range);
    }
    const start = parseDay(`${key}-01`)!;
    const range = { start, end: new Date(start.getFullYear(), start.getMonth() + 1, 1) };
    return new ActivityBucket(shortMonth(start), formatTanggal(start, 'MMMM yyyy'), list, false, range);
  });
}

function shortMonth(d: Date): string {
  // "d MMM" minus the day gives the short month name.
  return formatTanggal(d, 'd MMM').replace(/^\d+ /, '');
}

/** Axis label: the number below 1000, else thousands ("1,5 rb") exact to the grid line. */
export function formatSteps(n: number): string {
  return formatRingkas(n);
}

/** Top of the y axis: 100 for an all-zero chart, else 1.2 × the largest total. */
export function chartTop(totals: readonly number[]): number {
  const max = totals.length === 0 ? 0 : Math.max(...totals);
  return max < 1 ? 100 : max * 1.2;
}

/** Bar width: 18 for fewer than 9 bars, 10 otherwise. */
export const barWidth = (count: number): number => (count < 9 ? 18 : 10);

/** Steps or calories grouped "#,###" in "id". */
export const formatGrouped = (n: number): string => formatRibuan(n);

export interface MiniStats {
  readonly avg: number;
  readonly min: number;
  readonly max: number;
}

/**
 * Heart-rate figures of the bucket's days: the mean of the daily averages (each day the
 * same weight) rounded to the nearest whole, the smallest minimum and the largest maximum.
 */
export function bucketHeartRate(bucket: ActivityBucket, hr: readonly HeartRateDay[]): MiniStats | null {
  const days = new Set(bucket.days.map((d) => d.day));
  const hits = hr.filter((h) => days.has(h.day));
  if (hits.length === 0) return null;
  const mean = hits.reduce((s, h) => s + h.avgBpm, 0) / hits.length;
  return {
    avg: roundHalfAwayFromZero(mean),
    min: Math.min(...hits.map((h) => h.minBpm)),
    max: Math.max(...hits.map((h) => h.maxBpm)),
  };
}
