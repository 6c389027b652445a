/*
 * Checks the Indonesian date and number texts in two ways: against short literal examples, and
 * against the runtime's own `Intl` output for "id". The second way matters because the formatters
 * write names, grouping and rounding out by hand to avoid loading locale data, and must still give
 * the same text.
 */
import { describe, expect, it } from 'vitest';
import { bulatkan, formatDesimal, formatRibuan, formatRingkas, formatTanggal, monthNames, weekdayNames } from './format_id';

describe('formatTanggal', () => {
  // Built from local parts, so the time zone does not matter. Day, month, hour, minute and second
  // are single digits, which shows that `HH`, `mm` and `ss` are padded while `d` and `M` are not.
  const d = new Date(2025, 2, 5, 9, 7, 3); // Wednesday 5 March 2025
  it.each([
    ['d MMM', '5 Mar'],
    ['d MMM yyyy', '5 Mar 2025'],
    ['EEE, d MMM', 'Rab, 5 Mar'],
    ['EEEE, d MMM yyyy · HH:mm', 'Rabu, 5 Mar 2025 · 09:07'],
    ['MMMM yyyy', 'Maret 2025'],
    ['d/M', '5/3'],
    ['HH:mm:ss', '09:07:03'],
  ] as const)('%s', (pattern, expected) => {
    expect(formatTanggal(d, pattern)).toBe(expected);
  });

  it('uses the CLDR short month and weekday names of "id"', () => {
    const months = Array.from({ length: 12 }, (_, m) => formatTanggal(new Date(2025, m, 1), 'd MMM').split(' ')[1]);
    expect(months.join(' ')).toBe('Jan Feb Mar Apr Mei Jun Jul Agu Sep Okt Nov Des');
    // 5 January 2025 is a Sunday, so the days come out in `getDay()` order.
    const days = Array.from({ length: 7 }, (_, i) => formatTanggal(new Date(2025, 0, 5 + i), 'EEE, d MMM').split(',')[0]);
    expect(days.join(' ')).toBe('Min Sen Sel Rab Kam Jum Sab');
  });

  it("writes the names out exactly as the platform's formats for \"id\" give them", () => {
    const platform = (options: Intl.DateTimeFormatOptions, n: number, at: (i: number) => Date): string[] =>
      Array.from({ length: n }, (_, i) => new Intl.DateTimeFormat('id', options).format(at(i)));
    const month = (m: number): Date => new Date(2025, m, 1, 12);
    const weekday = (d: number): Date => new Date(2025, 0, 5 + d, 12);
    // The expected names come from the runtime's locale data, so a runtime whose data spells a
    // name differently fails here.
    expect(monthNames.MMM).toEqual(platform({ month: 'short' }, 12, month));
    expect(monthNames.MMMM).toEqual(platform({ month: 'long' }, 12, month));
    expect(weekdayNames.EEE).toEqual(platform({ weekday: 'short' }, 7, weekday));
    expect(weekdayNames.EEEE).toEqual(platform({ weekday: 'long' }, 7, weekday));
  });
});

describe('formatRibuan', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
  ])('%d', (n, s) => expect(formatRibuan(n)).toBe(s));

  it("writes whole numbers exactly as the locale's formatter does", () => {
    const intl = new Intl.NumberFormat('id', { maximumFractionDigits: 0, useGrouping: true });
    // Negative zero is "-0" for the locale too, and the two largest values are the limits of the
    // safe integers, the last to take the handwritten path.
    for (const n of [0, -0, 7, 99, 100, 999, 1000, 1001, 9999, 10000, 123456, 999999, 1000000, -1, -1000, -987654321, 9007199254740991, -9007199254740991]) {
      expect(formatRibuan(n)).toBe(intl.format(n));
    }
    // None of these is a safe integer, so they go through the fallback formatter.
    for (const n of [2.5, 1234.5, -0.4, 1e21]) expect(formatRibuan(n)).toBe(intl.format(n));
  });
});

describe('formatDesimal', () => {
  it.each([
    [22.5, 1, '22,5'],
    [25, 1, '25,0'],
    [24.96, 1, '25,0'],
    [2310.4, 0, '2.310'],
    [1637.49, 0, '1.637'],
    [63, 1, '63,0'],
    [1234567.891, 2, '1.234.567,89'],
  ])('%d with %d decimals', (n, d, s) => expect(formatDesimal(n, d)).toBe(s));

  // `formatDesimal` rounds with `toFixed` before formatting; if 24.95 reached the locale's
  // formatter unrounded, the shown text and the `bulatkan` value could disagree.
  it('shows what bulatkan returns, also where toFixed rounds a double down', () => {
    // 24.95 is stored as 24.9499…, so both give 24,9.
    expect(formatDesimal(24.95, 1)).toBe('24,9');
    expect(bulatkan(24.95, 1)).toBe(24.9);
  });
});

describe('formatRingkas', () => {
  it.each([
    [0, '0'],
    [500, '500'],
    [1000, '1 rb'],
    [1500, '1,5 rb'],
    [2000, '2 rb'],
    [12500, '12,5 rb'],
    [60000, '60 rb'],
    [1_250_000, '1,25 jt'],
  ])('%d', (n, s) => expect(formatRingkas(n)).toBe(s));

  it("writes each label exactly as the locale's formatter does", () => {
    const intl = new Intl.NumberFormat('id', { maximumFractionDigits: 2, useGrouping: true });
    // Repeats the thresholds of `formatRingkas` on the unrounded number, so a changed threshold
    // must be changed in both places.
    const asIntl = (n: number): string => {
      const a = Math.abs(n);
      return a < 1000 ? intl.format(n) : a < 1_000_000 ? `${intl.format(n / 1000)} rb` : `${intl.format(n / 1_000_000)} jt`;
    };
    // Chosen for rounding, sign and notation. 999.995 becomes 99999 hundredths plus one, giving
    // "1.000" without "rb", because the unit is picked before rounding; 1e-7, NaN and Infinity
    // take the fallback.
    const edges = [0, -0, 1, -1, 0.005, 0.004, -0.004, 1.005, 2.675, 999.994, 999.995, 999.999, 1001, 1005, 1_234_567, 1_999_995, 2.5e9, 1.2345e12, 1e-7, 123.456e20, -1500, -999_999, Number.NaN, Infinity];
    // A fixed walk over magnitudes and digits, not random: the same cases every run.
    const walk = Array.from({ length: 3000 }, (_, i) => ((i * 7919) % 10007) * 10 ** ((i % 11) - 3) * (i % 5 === 0 ? -1 : 1));
    // The second argument names the failing number, which the loop would otherwise hide.
    for (const n of [...edges, ...walk]) expect(formatRingkas(n), String(n)).toBe(asIntl(n));
  });

  it('gives evenly spaced lines distinct labels', () => {
    const lines = [0, 500, 1000, 1500, 2000, 2500];
    // `map` also passes the index, which is harmless only while `formatRingkas` takes a single
    // parameter.
    expect(new Set(lines.map(formatRingkas)).size).toBe(lines.length);
  });
});
