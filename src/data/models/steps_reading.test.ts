/*
 * Checks that a watch steps event becomes a reading with whole counts, converts back to a plain
 * map, and is rejected when a required number is missing or unusable.
 */
import { describe, expect, it } from 'vitest';
import { StepsReading } from './steps_reading';

describe('StepsReading.fromMap', () => {
  it('reads steps, calories and the timestamp, truncating reals', () => {
    const r = StepsReading.fromMap({ type: 'steps', steps: 4321.7, calories: 180.2, timestamp: 1_766_000_000_000 });
    expect(r.steps).toBe(4321);
    expect(r.calories).toBe(180);
    expect(r.timestamp.getTime()).toBe(1_766_000_000_000);
    expect(r.toMap()).toEqual({ steps: 4321, calories: 180, timestamp: 1_766_000_000_000 });
  });

  // Infinity passes the typeof number check and is stopped only by the finite check after it.
  it.each([
    ['no calories', { steps: 10, timestamp: 1 }],
    ['no steps', { calories: 10, timestamp: 1 }],
    ['a text count', { steps: '10', calories: 1, timestamp: 1 }],
    ['an infinite count', { steps: Number.POSITIVE_INFINITY, calories: 1, timestamp: 1 }],
  ])('raises on %s', (_name, map) => {
    expect(() => StepsReading.fromMap(map)).toThrow();
  });
});
