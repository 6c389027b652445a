/**
 * Converters from the examination server's JSON answers to this app's records, and the
 * tolerant value readers they share. A member of the wrong type or an unreadable date fails
 * the whole answer; missing and null members take defaults.
 */

export type JsonObject = Record<string, unknown>;

import type { RiskMapValue, RiskResultMap } from './risk_score_result';
import { parseIsoDateTime } from '../../core/format/iso_date';

/** A risk result map built from a server examination. */
export type PetaHasilServer = RiskResultMap;

// Members copied unchanged are not verified here; the result screen reads them with its types.
const salin = (v: unknown): RiskMapValue => (v ?? null) as RiskMapValue;

/** A date-time text that is not ISO 8601. */
export class FormatException extends Error {
  override name = 'FormatException';
}

function namaJenis(v: unknown): string {
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function tipeSalah(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`"${key}" harus ${expected}, bukan ${namaJenis(v)}`);
}

/** A JSON number as an integer (fraction dropped toward zero); 0 for null or missing. */
export function _int(v: unknown, key = 'nilai'): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw tipeSalah(key, 'berupa angka', v);
  return Math.trunc(v) || 0;
}

function _teks(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw tipeSalah(key, 'berupa teks', v);
  return v;
}

function _angkaOpsional(v: unknown, key: string): void {
  if (v !== undefined && v !== null && typeof v !== 'number') throw tipeSalah(key, 'berupa angka', v);
}

function _objek(v: unknown, key: string): JsonObject | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw tipeSalah(key, 'berupa objek', v);
  return v as JsonObject;
}

/**
 * An ISO 8601 date-time (a space may replace "T"): without a zone it is local time, with "Z"
 * or an offset it is that instant. The current time for null or missing.
 */
export function _waktu(v: unknown, key = 'waktu'): Date {
  if (v === undefined || v === null) return new Date();
  if (typeof v !== 'string') throw tipeSalah(key, 'berupa teks tanggal', v);
  const date = parseIsoDateTime(v);
  if (!date) throw new FormatException(`Format tanggal tidak dikenali: "${v}"`);
  return date;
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
    const raw = json.data;
    let items: unknown[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw tipeSalah('data', 'berupa array', raw);
      items = raw;
    }
    const data = Object.freeze(
      items.map((item, i) => {
        const obj = _objek(item, `data[${i}]`);
        if (obj === null) throw tipeSalah(`data[${i}]`, 'berupa objek', item);
        return fromItem(obj);
      }),
    );
    const meta = _objek(json.meta, 'meta') ?? {};
    const total = _int(meta.total, 'meta.total');
    _angkaOpsional(meta.halaman, 'meta.halaman');
    _angkaOpsional(meta.jumlahHalaman, 'meta.jumlahHalaman');
    return new HalamanData(data, total);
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
    return new Pasien(
      _teks(json.nama, 'nama') ?? '-',
      _teks(json.no_hp, 'no_hp'),
      _int(json.jumlah_pemeriksaan, 'jumlah_pemeriksaan'),
      _waktu(json.terakhir_diperiksa, 'terakhir_diperiksa'),
      normalisasiKategori(_teks(json.ascvd_kategori_terakhir, 'ascvd_kategori_terakhir')),
      normalisasiKategori(_teks(json.fh_kategori_terakhir, 'fh_kategori_terakhir')),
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
    const id = _int(json.id, 'id');
    _teks(json.nama, 'nama');
    _teks(json.no_hp, 'no_hp');
    _int(json.usia_tahun, 'usia_tahun');
    _teks(json.jenis_kelamin, 'jenis_kelamin');
    const ascvdSkorTotal = _int(json.ascvd_skor_total, 'ascvd_skor_total');
    const ascvdKategori = normalisasiKategori(_teks(json.ascvd_kategori, 'ascvd_kategori'));
    const ascvdRisiko = _teks(json.ascvd_risiko, 'ascvd_risiko') ?? '';
    const fhSkorTotal = _int(json.fh_skor_total, 'fh_skor_total');
    const fhKategori = normalisasiKategori(_teks(json.fh_kategori, 'fh_kategori'));
    const fhRisiko = _teks(json.fh_risiko, 'fh_risiko') ?? '';
    const catatan = _teks(json.catatan, 'catatan');
    const dibuatPada = _waktu(json.dibuat_pada, 'dibuat_pada');
    return new PemeriksaanRingkas(id, ascvdSkorTotal, ascvdKategori, ascvdRisiko, fhSkorTotal, fhKategori, fhRisiko, catatan, dibuatPada);
  }
}

function persenDariKategori(kategori: string): number {
  if (kategori === 'Tinggi') return 20.0;
  if (kategori === 'Sedang') return 10.0;
  return 2.5;
}

const ascvdPoin = ['usia', 'jk', 'ras', 'kolesterol', 'hdl', 'tds', 'merokok', 'diabetes'] as const;
const fhPoin = ['usia', 'kolesterol', 'hdl', 'tds', 'merokok', 'diabetes'] as const;

/** One server examination as the risk result map the result screen shows. */
export function petaHasilDariDetailApi(json: JsonObject): PetaHasilServer {
  const a = normalisasiKategori(_teks(json.ascvd_kategori, 'ascvd_kategori'));
  const f = normalisasiKategori(_teks(json.fh_kategori, 'fh_kategori'));
  const map: PetaHasilServer = {
    sumber: 'server',
    id: _int(json.id, 'id'),
    nama: salin(json.nama),
    no_hp: salin(json.no_hp),
    usia_tahun: _int(json.usia_tahun, 'usia_tahun'),
    jenis_kelamin: salin(json.jenis_kelamin),
    ras: salin(json.ras),
    kolesterol_total: salin(json.kolesterol_total),
    hdl: salin(json.hdl),
    tekanan_darah_sistolik: salin(json.tekanan_darah_sistolik),
    merokok: boolDari01(json.merokok),
    diabetes: boolDari01(json.diabetes),
    pengobatan_antihipertensi: boolDari01(json.pengobatan_antihipertensi),
    catatan: salin(json.catatan),
    timestamp: _waktu(json.dibuat_pada, 'dibuat_pada').getTime(),
    ascvd_risk_percent: persenDariKategori(a),
    framingham_risk_percent: persenDariKategori(f),
    risk_level: a,
    ascvd_skor: _int(json.ascvd_skor_total, 'ascvd_skor_total'),
    ascvd_risiko: _teks(json.ascvd_risiko, 'ascvd_risiko') ?? '',
    ascvd_kategori: a,
  };
  for (const p of ascvdPoin) map[`ascvd_poin_${p}`] = _int(json[`ascvd_poin_${p}`], `ascvd_poin_${p}`);
  map.fh_skor = _int(json.fh_skor_total, 'fh_skor_total');
  map.fh_risiko = _teks(json.fh_risiko, 'fh_risiko') ?? '';
  map.fh_kategori = f;
  for (const p of fhPoin) map[`fh_poin_${p}`] = _int(json[`fh_poin_${p}`], `fh_poin_${p}`);
  return map;
}
