/*
 * Checks how a heart rate is put into a class, how a day's average is rounded first, and how a
 * watch event is decoded into a reading. The class tables place integers on both sides of each
 * bound, so moving a bound or swapping < and <= fails a row. Palette and decoding tests then cover
 * the colour lookup and the input that must raise.
 */
import { describe, expect, it } from 'vitest';
import { HeartRateCategory, HeartRateReading, roundHalfAwayFromZero } from './heart_rate_reading';

describe('HeartRateCategory.fromBpm', () => {
  const rows: [number, HeartRateCategory][] = [
    [-5, HeartRateCategory.bradycardiaSevere],
    [0, HeartRateCategory.bradycardiaSevere],
    [39, HeartRateCategory.bradycardiaSevere],
    [40, HeartRateCategory.bradycardia],
    [59, HeartRateCategory.bradycardia],
    [60, HeartRateCategory.normal],
    [100, HeartRateCategory.normal],
    [101, HeartRateCategory.tachycardiaMild],
    [120, HeartRateCategory.tachycardiaMild],
    [121, HeartRateCategory.tachycardiaModerate],
    [150, HeartRateCategory.tachycardiaModerate],
    [151, HeartRateCategory.tachycardiaSevere],
    [250, HeartRateCategory.tachycardiaSevere],
  ];
  // toBe compares identity, which works because fromBpm hands out the shared static members rather
  // than new objects.
  it.each(rows)('%d BPM is %o', (bpm, category) => {
    expect(HeartRateCategory.fromBpm(bpm)).toBe(category);
  });
});

describe('daily average classification', () => {
  // Fractions near a bound show that rounding comes before classing: 100.49 becomes 100 and stays
  // normal, though unrounded it would already fail the <= 100 test.
  const rows: [number, HeartRateCategory][] = [
    [59.5, HeartRateCategory.normal],
    [59.49, HeartRateCategory.bradycardia],
    [39.5, HeartRateCategory.bradycardia],
    [100.49, HeartRateCategory.normal],
    [100.5, HeartRateCategory.tachycardiaMild],
    [150.5, HeartRateCategory.tachycardiaSevere],
    [0, HeartRateCategory.bradycardiaSevere],
  ];
  it.each(rows)('an average of %d BPM is %o', (avg, category) => {
    expect(HeartRateCategory.fromAverageBpm(avg)).toBe(category);
  });

  // Math.round alone takes -59.5 to -59, so the function rounds the absolute value and restores
  // the sign. For -0.4 that product is -0, which toBe tells apart from 0; the added 0 in the
  // function turns it into plain 0.
  it.each([
    [59.5, 60],
    [100.5, 101],
    [-59.5, -60],
    [-0.4, 0],
    [72.49, 72],
  ])('rounds %d to %d, halves away from zero', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('labels, descriptions and palette roles', () => {
  it('follow the class table in declaration order', () => {
    expect(HeartRateCategory.values.map((c) => [c.index, c.name, c.label, c.description, c.role])).toEqual([
      [0, 'bradycardiaSevere', 'Bradikardia Berat', 'Jantung berdetak jauh lebih lambat dari normal', 'danger'],
      [1, 'bradycardia', 'Bradikardia', 'Jantung berdetak lebih lambat dari normal', 'warning'],
      [2, 'normal', 'Normal', 'Detak jantung dalam batas fisiologis normal', 'success'],
      [3, 'tachycardiaMild', 'Takikardia Ringan', 'Jantung berdetak sedikit lebih cepat dari normal', 'warning'],
      [4, 'tachycardiaModerate', 'Takikardia Sedang', 'Jantung berdetak lebih cepat dari normal', 'danger'],
      [5, 'tachycardiaSevere', 'Takikardia Berat', 'Jantung berdetak jauh lebih cepat dari normal', 'danger'],
    ]);
  });

  // Two palettes with different strings, so a colour fixed inside the class would fail at least
  // one of them.
  const palettes = [
    { success: '#0a0', warning: '#fa0', danger: '#f00' },
    { success: 'green', warning: 'orange', danger: 'red' },
  ];
  it('color looks the role up in the palette in force', () => {
    for (const colors of palettes) {
      expect(HeartRateCategory.normal.color(colors)).toBe(colors.success);
      expect(HeartRateCategory.bradycardia.color(colors)).toBe(colors.warning);
      expect(HeartRateCategory.fromBpm(0).color(colors)).toBe(colors.danger);
    }
  });
});

describe('HeartRateReading.fromMap', () => {
  it('truncates a real bpm and reads the timestamp as that instant', () => {
    const r = HeartRateReading.fromMap({ type: 'heartrate', bpm: 72.6, timestamp: 1_766_000_000_123 });
    expect(r.bpm).toBe(72);
    expect(r.timestamp.getTime()).toBe(1_766_000_000_123);
    expect(r.toMap()).toEqual({ bpm: 72, timestamp: 1_766_000_000_123 });
  });

  // The last row is a number, but beyond the 8.64e15 ms a Date can hold, so a type check alone
  // would let it through.
  it.each([
    ['no bpm', { timestamp: 1 }],
    ['no timestamp', { bpm: 70 }],
    ['a text bpm', { bpm: '70', timestamp: 1 }],
    ['a null bpm', { bpm: null, timestamp: 1 }],
    ['a text timestamp', { bpm: 70, timestamp: '2026-01-01' }],
    ['a timestamp past the date range', { bpm: 70, timestamp: 9e15 }],
  ])('raises on %s', (_name, map) => {
    expect(() => HeartRateReading.fromMap(map)).toThrow();
  });
});
