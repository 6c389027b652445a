/*
 * Checks the form number readers, from the bare parsers up to the field rule and its messages. The
 * field cases fix the order of the answers: text that is no number gets the example message, and
 * only a parsed number can get the range message. The last block feeds each suggested example back
 * through the field rule.
 */
import { describe, expect, it } from 'vitest';
import { PESAN_BUKAN_ANGKA, bacaBulat, bacaDesimal, pesanBukanAngka, periksaAngka, type AturanAngka } from './parse_angka';

describe('bacaDesimal', () => {
  it.each([
    ['180', 180],
    [' 65.5 ', 65.5],
    ['65,5', 65.5],
    ['62,5', 62.5],
    ['170,5', 170.5],
    ['129.9', 129.9],
    ['.5', 0.5],
    [',5', 0.5],
    ['70,', 70],
    ['-3', -3],
  ])('reads %j as %d', (t, v) => expect(bacaDesimal(t)).toBe(v));

  // Number() alone would read '' as 0, '0x10' as 16 and '1e2' as 100; the pattern stops them
  // first.
  it.each(['NaN', 'Infinity', '', '  ', '12a', '1.2.3', '1,2,3', '1.234,5', '0x10', '1e2', ',', '.'])('rejects %j', (t) => {
    expect(bacaDesimal(t)).toBeUndefined();
  });
});

describe('bacaBulat', () => {
  it.each([
    ['55', 55],
    [' 20 ', 20],
    ['+7', 7],
  ])('reads %j as %d', (t, v) => expect(bacaBulat(t)).toBe(v));

  // The twenty nines pass the digit pattern but exceed the safe integers, so they are refused
  // rather than rounded.
  it.each(['55.0', '25.5', '25,5', 'lima', '', '1e2', '99999999999999999999'])('rejects %j', (t) => {
    expect(bacaBulat(t)).toBeUndefined();
  });
});

describe('periksaAngka', () => {
  const berat = { min: 20, max: 300, pesanRentang: 'Berat badan harus 20–300 kg' };
  const usia = { min: 5, max: 100, bulat: true, pesanRentang: 'Usia harus 5–100 tahun' };
  // '25,5' parses as 25.5, so under usia it gets the range message although it lies within 5 to
  // 100.
  it.each([
    ['62,5', berat, { ok: true, value: 62.5 }],
    ['20', berat, { ok: true, value: 20 }],
    ['300,0', berat, { ok: true, value: 300 }],
    ['19,9', berat, { ok: false, pesan: 'Berat badan harus 20–300 kg' }],
    ['enam puluh', berat, { ok: false, pesan: PESAN_BUKAN_ANGKA }],
    ['', berat, { ok: false, pesan: PESAN_BUKAN_ANGKA }],
    // A non-number is named as such even when it would also be out of range.
    ['1.2.3', berat, { ok: false, pesan: PESAN_BUKAN_ANGKA }],
    ['25', usia, { ok: true, value: 25 }],
    ['25,5', usia, { ok: false, pesan: 'Usia harus 5–100 tahun' }],
    ['101', usia, { ok: false, pesan: 'Usia harus 5–100 tahun' }],
    ['lima', usia, { ok: false, pesan: 'Masukkan bilangan bulat, mis. 53' }],
  ] as const)('%j', (text, aturan, want) => {
    expect(periksaAngka(text, aturan)).toEqual(want);
  });
});

describe('the example in the not-a-number message', () => {
  // The label only fills the required pesanRentang; pesanBukanAngka does not read it.
  const pesan = (rentang: string): string => rentang;
  // 62,5 lies outside 100 to 250, so the midpoint 175 is shown; 20 to 79 gives 49.5, rounded to
  // 50. An own contoh wins over both.
  it.each<[AturanAngka, string]>([
    [{ min: 20, max: 300, pesanRentang: pesan('berat') }, 'Masukkan angka, mis. 62,5'],
    [{ min: 100, max: 250, pesanRentang: pesan('tinggi') }, 'Masukkan angka, mis. 175'],
    [{ min: 20, max: 79, bulat: true, pesanRentang: pesan('usia') }, 'Masukkan bilangan bulat, mis. 50'],
    [{ min: 130, max: 320, pesanRentang: pesan('kolesterol'), contoh: '180' }, 'Masukkan angka, mis. 180'],
  ])('%j', (aturan, want) => {
    expect(pesanBukanAngka(aturan)).toBe(want);
    // Whatever the example, the field takes it.
    const contoh = want.slice(want.indexOf('mis. ') + 5);
    expect(periksaAngka(contoh, aturan).ok).toBe(true);
  });
});
