/**
 * Ten-year cardiovascular risk by two point tables (ASCVD and Framingham), the result
 * record and its risk result map, the common currency between form, result screen,
 * local history, server mapping and watch.
 */
import { dateFromMillis } from './reading_decode';

/** A value of a risk result map (stored as JSON, so only JSON primitives). */
export type RiskMapValue = string | number | boolean | null;

/** The risk result map: text keys to JSON primitives, in the order written. */
export type RiskResultMap = Record<string, RiskMapValue>;

/** Input of both calculations; ranges are enforced by the form, not here. */
export class PatientInput {
  /** Age in whole years. */
  readonly usiaTahun: number;
  /** "L" for a man; any other text counts as a woman. */
  readonly jenisKelamin: string;
  /** "afrikaAmerika" for African-American; any other text counts as not. */
  readonly ras: string;
  /** Total cholesterol, mg/dL. */
  readonly kolesterolTotal: number;
  /** HDL cholesterol, mg/dL. */
  readonly hdl: number;
  /** Systolic blood pressure, mmHg. */
  readonly tekananDarahSistolik: number;
  readonly merokok: boolean;
  readonly diabetes: boolean;
  readonly pengobatanAntihipertensi: boolean;

  constructor(props: {
    usiaTahun: number;
    jenisKelamin: string;
    ras: string;
    kolesterolTotal: number;
    hdl: number;
    tekananDarahSistolik: number;
    merokok: boolean;
    diabetes: boolean;
    pengobatanAntihipertensi: boolean;
  }) {
    this.usiaTahun = props.usiaTahun;
    this.jenisKelamin = props.jenisKelamin;
    this.ras = props.ras;
    this.kolesterolTotal = props.kolesterolTotal;
    this.hdl = props.hdl;
    this.tekananDarahSistolik = props.tekananDarahSistolik;
    this.merokok = props.merokok;
    this.diabetes = props.diabetes;
    this.pengobatanAntihipertensi = props.pengobatanAntihipertensi;
    Object.freeze(this);
  }
}

/** Per-factor ASCVD points, total, category and risk band. */
export class ASCVDBreakdown {
  readonly ascvdPoinUsia: number;
  readonly ascvdPoinJk: number;
  readonly ascvdPoinRas: number;
  readonly ascvdPoinKolesterol: number;
  readonly ascvdPoinHdl: number;
  readonly ascvdPoinTds: number;
  readonly ascvdPoinMerokok: number;
  readonly ascvdPoinDiabetes: number;
  readonly ascvdSkor: number;
  readonly ascvdKategori: string;
  readonly ascvdRisiko: string;

  constructor(props: {
    ascvdPoinUsia: number;
    ascvdPoinJk: number;
    ascvdPoinRas: number;
    ascvdPoinKolesterol: number;
    ascvdPoinHdl: number;
    ascvdPoinTds: number;
    ascvdPoinMerokok: number;
    ascvdPoinDiabetes: number;
    ascvdSkor: number;
    ascvdKategori: string;
    ascvdRisiko: string;
  }) {
    this.ascvdPoinUsia = props.ascvdPoinUsia;
    this.ascvdPoinJk = props.ascvdPoinJk;
    this.ascvdPoinRas = props.ascvdPoinRas;
    this.ascvdPoinKolesterol = props.ascvdPoinKolesterol;
    this.ascvdPoinHdl = props.ascvdPoinHdl;
    this.ascvdPoinTds = props.ascvdPoinTds;
    this.ascvdPoinMerokok = props.ascvdPoinMerokok;
    this.ascvdPoinDiabetes = props.ascvdPoinDiabetes;
    this.ascvdSkor = props.ascvdSkor;
    this.ascvdKategori = props.ascvdKategori;
    this.ascvdRisiko = props.ascvdRisiko;
    Object.freeze(this);
  }
}

/** Per-factor Framingham points, total, category and risk band (no sex or race points). */
export class FraminghamBreakdown {
  readonly fhPoinUsia: number;
  readonly fhPoinKolesterol: number;
  readonly fhPoinHdl: number;
  readonly fhPoinTds: number;
  readonly fhPoinMerokok: number;
  readonly fhPoinDiabetes: number;
  readonly fhSkor: number;
  readonly fhKategori: string;
  readonly fhRisiko: string;

  constructor(props: {
    fhPoinUsia: number;
    fhPoinKolesterol: number;
    fhPoinHdl: number;
    fhPoinTds: number;
    fhPoinMerokok: number;
    fhPoinDiabetes: number;
    fhSkor: number;
    fhKategori: string;
    fhRisiko: string;
  }) {
    this.fhPoinUsia = props.fhPoinUsia;
    this.fhPoinKolesterol = props.fhPoinKolesterol;
    this.fhPoinHdl = props.fhPoinHdl;
    this.fhPoinTds = props.fhPoinTds;
    this.fhPoinMerokok = props.fhPoinMerokok;
    this.fhPoinDiabetes = props.fhPoinDiabetes;
    this.fhSkor = props.fhSkor;
    this.fhKategori = props.fhKategori;
    this.fhRisiko = props.fhRisiko;
    Object.freeze(this);
  }
}

/** Representative percentage of a risk band text; ">15" must be tested first. */
function _midpoint(risiko: string): number {
  if (risiko.includes('>15')) return 20.0;
  if (risiko.includes('5') && risiko.includes('15')) return 10.0;
  return 2.5;
}

/** The 24 core keys that `toMap` writes, in their order. */
export const riskMapCoreKeys = [
  'ascvd_risk_percent',
  'framingham_risk_percent',
  'risk_level',
  'timestamp',
  'ascvd_skor',
  'ascvd_risiko',
  'ascvd_kategori',
  'ascvd_poin_usia',
  'ascvd_poin_jk',
  'ascvd_poin_ras',
  'ascvd_poin_kolesterol',
  'ascvd_poin_hdl',
  'ascvd_poin_tds',
  'ascvd_poin_merokok',
  'ascvd_poin_diabetes',
  'fh_skor',
  'fh_risiko',
  'fh_kategori',
  'fh_poin_usia',
  'fh_poin_kolesterol',
  'fh_poin_hdl',
  'fh_poin_tds',
  'fh_poin_merokok',
  'fh_poin_diabetes',
] as const;

/** Reads a whole number: absent or null gives 0; a text, boolean or non-finite value raises. */
function readInt(map: Readonly<Record<string, unknown>>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') {
    throw new TypeError(`"${key}" harus berupa angka, bukan ${JSON.stringify(value)}`);
  }
  if (!Number.isFinite(value)) {
    throw new RangeError(`"${key}" bukan angka terhingga: ${value}`);
  }
  return Math.trunc(value) + 0;
}

/** Reads a text: absent or null gives ""; any other type raises. */
function readText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" harus berupa teks, bukan ${JSON.stringify(value)}`);
  }
  return value;
}

/** One risk calculation: both breakdowns and the moment it was made. */
export class RiskScoreResult {
  readonly ascvd: ASCVDBreakdown;
  readonly framingham: FraminghamBreakdown;
  readonly timestamp: Date;

  constructor(props: { ascvd: ASCVDBreakdown; framingham: FraminghamBreakdown; timestamp: Date }) {
    this.ascvd = props.ascvd;
    this.framingham = props.framingham;
    this.timestamp = props.timestamp;
    Object.freeze(this);
  }

  /** Representative ASCVD percentage: 20.0, 10.0 or 2.5. */
  get ascvdPercent(): number {
    return _midpoint(this.ascvd.ascvdRisiko);
  }

  /** Representative Framingham percentage: 20.0, 10.0 or 2.5. */
  get framinghamPercent(): number {
    return _midpoint(this.framingham.fhRisiko);
  }

  /** The 24 core keys, in order. Store it through `encodeRiskMapJson` to keep the reals. */
  toMap(): RiskResultMap {
    const a = this.ascvd;
    const f = this.framingham;
    return {
      ascvd_risk_percent: this.ascvdPercent,
      framingham_risk_percent: this.framinghamPercent,
      risk_level: a.ascvdKategori,
      timestamp: this.timestamp.getTime(),
      ascvd_skor: a.ascvdSkor,
      ascvd_risiko: a.ascvdRisiko,
      ascvd_kategori: a.ascvdKategori,
      ascvd_poin_usia: a.ascvdPoinUsia,
      ascvd_poin_jk: a.ascvdPoinJk,
      ascvd_poin_ras: a.ascvdPoinRas,
      ascvd_poin_kolesterol: a.ascvdPoinKolesterol,
      ascvd_poin_hdl: a.ascvdPoinHdl,
      ascvd_poin_tds: a.ascvdPoinTds,
      ascvd_poin_merokok: a.ascvdPoinMerokok,
      ascvd_poin_diabetes: a.ascvdPoinDiabetes,
      fh_skor: f.fhSkor,
      fh_risiko: f.fhRisiko,
      fh_kategori: f.fhKategori,
      fh_poin_usia: f.fhPoinUsia,
      fh_poin_kolesterol: f.fhPoinKolesterol,
      fh_poin_hdl: f.fhPoinHdl,
      fh_poin_tds: f.fhPoinTds,
      fh_poin_merokok: f.fhPoinMerokok,
      fh_poin_diabetes: f.fhPoinDiabetes,
    };
  }

  /**
   * Reads a risk result map. Points and totals: numbers truncated toward zero, 0 when absent
   * or null. Categories and bands: texts, "" when absent or null. "timestamp": milliseconds,
   * the current time when absent or null. Every other key is ignored (the percentages are
   * derived again). A value of the wrong type, a non-finite number or a timestamp outside
   * the date range raises.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): RiskScoreResult {
    const ascvd = new ASCVDBreakdown({
      ascvdPoinUsia: readInt(map, 'ascvd_poin_usia'),
      ascvdPoinJk: readInt(map, 'ascvd_poin_jk'),
      ascvdPoinRas: readInt(map, 'ascvd_poin_ras'),
      ascvdPoinKolesterol: readInt(map, 'ascvd_poin_kolesterol'),
      ascvdPoinHdl: readInt(map, 'ascvd_poin_hdl'),
      ascvdPoinTds: readInt(map, 'ascvd_poin_tds'),
      ascvdPoinMerokok: readInt(map, 'ascvd_poin_merokok'),
      ascvdPoinDiabetes: readInt(map, 'ascvd_poin_diabetes'),
      ascvdSkor: readInt(map, 'ascvd_skor'),
      ascvdKategori: readText(map, 'ascvd_kategori'),
      ascvdRisiko: readText(map, 'ascvd_risiko'),
    });
    const framingham = new FraminghamBreakdown({
      fhPoinUsia: readInt(map, 'fh_poin_usia'),
      fhPoinKolesterol: readInt(map, 'fh_poin_kolesterol'),
      fhPoinHdl: readInt(map, 'fh_poin_hdl'),
      fhPoinTds: readInt(map, 'fh_poin_tds'),
      fhPoinMerokok: readInt(map, 'fh_poin_merokok'),
      fhPoinDiabetes: readInt(map, 'fh_poin_diabetes'),
      fhSkor: readInt(map, 'fh_skor'),
      fhKategori: readText(map, 'fh_kategori'),
      fhRisiko: readText(map, 'fh_risiko'),
    });
    const raw = map['timestamp'];
    const timestamp =
      raw === undefined || raw === null ? new Date() : dateFromMillis(readInt(map, 'timestamp'));
    return new RiskScoreResult({ ascvd, framingham, timestamp });
  }
}

const isMan = (p: PatientInput): boolean => p.jenisKelamin === 'L';

/** ASCVD point table; blood-pressure medication plays no part. */
export function hitungASCVD(p: PatientInput): ASCVDBreakdown {
  const usia = p.usiaTahun < 40 ? 0 : p.usiaTahun < 60 ? 2 : 4;
  const jk = isMan(p) ? 1 : 0;
  const ras = p.ras === 'afrikaAmerika' ? 1 : 0;
  const kolesterol = p.kolesterolTotal >= 200 ? 3 : p.kolesterolTotal >= 170 ? 2 : 0;
  const hdl = p.hdl < 40 ? 2 : p.hdl < 60 ? 0 : -1;
  const tds = p.tekananDarahSistolik >= 140 ? 2 : p.tekananDarahSistolik >= 120 ? 1 : 0;
  const merokok = p.merokok ? 2 : 0;
  const diabetes = p.diabetes ? 3 : 0;
  const skor = usia + jk + ras + kolesterol + hdl + tds + merokok + diabetes;
  const [kategori, risiko] =
    skor <= 5 ? ['Rendah', '0–5%'] : skor <= 10 ? ['Sedang', '5–15%'] : ['Tinggi', '>15%'];
  return new ASCVDBreakdown({
    ascvdPoinUsia: usia,
    ascvdPoinJk: jk,
    ascvdPoinRas: ras,
    ascvdPoinKolesterol: kolesterol,
    ascvdPoinHdl: hdl,
    ascvdPoinTds: tds,
    ascvdPoinMerokok: merokok,
    ascvdPoinDiabetes: diabetes,
    ascvdSkor: skor,
    ascvdKategori: kategori,
    ascvdRisiko: risiko,
  });
}

function fhPoinUsia(usia: number, man: boolean): number {
  if (usia < 35) return man ? -9 : -7;
  if (usia < 40) return man ? -4 : -3;
  if (usia < 45) return 0;
  if (usia < 50) return 3;
  if (usia < 55) return 6;
  if (usia < 60) return 8;
  return 10;
}

function fhPoinKolesterol(kolesterol: number, man: boolean): number {
  if (kolesterol < 160) return 0;
  if (kolesterol < 200) return 4;
  if (kolesterol < 240) return man ? 7 : 8;
  if (kolesterol < 280) return man ? 9 : 11;
  return man ? 11 : 13;
}

function fhPoinHdl(hdl: number): number {
  if (hdl >= 60) return -1;
  if (hdl >= 50) return 0;
  if (hdl >= 40) return 1;
  return 2;
}

function fhPoinTds(tds: number, onMedication: boolean): number {
  if (tds < 120) return 0;
  if (tds < 130) return 1;
  if (tds < 140) return 2;
  return onMedication ? 4 : 3;
}

/** Framingham point table; sex enters through the bands, race not at all. */
export function hitungFramingham(p: PatientInput): FraminghamBreakdown {
  const man = isMan(p);
  const usia = fhPoinUsia(p.usiaTahun, man);
  const kolesterol = fhPoinKolesterol(p.kolesterolTotal, man);
  const hdl = fhPoinHdl(p.hdl);
  const tds = fhPoinTds(p.tekananDarahSistolik, p.pengobatanAntihipertensi);
  const merokok = p.merokok ? (man ? 4 : 3) : 0;
  const diabetes = p.diabetes ? 3 : 0;
  const skor = usia + kolesterol + hdl + tds + merokok + diabetes;
  const [kategori, risiko] =
    skor <= 9 ? ['Rendah', '≤5%'] : skor <= 19 ? ['Sedang', '5–15%'] : ['Tinggi', '>15%'];
  return new FraminghamBreakdown({
    fhPoinUsia: usia,
    fhPoinKolesterol: kolesterol,
    fhPoinHdl: hdl,
    fhPoinTds: tds,
    fhPoinMerokok: merokok,
    fhPoinDiabetes: diabetes,
    fhSkor: skor,
    fhKategori: kategori,
    fhRisiko: risiko,
  });
}
