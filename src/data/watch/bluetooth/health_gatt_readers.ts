/**
 * The reader entries of the health devices: a blood-pressure cuff, a scale and a thermometer,
 * and the Device Information strings any device may offer. Their measurements are indicated
 * and carry the device's own time stamp: a reading kept offline is stored with the time it was
 * measured when that time is plausible.
 */
import { isGattError } from '../../../platform/channels/gatt_parsers';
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
import type { DeviceKind } from '../reading_source';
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

function stamped(t: GattDateTime | null, receivedAt: number): { timestamp: Date; deviceTime: number | null } {
  return { timestamp: readingTime(t === null ? null : gattDateTimeMs(t), receivedAt), deviceTime: t === null ? null : gattDateTimeDigits(t) };
}

export const healthGattReaders: readonly GattReader[] = [
  {
    service: BLOOD_PRESSURE_SERVICE,
    characteristic: BLOOD_PRESSURE_MEASUREMENT,
    offersDevice: true,
    decode: (value, receivedAt, device = '') => {
      const m = parseBloodPressureMeasurement(value);
      if (isGattError(m)) return nothing;
      const v = bloodPressureValues(m);
      if (v === null) return nothing;
      const reading = new BloodPressureReading({ ...v, device, ...stamped(m.timeStamp, receivedAt) });
      return { readings: [{ vital: 'bloodPressure', reading }] };
    },
  },
  {
    service: WEIGHT_SCALE_SERVICE,
    characteristic: WEIGHT_MEASUREMENT,
    offersDevice: true,
    decode: (value, receivedAt, device = '') => {
      const m = parseWeightMeasurement(value);
      if (isGattError(m) || m.weightKg === null) return nothing;
      // A height no person has is dropped, the weight kept.
      const sentMm = m.heightM === null ? null : Math.round(m.heightM * 1000);
      const heightMm = sentMm !== null && sentMm >= 400 && sentMm <= 2500 ? sentMm : null;
      const reading = new WeightReading({ weightG: Math.round(m.weightKg * 1000), heightMm, device, ...stamped(m.timeStamp, receivedAt) });
      return { readings: [{ vital: 'weight', reading }] };
    },
  },
  {
    service: HEALTH_THERMOMETER_SERVICE,
    characteristic: TEMPERATURE_MEASUREMENT,
    offersDevice: true,
    decode: (value, receivedAt, device = '') => {
      const m = parseTemperatureMeasurement(value);
      if (isGattError(m)) return nothing;
      const celsius = temperatureCelsius(m);
      if (celsius === null) return nothing;
      const reading = new TemperatureReading({ centiCelsius: Math.round(celsius * 100), site: m.typeCode, device, ...stamped(m.timeStamp, receivedAt) });
      return { readings: [{ vital: 'temperature', reading }] };
    },
  },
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
