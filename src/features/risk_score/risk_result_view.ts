/**
 * Reading a risk result map for the result screen: every key with its fallback, and the
 * small formatting rules of the cards. A value of the wrong type raises a TypeError.
 */
import { ascvdPointFactors, decode, fhPointFactors, riskMapForScreen, type RiskMapForScreen } from '../../data/models/schemas';
// Design names of the parts exported here: `_formatPoin` (formatPoin), `_levelIcon` (levelIcon), `_levelDescription` (levelDescription).

import { formatNoHp } from '../../core/format/format_no_hp';
import { formatTanggal } from '../../core/format/format_id';
import { riskCategory } from '../../core/format/risk_category';

export type ResultMap = Readonly<Record<string, unknown>>;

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
  readonly usia: string;
  readonly jenisKelamin: string;
  readonly kolesterolTotal: string;
  readonly hdl: string;
  readonly sistolik: string;
  readonly ras: string;
  readonly merokok: string;
  readonly diabetes: string;
  readonly obatHipertensi: string;
  /** Where the systolic value came from, when a device gave it: "dari tensimeter · diukur …". */
  readonly sistolikSumber?: string;
}

/** A clinical row: label, value and, for a value a device gave, the line naming it. */
export type BarisKlinis = readonly [label: string, value: string, source?: string];

/** The clinical data as labelled rows, in the order the screen and the report show them. */
export function barisKlinis(k: DataKlinis): readonly BarisKlinis[] {
  return [
    ['Usia', k.usia],
    ['Jenis Kelamin', k.jenisKelamin],
    ['Kolesterol Total', k.kolesterolTotal],
    ['HDL', k.hdl],
    k.sistolikSumber === undefined ? ['Tek. Darah Sistolik', k.sistolik] : ['Tek. Darah Sistolik', k.sistolik, k.sistolikSumber],
    ['Ras', k.ras],
    ['Merokok', k.merokok],
    ['Diabetes', k.diabetes],
    ['Obat Hipertensi', k.obatHipertensi],
  ];
}

// Row labels by point factor; the keys themselves come from the map's schema.
const factorLabel: Readonly<Record<string, string>> = {
  usia: 'Usia',
  jk: 'Jenis Kelamin',
  ras: 'Ras',
  kolesterol: 'Kolesterol Total',
  hdl: 'HDL',
  tds: 'Tek. Darah Sistolik',
  merokok: 'Merokok',
  diabetes: 'Diabetes',
};

/** A clinical number: whole, halves away from zero; "-" when absent (the screen's `angkaGizi`). */
export function angkaKlinis(v: number | null | undefined): string {
  if (v === null || v === undefined) return '-';
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return String(r === 0 ? 0 : r);
}

/** A point value with a plus sign from 1 up; zero and negatives unchanged. */
export function formatPoin(v: number): string {
  return v >= 1 ? `+${v}` : String(v);
}

/** The line under a systolic value taken from a cuff; undefined for a typed one. */
function sumberSistolik(map: ResultMap): string | undefined {
  if (map.tds_sumber !== 'tensimeter') return undefined;
  const at = map.tds_diukur;
  if (typeof at !== 'number' || !Number.isFinite(at)) return 'dari tensimeter';
  return `dari tensimeter · diukur ${formatTanggal(new Date(at), 'EEEE, d MMM yyyy · HH:mm')}`;
}

function klinisDari(m: RiskMapForScreen, map: ResultMap): DataKlinis | undefined {
  if (m.kolesterol_total === null || m.kolesterol_total === undefined) return undefined;
  const ya = (value: unknown): string => (value === true ? 'Ya' : 'Tidak');
  const usia = m.usia_tahun ?? undefined;
  const sumber = sumberSistolik(map);
  return {
    usia: usia === undefined || usia <= 0 ? '-' : `${usia} tahun`,
    jenisKelamin: m.jenis_kelamin === 'L' ? 'Pria' : m.jenis_kelamin === 'P' ? 'Wanita' : '-',
    kolesterolTotal: `${angkaKlinis(m.kolesterol_total)} mg/dL`,
    hdl: `${angkaKlinis(m.hdl)} mg/dL`,
    sistolik: `${angkaKlinis(m.tekanan_darah_sistolik)} mmHg`,
    ras: m.ras === 'afrikaAmerika' ? 'Afrika-Amerika' : 'Kulit Putih / Lainnya',
    merokok: ya(m.merokok),
    diabetes: ya(m.diabetes),
    obatHipertensi: ya(m.pengobatan_antihipertensi),
    ...(sumber === undefined ? {} : { sistolikSumber: sumber }),
  };
}

/** Everything the result screen shows, read from the map with the documented fallbacks. */
export function bacaHasilRisiko(map: ResultMap): HasilRisiko {
  const m = decode(riskMapForScreen, map, 'Hasil risiko');
  const points = m as unknown as Readonly<Record<string, number>>;
  return {
    ascvdSkor: m.ascvd_skor,
    ascvdRisiko: m.ascvd_risiko,
    ascvdKategori: m.ascvd_kategori,
    fhSkor: m.fh_skor,
    fhRisiko: m.fh_risiko,
    fhKategori: m.fh_kategori,
    ascvdPercent: m.ascvd_risk_percent,
    framinghamPercent: m.framingham_risk_percent,
    riskLevel: m.risk_level ?? m.ascvd_kategori,
    isServer: m.sumber === 'server',
    nama: m.nama.trim(),
    noHp: m.no_hp.trim(),
    catatan: m.catatan.trim(),
    waktu: m.timestamp ?? undefined,
    usia: m.usia_tahun ?? undefined,
    jenisKelamin: m.jenis_kelamin ?? undefined,
    ascvdRows: ascvdPointFactors.map((f) => ({ label: factorLabel[f], poin: points[`ascvd_poin_${f}`] })),
    fhRows: fhPointFactors.map((f) => ({ label: factorLabel[f], poin: points[`fh_poin_${f}`] })),
    klinis: klinisDari(m, map),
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

export function levelIcon(level: string): LevelIcon {
  const k = riskCategory(level);
  if (k === 'rendah') return 'check';
  if (k === 'sedang') return 'warning';
  return 'error';
}

export function levelDescription(level: string): string {
  const k = riskCategory(level);
  if (k === 'rendah') return 'Risiko 0–5%\nLanjutkan gaya hidup sehat';
  if (k === 'sedang') return 'Risiko 5–15%\nDiskusikan pilihan terapi dengan dokter';
  return 'Risiko >15%\nSegera konsultasikan terapi dengan dokter';
}
