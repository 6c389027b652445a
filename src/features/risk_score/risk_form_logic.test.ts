import { describe, expect, it } from 'vitest';
import { petaHasilLokal, validasiRiskForm, type RiskFormTexts } from './risk_form_logic';

const defaults: RiskFormTexts = { nama: 'Budi', noHp: '', usia: '55', kolesterol: '180', hdl: '55', sistolik: '120' };

describe('validasiRiskForm', () => {
  it('an empty name wins over every other wrong entry', () => {
    const r = validasiRiskForm({ nama: '   ', noHp: 'x', usia: 'abc', kolesterol: '1', hdl: '1', sistolik: '1' });
    expect(r).toEqual({ ok: false, pesan: 'Nama pasien wajib diisi' });
  });

  it.each<[Partial<RiskFormTexts>, string | null]>([
    [{ usia: '19' }, 'Usia harus 20–79 tahun'],
    [{ usia: '80' }, 'Usia harus 20–79 tahun'],
    [{ usia: '55.0' }, 'Usia harus 20–79 tahun'],
    [{ usia: 'lima' }, 'Usia harus 20–79 tahun'],
    [{ usia: '20' }, null],
    [{ usia: '79' }, null],
    [{ kolesterol: '129.9' }, 'Total Kolesterol: 130–320 mg/dL'],
    [{ kolesterol: '130' }, null],
    [{ kolesterol: '320' }, null],
    [{ kolesterol: '320.1' }, 'Total Kolesterol: 130–320 mg/dL'],
    [{ kolesterol: '180,5' }, 'Total Kolesterol: 130–320 mg/dL'],
    [{ kolesterol: 'NaN' }, 'Total Kolesterol: 130–320 mg/dL'],
    [{ hdl: '19.9' }, 'HDL: 20–100 mg/dL'],
    [{ hdl: '100' }, null],
    [{ sistolik: '89' }, 'Sistolik BP: 90–200 mmHg'],
    [{ sistolik: '200' }, null],
    [{ sistolik: '' }, 'Sistolik BP: 90–200 mmHg'],
    // first failure in order: age before cholesterol
    [{ usia: '10', kolesterol: '1' }, 'Usia harus 20–79 tahun'],
    [{ kolesterol: '1', sistolik: '1' }, 'Total Kolesterol: 130–320 mg/dL'],
  ])('%j gives %j', (patch, pesan) => {
    const r = validasiRiskForm({ ...defaults, ...patch });
    if (pesan === null) expect(r.ok).toBe(true);
    else expect(r).toEqual({ ok: false, pesan });
  });

  it('trims the name and normalises the phone; a blank phone is ""', () => {
    const r = validasiRiskForm({ ...defaults, nama: '  Budi Santoso ', noHp: '+62 812-3456' });
    expect(r.ok && r.values).toMatchObject({ nama: 'Budi Santoso', noHp: '08123456', usia: 55, kolesterolTotal: 180 });
    const blank = validasiRiskForm({ ...defaults, noHp: '   ' });
    expect(blank.ok && blank.values.noHp).toBe('');
  });
});

describe('petaHasilLokal', () => {
  it('appends the five local keys after the core keys, in order', () => {
    const m = petaHasilLokal({ ascvd_skor: 6, fh_skor: 13 }, { nama: 'Budi', noHp: '', usia: 55, jenisKelamin: 'L' });
    expect(Object.keys(m)).toEqual(['ascvd_skor', 'fh_skor', 'sumber', 'nama', 'no_hp', 'usia_tahun', 'jenis_kelamin']);
    expect(m).toMatchObject({ sumber: 'lokal', no_hp: '', usia_tahun: 55, jenis_kelamin: 'L' });
  });
});
