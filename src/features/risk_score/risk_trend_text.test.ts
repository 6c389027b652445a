/*
 * Pins the wording and direction of a score change, the wording of a category change and the
 * choice of the previous result. The helpers under test are pure, so the cases are plain inputs
 * with expected values.
 */
import { describe, expect, it } from 'vitest';
import { categoryChange, newestBefore, trendDirection, trendLine } from './risk_trend_text';

describe('change of a score', () => {
  it.each([
    ['ASCVD', 9, 13, 'ASCVD 9 → 13 poin, +4', 'up'],
    ['Framingham', 13, 10, 'Framingham 13 → 10 poin, -3', 'down'],
    ['ASCVD', -1, -1, 'ASCVD -1 → -1 poin, 0', 'same'],
    ['ASCVD', -2, 1, 'ASCVD -2 → 1 poin, +3', 'up'],
  ] as const)('%s %i to %i', (label, prev, cur, text, dir) => {
    expect(trendLine(label, prev, cur)).toBe(text);
    expect(trendDirection(prev, cur)).toBe(dir);
  });

  // When only the case differs, the current spelling is the one shown.
  it.each([
    ['Sedang', 'Tinggi', 'Sedang → Tinggi'],
    ['Tinggi', 'Rendah', 'Tinggi → Rendah'],
    ['RENDAH', 'Rendah', 'tetap Rendah'],
  ])('category %s to %s', (prev, cur, text) => {
    expect(categoryChange(prev, cur)).toBe(text);
  });

  it('takes the newest earlier item, never the result itself nor a later one', () => {
    const items = [
      { id: 1, at: new Date(100) },
      { id: 2, at: new Date(300) },
      { id: 3, at: new Date(200) },
      { id: 4, at: new Date(500) },
    ];
    // The items are not in time order, so their position cannot decide. With before 300 and self
    // 2, items 2 and 4 drop out and 200 beats 100, giving id 3.
    const pick = (before: number, self: number) => newestBefore(items, (i) => i.at, new Date(before), (i) => i.id === self)?.item.id ?? null;
    expect(pick(400, 99)).toBe(2);
    expect(pick(300, 2)).toBe(3);
    expect(pick(100, 1)).toBeNull();
  });
});
