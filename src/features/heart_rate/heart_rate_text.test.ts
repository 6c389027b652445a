import { describe, expect, it } from 'vitest';
import { _agoText, _formatDay, appendSample, isFresh, liveStats, newestDays, parseDay, roundHalfAwayFromZero } from './heart_rate_text';

const now = new Date(2025, 2, 12, 9, 30, 0); // Wednesday 12 March 2025

describe('_agoText', () => {
  it.each([
    [59_900, '59 detik yang lalu'],
    [119_000, '1 menit yang lalu'],
    [5 * 3_600_000, '5 jam yang lalu'],
    [24 * 3_600_000, '11 Mar 2025'],
    [-3000, '0 detik yang lalu'],
  ])('%d ms old reads "%s"', (ms, text) => {
    expect(_agoText(+now - ms, now)).toBe(text);
  });
  it('no reading', () => expect(_agoText(null, now)).toBe('Belum diukur'));
});

it.each([
  [10_999, true],
  [11_000, false],
  [-60_000, true],
])('a reading %d ms old is fresh: %s', (ms, fresh) => {
  expect(isFresh(+now - ms, now)).toBe(fresh);
  expect(isFresh(null, now)).toBe(false);
});

describe('live samples', () => {
  it('keep the newest 60', () => {
    let list: { bpm: number }[] = [];
    for (let i = 1; i <= 61; i++) list = appendSample(list, { bpm: i });
    expect(list).toHaveLength(60);
    expect(list[0].bpm).toBe(2);
    expect(list[59].bpm).toBe(61);
  });
  it('average is truncated', () => {
    expect(liveStats([{ bpm: 70 }, { bpm: 71 }, { bpm: 72 }])).toEqual({ avg: 71, min: 70, max: 72 });
    expect(liveStats([{ bpm: 70 }, { bpm: 71 }])).toEqual({ avg: 70, min: 70, max: 71 });
    expect(liveStats([])).toBeNull();
  });
});

it.each([
  [100.5, 101],
  [59.5, 60],
  [59.49, 59],
  [-0.5, -1],
  [0.4, 0],
])('rounds %d to %d, halves away from zero', (x, r) => {
  expect(roundHalfAwayFromZero(x)).toBe(r);
});

describe('_formatDay', () => {
  it.each([
    ['2025-03-12', 'Hari ini'],
    ['2025-03-11', 'Kemarin'],
    ['2025-03-10', 'Sen, 10 Mar'],
    ['2025-03-09', 'Min, 9 Mar'],
    ['2024-03-12', 'Sel, 12 Mar'],
    ['bukan tanggal', 'bukan tanggal'],
  ])('%s → %s', (day, label) => {
    expect(_formatDay(day, now)).toBe(label);
  });
  it('"Kemarin" across a month boundary', () => {
    expect(_formatDay('2025-02-28', new Date(2025, 2, 1, 0, 5))).toBe('Kemarin');
  });
  it('parses a plain date as local midnight', () => {
    expect(parseDay('2025-03-05')).toEqual(new Date(2025, 2, 5));
    expect(parseDay('05-03-2025')).toBeNull();
  });
});

it('history keeps the seven newest days, newest first', () => {
  const days = Array.from({ length: 10 }, (_, i) => i + 1);
  expect(newestDays(days)).toEqual([10, 9, 8, 7, 6, 5, 4]);
});
