/*
 * Pins the Indonesian age texts and the freshness limit at the milliseconds where they change. The
 * current time is fixed and passed in, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { agoText, cardAgoText, isFresh, vitalAgoText } from './ago_text';

describe('cardAgoText', () => {
  const now = new Date(2025, 7, 18, 12, 0, 0);
  // Unary plus turns the Date into epoch milliseconds, so the table can list plain ages.
  const ago = (ms: number): string => cardAgoText(new Date(+now - ms), now);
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

  // Exactly 24 hours gives h = 24, which fails h < 24 and falls through to the date.
  it('a day old shows the date in "d MMM" with Indonesian months', () => {
    expect(cardAgoText(new Date(2025, 7, 17, 12, 0, 0), now)).toBe('17 Agu');
    expect(agoText(new Date(2025, 7, 17, 12, 0, 0), now, 'd MMM yyyy')).toBe('17 Agu 2025');
  });

  it('no reading reads "Belum diukur"; a reading stamped later than now reads 0 seconds', () => {
    expect(cardAgoText(null, now)).toBe('Belum diukur');
    expect(cardAgoText(undefined, now)).toBe('Belum diukur');
    expect(cardAgoText(+now + 5000, now)).toBe('0 detik yang lalu');
  });
});

const hrNow = new Date(2025, 2, 12, 9, 30, 0);

describe('vitalAgoText', () => {
  it.each([
    [59_900, '59 detik yang lalu'],
    [119_000, '1 menit yang lalu'],
    [5 * 3_600_000, '5 jam yang lalu'],
    [24 * 3_600_000, '11 Mar 2025'],
    [-3000, '0 detik yang lalu'],
  ])('%d ms old reads "%s"', (ms, text) => {
    expect(vitalAgoText(+hrNow - ms, hrNow)).toBe(text);
  });
  it('no reading', () => expect(vitalAgoText(null, hrNow)).toBe('Belum diukur'));
});

// The age is cut to whole seconds before it is compared with 10: 10,999 ms gives 10, 11,000 ms
// gives 11. A negative age is clamped to 0.
it.each([
  [10_999, true],
  [11_000, false],
  [-60_000, true],
])('a reading %d ms old is fresh: %s', (ms, fresh) => {
  expect(isFresh(+hrNow - ms, hrNow)).toBe(fresh);
  expect(isFresh(null, hrNow)).toBe(false);
});

