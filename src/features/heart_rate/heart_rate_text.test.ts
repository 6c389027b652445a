import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from '../../data/models/heart_rate_reading';
import { formatDay, appendSample, liveStats, newestDays } from './heart_rate_text';

const now = new Date(2025, 2, 12, 9, 30, 0); // Wednesday 12 March 2025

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
    expect(formatDay('2025-02-28', new Date(2025, 2, 1, 0, 5))).toBe('Kemarin');
  });
});

it('history keeps the seven newest days, newest first', () => {
  const days = Array.from({ length: 10 }, (_, i) => i + 1);
  expect(newestDays(days)).toEqual([10, 9, 8, 7, 6, 5, 4]);
});
