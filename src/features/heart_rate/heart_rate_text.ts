import { formatTanggal } from '../../core/format/format_id';
import { agoText, elapsedMs } from '../dashboard/dashboard_text';

/** The vital pages' age text: like the dashboard's, with the year once a day has passed. */
export function _agoText(timestamp: Date | number | null | undefined, now: Date | number = Date.now()): string {
  return agoText(timestamp, now, 'd MMM yyyy');
}

/** Fresh: at most 10 whole seconds old; a reading stamped later than now is fresh. */
export function isFresh(timestamp: Date | number | null | undefined, now: Date | number = Date.now()): boolean {
  if (timestamp === null || timestamp === undefined) return false;
  return Math.trunc(elapsedMs(timestamp, now) / 1000) <= 10;
}

export const MAX_LIVE_SAMPLES = 60;

/** Append a sample, keeping the newest 60. */
export function appendSample<T>(samples: readonly T[], sample: T): T[] {
  const next = [...samples, sample];
  return next.length > MAX_LIVE_SAMPLES ? next.slice(next.length - MAX_LIVE_SAMPLES) : next;
}

export interface LiveStats {
  readonly avg: number;
  readonly min: number;
  readonly max: number;
}

/** Truncated average, minimum and maximum of the samples; none for an empty list. */
export function liveStats(samples: readonly { readonly bpm: number }[]): LiveStats | null {
  if (samples.length === 0) return null;
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  for (const { bpm } of samples) {
    sum += bpm;
    if (bpm < min) min = bpm;
    if (bpm > max) max = bpm;
  }
  return { avg: Math.trunc(sum / samples.length), min, max };
}

/** Nearest integer, halves away from zero (100.5 → 101). */
export { roundHalfAwayFromZero } from '../../data/models/heart_rate_reading';

/** A "yyyy-MM-dd" day (an optional time part is ignored) as local midnight, or none. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(+d) ? null : d;
}

const sameDate = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Label of a history day: "Hari ini", "Kemarin", or "EEE, d MMM"; unparsable text unchanged. */
export function _formatDay(day: string, now: Date = new Date()): string {
  const d = parseDay(day);
  if (!d) return day;
  if (sameDate(d, now)) return 'Hari ini';
  // The calendar day before, so a daylight-saving change cannot shift it.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDate(d, yesterday)) return 'Kemarin';
  return formatTanggal(d, 'EEE, d MMM');
}

/** The seven newest days of an oldest-first history, newest first. */
export function newestDays<T>(history: readonly T[], count = 7): T[] {
  return [...history].reverse().slice(0, count);
}
