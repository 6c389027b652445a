/*
 * Pins down the nutrition form's rules for checking input and wording results. Validation is
 * tested through tables of small changes to one valid set of texts, covering limits, number
 * formats, messages and the order of errors. The remaining tables fix how numbers are rounded and
 * written with a decimal comma, and which category, explanation or colour follows from them. Much
 * of the expected text is compared literally, so rewording a message in the logic means changing
 * it here as well.
 */
import { describe, expect, it } from 'vitest';
import { PESAN_BUKAN_ANGKA } from '../../core/format/parse_angka';
import { angkaGizi, bmiColor, faktorKoma, imtTampil, keteranganBbi, nilaiMakro, penjelasanTee, validasiGizi, type GiziField, type GiziTexts } from './gizi_logic';

/**
 * Valid in every field, so an error in a case can come only from the values that case replaces.
 */
const ok: GiziTexts = { tinggi: '170', berat: '65', usia: '25' };

describe('validasiGizi', () => {
  it.each(['usia', 'tinggi', 'berat'] as const)('the example in the %s message is a value the field accepts', (f) => {
    const r = validasiGizi({ ...ok, [f]: 'x' });
    const pesan = r.ok ? '' : r.errors[0].pesan;
    // Cuts out what follows 'mis. ', five characters long: 'Masukkan angka, mis. 165' leaves
    // '165'. A message without an example leaves text that is no number, so the test fails then
    // too.
    expect(validasiGizi({ ...ok, [f]: pesan.slice(pesan.indexOf('mis. ') + 5) }).ok).toBe(true);
  });

  const bukan = PESAN_BUKAN_ANGKA;
  const bukanUsia = 'Masukkan bilangan bulat, mis. 30';
  const bukanTinggi = 'Masukkan angka, mis. 165';
  // Null means the texts are accepted; otherwise the pairs are the exact errors in order. The
  // limits themselves pass, as 100 and 250 cm do. An age of '25,5' gets the range message and not
  // the one for unreadable input.
  it.each<[Partial<GiziTexts>, [GiziField, string][] | null]>([
    [{ tinggi: '100' }, null],
    [{ tinggi: '250' }, null],
    [{ tinggi: '170,5', berat: '62,5' }, null],
    [{ tinggi: '99.9' }, [['tinggi', 'Tinggi badan harus 100–250 cm']]],
    [{ tinggi: '250,1' }, [['tinggi', 'Tinggi badan harus 100–250 cm']]],
    [{ tinggi: '1.70.5' }, [['tinggi', bukanTinggi]]],
    [{ berat: '20' }, null],
    [{ berat: '300' }, null],
    [{ berat: '19,5' }, [['berat', 'Berat badan harus 20–300 kg']]],
    [{ berat: 'enam lima' }, [['berat', bukan]]],
    [{ usia: '5' }, null],
    [{ usia: '100' }, null],
    [{ usia: '4' }, [['usia', 'Usia harus 5–100 tahun']]],
    [{ usia: '101' }, [['usia', 'Usia harus 5–100 tahun']]],
    [{ usia: '25,5' }, [['usia', 'Usia harus 5–100 tahun']]],
    // Every wrong field is named, in the order the form shows them: age, height, weight.
    [{ tinggi: '', berat: '', usia: '' }, [['usia', bukanUsia], ['tinggi', bukanTinggi], ['berat', bukan]]],
    [{ tinggi: '50', berat: 'x', usia: '200' }, [['usia', 'Usia harus 5–100 tahun'], ['tinggi', 'Tinggi badan harus 100–250 cm'], ['berat', bukan]]],
  ])('%j gives %j', (patch, wrong) => {
    const r = validasiGizi({ ...ok, ...patch });
    if (wrong === null) expect(r.ok).toBe(true);
    else expect(r).toEqual({ ok: false, errors: wrong.map(([field, pesan]) => ({ field, pesan })) });
  });

  it('reads a decimal comma as the same number as a point', () => {
    expect(validasiGizi({ tinggi: '170,5', berat: '62,5', usia: '30' })).toEqual(validasiGizi({ tinggi: '170.5', berat: '62.5', usia: '30' }));
  });
});

describe('imtTampil', () => {
  // Values shown as 18,5, 25,0 and 27,0 already belong to the higher category. So 18.46 counts as
  // Normal and 26.99 as Obesitas, though both lie below the limit before rounding.
  it.each([
    [22.4913, '22,5', 'Normal'],
    // The category follows the value shown, not the unrounded one.
    [24.98, '25,0', 'Gemuk'],
    [25.0, '25,0', 'Gemuk'],
    [24.94, '24,9', 'Normal'],
    [18.46, '18,5', 'Normal'],
    [16.96, '17,0', 'Kurus'],
    [26.99, '27,0', 'Obesitas'],
  ])('%d shows %j as %s', (imt, teks, kategori) => expect(imtTampil(imt)).toEqual({ teks, kategori }));
});

describe('result texts', () => {
  it('formats the worked example', () => {
    // The share is grams times energy per gram over this total: 52 × 4 = 208, and 208 / 2750.16 is
    // 7.6%, shown as 8%. Grams are rounded too, and thousands are set off with a point.
    const tee = 2750.16;
    expect(nilaiMakro(52, 4, tee)).toBe('52 g · 8%');
    expect(nilaiMakro(463.655, 4, tee)).toBe('464 g · 67%');
    expect(nilaiMakro(76.393, 9, tee)).toBe('76 g · 25%');
    expect(nilaiMakro(1234.4, 4, 10000)).toBe('1.234 g · 49%');
    expect(penjelasanTee(1637.2, { faktor: 1.4, name: 'sedang' }, { faktor: 1.2, name: 'ringan' })).toBe('BMR 1.637 × aktivitas 1,4 (sedang) × stres 1,2 (ringan)');
  });

  it('factors and field texts take a decimal comma', () => {
    expect([faktorKoma(1.4), faktorKoma(1.2), faktorKoma(1.5)]).toEqual(['1,4', '1,2', '1,5']);
    expect([angkaGizi(170), angkaGizi(65.5)]).toEqual(['170', '65,5']);
  });

  // The reduction needs both an age below 60 and a height above 150 cm. The rows at 60 years and
  // at 150 cm each fail just one condition, and 59 with 151 passes both narrowly.
  it.each([
    [25, 170, true],
    [59, 151, true],
    [60, 170, false],
    [30, 150, false],
  ])('age %d, height %d: reduction text %s', (age, h, reduced) => {
    expect(keteranganBbi(age, h).startsWith('(TB − 100) − 10%')).toBe(reduced);
  });

  it('colours the categories', () => {
    // `map` also hands the index to `bmiColor`, so giving that function an optional second
    // parameter would change what this call tests. Both underweight categories share one colour
    // role.
    expect(['Normal', 'Gemuk', 'Obesitas', 'Kurus', 'Sangat Kurus'].map(bmiColor)).toEqual([
      'success',
      'warning',
      'danger',
      'secondary',
      'secondary',
    ]);
  });
});
