/**
 * The risk form's pure steps: reading and validating the entries (first failure wins) and
 * adding the local keys to the risk result map.
 */
import { normalisasiNoHp } from '../../data/api/kelvora_api';
import type { RiskResultMap } from '../../data/models/risk_score_result';
import { bacaBulat, bacaDesimal } from './parse_angka';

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

export type RiskFormValidation = { readonly ok: true; readonly values: RiskFormValues } | { readonly ok: false; readonly pesan: string };

const dalam = (v: number | undefined, min: number, max: number): v is number => v !== undefined && Number.isFinite(v) && v >= min && v <= max;

/** The phone as stored: "" for empty or blank, otherwise its domestic form. */
export function noHpUntukDisimpan(text: string): string {
  return text.trim() === '' ? '' : normalisasiNoHp(text);
}

/** Reads the six texts and checks them in the form's order. */
export function validasiRiskForm(t: RiskFormTexts): RiskFormValidation {
  const nama = t.nama.trim();
  const usia = bacaBulat(t.usia);
  const kolesterol = bacaDesimal(t.kolesterol);
  const hdl = bacaDesimal(t.hdl);
  const sistolik = bacaDesimal(t.sistolik);
  if (nama === '') return { ok: false, pesan: 'Nama pasien wajib diisi' };
  if (!dalam(usia, 20, 79)) return { ok: false, pesan: 'Usia harus 20–79 tahun' };
  if (!dalam(kolesterol, 130, 320)) return { ok: false, pesan: 'Total Kolesterol: 130–320 mg/dL' };
  if (!dalam(hdl, 20, 100)) return { ok: false, pesan: 'HDL: 20–100 mg/dL' };
  if (!dalam(sistolik, 90, 200)) return { ok: false, pesan: 'Sistolik BP: 90–200 mmHg' };
  return {
    ok: true,
    values: { nama, noHp: noHpUntukDisimpan(t.noHp), usia, kolesterolTotal: kolesterol, hdl, tekananDarahSistolik: sistolik },
  };
}

/** The core map followed by the five keys of a local calculation, in their order. */
export function petaHasilLokal(
  core: Readonly<RiskResultMap>,
  v: { readonly nama: string; readonly noHp: string; readonly usia: number; readonly jenisKelamin: 'L' | 'P' },
): RiskResultMap {
  return { ...core, sumber: 'lokal', nama: v.nama, no_hp: v.noHp, usia_tahun: v.usia, jenis_kelamin: v.jenisKelamin };
}
