import * as v from 'valibot';
import { decode, truncated } from './schemas';
import { DeviceReading, deviceStampRow, type DeviceStampProps } from './device_reading';

const optionalWhole = v.nullish(truncated, null);

const bloodPressureRow = v.object({
  systolic: truncated,
  diastolic: truncated,
  mean_arterial: optionalWhole,
  pulse: optionalWhole,
  ...deviceStampRow,
});

/** One cuff measurement, in mmHg, with the device it came from. */
export class BloodPressureReading extends DeviceReading {
  readonly systolic: number;
  readonly diastolic: number;
  /** Mean arterial pressure, when the cuff sent one. */
  readonly meanArterial: number | null;
  /** Pulse in beats per minute, when the cuff sent one. */
  readonly pulse: number | null;

  constructor(props: { systolic: number; diastolic: number; meanArterial?: number | null; pulse?: number | null } & DeviceStampProps) {
    super(props);
    this.systolic = props.systolic;
    this.diastolic = props.diastolic;
    this.meanArterial = props.meanArterial ?? null;
    this.pulse = props.pulse ?? null;
    Object.freeze(this);
  }

  /** Decodes a stored row or a `toMap()` form; a missing pressure raises. */
  static fromMap(map: Readonly<Record<string, unknown>>): BloodPressureReading {
    const r = decode(bloodPressureRow, map);
    return new BloodPressureReading({ ...r, meanArterial: r.mean_arterial, ...DeviceReading.stampOf(r) });
  }

  /** False for pressures no cuff measures on a person. */
  get isPlausible(): boolean {
    const { systolic: s, diastolic: d } = this;
    return s >= 50 && s <= 300 && d >= 20 && d <= 200 && s > d;
  }

  toMap(): { systolic: number; diastolic: number; mean_arterial: number | null; pulse: number | null; device: string; device_time: number | null; timestamp: number } {
    return {
      systolic: this.systolic,
      diastolic: this.diastolic,
      mean_arterial: this.meanArterial,
      pulse: this.pulse,
      ...this.stampMap(),
    };
  }
}
