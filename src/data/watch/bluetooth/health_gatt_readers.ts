/**
 * The reader entries of the health devices: a blood-pressure cuff, a scale and a thermometer,
 * and the Device Information strings any device may offer. Their measurements are indicated
 * and carry the device's own time stamp: a reading kept offline is stored with the time it was
 * measured when that time is plausible.
 */
import { isGattError, type GattParseError } from '../../../platform/channels/gatt_parsers';
import {
  bloodPressureValues,
  gattDateTimeDigits,
  gattDateTimeMs,
  parseBloodPressureMeasurement,
  parseDeviceString,
  parseTemperatureMeasurement,
  parseWeightMeasurement,
  temperatureCelsius,
  type GattDateTime,
} from '../../../platform/channels/gatt_health_parsers';
import { BloodPressureReading } from '../../models/blood_pressure_reading';
import { TemperatureReading } from '../../models/temperature_reading';
import { WeightReading } from '../../models/weight_reading';
import { readingTime } from '../../vitals/device_time';
import type { DeviceKind, VitalEvent } from '../reading_source';
import type { GattReader, GattValue } from './gatt_readers';

export const BLOOD_PRESSURE_SERVICE = 0x1810;
export const BLOOD_PRESSURE_MEASUREMENT = 0x2a35;
export const WEIGHT_SCALE_SERVICE = 0x181d;
export const WEIGHT_MEASUREMENT = 0x2a9d;
export const HEALTH_THERMOMETER_SERVICE = 0x1809;
export const TEMPERATURE_MEASUREMENT = 0x2a1c;
export const DEVICE_INFORMATION_SERVICE = 0x180a;
export const MANUFACTURER_NAME = 0x2a29;
export const MODEL_NUMBER = 0x2a24;

const nothing: GattValue = {};

type Bytes = Parameters<GattReader['decode']>[0];
type Stamp = { readonly device: string; readonly timestamp: Date; readonly deviceTime: number | null };

/**
 * The entry of a measurement a device keeps: parsed, stamped with the device and the time it was
 * measured, and turned into its reading; a packet that does not decode or holds no value gives nothing.
 */
function keptMeasurement<M extends { readonly timeStamp: GattDateTime | null }>(
  service: number,
  characteristic: number,
  parse: (value: Bytes) => M | GattParseError,
  toEvent: (m: M, stamp: Stamp) => VitalEvent | null,
): GattReader {
  return {
    service,
    characteristic,
    offersDevice: true,
    decode: (value, receivedAt, device = '') => {
      const m = parse(value);
      if (isGattError(m)) return nothing;
      const t = m.timeStamp;
      const stamp = { device, timestamp: readingTime(t === null ? null : gattDateTimeMs(t), receivedAt), deviceTime: t === null ? null : gattDateTimeDigits(t) };
      const event = toEvent(m, stamp);
      return event === null ? nothing : { readings: [event] };
    },
  };
}

export const healthGattReaders: readonly GattReader[] = [
  keptMeasurement(BLOOD_PRESSURE_SERVICE, BLOOD_PRESSURE_MEASUREMENT, parseBloodPressureMeasurement, (m, stamp) => {
    const v = bloodPressureValues(m);
    return v === null ? null : { vital: 'bloodPressure', reading: new BloodPressureReading({ ...v, ...stamp }) };
  }),
  keptMeasurement(WEIGHT_SCALE_SERVICE, WEIGHT_MEASUREMENT, parseWeightMeasurement, (m, stamp) => {
    if (m.weightKg === null) return null;
    // A height no person has is dropped, the weight kept.
    const sentMm = m.heightM === null ? null : Math.round(m.heightM * 1000);
    const heightMm = sentMm !== null && sentMm >= 400 && sentMm <= 2500 ? sentMm : null;
    return { vital: 'weight', reading: new WeightReading({ weightG: Math.round(m.weightKg * 1000), heightMm, ...stamp }) };
  }),
  keptMeasurement(HEALTH_THERMOMETER_SERVICE, TEMPERATURE_MEASUREMENT, parseTemperatureMeasurement, (m, stamp) => {
    const celsius = temperatureCelsius(m);
    return celsius === null ? null : { vital: 'temperature', reading: new TemperatureReading({ centiCelsius: Math.round(celsius * 100), site: m.typeCode, ...stamp }) };
  }),
  {
    service: DEVICE_INFORMATION_SERVICE,
    characteristic: MANUFACTURER_NAME,
    readFirst: true,
    readOnly: true,
    offersDevice: false,
    decode: (value) => {
      const s = parseDeviceString(value);
      return typeof s === 'string' ? { maker: s } : nothing;
    },
  },
  {
    service: DEVICE_INFORMATION_SERVICE,
    characteristic: MODEL_NUMBER,
    readFirst: true,
    readOnly: true,
    offersDevice: false,
    decode: (value) => {
      const s = parseDeviceString(value);
      return typeof s === 'string' ? { model: s } : nothing;
    },
  },
];

/** What a device is, by the first measurement service it offers (a cuff that also counts pulse is a cuff). */
const kindByService: ReadonlyArray<readonly [number, DeviceKind]> = [
  [BLOOD_PRESSURE_SERVICE, 'bloodPressureCuff'],
  [WEIGHT_SCALE_SERVICE, 'scale'],
  [HEALTH_THERMOMETER_SERVICE, 'thermometer'],
  [0x1822, 'oximeter'],
  [0x180d, 'heartRateStrap'],
];

export function deviceKindOf(offered: ReadonlySet<number>): DeviceKind | null {
  return kindByService.find(([service]) => offered.has(service))?.[1] ?? null;
}

/** The device list's name of each kind. */
export const deviceKindLabels: Readonly<Record<DeviceKind, string>> = {
  heartRateStrap: 'Sabuk detak jantung',
  oximeter: 'Oksimeter',
  bloodPressureCuff: 'Tensimeter',
  scale: 'Timbangan',
  thermometer: 'Termometer',
};
