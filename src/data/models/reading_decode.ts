/**
 * Shared decoding helpers of the watch reading records: counts arrive as JSON numbers
 * (integers or reals) and timestamps as milliseconds since the Unix epoch.
 */

/** The largest distance from the epoch, in milliseconds, that a Date can hold. */
export const maxDateMillis = 8.64e15;

/** Reads a required count: any finite number, truncated toward zero. */
export function readCount(map: Readonly<Record<string, unknown>>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) {
    throw new TypeError(`Kunci "${key}" tidak ada`);
  }
  if (typeof value !== 'number') {
    throw new TypeError(`Nilai "${key}" bukan angka: ${JSON.stringify(value)}`);
  }
  if (!Number.isFinite(value)) {
    throw new RangeError(`Nilai "${key}" tidak terhingga: ${value}`);
  }
  // `+ 0` turns a truncated -0 into 0.
  return Math.trunc(value) + 0;
}

/** Turns whole milliseconds since the epoch into a Date; outside the Date range raises. */
export function dateFromMillis(millis: number): Date {
  if (!Number.isFinite(millis) || Math.abs(millis) > maxDateMillis) {
    throw new RangeError(`Waktu di luar rentang tanggal: ${millis}`);
  }
  return new Date(Math.trunc(millis));
}

/** Reads a required timestamp in milliseconds since the epoch. */
export function readTimestamp(map: Readonly<Record<string, unknown>>, key = 'timestamp'): Date {
  return dateFromMillis(readCount(map, key));
}
