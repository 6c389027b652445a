import * as v from 'valibot';
import { decode, truncated } from './schemas';
import { DeviceReading, deviceStampRow, type DeviceStampProps } from './device_reading';

const weightRow = v.object({
  weight_g: truncated,
  height_mm: v.nullish(truncated, null),
  ...deviceStampRow,
});

/** One scale measurement, stored in whole grams (the scale's finest step is 5 g). */
export class WeightReading extends DeviceReading {
  readonly weightG: number;
  /** The height the scale sent with it, in millimetres. */
  readonly heightMm: number | null;

  constructor(props: { weightG: number; heightMm?: number | null } & DeviceStampProps) {
    super(props);
    this.weightG = props.weightG;
    this.heightMm = props.heightMm ?? null;
    Object.freeze(this);
  }

  get weightKg(): number {
    return this.weightG / 1000;
  }

  get heightCm(): number | null {
    return this.heightMm === null ? null : this.heightMm / 10;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): WeightReading {
    const r = decode(weightRow, map);
    return new WeightReading({ weightG: r.weight_g, heightMm: r.height_mm, ...DeviceReading.stampOf(r) });
  }

  /** False for a weight no person has (an empty or overloaded scale). */
  get isPlausible(): boolean {
    return this.weightG >= 2000 && this.weightG <= 400_000 && (this.heightMm === null || (this.heightMm >= 400 && this.heightMm <= 2500));
  }

  toMap(): { weight_g: number; height_mm: number | null; device: string; device_time: number | null; timestamp: number } {
    return { weight_g: this.weightG, height_mm: this.heightMm, ...this.stampMap() };
  }
}
