/*
 * Checks the two halves of the blood-oxygen model: sorting a percentage into one of four fixed
 * classes, and decoding a watch event into a reading. The classes are shared frozen instances
 * whose role is a key into whatever palette the caller supplies.
 */
import { describe, expect, it } from 'vitest';
import { SpO2Category, SpO2Reading } from './spo2_reading';

describe('SpO2Category.fromSpO2', () => {
  // Both sides of each threshold (95, 90, 85) are listed because fromSpO2 tests them from high to
  // low with >=: 90 misses the first test and passes the second, so it is mild, while 89 falls
  // through to moderate. 101 and -1 show that out-of-range values still get a class.
  const rows: [number, SpO2Category][] = [
    [101, SpO2Category.normal],
    [100, SpO2Category.normal],
    [95, SpO2Category.normal],
    [94, SpO2Category.hypoxiaMild],
    [91, SpO2Category.hypoxiaMild],
    [90, SpO2Category.hypoxiaMild],
    [89, SpO2Category.hypoxiaModerate],
    [85, SpO2Category.hypoxiaModerate],
    [84, SpO2Category.hypoxiaSevere],
    [0, SpO2Category.hypoxiaSevere],
    [-1, SpO2Category.hypoxiaSevere],
  ];
  it.each(rows)('%d %% is %o', (spo2, category) => {
    // toBe compares identity, which holds because fromSpO2 returns the static members themselves.
    expect(SpO2Category.fromSpO2(spo2)).toBe(category);
  });
});

describe('labels, descriptions and palette roles', () => {
  it('follow the class table in declaration order', () => {
    expect(SpO2Category.values.map((c) => [c.index, c.name, c.label, c.description, c.role])).toEqual([
      [0, 'normal', 'Normal', 'Saturasi oksigen dalam batas normal', 'success'],
      [1, 'hypoxiaMild', 'Hipoksia Ringan', 'Saturasi oksigen sedikit di bawah normal', 'warning'],
      [2, 'hypoxiaModerate', 'Hipoksia Sedang', 'Saturasi oksigen cukup rendah, perlu perhatian', 'danger'],
      [3, 'hypoxiaSevere', 'Hipoksia Berat', 'Saturasi oksigen sangat rendah, segera konsultasi dokter', 'danger'],
    ]);
  });

  it('color looks the role up in the palette in force', () => {
    const palette = { success: 'green', warning: 'orange', danger: 'red' };
    expect(SpO2Category.normal.color(palette)).toBe('green');
    expect(SpO2Category.hypoxiaMild.color(palette)).toBe('orange');
    expect(SpO2Category.hypoxiaSevere.color(palette)).toBe('red');
  });
});

describe('SpO2Reading.fromMap', () => {
  it('truncates a real saturation toward zero', () => {
    // The extra type key is dropped by the schema, so a whole event can be passed in.
    const r = SpO2Reading.fromMap({ type: 'spo2', spo2: 97.9, timestamp: 1_766_000_000_000 });
    expect(r.spo2).toBe(97);
    expect(r.timestamp.getTime()).toBe(1_766_000_000_000);
  });

  it.each([
    ['no spo2', { timestamp: 1 }],
    ['a boolean spo2', { spo2: true, timestamp: 1 }],
    ['no timestamp', { spo2: 97 }],
  ])('raises on %s', (_name, map) => {
    expect(() => SpO2Reading.fromMap(map)).toThrow();
  });
});
