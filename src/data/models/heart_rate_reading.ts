import type { CategoryPalette, CategoryRole } from './category_role';
import { decode, heartRateEvent } from './schemas';

/** Beats per minute a living heart can show; outside this the watch measured nothing. */
export const HEART_RATE_PLAUSIBLE_MIN = 20;
export const HEART_RATE_PLAUSIBLE_MAX = 300;

/** One heart-rate sample from the watch; holds whatever integer the watch sent. */
export class HeartRateReading {
  /** Heart rate in beats per minute. */
  readonly bpm: number;
  /** When the watch measured it. */
  readonly timestamp: Date;

  constructor(props: { bpm: number; timestamp: Date }) {
    this.bpm = props.bpm;
    this.timestamp = props.timestamp;
    Object.freeze(this);
  }

  /**
   * Decodes the body of a "heartrate" event: "bpm" and "timestamp" are required numbers,
   * reals truncated toward zero. A missing key or a non-number raises.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): HeartRateReading {
    return new HeartRateReading(decode(heartRateEvent, map));
  }

  /**
   * False for a value no heart beats at: a watch sends 0 when it has no skin contact. Such a
   * reading is neither stored nor made the latest one.
   */
  get isPlausible(): boolean {
    return this.bpm >= HEART_RATE_PLAUSIBLE_MIN && this.bpm <= HEART_RATE_PLAUSIBLE_MAX;
  }

  /** {"bpm", "timestamp" in milliseconds}. */
  toMap(): { bpm: number; timestamp: number } {
    return { bpm: this.bpm, timestamp: this.timestamp.getTime() };
  }
}

type HeartRateCategoryName =
  | 'bradycardiaSevere'
  | 'bradycardia'
  | 'normal'
  | 'tachycardiaMild'
  | 'tachycardiaModerate'
  | 'tachycardiaSevere';

/** Interpretation class of a heart rate, computed on display only. */
export class HeartRateCategory {
  static readonly bradycardiaSevere = new HeartRateCategory(
    0,
    'bradycardiaSevere',
    'Bradikardia Berat',
    'Jantung berdetak jauh lebih lambat dari normal',
    'danger',
  );
  static readonly bradycardia = new HeartRateCategory(
    1,
    'bradycardia',
    'Bradikardia',
    'Jantung berdetak lebih lambat dari normal',
    'warning',
  );
  static readonly normal = new HeartRateCategory(
    2,
    'normal',
    'Normal',
    'Detak jantung dalam batas fisiologis normal',
    'success',
  );
  static readonly tachycardiaMild = new HeartRateCategory(
    3,
    'tachycardiaMild',
    'Takikardia Ringan',
    'Jantung berdetak sedikit lebih cepat dari normal',
    'warning',
  );
  static readonly tachycardiaModerate = new HeartRateCategory(
    4,
    'tachycardiaModerate',
    'Takikardia Sedang',
    'Jantung berdetak lebih cepat dari normal',
    'danger',
  );
  static readonly tachycardiaSevere = new HeartRateCategory(
    5,
    'tachycardiaSevere',
    'Takikardia Berat',
    'Jantung berdetak jauh lebih cepat dari normal',
    'danger',
  );

  /** Members in declaration order. */
  static readonly values: readonly HeartRateCategory[] = Object.freeze([
    HeartRateCategory.bradycardiaSevere,
    HeartRateCategory.bradycardia,
    HeartRateCategory.normal,
    HeartRateCategory.tachycardiaMild,
    HeartRateCategory.tachycardiaModerate,
    HeartRateCategory.tachycardiaSevere,
  ]);

  private constructor(
    readonly index: number,
    readonly name: HeartRateCategoryName,
    readonly label: string,
    readonly description: string,
    /** Palette role that colours this class; look it up in the palette in force. */
    readonly role: CategoryRole,
  ) {
    Object.freeze(this);
  }

  /** The colour of this class's role in the given palette. */
  color(colors: CategoryPalette): string {
    return colors[this.role];
  }

  /** Total: the first test that holds decides (zero and negatives are severe bradycardia). */
  static fromBpm(bpm: number): HeartRateCategory {
    if (bpm < 40) return HeartRateCategory.bradycardiaSevere;
    if (bpm < 60) return HeartRateCategory.bradycardia;
    if (bpm <= 100) return HeartRateCategory.normal;
    if (bpm <= 120) return HeartRateCategory.tachycardiaMild;
    if (bpm <= 150) return HeartRateCategory.tachycardiaModerate;
    return HeartRateCategory.tachycardiaSevere;
  }

  /** Class of a day's average: rounded to the nearest integer, halves away from zero. */
  static fromAverageBpm(avgBpm: number): HeartRateCategory {
    return HeartRateCategory.fromBpm(roundHalfAwayFromZero(avgBpm));
  }
}

/** Nearest integer, halves away from zero (59.5 → 60, −59.5 → −60). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
