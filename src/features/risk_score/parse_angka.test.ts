/*
 * Checks that decimal and whole-number texts parse to the exact number once trimmed, and that
 * rejected texts give undefined, not NaN.
 */
import { describe, expect, it } from 'vitest';
import { bacaBulat, bacaDesimal } from './parse_angka';

describe('bacaDesimal', () => {
  it.each([
    ['180', 180],
    [' 65.5 ', 65.5],
    ['129.9', 129.9],
    ['.5', 0.5],
    ['-3', -3],
  ])('reads %j as %d', (t, v) => expect(bacaDesimal(t)).toBe(v));

  it.each(['65,5', 'NaN', 'Infinity', '', '  ', '12a', '1.2.3', '0x10'])('rejects %j', (t) => {
    expect(bacaDesimal(t)).toBeUndefined();
  });
});

describe('bacaBulat', () => {
  it.each([
    ['55', 55],
    [' 20 ', 20],
    ['+7', 7],
  ])('reads %j as %d', (t, v) => expect(bacaBulat(t)).toBe(v));

  // The long run of nines matches the digit pattern; the safe-integer check is what turns it away.
  it.each(['55.0', '25.5', 'lima', '', '1e2', '99999999999999999999'])('rejects %j', (t) => {
    expect(bacaBulat(t)).toBeUndefined();
  });
});
