import { describe, expect, it } from 'vitest';
import { _agoText, agoText, greeting, greetingWord, riskRole } from './dashboard_text';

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
    expect(greeting(new Date(2025, 2, 5, h, m))).toBe(`Selamat ${word},`);
  });
});

describe('_agoText', () => {
  const now = new Date(2025, 7, 18, 12, 0, 0);
  const ago = (ms: number): string => _agoText(new Date(+now - ms), now);
  it.each([
    [0, '0 detik yang lalu'],
    [59_999, '59 detik yang lalu'],
    [60_000, '1 menit yang lalu'],
    [119_000, '1 menit yang lalu'],
    [59 * 60_000 + 59_000, '59 menit yang lalu'],
    [3_600_000, '1 jam yang lalu'],
    [23 * 3_600_000 + 59 * 60_000, '23 jam yang lalu'],
  ])('%d ms old reads "%s"', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  it('a day old shows the date in "d MMM" with Indonesian months', () => {
    expect(_agoText(new Date(2025, 7, 17, 12, 0, 0), now)).toBe('17 Agu');
    expect(agoText(new Date(2025, 7, 17, 12, 0, 0), now, 'd MMM yyyy')).toBe('17 Agu 2025');
  });

  it('no reading reads "Belum diukur"; a reading stamped later than now reads 0 seconds', () => {
    expect(_agoText(null, now)).toBe('Belum diukur');
    expect(_agoText(undefined, now)).toBe('Belum diukur');
    expect(_agoText(+now + 5000, now)).toBe('0 detik yang lalu');
  });
});

it('risk colour roles compare the category exactly', () => {
  expect(['Rendah', 'Sedang', 'Tinggi', 'tinggi', '', null].map(riskRole)).toEqual([
    'success',
    'warning',
    'danger',
    'textTertiary',
    'textTertiary',
    'textTertiary',
  ]);
});
