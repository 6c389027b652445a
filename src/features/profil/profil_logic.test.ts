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
  it.each([
    ['85', 85],
    ['', 40],
    ['abc', 40],
    ['30.5', 40],
  ])('%j with previous 40 gives %d', (t, v) => expect(usiaDariTeks(t, 40)).toBe(v));
});
