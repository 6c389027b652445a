import * as v from 'valibot';
import { epochDate, text, truncated } from './schemas';

/** The columns every device reading's row ends with. */
export const deviceStampRow = {
  device: v.nullish(text, ''),
  device_time: v.nullish(truncated, null),
  timestamp: epochDate,
};

export interface DeviceStampProps {
  device?: string;
  deviceTime?: number | null;
  timestamp: Date;
}

/** What a reading from a device of its own carries besides its values: where and when it came from. */
export abstract class DeviceReading {
  /** The source's id; a reading sent again by the same device is stored once. */
  readonly device: string;
  /** The device's own time stamp as sent, as the digits YYYYMMDDhhmmss; null when it sent none. */
  readonly deviceTime: number | null;
  readonly timestamp: Date;

  protected constructor(props: DeviceStampProps) {
    this.device = props.device ?? '';
    this.deviceTime = props.deviceTime ?? null;
    this.timestamp = props.timestamp;
  }

  /** The decoded stamp columns as constructor props. */
  protected static stampOf(r: { device: string; device_time: number | null; timestamp: Date }): DeviceStampProps {
    return { device: r.device, deviceTime: r.device_time, timestamp: r.timestamp };
  }

  protected stampMap(): { device: string; device_time: number | null; timestamp: number } {
    return { device: this.device, device_time: this.deviceTime, timestamp: this.timestamp.getTime() };
  }
}
