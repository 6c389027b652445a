import { describe, expect, it } from 'vitest';
import { angkaGizi, bmiColor, faktorKoma, keteranganBbi, nilaiMakro, validasiGizi, type GiziTexts } from './gizi_logic';

const ok: GiziTexts = { tinggi: '170', berat: '65', usia: '25' };

describe('validasiGizi', () => {
  it.each<[Partial<GiziTexts>, string | null]>([
    [{ tinggi: '100' }, null],
    [{ tinggi: '250' }, null],
    [{ tinggi: '99.9' }, 'Tinggi badan harus 100–250 cm'],
    [{ tinggi: '250.1' }, 'Tinggi badan harus 100–250 cm'],
    [{ tinggi: '170,5' }, 'Tinggi badan harus 100–250 cm'],
    [{ tinggi: '', berat: '', usia: '' }, 'Tinggi badan harus 100–250 cm'],
    [{ berat: '20' }, null],
    [{ berat: '300' }, null],
    [{ berat: '19.5' }, 'Berat badan harus 20–300 kg'],
    [{ berat: '65,5' }, 'Berat badan harus 20–300 kg'],
    [{ usia: '5' }, null],
    [{ usia: '100' }, null],
    [{ usia: '4' }, 'Usia harus 5–100 tahun'],
    [{ usia: '101' }, 'Usia harus 5–100 tahun'],
    [{ usia: '25.5' }, 'Usia harus 5–100 tahun'],
  ])('%j gives %j', (patch, pesan) => {
    const r = validasiGizi({ ...ok, ...patch });
    if (pesan === null) expect(r.ok).toBe(true);
    else expect(r).toEqual({ ok: false, pesan });
  });
});

describe('result texts', () => {
  it('formats the worked example', () => {
    const tee = 2750.16;
    expect(nilaiMakro(52, 4, tee)).toBe('52g · 8%');
    expect(nilaiMakro(463.655, 4, tee)).toBe('464g · 67%');
    expect(nilaiMakro(76.393, 9, tee)).toBe('76g · 25%');
  });

  it('factors take a decimal comma, field texts keep the point', () => {
    expect([faktorKoma(1.4), faktorKoma(1.2), faktorKoma(1.5)]).toEqual(['1,4', '1,2', '1,5']);
    expect([angkaGizi(170), angkaGizi(65.5)]).toEqual(['170', '65.5']);
  });

  it.each([
    [25, 170, true],
    [59, 151, true],
    [60, 170, false],
    [30, 150, false],
  ])('age %d, height %d: reduction text %s', (age, h, reduced) => {
    expect(keteranganBbi(age, h).startsWith('(TB − 100) − 10%')).toBe(reduced);
  });

  it('colours the categories', () => {
    expect(['Normal', 'Gemuk', 'Obesitas', 'Kurus', 'Sangat Kurus'].map(bmiColor)).toEqual([
      'success',
      'warning',
      'danger',
      'secondary',
      'secondary',
    ]);
  });
});
