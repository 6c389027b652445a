/*
 * Checks the initials shown for a name and the reading of a typed age, each as a table of input
 * and expected result. The age table covers both ends of the range and tells two refusals apart: a
 * number that breaks the rule, and text that is no number.
 */
import { describe, expect, it } from 'vitest';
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

describe('usiaDariTeks', () => {
  // "30,5" also gets this message: it reads as a number, just not a whole one.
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
    ['', 'Masukkan bilangan bulat, mis. 30'],
    ['abc', 'Masukkan bilangan bulat, mis. 30'],
  ])('%j gives %j', (t, want) => {
    // In the table a number means the age is accepted and a string is the refusal message.
    expect(usiaDariTeks(t)).toEqual(typeof want === 'number' ? { ok: true, value: want } : { ok: false, pesan: want });
  });
});
