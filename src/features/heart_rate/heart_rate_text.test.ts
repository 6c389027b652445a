/*
 * Checks the 60-sample window, the truncated live statistics and the rounding used for stored
 * averages.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from '../../data/models/heart_rate_reading';
import { appendSample, liveStats } from './heart_rate_text';


describe('live samples', () => {
  it('keep the newest 60', () => {
    let list: { bpm: number }[] = [];
    // The 61st append drops the oldest sample, leaving 2 to 61.
    for (let i = 1; i <= 61; i++) list = appendSample(list, { bpm: i });
    expect(list).toHaveLength(60);
    expect(list[0].bpm).toBe(2);
    expect(list[59].bpm).toBe(61);
  });
  it('average is truncated', () => {
    expect(liveStats([{ bpm: 70 }, { bpm: 71 }, { bpm: 72 }])).toEqual({ avg: 71, min: 70, max: 72, count: 3 });
    // 141 / 2 is 70.5, which truncates to 70 where rounding would give 71.
    expect(liveStats([{ bpm: 70 }, { bpm: 71 }])).toEqual({ avg: 70, min: 70, max: 71, count: 2 });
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


