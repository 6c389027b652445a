import * as v from 'valibot';
import { decode, truncated } from './schemas';
import { DeviceReading, deviceStampRow, type DeviceStampProps } from './device_reading';

const temperatureRow = v.object({
  centi_celsius: truncated,
  site: v.nullish(truncated, null),
  ...deviceStampRow,
});

/** One thermometer measurement, stored in hundredths of a degree Celsius. */
export class TemperatureReading extends DeviceReading {
  readonly centiCelsius: number;
  /** The measurement site's code as the thermometer sent it (6 = mouth, 1 = armpit, ...). */
  readonly site: number | null;

  constructor(props: { centiCelsius: number; site?: number | null } & DeviceStampProps) {
    super(props);
    this.centiCelsius = props.centiCelsius;
    this.site = props.site ?? null;
    Object.freeze(this);
  }

  get celsius(): number {
    return this.centiCelsius / 100;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): TemperatureReading {
    const r = decode(temperatureRow, map);
    return new TemperatureReading({ centiCelsius: r.centi_celsius, site: r.site, ...DeviceReading.stampOf(r) });
  }

  /** False for a body temperature no living person has (a reading of the room or of a drink). */
  get isPlausible(): boolean {
    return this.centiCelsius >= 2500 && this.centiCelsius <= 4500;
  }

  toMap(): { centi_celsius: number; site: number | null; device: string; device_time: number | null; timestamp: number } {
    return { centi_celsius: this.centiCelsius, site: this.site, ...this.stampMap() };
  }
}
