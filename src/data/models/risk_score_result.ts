/**
 * Ten-year cardiovascular risk by two point tables (ASCVD and Framingham), the result
 * record and its risk result map, the common currency between form, result screen,
 * local history, server mapping and watch.
 */
import { decode, riskMapForRecord, type RiskMapForRecord } from './schemas';

/** The highest total of each category, by table; above "sedang" is "Tinggi". */
export interface CategoryLimits {
  readonly rendah: number;
  readonly sedang: number;
}
export const ascvdCategoryLimits: CategoryLimits = { rendah: 5, sedang: 10 };
export const fhCategoryLimits: CategoryLimits = { rendah: 9, sedang: 19 };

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
export interface AscvdFields {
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
}

/** Per-factor Framingham points, total, category and risk band (no sex or race points). */
export interface FraminghamFields {
  readonly fhPoinUsia: number;
  readonly fhPoinKolesterol: number;
  readonly fhPoinHdl: number;
  readonly fhPoinTds: number;
  readonly fhPoinMerokok: number;
  readonly fhPoinDiabetes: number;
  readonly fhSkor: number;
  readonly fhKategori: string;
  readonly fhRisiko: string;
}

// Map key of each field, in the order toMap writes them after the first four core keys.
const ascvdKeyOf = {
  ascvdSkor: 'ascvd_skor',
  ascvdRisiko: 'ascvd_risiko',
  ascvdKategori: 'ascvd_kategori',
  ascvdPoinUsia: 'ascvd_poin_usia',
  ascvdPoinJk: 'ascvd_poin_jk',
  ascvdPoinRas: 'ascvd_poin_ras',
  ascvdPoinKolesterol: 'ascvd_poin_kolesterol',
  ascvdPoinHdl: 'ascvd_poin_hdl',
  ascvdPoinTds: 'ascvd_poin_tds',
  ascvdPoinMerokok: 'ascvd_poin_merokok',
  ascvdPoinDiabetes: 'ascvd_poin_diabetes',
} as const satisfies Record<keyof AscvdFields, keyof RiskMapForRecord>;

const fhKeyOf = {
  fhSkor: 'fh_skor',
  fhRisiko: 'fh_risiko',
  fhKategori: 'fh_kategori',
  fhPoinUsia: 'fh_poin_usia',
  fhPoinKolesterol: 'fh_poin_kolesterol',
  fhPoinHdl: 'fh_poin_hdl',
  fhPoinTds: 'fh_poin_tds',
  fhPoinMerokok: 'fh_poin_merokok',
  fhPoinDiabetes: 'fh_poin_diabetes',
} as const satisfies Record<keyof FraminghamFields, keyof RiskMapForRecord>;

function fieldsFrom<F>(keyOf: Readonly<Record<keyof F & string, string>>, map: Readonly<Record<string, unknown>>): F {
  return Object.fromEntries(Object.entries(keyOf).map(([field, key]) => [field, map[key as string]])) as F;
}

function mapFrom(keyOf: Readonly<Record<string, string>>, fields: object): RiskResultMap {
  const values = fields as Readonly<Record<string, RiskMapValue>>;
  return Object.fromEntries(Object.entries(keyOf).map(([field, key]) => [key, values[field]]));
}

// Declaration merging gives the classes their fields from the interfaces above.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ASCVDBreakdown extends AscvdFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ASCVDBreakdown {
  constructor(props: AscvdFields) {
    for (const field of Object.keys(ascvdKeyOf) as (keyof AscvdFields)[]) Object.defineProperty(this, field, { value: props[field], enumerable: true });
    Object.freeze(this);
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface FraminghamBreakdown extends FraminghamFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class FraminghamBreakdown {
  constructor(props: FraminghamFields) {
    for (const field of Object.keys(fhKeyOf) as (keyof FraminghamFields)[]) Object.defineProperty(this, field, { value: props[field], enumerable: true });
    Object.freeze(this);
  }
}

/** Representative percentage of a risk band text; ">15" must be tested first. */
function midpoint(risiko: string): number {
  if (risiko.includes('>15')) return 20.0;
  if (risiko.includes('5') && risiko.includes('15')) return 10.0;
  return 2.5;
}

/** The 24 core keys that `toMap` writes, in their order. */
export const riskMapCoreKeys: readonly string[] = [
  'ascvd_risk_percent',
  'framingham_risk_percent',
  'risk_level',
  'timestamp',
  ...Object.values(ascvdKeyOf),
  ...Object.values(fhKeyOf),
];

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

  /** Representative ASCVD percentage: 20.0, 10.0 or 2.5 (formerly `_midpoint`). */
  get ascvdPercent(): number {
    return midpoint(this.ascvd.ascvdRisiko);
  }

  /** Representative Framingham percentage: 20.0, 10.0 or 2.5. */
  get framinghamPercent(): number {
    return midpoint(this.framingham.fhRisiko);
  }

  /** The 24 core keys, in order. Store it through `encodeRiskMapJson` to keep the reals. */
  toMap(): RiskResultMap {
    return {
      ascvd_risk_percent: this.ascvdPercent,
      framingham_risk_percent: this.framinghamPercent,
      risk_level: this.ascvd.ascvdKategori,
      timestamp: this.timestamp.getTime(),
      ...mapFrom(ascvdKeyOf, this.ascvd),
      ...mapFrom(fhKeyOf, this.framingham),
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
    const m = decode(riskMapForRecord, map, 'Hasil risiko');
    return new RiskScoreResult({
      ascvd: new ASCVDBreakdown(fieldsFrom<AscvdFields>(ascvdKeyOf, m)),
      framingham: new FraminghamBreakdown(fieldsFrom<FraminghamFields>(fhKeyOf, m)),
      timestamp: m.timestamp,
    });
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
    skor <= ascvdCategoryLimits.rendah ? ['Rendah', '0–5%'] : skor <= ascvdCategoryLimits.sedang ? ['Sedang', '5–15%'] : ['Tinggi', '>15%'];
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
    skor <= fhCategoryLimits.rendah ? ['Rendah', '≤5%'] : skor <= fhCategoryLimits.sedang ? ['Sedang', '5–15%'] : ['Tinggi', '>15%'];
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
