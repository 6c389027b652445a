/**
 * Nutrition status: IMT, BMR (Harris–Benedict with the coefficients below), TEE,
 * macronutrient needs and ideal body weight (BBI). Pure and synchronous; no rounding here,
 * only on display.
 */

type ActivityKey = 'bedrest' | 'ringan' | 'sedang' | 'berat';
type StressKey = 'ringan' | 'sedang' | 'berat';

/** Physical activity factor. The stored key is the member name. */
export class ActivityLevel {
  static readonly bedrest = new ActivityLevel(0, 'bedrest', 1.2, 'Bedrest (faktor 1,2)');
  static readonly ringan = new ActivityLevel(1, 'ringan', 1.3, 'Ringan (faktor 1,3)');
  static readonly sedang = new ActivityLevel(2, 'sedang', 1.4, 'Sedang (faktor 1,4)');
  static readonly berat = new ActivityLevel(3, 'berat', 1.5, 'Berat (faktor 1,5)');

  /** Members in declaration order. */
  static readonly values: readonly ActivityLevel[] = Object.freeze([
    ActivityLevel.bedrest,
    ActivityLevel.ringan,
    ActivityLevel.sedang,
    ActivityLevel.berat,
  ]);

  private constructor(
    readonly index: number,
    /** Member name, also the stored key. */
    readonly name: ActivityKey,
    readonly faktor: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Total, exact and case-sensitive: "sangatBerat" (an old key) reads as `berat`; any
   * unknown text reads as `bedrest`.
   */
  static fromKey(key: string): ActivityLevel {
    if (key === 'ringan') return ActivityLevel.ringan;
    if (key === 'sedang') return ActivityLevel.sedang;
    if (key === 'berat') return ActivityLevel.berat;
    if (key === 'sangatBerat') return ActivityLevel.berat;
    return ActivityLevel.bedrest;
  }
}

/** Stress factor for heart disease (1.2, 1.3, 1.5; no 1.4 step). The stored key is the member name. */
export class StressLevel {
  static readonly ringan = new StressLevel(0, 'ringan', 1.2, 'Ringan (faktor 1,2)');
  static readonly sedang = new StressLevel(1, 'sedang', 1.3, 'Sedang (faktor 1,3)');
  static readonly berat = new StressLevel(2, 'berat', 1.5, 'Berat (faktor 1,5)');

  /** Members in declaration order. */
  static readonly values: readonly StressLevel[] = Object.freeze([
    StressLevel.ringan,
    StressLevel.sedang,
    StressLevel.berat,
  ]);

  private constructor(
    readonly index: number,
    /** Member name, also the stored key. */
    readonly name: StressKey,
    readonly faktor: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** Total, exact and case-sensitive: any other text, and none, reads as `ringan`. */
  static fromKey(key: string | null | undefined): StressLevel {
    if (key === 'sedang') return StressLevel.sedang;
    if (key === 'berat') return StressLevel.berat;
    return StressLevel.ringan;
  }
}

/** Key readers under their extension names. */
export const ActivityLevelExt = { fromKey: ActivityLevel.fromKey } as const;
export const StressLevelExt = { fromKey: StressLevel.fromKey } as const;

/**
 * Basal metabolic rate in kcal per day. Exactly "L" uses the male equation; every other
 * text the female one.
 */
export function hitungBmr(age: number, sex: string, heightCm: number, weightKg: number): number {
  const w = weightKg;
  const h = heightCm;
  const a = age;
  if (sex === 'L') return 66.5 + 13.7 * w + 5 * h - 6.8 * a;
  return 655 + 9.6 * w + 1.8 * h - 4.7 * a;
}

/** Daily macronutrient needs in grams. */
export class KebutuhanMakro {
  readonly proteinG: number;
  readonly fatG: number;
  readonly carbsG: number;

  constructor(props: { proteinG: number; fatG: number; carbsG: number }) {
    this.proteinG = props.proteinG;
    this.fatG = props.fatG;
    this.carbsG = props.carbsG;
    Object.freeze(this);
  }

  /** Protein 0.8 g/kg; fat a quarter of the energy; carbohydrate the rest, never negative. */
  static hitung(tee: number, weightKg: number): KebutuhanMakro {
    const proteinG = 0.8 * weightKg;
    const fatEnergy = 0.25 * tee;
    const fatG = fatEnergy / 9;
    let carbEnergy = tee - proteinG * 4 - fatEnergy;
    if (carbEnergy < 0) carbEnergy = 0;
    return new KebutuhanMakro({ proteinG, fatG, carbsG: carbEnergy / 4 });
  }
}

/** IMT category; each bound belongs to the band that starts there. */
export function kategoriImt(imt: number): string {
  if (imt < 17.0) return 'Sangat Kurus';
  if (imt < 18.5) return 'Kurus';
  if (imt < 25.0) return 'Normal';
  if (imt < 27.0) return 'Gemuk';
  return 'Obesitas';
}

/** One complete nutrition status. */
export class BmiResult {
  readonly heightCm: number;
  readonly weightKg: number;
  readonly age: number;
  readonly sex: string;
  readonly activityLevel: ActivityLevel;
  readonly stressLevel: StressLevel;
  readonly imt: number;
  readonly bmr: number;
  readonly tee: number;
  readonly proteinG: number;
  readonly fatG: number;
  readonly carbsG: number;
  readonly bbi: number;

  constructor(props: {
    heightCm: number;
    weightKg: number;
    age: number;
    sex: string;
    activityLevel: ActivityLevel;
    stressLevel: StressLevel;
    imt: number;
    bmr: number;
    tee: number;
    proteinG: number;
    fatG: number;
    carbsG: number;
    bbi: number;
  }) {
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
    Object.freeze(this);
  }

  /** Computes the status; ranges are not checked (a height of 0 gives an infinite IMT). */
  static calculate(input: {
    heightCm: number;
    weightKg: number;
    age: number;
    sex: string;
    activityLevel: ActivityLevel;
    stressLevel: StressLevel;
  }): BmiResult {
    const { heightCm: h, weightKg: w, age, sex, activityLevel, stressLevel } = input;
    const meter = h / 100;
    const imt = w / (meter * meter);
    const bmr = hitungBmr(age, sex, h, w);
    const tee = bmr * activityLevel.faktor * stressLevel.faktor;
    const makro = KebutuhanMakro.hitung(tee, w);
    // The 10 % reduction applies below 60 years and above 150 cm, for both sexes.
    const bbi = age < 60 && h > 150 ? (h - 100) * 0.9 : h - 100;
    return new BmiResult({
      heightCm: h,
      weightKg: w,
      age,
      sex,
      activityLevel,
      stressLevel,
      imt,
      bmr,
      tee,
      proteinG: makro.proteinG,
      fatG: makro.fatG,
      carbsG: makro.carbsG,
      bbi,
    });
  }
}
