import { formatTanggal } from './format_id';

/** Whole units of the elapsed time; a reading stamped later than now counts as just taken. */
export function elapsedMs(timestamp: Date | number, now: Date | number): number {
  return Math.max(0, +now - +timestamp);
}

/** The age text of no reading at all. */
export const notMeasured = 'Belum diukur';

/**
 * How long ago a reading was taken, with `datePattern` once it is a day or more old
 * (the dashboard's cards show "d MMM", the vital pages "d MMM yyyy").
 */
export function agoText(timestamp: Date | number | null | undefined, now: Date | number, datePattern: 'd MMM' | 'd MMM yyyy'): string {
  if (timestamp === null || timestamp === undefined) return notMeasured;
  const ms = elapsedMs(timestamp, now);
  const s = Math.trunc(ms / 1000);
  if (s < 60) return `${s} detik yang lalu`;
  const m = Math.trunc(ms / 60_000);
  if (m < 60) return `${m} menit yang lalu`;
  const h = Math.trunc(ms / 3_600_000);
  if (h < 24) return `${h} jam yang lalu`;
  return formatTanggal(new Date(+timestamp), datePattern);
}

/** The dashboard cards' age text (the dashboard's `_agoText`). */
export function cardAgoText(timestamp: Date | number | null | undefined, now: Date | number): string {
  return agoText(timestamp, now, 'd MMM');
}

/** The vital pages' age text, with the year once a day has passed (their `_agoText`). */
export function vitalAgoText(timestamp: Date | number | null | undefined, now: Date | number): string {
  return agoText(timestamp, now, 'd MMM yyyy');
}

/** Fresh: at most 10 whole seconds old; a reading stamped later than now is fresh. */
export function isFresh(timestamp: Date | number | null | undefined, now: Date | number): boolean {
  if (timestamp === null || timestamp === undefined) return false;
  return Math.trunc(elapsedMs(timestamp, now) / 1000) <= 10;
}
