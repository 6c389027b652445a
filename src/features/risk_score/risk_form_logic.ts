/**
 * The risk form's pure steps: reading and validating the entries (first failure wins) and
 * adding the local keys to the risk result map.
 */
import { normalisasiNoHp } from '../../data/api/kelvora_api';
import type { RiskResultMap } from '../../data/models/risk_score_result';
import { periksaAngka, type FieldError } from '../../core/format/parse_angka';

export interface RiskFormTexts {
  readonly nama: string;
  readonly noHp: string;
  readonly usia: string;
  readonly kolesterol: string;
  readonly hdl: string;
  readonly sistolik: string;
}

export interface RiskFormValues {
  readonly nama: string;
  /** Normalised phone, "" when none was given. */
  readonly noHp: string;
  readonly usia: number;
  readonly kolesterolTotal: number;
  readonly hdl: number;
  readonly tekananDarahSistolik: number;
}

export type RiskFormField = 'nama' | 'usia' | 'kolesterol' | 'hdl' | 'sistolik';

export type RiskFormValidation =
  | { readonly ok: true; readonly values: RiskFormValues }
  | { readonly ok: false; readonly errors: readonly FieldError<RiskFormField>[] };

const aturan = {
  usia: { min: 20, max: 79, bulat: true, pesanRentang: 'Usia harus 20–79 tahun', contoh: '55' },
  kolesterol: { min: 130, max: 320, pesanRentang: 'Total Kolesterol: 130–320 mg/dL', contoh: '180' },
  hdl: { min: 20, max: 100, pesanRentang: 'HDL: 20–100 mg/dL', contoh: '55' },
  sistolik: { min: 90, max: 200, pesanRentang: 'Sistolik BP: 90–200 mmHg', contoh: '120' },
} as const;

/** The range each numeric field shows under it. */
export const rentangRisiko = { usia: '20–79 tahun', kolesterol: '130–320 mg/dL', hdl: '20–100 mg/dL', sistolik: '90–200 mmHg' } as const;

/** The phone as stored: "" for empty or blank, otherwise its domestic form. */
export function noHpUntukDisimpan(text: string): string {
  return text.trim() === '' ? '' : normalisasiNoHp(text);
}

/** Reads the six texts and checks them in the form's order; every wrong field is named. */
export function validasiRiskForm(t: RiskFormTexts): RiskFormValidation {
  const nama = t.nama.trim();
  const usia = periksaAngka(t.usia, aturan.usia);
  const kolesterol = periksaAngka(t.kolesterol, aturan.kolesterol);
  const hdl = periksaAngka(t.hdl, aturan.hdl);
  const sistolik = periksaAngka(t.sistolik, aturan.sistolik);
  if (nama !== '' && usia.ok && kolesterol.ok && hdl.ok && sistolik.ok) {
    return {
      ok: true,
      values: { nama, noHp: noHpUntukDisimpan(t.noHp), usia: usia.value, kolesterolTotal: kolesterol.value, hdl: hdl.value, tekananDarahSistolik: sistolik.value },
    };
  }
  const errors: FieldError<RiskFormField>[] = [];
  if (nama === '') errors.push({ field: 'nama', pesan: 'Nama pasien wajib diisi' });
  for (const [field, r] of [['usia', usia], ['kolesterol', kolesterol], ['hdl', hdl], ['sistolik', sistolik]] as const) {
    if (!r.ok) errors.push({ field, pesan: r.pesan });
  }
  return { ok: false, errors };
}

/** What was entered besides name and phone: the inputs a reader of the result checks it by. */
export interface RiskFormInputs {
  readonly kolesterolTotal: number;
  readonly hdl: number;
  readonly tekananDarahSistolik: number;
  readonly ras: 'putih' | 'afrikaAmerika';
  readonly merokok: boolean;
  readonly diabetes: boolean;
  readonly pengobatanAntihipertensi: boolean;
}

/**
 * The core map followed by the five keys of a local calculation, in their order, then the
 * clinical inputs under the names a server examination uses, so both show the same data.
 */
export function petaHasilLokal(
  core: Readonly<RiskResultMap>,
  v: { readonly nama: string; readonly noHp: string; readonly usia: number; readonly jenisKelamin: 'L' | 'P' },
  inputs?: RiskFormInputs,
): RiskResultMap {
  const local: RiskResultMap = { ...core, sumber: 'lokal', nama: v.nama, no_hp: v.noHp, usia_tahun: v.usia, jenis_kelamin: v.jenisKelamin };
  if (inputs === undefined) return local;
  return {
    ...local,
    kolesterol_total: inputs.kolesterolTotal,
    hdl: inputs.hdl,
    tekanan_darah_sistolik: inputs.tekananDarahSistolik,
    ras: inputs.ras,
    merokok: inputs.merokok,
    diabetes: inputs.diabetes,
    pengobatan_antihipertensi: inputs.pengobatanAntihipertensi,
  };
}

/** A systolic value taken from the cuff: the text put into the field and when it was measured. */
export interface SistolikDariAlat {
  readonly nilai: string;
  readonly diukur: number;
}

/**
 * The result's record of where the systolic value came from: the cuff, while the field still
 * holds what was taken; nothing for a typed value (and for results stored before).
 */
export function sistolikDariAlat(diambil: SistolikDariAlat | null, teks: string): Record<string, string | number> {
  if (diambil === null || teks.trim() !== diambil.nilai) return {};
  return { tds_sumber: 'tensimeter', tds_diukur: diambil.diukur };
}
