/*
 * Checks how the form's raw texts become either typed values or an ordered list of field errors,
 * and how a local result is turned into the map that is stored. The validation cases start from
 * one set of valid texts and override single fields, so an error can be traced to the changed
 * field. The map cases pin key names and order, with and without the clinical inputs.
 */
import { describe, expect, it } from 'vitest';
import { petaHasilLokal, validasiRiskForm, type RiskFormTexts } from './risk_form_logic';

/**
 * Every text here must stay valid: the tests below expect errors only from the fields they
 * override.
 */
const defaults: RiskFormTexts = { nama: 'Budi', noHp: '', usia: '55', kolesterol: '180', hdl: '55', sistolik: '120' };

describe('validasiRiskForm', () => {
  it.each(['usia', 'kolesterol', 'hdl', 'sistolik'] as const)('the example in the %s message is a value the field accepts', (f) => {
    const r = validasiRiskForm({ ...defaults, [f]: 'x' });
    const pesan = r.ok ? '' : r.errors[0].pesan;
    // Adding 5 skips "mis. " itself, so "Masukkan angka, mis. 180" yields "180". The example
    // therefore has to be the last thing in the message.
    expect(validasiRiskForm({ ...defaults, [f]: pesan.slice(pesan.indexOf('mis. ') + 5) }).ok).toBe(true);
  });

  const bukanUsia = 'Masukkan bilangan bulat, mis. 55';
  it('names every wrong field in the form\'s order', () => {
    // A name of spaces counts as empty. The phone "x" brings no error and HDL 50 is in range, so
    // neither appears among the four errors.
    const r = validasiRiskForm({ nama: '   ', noHp: 'x', usia: 'abc', kolesterol: '1', hdl: '50', sistolik: '1' });
    expect(r).toEqual({
      ok: false,
      errors: [
        { field: 'nama', pesan: 'Nama pasien wajib diisi' },
        { field: 'usia', pesan: bukanUsia },
        { field: 'kolesterol', pesan: 'Total Kolesterol: 130–320 mg/dL' },
        { field: 'sistolik', pesan: 'Sistolik BP: 90–200 mmHg' },
      ],
    });
  });

  // Null means the value is accepted. Both limits belong to the range: 130 and 320 pass, 129,9 and
  // 320.1 do not. An age of "55,5" gets the range message, while "lima" gets the one asking for a
  // whole number.
  it.each<[Partial<RiskFormTexts>, string | null]>([
    [{ usia: '19' }, 'Usia harus 20–79 tahun'],
    [{ usia: '80' }, 'Usia harus 20–79 tahun'],
    [{ usia: '55,5' }, 'Usia harus 20–79 tahun'],
    [{ usia: 'lima' }, bukanUsia],
    [{ usia: '20' }, null],
    [{ usia: '79' }, null],
    [{ kolesterol: '129,9' }, 'Total Kolesterol: 130–320 mg/dL'],
    [{ kolesterol: '130' }, null],
    [{ kolesterol: '320' }, null],
    [{ kolesterol: '320.1' }, 'Total Kolesterol: 130–320 mg/dL'],
    [{ kolesterol: '180,5' }, null],
    [{ kolesterol: 'NaN' }, 'Masukkan angka, mis. 180'],
    [{ hdl: '19.9' }, 'HDL: 20–100 mg/dL'],
    [{ hdl: '100' }, null],
    [{ sistolik: '89' }, 'Sistolik BP: 90–200 mmHg'],
    [{ sistolik: '200' }, null],
    [{ sistolik: '' }, 'Masukkan angka, mis. 120'],
  ])('%j gives %j', (patch, pesan) => {
    const r = validasiRiskForm({ ...defaults, ...patch });
    // The one-element array demands exactly one error. If the input were accepted, the left side
    // would be false and the comparison would fail.
    if (pesan === null) expect(r.ok).toBe(true);
    else expect(!r.ok && r.errors.map((e) => e.pesan)).toEqual([pesan]);
  });

  it('reads "180,5" as the same value as "180.5"', () => {
    const comma = validasiRiskForm({ ...defaults, kolesterol: '180,5', hdl: '45,5' });
    expect(comma).toEqual(validasiRiskForm({ ...defaults, kolesterol: '180.5', hdl: '45.5' }));
    // Equality alone would also hold if both spellings were rejected or rounded alike, so the
    // number itself is checked.
    expect(comma.ok && comma.values.kolesterolTotal).toBe(180.5);
  });

  it('trims the name and normalises the phone; a blank phone is ""', () => {
    // The prefix +62 becomes 0, and the space and hyphen are dropped, giving 08123456.
    const r = validasiRiskForm({ ...defaults, nama: '  Budi Santoso ', noHp: '+62 812-3456' });
    expect(r.ok && r.values).toMatchObject({ nama: 'Budi Santoso', noHp: '08123456', usia: 55, kolesterolTotal: 180 });
    const blank = validasiRiskForm({ ...defaults, noHp: '   ' });
    expect(blank.ok && blank.values.noHp).toBe('');
  });
});

describe('petaHasilLokal', () => {
  it('appends the five local keys after the core keys, in order', () => {
    const m = petaHasilLokal({ ascvd_skor: 6, fh_skor: 13 }, { nama: 'Budi', noHp: '', usia: 55, jenisKelamin: 'L' });
    // Comparing the key list as an array checks the order, which object equality ignores. It also
    // shows that no clinical keys appear when the third argument is left out.
    expect(Object.keys(m)).toEqual(['ascvd_skor', 'fh_skor', 'sumber', 'nama', 'no_hp', 'usia_tahun', 'jenis_kelamin']);
    expect(m).toMatchObject({ sumber: 'lokal', no_hp: '', usia_tahun: 55, jenis_kelamin: 'L' });
  });

  it('carries the clinical inputs under the keys of a server examination', () => {
    // One flag is false on purpose: diabetes must reach the map as false, not be left out.
    const inputs = { kolesterolTotal: 212, hdl: 41, tekananDarahSistolik: 150, ras: 'afrikaAmerika', merokok: true, diabetes: false, pengobatanAntihipertensi: true } as const;
    const m = petaHasilLokal({ ascvd_skor: 6 }, { nama: 'Budi', noHp: '', usia: 55, jenisKelamin: 'L' }, inputs);
    expect(m).toMatchObject({
      kolesterol_total: 212,
      hdl: 41,
      tekanan_darah_sistolik: 150,
      ras: 'afrikaAmerika',
      merokok: true,
      diabetes: false,
      pengobatan_antihipertensi: true,
    });
  });
});
