/*
 * Checks how a plain result map becomes what the result screen shows, and how the small formatters
 * beside it behave. The first group sends maps through bacaHasilRisiko and looks at fallbacks,
 * trimming, truncation and the rejection of wrongly typed values. The second group calls the
 * formatters directly with single values. Nothing is rendered or stored, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { angkaKlinis, formatPoin, levelDescription, levelIcon, barisPasien, bacaHasilRisiko } from './risk_result_view';

describe('bacaHasilRisiko', () => {
  it('an empty map gives the fallbacks', () => {
    const h = bacaHasilRisiko({});
    expect(h).toMatchObject({
      ascvdSkor: 0,
      ascvdRisiko: '0–5%',
      ascvdKategori: 'Rendah',
      fhSkor: 0,
      fhRisiko: '≤5%',
      fhKategori: 'Rendah',
      ascvdPercent: 2.5,
      framinghamPercent: 2.5,
      riskLevel: 'Rendah',
      isServer: false,
      nama: '',
      waktu: undefined,
      usia: undefined,
      klinis: undefined,
    });
    // Each missing point key still yields a row with 0, so the card keeps its eight lines instead
    // of shrinking.
    expect(h.ascvdRows.map((r) => r.poin)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(h.fhRows.map((r) => r.label)).toEqual(['Usia', 'Kolesterol Total', 'HDL', 'Tek. Darah Sistolik', 'Merokok', 'Diabetes']);
  });

  // The level is read with `??`, so an explicit null takes the same path as a missing key and the
  // ASCVD category is used.
  it('risk_level falls back to the ASCVD category, null counts as absent', () => {
    expect(bacaHasilRisiko({ ascvd_kategori: 'Tinggi', risk_level: null }).riskLevel).toBe('Tinggi');
  });

  it('reads a server map with its clinical data', () => {
    const h = bacaHasilRisiko({
      sumber: 'server',
      nama: '  Siti ',
      catatan: ' kontrol ulang ',
      kolesterol_total: 212.6,
      hdl: null,
      tekanan_darah_sistolik: 140.5,
      ras: 'afrikaAmerika',
      merokok: true,
      diabetes: 1,
      usia_tahun: 61.9,
      timestamp: 1_700_000_000_123.7,
    });
    expect(h.isServer).toBe(true);
    expect(h.nama).toBe('Siti');
    expect(h.catatan).toBe('kontrol ulang');
    // Age is cut, not rounded: 61.9 stays 61, since a year not yet completed does not count. The
    // lab values below are rounded instead, 212.6 to 213 and 140.5 to 141.
    expect(h.usia).toBe(61);
    expect(h.waktu?.getTime()).toBe(1_700_000_000_123);
    // The clinical block exists because the map has a total cholesterol. Within it a null HDL
    // becomes "-" but keeps its unit, the absent sex becomes "-", and diabetes 1 reads "Tidak"
    // because only a real `true` counts as yes.
    expect(h.klinis).toEqual({
      usia: '61 tahun',
      jenisKelamin: '-',
      kolesterolTotal: '213 mg/dL',
      hdl: '- mg/dL',
      sistolik: '141 mmHg',
      ras: 'Afrika-Amerika',
      merokok: 'Ya',
      diabetes: 'Tidak',
      obatHipertensi: 'Tidak',
    });
  });

  // A fraction is refused for a score although the age above accepts one, and numeric strings are
  // not converted.
  it.each([
    [{ ascvd_skor: 2.5 }],
    [{ ascvd_poin_hdl: '1' }],
    [{ nama: 5 }],
    [{ kolesterol_total: '200' }],
  ])('a value of the wrong type raises: %j', (m) => {
    expect(() => bacaHasilRisiko(m)).toThrow(TypeError);
  });
});

describe('formatting', () => {
  it.each([
    [2, '+2'],
    [1, '+1'],
    [0, '0'],
    [-1, '-1'],
  ])('formatPoin(%d) = %s', (v, s) => expect(formatPoin(v)).toBe(s));

  // Halves go away from zero on both sides: -2.5 gives -3, where a bare Math.round would give -2.
  // A result of zero carries no minus sign, as -0.4 shows.
  it.each([
    [undefined, '-'],
    [null, '-'],
    [212.6, '213'],
    [212.5, '213'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [180, '180'],
  ])('angkaKlinis(%s) = %s', (v, s) => expect(angkaKlinis(v)).toBe(s));

  it('the patient line joins phone, age above 0 and sex', () => {
    expect(barisPasien({ noHp: '0812', usia: 55, jenisKelamin: 'L' })).toBe('0812 · 55 th · Pria');
    expect(barisPasien({ noHp: '', usia: 0, jenisKelamin: 'P' })).toBe('Wanita');
    // A server's number in any shape is shown in one readable form.
    expect(barisPasien({ noHp: '6287581430322', usia: 40, jenisKelamin: 'P' })).toBe('+62 875-8143-0322 · 40 th · Wanita');
    // With no phone, no age and a sex code other than L or P, no part is added, so the line is
    // empty and has no stray separator.
    expect(barisPasien({ noHp: '', usia: undefined, jenisKelamin: 'X' })).toBe('');
  });

  // "Parah" is not one of the known categories; it ends in the last branch, so an unrecognised
  // level is shown as the most severe one.
  it('level icon and advice follow the category, case ignored', () => {
    expect([levelIcon('Rendah'), levelIcon('Sedang'), levelIcon('sedang'), levelIcon('Parah')]).toEqual(['check', 'warning', 'warning', 'error']);
    expect(levelDescription('RENDAH')).toBe('Risiko 0–5%\nLanjutkan gaya hidup sehat');
    expect(levelDescription('Sedang')).toBe('Risiko 5–15%\nDiskusikan pilihan terapi dengan dokter');
    expect(levelDescription('Risiko Tinggi').startsWith('Risiko >15%')).toBe(true);
  });
});
