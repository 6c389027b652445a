/*
 * Pins the greeting words at both edges of their hour ranges and the colour role for each kind of
 * risk category, calling the text functions directly with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { greeting, greetingWord, riskRole } from './dashboard_text';

describe('greeting', () => {
  it.each([
    ['00:30', 'pagi'],
    ['10:59', 'pagi'],
    ['11:00', 'siang'],
    ['14:59', 'siang'],
    ['15:00', 'sore'],
    ['17:59', 'sore'],
    ['18:00', 'malam'],
    ['23:59', 'malam'],
  ])('at %s says %s', (hm, word) => {
    const [h, m] = hm.split(':').map(Number);
    expect(greetingWord(h)).toBe(word);
    // Months count from 0, so this is 5 March 2025 in local time, which `greeting` reads its hour
    // in.
    expect(greeting(new Date(2025, 2, 5, h, m))).toBe(`Selamat ${word},`);
  });
});

it('risk colour roles compare the category without regard to case', () => {
  expect(['Rendah', 'Sedang', 'Tinggi', 'tinggi', 'Parah', '', null].map(riskRole)).toEqual([
    'success',
    'warning',
    'danger',
    'danger',
    'textTertiary',
    'textTertiary',
    'textTertiary',
  ]);
});
