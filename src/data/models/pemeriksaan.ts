/**
 * Converters from the examination server's JSON answers to this app's records. A member of
 * the wrong type or an unreadable date fails the whole answer; missing and null members take
 * defaults (the shapes are in ./schemas).
 */
import type { RiskMapValue, RiskResultMap } from './risk_score_result';
import { riskCategory } from '../../core/format/risk_category';
import {
  ascvdPointKeys,
  bersihkanTeksServer,
  decode,
  fhPointKeys,
  isoDateText,
  serverPage,
  serverPasien,
  serverPemeriksaan,
  serverPemeriksaanRingkas,
} from './schemas';

export { FormatException } from './schemas';

export type JsonObject = Record<string, unknown>;

/** A risk result map built from a server examination. */
export type PetaHasilServer = RiskResultMap;

// Members copied unchanged are not verified here; the result screen reads them with its types.
// Texts lose their direction and control characters like every other server text.
const salin = (v: unknown): RiskMapValue => (typeof v === 'string' ? bersihkanTeksServer(v) : (v ?? null)) as RiskMapValue;

/**
 * A server date-time (formerly `_waktu`): ISO 8601, a space may replace "T"; without a
 * zone it is local time, with "Z" or an offset it is that instant. The current time for null
 * or missing; another type is a TypeError, an unreadable text a FormatException.
 */
export function bacaWaktu(v: unknown, key = 'waktu'): Date {
  if (v === undefined || v === null) return new Date();
  return decode(isoDateText, v, key);
}

/** True for the number 1 (1 or 1.0) and for true; false for everything else. */
export function boolDari01(v: unknown): boolean {
  return v === 1 || v === true;
}

/** Drops a leading "risiko " (any letter case); an empty category reads as "Rendah". */
export function normalisasiKategori(value: string | null | undefined): string {
  const s = (value ?? '').trim();
  if (s.toLowerCase().startsWith('risiko ')) return s.slice(7);
  if (s !== '') return s;
  return 'Rendah';
}

export class HalamanData<T> {
  private constructor(
    readonly data: readonly T[],
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  static fromJson<T>(json: JsonObject, fromItem: (item: JsonObject) => T): HalamanData<T> {
    const page = decode(serverPage, json);
    return new HalamanData(Object.freeze(page.data.map(fromItem)), page.meta.total);
  }
}

export class Pasien {
  private constructor(
    readonly nama: string,
    readonly noHp: string | null,
    readonly jumlahPemeriksaan: number,
    readonly terakhirDiperiksa: Date,
    readonly ascvdKategoriTerakhir: string,
    readonly fhKategoriTerakhir: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Pasien {
    const p = decode(serverPasien, json);
    return new Pasien(
      p.nama,
      p.no_hp,
      p.jumlah_pemeriksaan,
      p.terakhir_diperiksa,
      normalisasiKategori(p.ascvd_kategori_terakhir),
      normalisasiKategori(p.fh_kategori_terakhir),
    );
  }
}

export class PemeriksaanRingkas {
  private constructor(
    readonly id: number,
    readonly ascvdSkorTotal: number,
    readonly ascvdKategori: string,
    readonly ascvdRisiko: string,
    readonly fhSkorTotal: number,
    readonly fhKategori: string,
    readonly fhRisiko: string,
    readonly catatan: string | null,
    readonly dibuatPada: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PemeriksaanRingkas {
    const p = decode(serverPemeriksaanRingkas, json);
    return new PemeriksaanRingkas(
      p.id,
      p.ascvd_skor_total,
      normalisasiKategori(p.ascvd_kategori),
      p.ascvd_risiko ?? '',
      p.fh_skor_total,
      normalisasiKategori(p.fh_kategori),
      p.fh_risiko ?? '',
      p.catatan,
      p.dibuat_pada,
    );
  }
}

function persenDariKategori(kategori: string): number {
  const k = riskCategory(kategori);
  if (k === 'tinggi') return 20.0;
  if (k === 'sedang') return 10.0;
  return 2.5;
}

/** One server examination as the risk result map the result screen shows. */
export function petaHasilDariDetailApi(json: JsonObject): PetaHasilServer {
  const e = decode(serverPemeriksaan, json);
  const points = e as unknown as Readonly<Record<string, number>>;
  const a = normalisasiKategori(e.ascvd_kategori);
  const f = normalisasiKategori(e.fh_kategori);
  const map: PetaHasilServer = {
    sumber: 'server',
    id: e.id,
    nama: salin(json.nama),
    no_hp: salin(json.no_hp),
    usia_tahun: e.usia_tahun,
    jenis_kelamin: salin(json.jenis_kelamin),
    ras: salin(json.ras),
    kolesterol_total: salin(json.kolesterol_total),
    hdl: salin(json.hdl),
    tekanan_darah_sistolik: salin(json.tekanan_darah_sistolik),
    merokok: boolDari01(json.merokok),
    diabetes: boolDari01(json.diabetes),
    pengobatan_antihipertensi: boolDari01(json.pengobatan_antihipertensi),
    catatan: salin(json.catatan),
    timestamp: e.dibuat_pada.getTime(),
    ascvd_risk_percent: persenDariKategori(a),
    framingham_risk_percent: persenDariKategori(f),
    risk_level: a,
    ascvd_skor: e.ascvd_skor_total,
    ascvd_risiko: e.ascvd_risiko ?? '',
    ascvd_kategori: a,
  };
  for (const key of ascvdPointKeys) map[key] = points[key];
  map.fh_skor = e.fh_skor_total;
  map.fh_risiko = e.fh_risiko ?? '';
  map.fh_kategori = f;
  for (const key of fhPointKeys) map[key] = points[key];
  return map;
}
