import { describe, expect, it } from 'vitest';
import { formatRibuan, formatTanggal } from './format_id';

describe('formatTanggal', () => {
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
    const days = Array.from({ length: 7 }, (_, i) => formatTanggal(new Date(2025, 0, 5 + i), 'EEE, d MMM').split(',')[0]);
    expect(days.join(' ')).toBe('Min Sen Sel Rab Kam Jum Sab');
  });
});

describe('formatRibuan', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
  ])('%d', (n, s) => expect(formatRibuan(n)).toBe(s));
});
