/*
 * Checks history day labels against a fixed current time, and the order and length of the
 * shortened history.
 */
import { describe, expect, it } from 'vitest';
import { formatDay, newestDays } from './day_label';

const now = new Date(2025, 2, 12, 9, 30, 0); // Wednesday 12 March 2025

// The same day and month of 2024 gets a date label, because the year is compared too.
describe('formatDay', () => {
  it.each([
    ['2025-03-12', 'Hari ini'],
    ['2025-03-11', 'Kemarin'],
    ['2025-03-10', 'Sen, 10 Mar'],
    ['2025-03-09', 'Min, 9 Mar'],
    ['2024-03-12', 'Sel, 12 Mar'],
    ['bukan tanggal', 'bukan tanggal'],
  ])('%s → %s', (day, label) => {
    expect(formatDay(day, now)).toBe(label);
  });
  it('"Kemarin" across a month boundary', () => {
    // 1 March minus one is day 0, which Date normalises to 28 February.
    expect(formatDay('2025-02-28', new Date(2025, 2, 1, 0, 5))).toBe('Kemarin');
  });
});

it('history keeps the seven newest days, newest first', () => {
  const days = Array.from({ length: 10 }, (_, i) => i + 1);
  expect(newestDays(days)).toEqual([10, 9, 8, 7, 6, 5, 4]);
});
