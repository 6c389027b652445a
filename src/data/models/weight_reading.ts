import * as v from 'valibot';
import { decode, epochDate, text, truncated } from './schemas';

const weightRow = v.object({
  weight_g: truncated,
  height_mm: v.nullish(truncated, null),
  device: v.nullish(text, ''),
  device_time: v.nullish(truncated, null),
  timestamp: epochDate,
});

/** One scale measurement, stored in whole grams (the scale's finest step is 5 g). */
export class WeightReading {
  readonly weightG: number;
  /** The height the scale sent with it, in millimetres. */
  readonly heightMm: number | null;
  readonly device: string;
  /** The device's own time stamp as sent, as the digits YYYYMMDDhhmmss; null when it sent none. */
  readonly deviceTime: number | null;
  readonly timestamp: Date;

  constructor(props: { weightG: number; heightMm?: number | null; device?: string; deviceTime?: number | null; timestamp: Date }) {
    this.weightG = props.weightG;
    this.heightMm = props.heightMm ?? null;
    this.device = props.device ?? '';
    this.deviceTime = props.deviceTime ?? null;
    this.timestamp = props.timestamp;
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
    return new WeightReading({ weightG: r.weight_g, heightMm: r.height_mm, device: r.device, deviceTime: r.device_time, timestamp: r.timestamp });
  }

  /** False for a weight no person has (an empty or overloaded scale). */
  get isPlausible(): boolean {
    return this.weightG >= 2000 && this.weightG <= 400_000 && (this.heightMm === null || (this.heightMm >= 400 && this.heightMm <= 2500));
  }

  toMap(): { weight_g: number; height_mm: number | null; device: string; device_time: number | null; timestamp: number } {
    return { weight_g: this.weightG, height_mm: this.heightMm, device: this.device, device_time: this.deviceTime, timestamp: this.timestamp.getTime() };
  }
}
