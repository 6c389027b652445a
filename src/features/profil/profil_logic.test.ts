/*
 * Checks the profile's two text rules against tables of input and expected result: initials from a
 * name, and an age from typed text, which gives either a number or an error message.
 */
import { describe, expect, it } from 'vitest';
import { PESAN_BUKAN_ANGKA } from '../../core/format/parse_angka';
import { initials, usiaDariTeks } from './profil_logic';

describe('initials', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['budi', 'B'],
    ['budi santoso', 'BS'],
    ['Siti Nur Aisyah', 'SN'],
    ['budi  santoso', 'BS'],
    ['  ani ', 'A'],
  ])('%j gives %j', (name, v) => expect(initials(name)).toBe(v));
});

// The two messages are kept apart: "30,5" is a number but not a whole one, so it gets the range
// message, while empty text and "abc" count as no number at all.
describe('usiaDariTeks', () => {
  const rentang = 'Usia harus bilangan bulat 1–120 tahun';
  it.each<[string, number | string]>([
    ['85', 85],
    [' 1 ', 1],
    ['120', 120],
    ['0', rentang],
    ['-5', rentang],
    ['121', rentang],
    ['250', rentang],
    ['30,5', rentang],
    ['', PESAN_BUKAN_ANGKA],
    ['abc', PESAN_BUKAN_ANGKA],
  ])('%j gives %j', (t, want) => {
    expect(usiaDariTeks(t)).toEqual(typeof want === 'number' ? { ok: true, value: want } : { ok: false, pesan: want });
  });
});
