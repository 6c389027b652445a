/*
 * Checks the two ISO readers against instants built without them: Date.UTC for text with a zone,
 * the local Date constructor for text without one. The local expectations follow the machine's own
 * zone, so the tables assume no particular one. Text that is refused must come back as null.
 */
import { describe, expect, it } from 'vitest';
import { parseDay, parseIsoDateTime } from './iso_date';

/**
 * Months count from 0 as in the Date constructor, so local(2026, 2, 14) is midnight on 14 March.
 */
const local = (...a: [number, number, number, number?, number?, number?, number?]): number =>
  new Date(a[0], a[1], a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0).getTime();

describe('parseIsoDateTime', () => {
  // 16:30 at +07:00 loses 420 minutes and 04:30 at -05 gains 300; both are 09:30 UTC.
  it.each([
    ['2026-03-14T09:30:00Z', Date.UTC(2026, 2, 14, 9, 30)],
    ['2026-03-14 16:30:00+07:00', Date.UTC(2026, 2, 14, 9, 30)],
    ['2026-03-14T16:30:00.250+0700', Date.UTC(2026, 2, 14, 9, 30, 0, 250)],
    ['2026-03-14T04:30-05', Date.UTC(2026, 2, 14, 9, 30)],
    ['2026-03-14T24:00Z', Date.UTC(2026, 2, 15)],
    // The widest offsets a zone can have.
    ['2026-03-14T23:59+23:59', Date.UTC(2026, 2, 14, 0, 0)],
    ['2026-03-14T00:00-23:59', Date.UTC(2026, 2, 14, 23, 59)],
  ])('%j with a zone is that instant', (text, ms) => {
    // A null result turns into undefined here and fails the comparison instead of throwing.
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });

  it.each([
    ['2026-03-14', local(2026, 2, 14)],
    ['20260314', local(2026, 2, 14)],
    ['2026-03-14T09:30', local(2026, 2, 14, 9, 30)],
    ['  2026-03-14 09:30:00  ', local(2026, 2, 14, 9, 30)],
    // Sub-millisecond digits are dropped, never rounded into the next second or day.
    ['2026-03-14T23:59:59.9999', local(2026, 2, 14, 23, 59, 59, 999)],
    ['2026-03-14T09:30:00,5', local(2026, 2, 14, 9, 30, 0, 500)],
    // The end of the day, not its start.
    ['2026-03-14T24:00', local(2026, 2, 15)],
    ['2026-12-31T24:00:00', local(2027, 0, 1)],
    ['2024-02-29', local(2024, 1, 29)],
  ])('%j without a zone is local time', (text, ms) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });

  it.each(['', 'kemarin', '14/03/2026', '2026-13-01', '2026-02-30', '2025-02-29', '2026-03-14T25:00', '2026-03-14T24:01', '2026-03-14T10:60',
    // Offsets beyond 23:59 either way name no zone.
    '2026-03-14T10:00+99:99', '2026-03-14T10:00+24:00', '2026-03-14T10:00-2400', '2026-03-14T10:00+07:60', '2026-03-14T10:00+24'])(
    '%j is not a date-time',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('parseDay', () => {
  // The time and zone are cut off before parsing, so 23:10Z stays on 5 March even where local time
  // is already the 6th.
  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T23:10:00Z', new Date(2025, 2, 5)],
    ['2025-03-05 07:00', new Date(2025, 2, 5)],
    ['05-03-2025', null],
    ['20250305', null],
    ['2025-02-30', null],
  ])('%j is %s', (text, day) => {
    // Two Date objects are never identical, so toEqual compares their time values.
    expect(parseDay(text)).toEqual(day);
  });
});
