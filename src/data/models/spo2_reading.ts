import type { CategoryPalette, CategoryRole } from './category_role';
import { countReadingEvent, decode } from './schemas';

const spo2Event = countReadingEvent('spo2');

/** Saturation in percent that a watch can really measure. */
export const SPO2_PLAUSIBLE_MIN = 50;
export const SPO2_PLAUSIBLE_MAX = 100;

/** One blood-oxygen sample from the watch; holds whatever integer the watch sent. */
export class SpO2Reading {
  /** Saturation in percent. */
  readonly spo2: number;
  /** When the watch measured it. */
  readonly timestamp: Date;

  constructor(props: { spo2: number; timestamp: Date }) {
    this.spo2 = props.spo2;
    this.timestamp = props.timestamp;
    Object.freeze(this);
  }

  /**
   * Decodes the body of a "spo2" event: "spo2" and "timestamp" are required numbers,
   * reals truncated toward zero. A missing key or a non-number raises.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): SpO2Reading {
    return new SpO2Reading(decode(spo2Event, map));
  }

  /** False for a saturation no measurement gives (a watch's 0 or a value past 100 %). */
  get isPlausible(): boolean {
    return this.spo2 >= SPO2_PLAUSIBLE_MIN && this.spo2 <= SPO2_PLAUSIBLE_MAX;
  }

  /** {"spo2", "timestamp" in milliseconds}. */
  toMap(): { spo2: number; timestamp: number } {
    return { spo2: this.spo2, timestamp: this.timestamp.getTime() };
  }
}

type SpO2CategoryName = 'normal' | 'hypoxiaMild' | 'hypoxiaModerate' | 'hypoxiaSevere';

/** Interpretation class of a saturation, computed on display only. */
export class SpO2Category {
  static readonly normal = new SpO2Category(
    0,
    'normal',
    'Normal',
    'Saturasi oksigen dalam batas normal',
    'success',
  );
  static readonly hypoxiaMild = new SpO2Category(
    1,
    'hypoxiaMild',
    'Hipoksia Ringan',
    'Saturasi oksigen sedikit di bawah normal',
    'warning',
  );
  static readonly hypoxiaModerate = new SpO2Category(
    2,
    'hypoxiaModerate',
    'Hipoksia Sedang',
    'Saturasi oksigen cukup rendah, perlu perhatian',
    'danger',
  );
  static readonly hypoxiaSevere = new SpO2Category(
    3,
    'hypoxiaSevere',
    'Hipoksia Berat',
    'Saturasi oksigen sangat rendah, segera konsultasi dokter',
    'danger',
  );

  /** Members in declaration order. */
  static readonly values: readonly SpO2Category[] = Object.freeze([
    SpO2Category.normal,
    SpO2Category.hypoxiaMild,
    SpO2Category.hypoxiaModerate,
    SpO2Category.hypoxiaSevere,
  ]);

  private constructor(
    readonly index: number,
    readonly name: SpO2CategoryName,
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

  /** Total: values over 100 are normal, 84 and below severe. */
  static fromSpO2(spo2: number): SpO2Category {
    if (spo2 >= 95) return SpO2Category.normal;
    if (spo2 >= 90) return SpO2Category.hypoxiaMild;
    if (spo2 >= 85) return SpO2Category.hypoxiaModerate;
    return SpO2Category.hypoxiaSevere;
  }
}
