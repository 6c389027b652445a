/*
 * Checks that a stored dashboard memory decodes and encodes without loss, and that damage to one
 * reading stays confined to it. The stored texts run through `fromJson`, then either back through
 * `toJson` or into checks of `latest`.
 */
import { describe, expect, it } from 'vitest';
import { FirstScreenMemory } from './first_screen_memory_record';

// Texts as stored by earlier builds: each must decode and write back byte for byte, since the
// page's first script draws a memory only when its own text comes back unchanged.
const stored = {
  full: '{"day":1767200400000,"today":{"steps":4321,"calories":180,"lastSynced":1767240000000},"latestHr":{"bpm":72,"timestamp":1767243510000},"latestSpO2":{"spo2":97,"timestamp":1767150000000},"lastRisk":null}',
  none: '{"day":1767200400000,"today":{"steps":0,"calories":0,"lastSynced":null},"latestHr":null,"latestSpO2":null,"lastRisk":null}',
  unread: '{"day":1767200400000}',
};

describe('FirstScreenMemory', () => {
  // Member order counts here. `JSON.stringify` writes members in insertion order and omits
  // undefined ones, so the `unread` text comes back with `day` alone.
  it.each(Object.entries(stored))('reads a stored memory (%s) and writes the same text back', (_case, text) => {
    expect(FirstScreenMemory.fromJson(text)?.toJson()).toBe(text);
  });

  it('gives each vital its reading, null for none and undefined when never read', () => {
    const full = FirstScreenMemory.fromJson(stored.full);
    expect([full?.latest.heartRate?.bpm, full?.latest.spo2?.spo2, full?.latest.spo2?.timestamp.getTime()]).toEqual([72, 97, 1767150000000]);
    expect(FirstScreenMemory.fromJson(stored.none)?.latest).toEqual({ heartRate: null, spo2: null });
    expect(FirstScreenMemory.fromJson(stored.unread)?.latest).toEqual({});
  });

  // -3 fails the count test and "noon" the time test, so the heart rate becomes undefined (never
  // read), not null (none stored).
  it.each([
    ['a count that is no count', '{"day":1,"latestHr":{"bpm":-3,"timestamp":5},"latestSpO2":{"spo2":97,"timestamp":5}}'],
    ['a time that is no time', '{"day":1,"latestHr":{"bpm":70,"timestamp":"noon"},"latestSpO2":{"spo2":97,"timestamp":5}}'],
  ])('drops a reading with %s and keeps the others', (_case, text) => {
    const m = FirstScreenMemory.fromJson(text);
    expect(m?.latest.heartRate).toBeUndefined();
    expect(m?.latest.spo2?.spo2).toBe(97);
  });
});
