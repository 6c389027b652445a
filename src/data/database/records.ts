/** Records read from and written to the local database. */
import type { SqlRow } from '../../platform/sqlite/sqlite_driver';
import { decodeRiskMapJson } from '../models/risk_map_json';
import type { RiskResultMap } from '../models/risk_score_result';
import { bmiRow, decode, heartRateSummaryRow, riskScoreRow, stepSummaryRow } from '../models/schemas';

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
  /** Marked the owner's (true) or a patient's (false); null when stored unmarked. */
  readonly untukSaya: boolean | null;

  constructor(props: {
    data: RiskResultMap;
    nama: string;
    noHp: string | null;
    ascvdKategori: string;
    ascvdRisiko: string;
    fhKategori: string;
    fhRisiko: string;
    timestamp: Date;
    untukSaya?: boolean | null;
  }) {
    this.data = props.data;
    this.nama = props.nama;
    this.noHp = props.noHp;
    this.ascvdKategori = props.ascvdKategori;
    this.ascvdRisiko = props.ascvdRisiko;
    this.fhKategori = props.fhKategori;
    this.fhRisiko = props.fhRisiko;
    this.timestamp = props.timestamp;
    this.untukSaya = props.untukSaya ?? null;
    Object.freeze(this);
  }

  /** Whether this is the owner's result; an unmarked row is when it carries the owner's name. */
  isOwners(ownerName: string): boolean {
    if (this.untukSaya !== null) return this.untukSaya;
    return isOwnerName(this.nama, ownerName);
  }

  /** Raises on invalid JSON in `data` or a required column of the wrong type. */
  static fromRow(row: SqlRow): RiskScoreDbRecord {
    const r = decode(riskScoreRow, row, 'risk_score_history');
    return new RiskScoreDbRecord({
      data: decodeRiskMapJson(r.data),
      nama: r.nama,
      noHp: r.no_hp,
      ascvdKategori: r.ascvd_kategori,
      ascvdRisiko: r.ascvd_risiko,
      fhKategori: r.fh_kategori,
      fhRisiko: r.fh_risiko,
      timestamp: r.timestamp,
      untukSaya: r.untuk_saya === null ? null : r.untuk_saya !== 0,
    });
  }
}

/** A name as two names of one person compare: trimmed, ignoring case. */
export function nameKey(name: string): string {
  return name.trim().toLocaleLowerCase('id');
}

/** The same person's name: trimmed, ignoring case; an empty owner name matches nothing. */
export function isOwnerName(nama: string, ownerName: string): boolean {
  const owner = nameKey(ownerName);
  return owner !== '' && nameKey(nama) === owner;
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
  from_scale?: string | null;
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
  /** The values the scale gave ('weight' or 'weight,height'); null when typed. */
  readonly fromScale: string | null;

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
    fromScale?: string | null;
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
    this.fromScale = props.fromScale ?? null;
    Object.freeze(this);
  }

  /** Column order of the table; "id" only when set, "stress_level" always (null when none), "from_scale" only when set. */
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
      ...(this.fromScale === null ? {} : { from_scale: this.fromScale }),
    };
    return this.id === null ? map : { id: this.id, ...map };
  }

  static fromMap(map: Readonly<Record<string, unknown>>): BmiDbRecord {
    const r = decode(bmiRow, map, 'bmi_history');
    return new BmiDbRecord({
      id: r.id,
      heightCm: r.height_cm,
      weightKg: r.weight_kg,
      age: r.age,
      sex: r.sex,
      activityLevel: r.activity_level,
      stressLevel: r.stress_level,
      imt: r.imt,
      bmr: r.bmr,
      tee: r.tee,
      proteinG: r.protein_g,
      fatG: r.fat_g,
      carbsG: r.carbs_g,
      bbi: r.bbi,
      timestamp: r.timestamp,
      fromScale: r.from_scale,
    });
  }

}

/** One local calendar day of steps. */
export class DailyStepSummary {
  /**
   * The two maxima are independent and may come from different rows. Stored steps 100, 900 and 700
   * with calories 5, 40 and 30 give 900 and 40, because the values are running totals and a sum
   * would count the same steps repeatedly.
   */
  constructor(
    /** Local date, "yyyy-MM-dd". */
    readonly day: string,
    /** The day's largest stored steps value. */
    readonly totalSteps: number,
    /** The day's largest stored calories value. */
    readonly totalCalories: number,
  ) {
    // All three fields are primitives, so here the freeze makes the whole object immutable.
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): DailyStepSummary {
    // A summary row belongs to no single table, so a descriptive label stands where the other
    // records pass a table name.
    const r = decode(stepSummaryRow, row, 'ringkasan langkah');
    return new DailyStepSummary(r.day, r.total_steps, r.total_calories);
  }

}

/** One local calendar day of heart rate. */
export class DailyHeartRateSummary {
  /**
   * The average may be fractional while the extremes are whole: a single stored bpm of 72.8 reads
   * as average 72.8, minimum 72 and maximum 72.
   */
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
    const r = decode(heartRateSummaryRow, row, 'ringkasan detak jantung');
    return new DailyHeartRateSummary(r.day, r.avg_bpm, r.min_bpm, r.max_bpm);
  }

}
