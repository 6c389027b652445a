/**
 * Decoders for the standard health-device characteristics: Blood Pressure Measurement and
 * Feature, Weight Measurement and Weight Scale Feature, Temperature Measurement, and the
 * Device Information strings. Like the strap's decoders they never throw: a short or
 * malformed packet gives a `GattParseError`.
 */
import { Reader, bytesOf, decodeSfloat, fail, type GattParseError, type Sfloat } from './gatt_parsers';

type Bytes = DataView | Uint8Array | readonly number[];

// ---- Date Time (the 7-byte time stamp the measurements carry) ----

/** The device's own clock reading, in its local time; 0 in a field means "not known". */
export interface GattDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

function readDateTime(r: Reader): GattDateTime {
  return { year: r.uint16(), month: r.uint8(), day: r.uint8(), hours: r.uint8(), minutes: r.uint8(), seconds: r.uint8() };
}

/**
 * The time stamp as a local time in milliseconds, or null when a field is unknown or out of
 * range (an unset clock often sends year 0 or month 0).
 */
export function gattDateTimeMs(t: GattDateTime): number | null {
  const { year, month, day, hours, minutes, seconds } = t;
  if (year < 1582 || year > 9999 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const d = new Date(year, month - 1, day, hours, minutes, seconds);
  // 31 February rolls over into March: not a date the device can mean.
  if (d.getMonth() !== month - 1) return null;
  return d.getTime();
}

/** The stamp's fields as the digits YYYYMMDDhhmmss: what a resent reading is told by. */
export function gattDateTimeDigits(t: GattDateTime): number {
  return ((((t.year * 100 + t.month) * 100 + t.day) * 100 + t.hours) * 100 + t.minutes) * 100 + t.seconds;
}

// ---- FLOAT (IEEE 11073-20601 32-bit float) ----

const FLOAT_SPECIALS: ReadonlyMap<number, Sfloat & { kind: 'special' }> = new Map([
  [0x007fffff, { kind: 'special', special: 'NaN' }],
  [0x00800000, { kind: 'special', special: 'NRes' }],
  [0x007ffffe, { kind: 'special', special: '+INFINITY' }],
  [0x00800002, { kind: 'special', special: '-INFINITY' }],
  [0x00800001, { kind: 'special', special: 'reserved' }],
]);

/** Decodes a raw 32-bit FLOAT: an 8-bit signed exponent over a 24-bit signed mantissa. */
export function decodeFloat(raw: number): Sfloat {
  const special = FLOAT_SPECIALS.get(raw >>> 0);
  if (special) return special;
  const mantissaBits = raw & 0x00ffffff;
  let mantissa = mantissaBits;
  if (mantissa >= 0x800000) mantissa -= 0x1000000;
  let exponent = (raw >>> 24) & 0xff;
  if (exponent >= 0x80) exponent -= 0x100;
  const value = exponent >= 0 ? mantissa * 10 ** exponent : mantissa / 10 ** -exponent;
  return { kind: 'number', value };
}

function uint32(r: Reader): number {
  const lo = r.uint16();
  const hi = r.uint16();
  return (hi * 0x10000 + lo) >>> 0;
}

const numberOf = (s: Sfloat): number | null => (s.kind === 'number' && Number.isFinite(s.value) ? s.value : null);

// ---- Blood Pressure Measurement (0x2A35) ----

/** One kilopascal in millimetres of mercury. */
export const MMHG_PER_KPA = 7.50062;

export interface BloodPressureStatus {
  readonly bodyMovement: boolean;
  readonly cuffTooLoose: boolean;
  readonly irregularPulse: boolean;
  readonly pulseRange: 'within' | 'aboveUpper' | 'belowLower' | 'reserved';
  readonly improperPosition: boolean;
}

export interface BloodPressureMeasurement {
  readonly kind: 'bloodPressure';
  /** The unit the cuff sent; the pressures below are always in mmHg. */
  readonly unit: 'mmHg' | 'kPa';
  readonly systolic: Sfloat;
  readonly diastolic: Sfloat;
  readonly meanArterial: Sfloat;
  readonly timeStamp: GattDateTime | null;
  readonly pulseRate: Sfloat | null;
  readonly userId: number | null;
  readonly status: BloodPressureStatus | null;
}

const pulseRanges = ['within', 'aboveUpper', 'belowLower', 'reserved'] as const;

function toMmHg(s: Sfloat, kpa: boolean): Sfloat {
  return kpa && s.kind === 'number' ? { kind: 'number', value: s.value * MMHG_PER_KPA } : s;
}

export function parseBloodPressureMeasurement(value: Bytes): BloodPressureMeasurement | GattParseError {
  const b = bytesOf(value);
  if (b.length === 0) return fail('empty blood pressure measurement');
  const r = new Reader(b);
  const flags = r.uint8();
  const kpa = (flags & 0x01) !== 0;
  const systolic = toMmHg(decodeSfloat(r.uint16()), kpa);
  const diastolic = toMmHg(decodeSfloat(r.uint16()), kpa);
  const meanArterial = toMmHg(decodeSfloat(r.uint16()), kpa);
  const timeStamp = flags & 0x02 ? readDateTime(r) : null;
  const pulseRate = flags & 0x04 ? decodeSfloat(r.uint16()) : null;
  const userId = flags & 0x08 ? r.uint8() : null;
  const bits = flags & 0x10 ? r.uint16() : null;
  if (r.short) return fail('blood pressure measurement shorter than its flags announce');
  const status: BloodPressureStatus | null =
    bits === null
      ? null
      : {
          bodyMovement: (bits & 0x01) !== 0,
          cuffTooLoose: (bits & 0x02) !== 0,
          irregularPulse: (bits & 0x04) !== 0,
          pulseRange: pulseRanges[(bits >> 3) & 0x03],
          improperPosition: (bits & 0x20) !== 0,
        };
  return { kind: 'bloodPressure', unit: kpa ? 'kPa' : 'mmHg', systolic, diastolic, meanArterial, timeStamp, pulseRate, userId, status };
}

/** The values to store, or null when the cuff sent no usable pair of pressures. */
export function bloodPressureValues(m: BloodPressureMeasurement): { systolic: number; diastolic: number; meanArterial: number | null; pulse: number | null } | null {
  const systolic = numberOf(m.systolic);
  const diastolic = numberOf(m.diastolic);
  if (systolic === null || diastolic === null) return null;
  const meanArterial = numberOf(m.meanArterial);
  const pulse = m.pulseRate === null ? null : numberOf(m.pulseRate);
  return {
    systolic: Math.round(systolic),
    diastolic: Math.round(diastolic),
    meanArterial: meanArterial === null ? null : Math.round(meanArterial),
    pulse: pulse === null ? null : Math.round(pulse),
  };
}

// ---- Blood Pressure Feature (0x2A49) ----

export interface BloodPressureFeature {
  readonly kind: 'bloodPressureFeature';
  readonly bodyMovementDetection: boolean;
  readonly cuffFitDetection: boolean;
  readonly irregularPulseDetection: boolean;
  readonly pulseRateRangeDetection: boolean;
  readonly positionDetection: boolean;
  readonly multipleBonds: boolean;
}

export function parseBloodPressureFeature(value: Bytes): BloodPressureFeature | GattParseError {
  const b = bytesOf(value);
  if (b.length < 2) return fail(`blood pressure feature of ${b.length} bytes`);
  const bits = new Reader(b).uint16();
  return {
    kind: 'bloodPressureFeature',
    bodyMovementDetection: (bits & 0x01) !== 0,
    cuffFitDetection: (bits & 0x02) !== 0,
    irregularPulseDetection: (bits & 0x04) !== 0,
    pulseRateRangeDetection: (bits & 0x08) !== 0,
    positionDetection: (bits & 0x10) !== 0,
    multipleBonds: (bits & 0x20) !== 0,
  };
}

// ---- Weight Measurement (0x2A9D) ----

export const KG_PER_LB = 0.45359237;
const M_PER_INCH = 0.0254;
/** The weight field's value for a measurement the scale could not make. */
const WEIGHT_UNSUCCESSFUL = 0xffff;

export interface WeightMeasurement {
  readonly kind: 'weight';
  /** The unit system the scale sent; the values below are always metric. */
  readonly unit: 'SI' | 'imperial';
  /** Kilograms, or null when the scale reports the measurement unsuccessful. */
  readonly weightKg: number | null;
  readonly timeStamp: GattDateTime | null;
  /** 255 means an unknown user. */
  readonly userId: number | null;
  readonly bmi: number | null;
  readonly heightM: number | null;
}

export function parseWeightMeasurement(value: Bytes): WeightMeasurement | GattParseError {
  const b = bytesOf(value);
  if (b.length === 0) return fail('empty weight measurement');
  const r = new Reader(b);
  const flags = r.uint8();
  const imperial = (flags & 0x01) !== 0;
  const rawWeight = r.uint16();
  const timeStamp = flags & 0x02 ? readDateTime(r) : null;
  const userId = flags & 0x04 ? r.uint8() : null;
  const hasBmi = (flags & 0x08) !== 0;
  const rawBmi = hasBmi ? r.uint16() : 0;
  const rawHeight = hasBmi ? r.uint16() : 0;
  if (r.short) return fail('weight measurement shorter than its flags announce');
  const weightKg = rawWeight === WEIGHT_UNSUCCESSFUL ? null : imperial ? rawWeight * 0.01 * KG_PER_LB : rawWeight * 0.005;
  const heightM = hasBmi ? (imperial ? rawHeight * 0.1 * M_PER_INCH : rawHeight * 0.001) : null;
  return {
    kind: 'weight',
    unit: imperial ? 'imperial' : 'SI',
    weightKg,
    timeStamp,
    userId,
    bmi: hasBmi ? rawBmi * 0.1 : null,
    // A zero height is a scale that knows none.
    heightM: heightM === 0 ? null : heightM,
  };
}

// ---- Weight Scale Feature (0x2A9E) ----

export interface WeightScaleFeature {
  readonly kind: 'weightScaleFeature';
  readonly timeStamp: boolean;
  readonly multipleUsers: boolean;
  readonly bmi: boolean;
  /** Smallest step of the weight in kilograms, or null when the scale does not say. */
  readonly weightResolutionKg: number | null;
  /** Smallest step of the height in metres, or null when the scale does not say. */
  readonly heightResolutionM: number | null;
}

const weightResolutions = [null, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005] as const;
const heightResolutions = [null, 0.01, 0.005, 0.001] as const;

export function parseWeightScaleFeature(value: Bytes): WeightScaleFeature | GattParseError {
  const b = bytesOf(value);
  if (b.length < 4) return fail(`weight scale feature of ${b.length} bytes`);
  const bits = uint32(new Reader(b));
  const heightCode = (bits >> 7) & 0x07;
  return {
    kind: 'weightScaleFeature',
    timeStamp: (bits & 0x01) !== 0,
    multipleUsers: (bits & 0x02) !== 0,
    bmi: (bits & 0x04) !== 0,
    weightResolutionKg: weightResolutions[(bits >> 3) & 0x0f] ?? null,
    heightResolutionM: heightResolutions[heightCode] ?? null,
  };
}

// ---- Temperature Measurement (0x2A1C) ----

export type TemperatureSite = 'armpit' | 'body' | 'ear' | 'finger' | 'gastroIntestinal' | 'mouth' | 'rectum' | 'toe' | 'tympanum';

const temperatureSites: readonly (TemperatureSite | undefined)[] = [
  undefined,
  'armpit',
  'body',
  'ear',
  'finger',
  'gastroIntestinal',
  'mouth',
  'rectum',
  'toe',
  'tympanum',
];

export interface TemperatureMeasurement {
  readonly kind: 'temperature';
  readonly unit: 'celsius' | 'fahrenheit';
  /** The temperature in degrees Celsius, or the special value the device sent. */
  readonly celsius: Sfloat;
  readonly timeStamp: GattDateTime | null;
  /** The raw type code when the packet carries one. */
  readonly typeCode: number | null;
  /** Where it was measured, when the code is one the characteristic defines. */
  readonly site: TemperatureSite | null;
}

export function parseTemperatureMeasurement(value: Bytes): TemperatureMeasurement | GattParseError {
  const b = bytesOf(value);
  if (b.length === 0) return fail('empty temperature measurement');
  const r = new Reader(b);
  const flags = r.uint8();
  const fahrenheit = (flags & 0x01) !== 0;
  const raw = decodeFloat(uint32(r));
  const timeStamp = flags & 0x02 ? readDateTime(r) : null;
  const typeCode = flags & 0x04 ? r.uint8() : null;
  if (r.short) return fail('temperature measurement shorter than its flags announce');
  const celsius: Sfloat = fahrenheit && raw.kind === 'number' ? { kind: 'number', value: ((raw.value - 32) * 5) / 9 } : raw;
  return {
    kind: 'temperature',
    unit: fahrenheit ? 'fahrenheit' : 'celsius',
    celsius,
    timeStamp,
    typeCode,
    site: typeCode === null ? null : (temperatureSites[typeCode] ?? null),
  };
}

/** The temperature to store in °C, or null when the packet holds none. */
export function temperatureCelsius(m: TemperatureMeasurement): number | null {
  return numberOf(m.celsius);
}

// ---- Device Information (0x180A): Manufacturer Name 0x2A29, Model Number 0x2A24 ----

/** A UTF-8 string characteristic, trimmed of the padding some devices send; null when empty. */
export function parseDeviceString(value: Bytes): string | null | GattParseError {
  const b = bytesOf(value);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(b);
  } catch {
    return fail('device string is not UTF-8');
  }
  // eslint-disable-next-line no-control-regex
  const cleaned = text.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return cleaned === '' ? null : cleaned.slice(0, 64);
}
