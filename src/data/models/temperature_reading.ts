import * as v from 'valibot';
import { decode, epochDate, text, truncated } from './schemas';

const temperatureRow = v.object({
  centi_celsius: truncated,
  site: v.nullish(truncated, null),
  device: v.nullish(text, ''),
  device_time: v.nullish(truncated, null),
  timestamp: epochDate,
});

/** One thermometer measurement, stored in hundredths of a degree Celsius. */
export class TemperatureReading {
  readonly centiCelsius: number;
  /** The measurement site's code as the thermometer sent it (6 = mouth, 1 = armpit, ...). */
  readonly site: number | null;
  readonly device: string;
  /** The device's own time stamp as sent, as the digits YYYYMMDDhhmmss; null when it sent none. */
  readonly deviceTime: number | null;
  readonly timestamp: Date;

  constructor(props: { centiCelsius: number; site?: number | null; device?: string; deviceTime?: number | null; timestamp: Date }) {
    this.centiCelsius = props.centiCelsius;
    this.site = props.site ?? null;
    this.device = props.device ?? '';
    this.deviceTime = props.deviceTime ?? null;
    this.timestamp = props.timestamp;
    Object.freeze(this);
  }

  get celsius(): number {
    return this.centiCelsius / 100;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): TemperatureReading {
    const r = decode(temperatureRow, map);
    return new TemperatureReading({ centiCelsius: r.centi_celsius, site: r.site, device: r.device, deviceTime: r.device_time, timestamp: r.timestamp });
  }

  /** False for a body temperature no living person has (a reading of the room or of a drink). */
  get isPlausible(): boolean {
    return this.centiCelsius >= 2500 && this.centiCelsius <= 4500;
  }

  toMap(): { centi_celsius: number; site: number | null; device: string; device_time: number | null; timestamp: number } {
    return { centi_celsius: this.centiCelsius, site: this.site, device: this.device, device_time: this.deviceTime, timestamp: this.timestamp.getTime() };
  }
}
