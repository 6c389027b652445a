/** Records read from and written to the local database. */
import type { SqlRow, SqlValue } from '../../platform/sqlite/sqlite_driver';
import { decodeRiskMapJson } from '../models/risk_map_json';
import type { RiskResultMap } from '../models/risk_score_result';

type Row = Readonly<Record<string, unknown>>;

function fail(table: string, column: string, expected: string, value: unknown): never {
  throw new TypeError(`${table}.${column}: expected ${expected}, got ${value === null ? 'null' : typeof value}`);
}

function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

function readText(row: Row, table: string, column: string): string {
  const v = row[column];
  return typeof v === 'string' ? v : fail(table, column, 'text', v);
}

function readTextOrNull(row: Row, table: string, column: string): string | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : fail(table, column, 'text or null', v);
}

function readInteger(row: Row, table: string, column: string): number {
  const n = asNumber(row[column]);
  if (n === null || !Number.isInteger(n)) return fail(table, column, 'integer', row[column]);
  return n;
}

function readReal(row: Row, table: string, column: string): number {
  const n = asNumber(row[column]);
  return n === null ? fail(table, column, 'number', row[column]) : n;
}

/** A number truncated toward zero; 0 for null. */
function readTruncatedOrZero(row: Row, table: string, column: string): number {
  const v = row[column];
  if (v === null || v === undefined) return 0;
  const n = asNumber(v);
  return n === null ? fail(table, column, 'number or null', v) : Math.trunc(n) + 0;
}

function localDateTime(ms: number, table: string): Date {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) fail(table, 'timestamp', 'a time in range', ms);
  return d;
}

/** One row of risk_score_history. */
export class RiskScoreDbRecord {
  readonly data: RiskResultMap;
  readonly nama: string;
  readonly noHp: string | null;
  readonly ascvdKategori: string;
  readonly ascvdRisiko: string;
  readonly fhKategori: string;
  readonly fhRisiko: string;
  readonly timestamp: Date;

  constructor(props: {
    data: RiskResultMap;
    nama: string;
    noHp: string | null;
    ascvdKategori: string;
    ascvdRisiko: string;
    fhKategori: string;
    fhRisiko: string;
    timestamp: Date;
  }) {
    this.data = props.data;
    this.nama = props.nama;
    this.noHp = props.noHp;
    this.ascvdKategori = props.ascvdKategori;
    this.ascvdRisiko = props.ascvdRisiko;
    this.fhKategori = props.fhKategori;
    this.fhRisiko = props.fhRisiko;
    this.timestamp = props.timestamp;
    Object.freeze(this);
  }

  /** Raises on invalid JSON in `data` or a required column of the wrong type. */
  static fromRow(row: SqlRow): RiskScoreDbRecord {
    const t = 'risk_score_history';
    readInteger(row, t, 'id');
    return new RiskScoreDbRecord({
      data: decodeRiskMapJson(readText(row, t, 'data')),
      nama: readTextOrNull(row, t, 'nama') ?? '',
      noHp: readTextOrNull(row, t, 'no_hp'),
      ascvdKategori: readText(row, t, 'ascvd_kategori'),
      ascvdRisiko: readText(row, t, 'ascvd_risiko'),
      fhKategori: readText(row, t, 'fh_kategori'),
      fhRisiko: readText(row, t, 'fh_risiko'),
      timestamp: localDateTime(readInteger(row, t, 'timestamp'), t),
    });
  }
}

/** Column map of one bmi_history row. */
export interface BmiDbMap {
  id?: number | null;
  height_cm: number;
  weight_kg: number;
  age: number;
  sex: string;
  activity_level: string;
  stress_level: string | null;
  imt: number;
  bmr: number;
  tee: number;
  protein_g: number;
  fat_g: number;
  carbs_g: number;
  bbi: number;
  timestamp: number;
}

/** One saved nutrition result (a row of bmi_history). */
export class BmiDbRecord {
  readonly id: number | null;
  readonly heightCm: number;
  readonly weightKg: number;
  readonly age: number;
  readonly sex: string;
  /** Member name of ActivityLevel. */
  readonly activityLevel: string;
  /** Member name of StressLevel; null for a result of the earlier formula. */
  readonly stressLevel: string | null;
  readonly imt: number;
  readonly bmr: number;
  readonly tee: number;
  readonly proteinG: number;
  readonly fatG: number;
  readonly carbsG: number;
  readonly bbi: number;
  readonly timestamp: Date;

  constructor(props: {
    id?: number | null;
    heightCm: number;
    weightKg: number;
    age: number;
    sex: string;
    activityLevel: string;
    stressLevel: string | null;
    imt: number;
    bmr: number;
    tee: number;
    proteinG: number;
    fatG: number;
    carbsG: number;
    bbi: number;
    timestamp: Date;
  }) {
    this.id = props.id ?? null;
    this.heightCm = props.heightCm;
    this.weightKg = props.weightKg;
    this.age = props.age;
    this.sex = props.sex;
    this.activityLevel = props.activityLevel;
    this.stressLevel = props.stressLevel;
    this.imt = props.imt;
    this.bmr = props.bmr;
    this.tee = props.tee;
    this.proteinG = props.proteinG;
    this.fatG = props.fatG;
    this.carbsG = props.carbsG;
    this.bbi = props.bbi;
    this.timestamp = props.timestamp;
    Object.freeze(this);
  }

  /** Column order of the table; "id" only when set, "stress_level" always (null when none). */
  toMap(): BmiDbMap {
    const map: BmiDbMap = {
      height_cm: this.heightCm,
      weight_kg: this.weightKg,
      age: this.age,
      sex: this.sex,
      activity_level: this.activityLevel,
      stress_level: this.stressLevel,
      imt: this.imt,
      bmr: this.bmr,
      tee: this.tee,
      protein_g: this.proteinG,
      fat_g: this.fatG,
      carbs_g: this.carbsG,
      bbi: this.bbi,
      timestamp: this.timestamp.getTime(),
    };
    return this.id === null ? map : { id: this.id, ...map };
  }

  static fromMap(map: Readonly<Record<string, unknown>>): BmiDbRecord {
    const t = 'bmi_history';
    const id = map.id === null || map.id === undefined ? null : readInteger(map, t, 'id');
    return new BmiDbRecord({
      id,
      heightCm: readReal(map, t, 'height_cm'),
      weightKg: readReal(map, t, 'weight_kg'),
      age: readInteger(map, t, 'age'),
      sex: readText(map, t, 'sex'),
      activityLevel: readText(map, t, 'activity_level'),
      stressLevel: readTextOrNull(map, t, 'stress_level'),
      imt: readReal(map, t, 'imt'),
      bmr: readReal(map, t, 'bmr'),
      tee: readReal(map, t, 'tee'),
      proteinG: readReal(map, t, 'protein_g'),
      fatG: readReal(map, t, 'fat_g'),
      carbsG: readReal(map, t, 'carbs_g'),
      bbi: readReal(map, t, 'bbi'),
      timestamp: localDateTime(readInteger(map, t, 'timestamp'), t),
    });
  }
}

/** One local calendar day of steps. */
export class DailyStepSummary {
  constructor(
    /** Local date, "yyyy-MM-dd". */
    readonly day: string,
    /** The day's largest stored steps value. */
    readonly totalSteps: number,
    /** The day's largest stored calories value. */
    readonly totalCalories: number,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): DailyStepSummary {
    const t = 'step summary';
    return new DailyStepSummary(
      readText(row, t, 'day'),
      readTruncatedOrZero(row, t, 'total_steps'),
      readTruncatedOrZero(row, t, 'total_calories'),
    );
  }
}

/** One local calendar day of heart rate. */
export class DailyHeartRateSummary {
  constructor(
    /** Local date, "yyyy-MM-dd". */
    readonly day: string,
    readonly avgBpm: number,
    readonly minBpm: number,
    readonly maxBpm: number,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): DailyHeartRateSummary {
    const t = 'heart-rate summary';
    const count: SqlValue | undefined = row.count;
    if (count !== null && count !== undefined && asNumber(count) === null) fail(t, 'count', 'number or null', count);
    const avg = row.avg_bpm;
    let avgBpm = 0;
    if (avg !== null && avg !== undefined) {
      const n = asNumber(avg);
      avgBpm = n === null ? fail(t, 'avg_bpm', 'number or null', avg) : n;
    }
    return new DailyHeartRateSummary(
      readText(row, t, 'day'),
      avgBpm,
      readTruncatedOrZero(row, t, 'min_bpm'),
      readTruncatedOrZero(row, t, 'max_bpm'),
    );
  }
}
