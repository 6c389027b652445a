/** The nutrition screen's pure steps: reading and checking the form, and the result's texts. */
import { periksaAngka, type FieldError } from '../../core/format/parse_angka';
import { bulatkan, formatDesimal } from '../../core/format/format_id';
import { kategoriImt } from '../../data/models/bmi_result';
// Design names of the parts exported here: `_angka` (angkaGizi).

export interface GiziTexts {
  readonly tinggi: string;
  readonly berat: string;
  readonly usia: string;
}

export type GiziField = 'usia' | 'tinggi' | 'berat';

export type GiziValidation =
  | { readonly ok: true; readonly heightCm: number; readonly weightKg: number; readonly age: number }
  | { readonly ok: false; readonly errors: readonly FieldError<GiziField>[] };

/** The fields in the order the form shows them, with their bounds (inclusive). */
const aturan = {
  usia: { min: 5, max: 100, bulat: true, pesanRentang: 'Usia harus 5–100 tahun', contoh: '30' },
  tinggi: { min: 100, max: 250, pesanRentang: 'Tinggi badan harus 100–250 cm', contoh: '165' },
  berat: { min: 20, max: 300, pesanRentang: 'Berat badan harus 20–300 kg', contoh: '62,5' },
} as const;

/** Every field's range, as the helper text under it says. */
export const rentangGizi: Readonly<Record<GiziField, string>> = { usia: '5–100 tahun', tinggi: '100–250 cm', berat: '20–300 kg' };

/** Checks age, height and weight in the order they are shown; every wrong field is named. */
export function validasiGizi(t: GiziTexts): GiziValidation {
  const usia = periksaAngka(t.usia, aturan.usia);
  const tinggi = periksaAngka(t.tinggi, aturan.tinggi);
  const berat = periksaAngka(t.berat, aturan.berat);
  if (usia.ok && tinggi.ok && berat.ok) return { ok: true, heightCm: tinggi.value, weightKg: berat.value, age: usia.value };
  const errors: FieldError<GiziField>[] = [];
  if (!usia.ok) errors.push({ field: 'usia', pesan: usia.pesan });
  if (!tinggi.ok) errors.push({ field: 'tinggi', pesan: tinggi.pesan });
  if (!berat.ok) errors.push({ field: 'berat', pesan: berat.pesan });
  return { ok: false, errors };
}

/** A real for a text field, with a decimal comma: 170.0 as "170", 65.5 as "65,5". */
export function angkaGizi(n: number): string {
  return String(n).replace('.', ',');
}

/** A factor in its shortest form with a decimal comma: 1.4 as "1,4". */
export function faktorKoma(f: number): string {
  return String(f).replace('.', ',');
}

/** Share of TEE, in whole percent, of a nutrient's energy. */
export function persenEnergi(gram: number, kkalPerGram: number, tee: number): string {
  return ((gram * kkalPerGram) / tee * 100).toFixed(0);
}

/** "52 g · 8%" */
export function nilaiMakro(gram: number, kkalPerGram: number, tee: number): string {
  return `${formatDesimal(gram, 0)} g · ${persenEnergi(gram, kkalPerGram, tee)}%`;
}

/** The IMT as shown (one decimal) and the category of that same shown value. */
export function imtTampil(imt: number): { readonly teks: string; readonly kategori: string } {
  return { teks: formatDesimal(imt, 1), kategori: kategoriImt(bulatkan(imt, 1)) };
}

/** "BMR 1.637 × aktivitas 1,4 (sedang) × stres 1,2 (ringan)" */
export function penjelasanTee(bmr: number, aktivitas: { readonly faktor: number; readonly name: string }, stres: { readonly faktor: number; readonly name: string }): string {
  return `BMR ${formatDesimal(bmr, 0)} × aktivitas ${faktorKoma(aktivitas.faktor)} (${aktivitas.name}) × stres ${faktorKoma(stres.faktor)} (${stres.name})`;
}

/** From this age the ideal-weight formula, made for adults, applies. */
export const usiaMinimalBbi = 18;

/**
 * Why no ideal weight is shown, or null when it is: the formula is for adults, and it gives
 * nothing usable for a height at or below 100 cm.
 */
export function bbiTidakBerlaku(age: number, bbi: number): string | null {
  if (age < usiaMinimalBbi) {
    return `Rumus BBI (TB − 100) hanya berlaku untuk usia ${usiaMinimalBbi} tahun ke atas. Untuk anak dan remaja, nilai berat badan dengan grafik pertumbuhan bersama tenaga kesehatan`;
  }
  if (bbi <= 0) return 'Rumus BBI (TB − 100) tidak berlaku untuk tinggi badan ini. Diskusikan dengan ahli gizi';
  return null;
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
