import { formatTanggal } from './format_id';
import { parseDay } from './iso_date';

const sameDate = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Label of a history day (the screens' `_formatDay`): "Hari ini", "Kemarin", or "EEE, d MMM"; unparsable text unchanged. */
export function formatDay(day: string, now: Date): string {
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
