import { formatTanggal } from '../../core/format/format_id';
import { parseDay } from '../../core/format/iso_date';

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

const sameDate = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Label of a history day (the screen's `_formatDay`): "Hari ini", "Kemarin", or "EEE, d MMM"; unparsable text unchanged. */
export function formatDay(day: string, now: Date = new Date()): string {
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
