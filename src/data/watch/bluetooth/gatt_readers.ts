/**
 * What the app reads from a Bluetooth device, as a table: each entry names a GATT service and
 * characteristic and turns one of its values into readings, a battery level or beat intervals.
 * A device of a new kind is one more entry (and its parser); the device adapter subscribes to
 * whatever entries the device offers and skips the rest.
 */
import {
  heartRateReadingBpm,
  isGattError,
  parseBatteryLevel,
  parseHeartRateMeasurement,
  parsePlxContinuous,
  parsePlxSpotCheck,
  plxReadingSaturation,
  type PlxMeasurement,
  type GattParseError,
} from '../../../platform/channels/gatt_parsers';
import { HeartRateReading } from '../../models/heart_rate_reading';
import { vitalKinds } from '../../vitals/vital_kinds';
import type { VitalEvent } from '../reading_source';
import { healthGattReaders } from './health_gatt_readers';

export const HEART_RATE_SERVICE = 0x180d;
export const HEART_RATE_MEASUREMENT = 0x2a37;
export const PULSE_OXIMETER_SERVICE = 0x1822;
export const PLX_SPOT_CHECK = 0x2a5e;
export const PLX_CONTINUOUS = 0x2a5f;
export const BATTERY_SERVICE = 0x180f;
export const BATTERY_LEVEL = 0x2a19;

type Bytes = DataView | Uint8Array;

/** What one value of a characteristic gives; a packet that does not decode gives nothing. */
export interface GattValue {
  readonly readings?: readonly VitalEvent[];
  readonly batteryPercent?: number;
  readonly rrIntervalsMs?: readonly number[];
  /** Device Information strings. */
  readonly maker?: string;
  readonly model?: string;
}

export interface GattReader {
  readonly service: number;
  readonly characteristic: number;
  /** Read once at connect before following its notifications (a level, not a measurement). */
  readonly readFirst?: boolean;
  /** Read at connect only: the characteristic sends no notifications. */
  readonly readOnly?: boolean;
  /** Whether choosing a device in the browser's chooser may be filtered on this service. */
  readonly offersDevice: boolean;
  /** `device`: the source's id, which the readings a device keeps carry. */
  decode(value: Bytes, receivedAt: number, device?: string): GattValue;
}

const nothing: GattValue = {};

function plxReader(characteristic: number, parse: (v: Bytes) => PlxMeasurement | GattParseError): GattReader {
  return {
    service: PULSE_OXIMETER_SERVICE,
    characteristic,
    offersDevice: true,
    decode: (value, receivedAt) => {
      const m = parse(value);
      if (isGattError(m)) return nothing;
      const percent = plxReadingSaturation(m);
      if (percent === null) return nothing;
      // The watch's own decoder: whole percent, truncated as a bridge's real would be.
      return { readings: [{ vital: 'spo2', reading: vitalKinds.spo2.fromEvent({ spo2: percent, timestamp: receivedAt }) }] };
    },
  };
}

/** Every characteristic the app reads, in the order a device's are subscribed. */
export const gattReaders: readonly GattReader[] = [
  {
    service: HEART_RATE_SERVICE,
    characteristic: HEART_RATE_MEASUREMENT,
    offersDevice: true,
    decode: (value, receivedAt) => {
      const m = parseHeartRateMeasurement(value);
      if (isGattError(m)) return nothing;
      const bpm = heartRateReadingBpm(m);
      // Intervals come with contact only; a strap off the skin measures no beats.
      if (bpm === null) return nothing;
      return {
        readings: [{ vital: 'heartRate', reading: new HeartRateReading({ bpm, timestamp: new Date(receivedAt) }) }],
        rrIntervalsMs: m.rrIntervalsMs,
      };
    },
  },
  plxReader(PLX_CONTINUOUS, parsePlxContinuous),
  plxReader(PLX_SPOT_CHECK, parsePlxSpotCheck),
  {
    service: BATTERY_SERVICE,
    characteristic: BATTERY_LEVEL,
    readFirst: true,
    offersDevice: false,
    decode: (value) => {
      const b = parseBatteryLevel(value);
      return isGattError(b) ? nothing : { batteryPercent: b.percent };
    },
  },
  ...healthGattReaders,
];

/** The chooser's filter: a device offering any service a reader measures; the rest optional. */
export function chooserOptions(readers: readonly GattReader[]): {
  filters: Array<{ services: number[] }>;
  optionalServices: number[];
} {
  const measured = [...new Set(readers.filter((r) => r.offersDevice).map((r) => r.service))];
  const optional = [...new Set(readers.filter((r) => !r.offersDevice).map((r) => r.service))].filter((s) => !measured.includes(s));
  return { filters: measured.map((s) => ({ services: [s] })), optionalServices: optional };
}
