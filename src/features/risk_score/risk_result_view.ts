/**
 * Reading a risk result map for the result screen: every key with its fallback, and the
 * small formatting rules of the cards. A value of the wrong type raises a TypeError.
 */

import { formatNoHp } from '../../core/format/format_no_hp';

export type ResultMap = Readonly<Record<string, unknown>>;

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

function salahTipe(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`"${key}" harus ${expected}, bukan ${typeof v}`);
}

/** An integer entry; a number with a fraction is a wrong type. */
function bulat(m: ResultMap, key: string, fallback: number): number {
  const v = m[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw salahTipe(key, 'bilangan bulat', v);
  return v;
}

function real(m: ResultMap, key: string, fallback: number): number {
  const v = m[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'number') throw salahTipe(key, 'bilangan', v);
  return v;
}

function teks(m: ResultMap, key: string, fallback: string): string {
  const v = m[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'string') throw salahTipe(key, 'teks', v);
  return v;
}

/** A number truncated toward zero, or undefined when absent. */
function terpotong(m: ResultMap, key: string): number | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw salahTipe(key, 'bilangan', v);
  return Math.trunc(v);
}

export interface PoinRow {
  readonly label: string;
  readonly poin: number;
}

export interface HasilRisiko {
  readonly ascvdSkor: number;
  readonly ascvdRisiko: string;
  readonly ascvdKategori: string;
  readonly fhSkor: number;
  readonly fhRisiko: string;
  readonly fhKategori: string;
  readonly ascvdPercent: number;
  readonly framinghamPercent: number;
  readonly riskLevel: string;
  readonly isServer: boolean;
  readonly nama: string;
  readonly noHp: string;
  readonly catatan: string;
  readonly waktu: Date | undefined;
  readonly usia: number | undefined;
  readonly jenisKelamin: string | undefined;
  readonly ascvdRows: readonly PoinRow[];
  readonly fhRows: readonly PoinRow[];
  readonly klinis: DataKlinis | undefined;
}

export interface DataKlinis {
  readonly kolesterolTotal: string;
  readonly hdl: string;
  readonly sistolik: string;
  readonly ras: string;
  readonly merokok: string;
  readonly diabetes: string;
  readonly obatHipertensi: string;
}

const ascvdKeys: readonly (readonly [string, string])[] = [
  ['Usia', 'ascvd_poin_usia'],
  ['Jenis Kelamin', 'ascvd_poin_jk'],
  ['Ras', 'ascvd_poin_ras'],
  ['Kolesterol Total', 'ascvd_poin_kolesterol'],
  ['HDL', 'ascvd_poin_hdl'],
  ['Tek. Darah Sistolik', 'ascvd_poin_tds'],
  ['Merokok', 'ascvd_poin_merokok'],
  ['Diabetes', 'ascvd_poin_diabetes'],
];

const fhKeys: readonly (readonly [string, string])[] = [
  ['Usia', 'fh_poin_usia'],
  ['Kolesterol Total', 'fh_poin_kolesterol'],
  ['HDL', 'fh_poin_hdl'],
  ['Tek. Darah Sistolik', 'fh_poin_tds'],
  ['Merokok', 'fh_poin_merokok'],
  ['Diabetes', 'fh_poin_diabetes'],
];

/** Whole number, halves away from zero; "-" when absent. */
export function _angka(v: unknown, key = 'nilai'): string {
  if (absent(v)) return '-';
  if (typeof v !== 'number' || !Number.isFinite(v)) throw salahTipe(key, 'bilangan', v);
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return String(r === 0 ? 0 : r);
}

/** A point value with a plus sign from 1 up; zero and negatives unchanged. */
export function _formatPoin(v: number): string {
  return v >= 1 ? `+${v}` : String(v);
}

function klinisDari(m: ResultMap): DataKlinis | undefined {
  if (absent(m['kolesterol_total'])) return undefined;
  const ya = (key: string): string => (m[key] === true ? 'Ya' : 'Tidak');
  return {
    kolesterolTotal: `${_angka(m['kolesterol_total'], 'kolesterol_total')} mg/dL`,
    hdl: `${_angka(m['hdl'], 'hdl')} mg/dL`,
    sistolik: `${_angka(m['tekanan_darah_sistolik'], 'tekanan_darah_sistolik')} mmHg`,
    ras: m['ras'] === 'afrikaAmerika' ? 'Afrika-Amerika' : 'Kulit Putih / Lainnya',
    merokok: ya('merokok'),
    diabetes: ya('diabetes'),
    obatHipertensi: ya('pengobatan_antihipertensi'),
  };
}

/** Everything the result screen shows, read from the map with the documented fallbacks. */
export function bacaHasilRisiko(m: ResultMap): HasilRisiko {
  const ascvdKategori = teks(m, 'ascvd_kategori', 'Rendah');
  const ms = terpotong(m, 'timestamp');
  const waktu = ms === undefined ? undefined : new Date(ms);
  if (waktu !== undefined && Number.isNaN(waktu.getTime())) throw new RangeError('"timestamp" di luar jangkauan');
  const jk = m['jenis_kelamin'];
  return {
    ascvdSkor: bulat(m, 'ascvd_skor', 0),
    ascvdRisiko: teks(m, 'ascvd_risiko', '0–5%'),
    ascvdKategori,
    fhSkor: bulat(m, 'fh_skor', 0),
    fhRisiko: teks(m, 'fh_risiko', '≤5%'),
    fhKategori: teks(m, 'fh_kategori', 'Rendah'),
    ascvdPercent: real(m, 'ascvd_risk_percent', 2.5),
    framinghamPercent: real(m, 'framingham_risk_percent', 2.5),
    riskLevel: teks(m, 'risk_level', ascvdKategori),
    isServer: m['sumber'] === 'server',
    nama: teks(m, 'nama', '').trim(),
    noHp: teks(m, 'no_hp', '').trim(),
    catatan: teks(m, 'catatan', '').trim(),
    waktu,
    usia: terpotong(m, 'usia_tahun'),
    jenisKelamin: absent(jk) ? undefined : teks(m, 'jenis_kelamin', ''),
    ascvdRows: ascvdKeys.map(([label, key]) => ({ label, poin: bulat(m, key, 0) })),
    fhRows: fhKeys.map(([label, key]) => ({ label, poin: bulat(m, key, 0) })),
    klinis: klinisDari(m),
  };
}

/** The line under the patient's name: phone, age, sex, joined by " · ". */
export function barisPasien(h: Pick<HasilRisiko, 'noHp' | 'usia' | 'jenisKelamin'>): string {
  const parts: string[] = [];
  if (h.noHp !== '') parts.push(formatNoHp(h.noHp));
  if (h.usia !== undefined && h.usia > 0) parts.push(`${h.usia} th`);
  if (h.jenisKelamin === 'L') parts.push('Pria');
  else if (h.jenisKelamin === 'P') parts.push('Wanita');
  return parts.join(' · ');
}

export type LevelIcon = 'check' | 'warning' | 'error';

export function _levelIcon(level: string): LevelIcon {
  if (level === 'Rendah') return 'check';
  if (level === 'Sedang') return 'warning';
  return 'error';
}

export function _levelDescription(level: string): string {
  if (level === 'Rendah') return 'Risiko 0–5%\nLanjutkan gaya hidup sehat';
  if (level === 'Sedang') return 'Risiko 5–15%\nDiskusikan pilihan terapi dengan dokter';
  return 'Risiko >15%\nSegera konsultasikan terapi dengan dokter';
}
