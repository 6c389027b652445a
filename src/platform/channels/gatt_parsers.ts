/**
 * Decoders for the standard GATT characteristics a strap or watch exposes: Heart Rate
 * Measurement, the two Pulse Oximeter measurements and Battery Level. Each takes the raw value
 * bytes and returns either the decoded record or a `GattParseError`; none of them throws, so a
 * malformed packet from a device can never stop the notification handler.
 */

export interface GattParseError {
  readonly kind: 'error';
  readonly reason: string;
}

export const fail = (reason: string): GattParseError => ({ kind: 'error', reason });

export function isGattError(v: unknown): v is GattParseError {
  return typeof v === 'object' && v !== null && (v as { kind?: unknown }).kind === 'error';
}

export function bytesOf(value: DataView | Uint8Array | readonly number[]): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof DataView) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return Uint8Array.from(value);
}

/** Reads little-endian fields in order and remembers the first overrun. */
export class Reader {
  private pos = 0;
  short = false;
  constructor(private readonly b: Uint8Array) {}

  get remaining(): number {
    return this.b.length - this.pos;
  }

  uint8(): number {
    if (this.pos + 1 > this.b.length) return this.overrun();
    return this.b[this.pos++];
  }

  uint16(): number {
    if (this.pos + 2 > this.b.length) return this.overrun();
    const v = this.b[this.pos] | (this.b[this.pos + 1] << 8);
    this.pos += 2;
    return v;
  }

  uint24(): number {
    if (this.pos + 3 > this.b.length) return this.overrun();
    const v = this.b[this.pos] | (this.b[this.pos + 1] << 8) | (this.b[this.pos + 2] << 16);
    this.pos += 3;
    return v;
  }

  skip(n: number): void {
    if (this.pos + n > this.b.length) this.overrun();
    else this.pos += n;
  }

  private overrun(): number {
    this.short = true;
    this.pos = this.b.length;
    return 0;
  }
}

// ---- SFLOAT (IEEE 11073-20601 16-bit float) ----

export type SfloatSpecial = 'NaN' | 'NRes' | '+INFINITY' | '-INFINITY' | 'reserved';

/** A decoded SFLOAT: a finite number, or one of the special values the format reserves. */
export type Sfloat = { readonly kind: 'number'; readonly value: number } | { readonly kind: 'special'; readonly special: SfloatSpecial };

const SFLOAT_SPECIALS: ReadonlyMap<number, SfloatSpecial> = new Map([
  [0x07ff, 'NaN'],
  [0x0800, 'NRes'],
  [0x07fe, '+INFINITY'],
  [0x0802, '-INFINITY'],
  [0x0801, 'reserved'],
]);

/** Decodes a raw 16-bit SFLOAT: a 4-bit signed exponent over a 12-bit signed mantissa. */
export function decodeSfloat(raw: number): Sfloat {
  const bits = raw & 0xffff;
  const special = SFLOAT_SPECIALS.get(bits);
  if (special) return { kind: 'special', special };
  let mantissa = bits & 0x0fff;
  if (mantissa >= 0x0800) mantissa -= 0x1000;
  let exponent = bits >> 12;
  if (exponent >= 0x8) exponent -= 0x10;
  // Scale by a power of ten without the binary drift of mantissa * 10 ** exponent.
  const value = exponent >= 0 ? mantissa * 10 ** exponent : mantissa / 10 ** -exponent;
  return { kind: 'number', value };
}

const finite = (s: Sfloat): number | null => (s.kind === 'number' ? s.value : null);

// ---- Heart Rate Measurement (0x2A37) ----

export type SensorContact = 'unsupported' | 'notDetected' | 'detected';

export interface HeartRateMeasurement {
  readonly kind: 'heartRate';
  readonly bpm: number;
  readonly sensorContact: SensorContact;
  /** Kilojoules since the last reset, when the packet carries it. */
  readonly energyExpendedKj: number | null;
  /** RR intervals in milliseconds (the packet counts in 1/1024 s). */
  readonly rrIntervalsMs: readonly number[];
}

export function parseHeartRateMeasurement(value: DataView | Uint8Array | readonly number[]): HeartRateMeasurement | GattParseError {
  const b = bytesOf(value);
  if (b.length === 0) return fail('empty heart rate measurement');
  const r = new Reader(b);
  const flags = r.uint8();
  const bpm = flags & 0x01 ? r.uint16() : r.uint8();
  const sensorContact: SensorContact = flags & 0x04 ? (flags & 0x02 ? 'detected' : 'notDetected') : 'unsupported';
  const energyExpendedKj = flags & 0x08 ? r.uint16() : null;
  if (r.short) return fail('heart rate measurement shorter than its flags announce');
  const rrIntervalsMs: number[] = [];
  if (flags & 0x10) {
    if (r.remaining === 0) return fail('RR intervals announced but missing');
    if (r.remaining % 2 !== 0) return fail('RR interval list of odd length');
    while (r.remaining > 0) rrIntervalsMs.push((r.uint16() * 1000) / 1024);
  }
  return { kind: 'heartRate', bpm, sensorContact, energyExpendedKj, rrIntervalsMs };
}

/** The bpm to report, or null when the strap says it is not touching the skin. */
export function heartRateReadingBpm(m: HeartRateMeasurement): number | null {
  return m.sensorContact === 'notDetected' ? null : m.bpm;
}

// ---- Pulse Oximeter (0x2A5E spot-check, 0x2A5F continuous) ----

/** Measurement Status bits that mean the values must not be used. */
const MEASUREMENT_UNAVAILABLE = 1 << 13;
const INVALID_MEASUREMENT = 1 << 15;
/** Device and Sensor Status bits that mean the sensor is off the body. */
const SENSOR_UNCONNECTED_TO_USER = 1 << 11;
const SENSOR_DISCONNECTED = 1 << 15;

export interface PlxMeasurement {
  readonly kind: 'plx';
  /** Oxygen saturation in percent. */
  readonly saturation: Sfloat;
  readonly pulseRate: Sfloat;
  readonly measurementStatus: number | null;
  readonly deviceAndSensorStatus: number | null;
  readonly pulseAmplitudeIndex: Sfloat | null;
}

function plxFields(
  r: Reader,
  saturation: Sfloat,
  pulseRate: Sfloat,
  has: { status: boolean; device: boolean; pai: boolean },
): PlxMeasurement | GattParseError {
  const measurementStatus = has.status ? r.uint16() : null;
  const deviceAndSensorStatus = has.device ? r.uint24() : null;
  const pulseAmplitudeIndex = has.pai ? decodeSfloat(r.uint16()) : null;
  if (r.short) return fail('PLX measurement shorter than its flags announce');
  return { kind: 'plx', saturation, pulseRate, measurementStatus, deviceAndSensorStatus, pulseAmplitudeIndex };
}

/** PLX Spot-check Measurement: flags, saturation, pulse rate, then the optional fields the flags name. */
export function parsePlxSpotCheck(value: DataView | Uint8Array | readonly number[]): PlxMeasurement | GattParseError {
  const b = bytesOf(value);
  if (b.length === 0) return fail('empty PLX spot-check measurement');
  const r = new Reader(b);
  const flags = r.uint8();
  const saturation = decodeSfloat(r.uint16());
  const pulseRate = decodeSfloat(r.uint16());
  if (flags & 0x01) r.skip(7); // the device's own timestamp; the app stamps on receipt
  return plxFields(r, saturation, pulseRate, { status: (flags & 0x02) !== 0, device: (flags & 0x04) !== 0, pai: (flags & 0x08) !== 0 });
}

/** PLX Continuous Measurement: flags, the normal saturation and pulse rate, then the optional fields. */
export function parsePlxContinuous(value: DataView | Uint8Array | readonly number[]): PlxMeasurement | GattParseError {
  const b = bytesOf(value);
  if (b.length === 0) return fail('empty PLX continuous measurement');
  const r = new Reader(b);
  const flags = r.uint8();
  const saturation = decodeSfloat(r.uint16());
  const pulseRate = decodeSfloat(r.uint16());
  if (flags & 0x01) r.skip(4); // the fast pair
  if (flags & 0x02) r.skip(4); // the slow pair
  return plxFields(r, saturation, pulseRate, { status: (flags & 0x04) !== 0, device: (flags & 0x08) !== 0, pai: (flags & 0x10) !== 0 });
}

/** The saturation in percent to report, or null when the packet holds no usable one. */
export function plxReadingSaturation(m: PlxMeasurement): number | null {
  const saturation = finite(m.saturation);
  if (saturation === null || saturation < 0 || saturation > 100) return null;
  if (m.measurementStatus !== null && m.measurementStatus & (MEASUREMENT_UNAVAILABLE | INVALID_MEASUREMENT)) return null;
  if (m.deviceAndSensorStatus !== null && m.deviceAndSensorStatus & (SENSOR_UNCONNECTED_TO_USER | SENSOR_DISCONNECTED)) return null;
  return saturation;
}

// ---- Battery Level (0x2A19) ----

export interface BatteryLevel {
  readonly kind: 'battery';
  readonly percent: number;
}

export function parseBatteryLevel(value: DataView | Uint8Array | readonly number[]): BatteryLevel | GattParseError {
  const b = bytesOf(value);
  if (b.length !== 1) return fail(`battery level of ${b.length} bytes`);
  if (b[0] > 100) return fail(`battery level ${b[0]} above 100`);
  return { kind: 'battery', percent: b[0] };
}
