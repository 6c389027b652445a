/** The nutrition screen's pure steps: reading and checking the form, and the result's texts. */
import { bacaBulat, bacaDesimal } from '../risk_score/parse_angka';
// Design names of the parts exported here: `_angka` (angkaGizi), `_bmiColor` (bmiColor).

export interface GiziTexts {
  readonly tinggi: string;
  readonly berat: string;
  readonly usia: string;
}

export type GiziValidation =
  | { readonly ok: true; readonly heightCm: number; readonly weightKg: number; readonly age: number }
  | { readonly ok: false; readonly pesan: string };

/** Checks height, weight and age in that order; bounds inclusive. */
export function validasiGizi(t: GiziTexts): GiziValidation {
  const h = bacaDesimal(t.tinggi);
  const w = bacaDesimal(t.berat);
  const a = bacaBulat(t.usia);
  if (h === undefined || h < 100 || h > 250) return { ok: false, pesan: 'Tinggi badan harus 100–250 cm' };
  if (w === undefined || w < 20 || w > 300) return { ok: false, pesan: 'Berat badan harus 20–300 kg' };
  if (a === undefined || a < 5 || a > 100) return { ok: false, pesan: 'Usia harus 5–100 tahun' };
  return { ok: true, heightCm: h, weightKg: w, age: a };
}

/** A real for a text field: 170.0 as "170", 65.5 as "65.5". */
export function angkaGizi(n: number): string {
  return String(n);
}

/** A factor in its shortest form with a decimal comma: 1.4 as "1,4". */
export function faktorKoma(f: number): string {
  return String(f).replace('.', ',');
}

/** Share of TEE, in whole percent, of a nutrient's energy. */
export function persenEnergi(gram: number, kkalPerGram: number, tee: number): string {
  return ((gram * kkalPerGram) / tee * 100).toFixed(0);
}

/** "52g · 8%" */
export function nilaiMakro(gram: number, kkalPerGram: number, tee: number): string {
  return `${gram.toFixed(0)}g · ${persenEnergi(gram, kkalPerGram, tee)}%`;
}

/** The BBI explanation: the 10 % reduction applies below 60 years and above 150 cm. */
export function keteranganBbi(age: number, heightCm: number): string {
  return age >= 60 || heightCm <= 150
    ? '(TB − 100), tanpa potongan 10% untuk lansia atau tinggi ≤150 cm. Diskusikan dengan ahli gizi untuk program yang tepat'
    : '(TB − 100) − 10%. Diskusikan dengan ahli gizi untuk program yang tepat';
}

export type BmiColorRole = 'success' | 'warning' | 'danger' | 'secondary';

/** Category colour role of the IMT pill. */
export function bmiColor(kategori: string): BmiColorRole {
  if (kategori === 'Normal') return 'success';
  if (kategori === 'Gemuk') return 'warning';
  if (kategori === 'Obesitas') return 'danger';
  return 'secondary';
}
