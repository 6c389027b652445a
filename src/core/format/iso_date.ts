/**
 * ISO 8601 dates and date-times as the server and the watch send them: "2026-03-01",
 * "20260301", "2026-03-01T08:30", "2026-03-01 08:30:00.5Z", "...+07:00". Without a zone the
 * text is local time (so a plain date is local midnight, unlike Date.parse, which reads it as
 * UTC); with "Z" or an offset it is that instant. Fractions of a millisecond are dropped, so
 * 23:59:59.9999 stays on its day. "24:00" is the end of that day, i.e. the next midnight.
 * An offset is at most 23:59 either way; "+99:99" is not a zone.
 */
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The instant `text` names, or null when it is not an ISO 8601 date-time or is impossible. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = Number(ss);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute || second || ms)) return null;
  if (zone !== undefined && !offsetValid(zone)) return null;
  // Setting the date before the hours lets hour 24 roll over into the next day.
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMinutes(zone) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function offsetValid(zone: string): boolean {
  if (zone === 'Z' || zone === 'z') return true;
  const digits = zone.slice(1).replace(':', '');
  return Number(digits.slice(0, 2)) <= 23 && Number(digits.slice(2) || '0') <= 59;
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** A "yyyy-MM-dd" day (an optional time part is ignored) as local midnight, or none. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ].*)?$/.exec(text);
  return m ? parseIsoDateTime(m[1]) : null;
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  return month === 2 && ((year % 4 === 0 && year % 100 !== 0) || year % 400 === 0) ? 29 : DAYS[month - 1];
}
