/*
 * Feeds hand-built byte arrays to the parsers for blood pressure, weight, temperature and device
 * strings, and compares the decoded fields. Small encoders write numbers in the wire's
 * little-endian order, and the measurement tests append optional fields according to the same
 * flags byte the parser reads, covering every flag combination they define. Two kinds of bad input
 * are kept apart: bytes that are too short give an error value, while well-formed special codes
 * parse but yield null or a named special.
 */
import { describe, expect, it } from 'vitest';
import { isGattError } from './gatt_parsers';
import {
  KG_PER_LB,
  MMHG_PER_KPA,
  bloodPressureValues,
  decodeFloat,
  gattDateTimeMs,
  parseBloodPressureFeature,
  parseBloodPressureMeasurement,
  parseDeviceString,
  parseTemperatureMeasurement,
  parseWeightMeasurement,
  parseWeightScaleFeature,
  temperatureCelsius,
  type BloodPressureMeasurement,
} from './gatt_health_parsers';

/**
 * Low byte first: 2026 is 0x07EA and becomes EA 07.
 */
const u16 = (v: number): number[] => [v & 0xff, (v >> 8) & 0xff];
const u32 = (v: number): number[] => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
/** An SFLOAT of mantissa m and exponent e. */
const sf = (m: number, e = 0): number[] => u16(((e & 0x0f) << 12) | (m & 0x0fff));
/** A FLOAT of mantissa m and exponent e. */
const fl = (m: number, e = 0): number[] => u32((((e & 0xff) << 24) | (m & 0xffffff)) >>> 0);
/**
 * Seven bytes: a two-byte year, then month, day, hours, minutes and seconds in one byte each.
 */
const stamp = [...u16(2026), 12, 31, 8, 30, 15];
const stampFields = { year: 2026, month: 12, day: 31, hours: 8, minutes: 30, seconds: 15 };

/**
 * Unwraps a successful parse and throws the parser's reason otherwise, so a test that expects null
 * values cannot pass because of a parse error.
 */
function bp(bytes: number[]): BloodPressureMeasurement {
  const m = parseBloodPressureMeasurement(bytes);
  if (isGattError(m)) throw new Error(m.reason);
  return m;
}

describe('Blood Pressure Measurement', () => {
  // Every combination of the four optional fields, with and without kPa: the layout is built
  // from the flags, so each field must land after exactly the ones before it.
  const combos = Array.from({ length: 32 }, (_, flags) => flags);
  it.each(combos)('flags 0x%s decode every announced field in order', (flags) => {
    const kpa = (flags & 0x01) !== 0;
    // The kPa figures describe the same reading as the mmHg ones: 160 with exponent -1 is 16.0
    // kPa, which rounds to 120 mmHg, and likewise 10.7 gives 80 and 12.4 gives 93.
    const bytes = [flags, ...sf(kpa ? 160 : 120, kpa ? -1 : 0), ...sf(kpa ? 107 : 80, kpa ? -1 : 0), ...sf(kpa ? 124 : 93, kpa ? -1 : 0)];
    // The pushes must stay in this order, since the layout has no field markers: a field's offset
    // follows only from the flags of the fields before it.
    if (flags & 0x02) bytes.push(...stamp);
    if (flags & 0x04) bytes.push(...sf(72));
    if (flags & 0x08) bytes.push(3);
    // Bits 0, 2 and 5 set body movement, irregular pulse and improper position; bits 3 and 4 hold
    // the pulse-range code, here 1 for aboveUpper.
    if (flags & 0x10) bytes.push(...u16(0b10_1101));
    const m = bp(bytes);
    expect(m.unit).toBe(kpa ? 'kPa' : 'mmHg');
    const values = bloodPressureValues(m);
    expect(values).toEqual({
      systolic: kpa ? Math.round(16 * MMHG_PER_KPA) : 120,
      diastolic: kpa ? Math.round(10.7 * MMHG_PER_KPA) : 80,
      meanArterial: kpa ? Math.round(12.4 * MMHG_PER_KPA) : 93,
      pulse: flags & 0x04 ? 72 : null,
    });
    expect(m.timeStamp).toEqual(flags & 0x02 ? stampFields : null);
    expect(m.userId).toBe(flags & 0x08 ? 3 : null);
    expect(m.status).toEqual(
      flags & 0x10 ? { bodyMovement: true, cuffTooLoose: false, irregularPulse: true, pulseRange: 'aboveUpper', improperPosition: true } : null,
    );
  });

  it('reads each pulse-range code of the status', () => {
    const ranges = [0, 1, 2, 3].map((code) => bp([0x10, ...sf(120), ...sf(80), ...sf(93), ...u16(code << 3)]).status?.pulseRange);
    expect(ranges).toEqual(['within', 'aboveUpper', 'belowLower', 'reserved']);
  });

  it.each([
    ['systolic NaN', [0x00, ...u16(0x07ff), ...sf(80), ...sf(93)]],
    ['diastolic NRes', [0x00, ...sf(120), ...u16(0x0800), ...sf(93)]],
    ['systolic +INFINITY', [0x00, ...u16(0x07fe), ...sf(80), ...sf(93)]],
    ['diastolic -INFINITY', [0x00, ...sf(120), ...u16(0x0802), ...sf(93)]],
    ['systolic reserved', [0x01, ...u16(0x0801), ...sf(80), ...sf(93)]],
  ])('%s gives no values to store', (_name, bytes) => {
    // The measurement itself still parses; one special systolic or diastolic value is enough to
    // make the whole set null.
    expect(bloodPressureValues(bp(bytes))).toBeNull();
  });

  it('keeps the pressures when only the mean arterial pressure or the pulse is special', () => {
    // The mean arterial pressure is NaN and the pulse NRes. Each becomes null on its own, because
    // only systolic and diastolic are required.
    const m = bp([0x04, ...sf(120), ...sf(80), ...u16(0x07ff), ...u16(0x0800)]);
    expect(bloodPressureValues(m)).toEqual({ systolic: 120, diastolic: 80, meanArterial: null, pulse: null });
  });

  // Each row stops inside or just before a field that must be there. The lone 0x5d is half of a
  // two-byte pressure, and the cut time stamp has five of its seven bytes.
  it.each([
    ['empty', []],
    ['flags only', [0x00]],
    ['missing the mean arterial pressure', [0x00, ...sf(120), ...sf(80), 0x5d]],
    ['time stamp announced, cut short', [0x02, ...sf(120), ...sf(80), ...sf(93), ...stamp.slice(0, 5)]],
    ['pulse announced, missing', [0x04, ...sf(120), ...sf(80), ...sf(93)]],
    ['user id announced, missing', [0x08, ...sf(120), ...sf(80), ...sf(93)]],
    ['status announced, one byte', [0x10, ...sf(120), ...sf(80), ...sf(93), 0x01]],
  ])('%s is an error value', (_name, bytes) => {
    expect(isGattError(parseBloodPressureMeasurement(bytes))).toBe(true);
  });
});

describe('Blood Pressure Feature', () => {
  it('reads each supported-feature bit', () => {
    // Bits 0, 2 and 5 are set, so exactly body movement, irregular pulse and multiple bonds come
    // out true.
    expect(parseBloodPressureFeature(u16(0b10_0101))).toEqual({
      kind: 'bloodPressureFeature',
      bodyMovementDetection: true,
      cuffFitDetection: false,
      irregularPulseDetection: true,
      pulseRateRangeDetection: false,
      positionDetection: false,
      multipleBonds: true,
    });
  });
  it('a short value is an error value', () => {
    expect(isGattError(parseBloodPressureFeature([0x01]))).toBe(true);
  });
});

describe('Weight Measurement', () => {
  it.each(Array.from({ length: 16 }, (_, flags) => flags))('flags 0x%s decode every announced field in order', (flags) => {
    const imperial = (flags & 0x01) !== 0;
    // 65.2 kg as 13040 × 0.005 kg, or 143.74 lb as 14374 × 0.01 lb.
    const bytes = [flags, ...u16(imperial ? 14374 : 13040)];
    if (flags & 0x02) bytes.push(...stamp);
    // Flag 0x04 announces the user id here, whereas in the blood pressure layout the same bit
    // announces the pulse.
    if (flags & 0x04) bytes.push(2);
    // One flag announces both BMI and height. 229 is 22.9 in tenths; the height is 1689 mm, or 665
    // tenths of an inch, which is 66.5 in and also about 1.689 m.
    if (flags & 0x08) bytes.push(...u16(229), ...u16(imperial ? 665 : 1689));
    const m = parseWeightMeasurement(bytes);
    if (isGattError(m)) throw new Error(m.reason);
    expect(m.unit).toBe(imperial ? 'imperial' : 'SI');
    expect(m.weightKg).toBeCloseTo(imperial ? 143.74 * KG_PER_LB : 65.2, 6);
    expect(m.timeStamp).toEqual(flags & 0x02 ? stampFields : null);
    expect(m.userId).toBe(flags & 0x04 ? 2 : null);
    if (flags & 0x08) {
      expect(m.bmi).toBeCloseTo(22.9, 6);
      expect(m.heightM).toBeCloseTo(imperial ? 66.5 * 0.0254 : 1.689, 6);
    } else {
      expect(m.bmi).toBeNull();
      expect(m.heightM).toBeNull();
    }
  });

  it('0xFFFF is an unsuccessful measurement, not 327 kg', () => {
    const m = parseWeightMeasurement([0x00, 0xff, 0xff]);
    // An error value would make this expression false, which is not null, so the check also proves
    // that the parse succeeded.
    expect(!isGattError(m) && m.weightKg).toBeNull();
  });

  it('a zero height is no height', () => {
    // BMI and height are both sent as 0, so the field is present on the wire and null comes from
    // its value, not from a missing flag.
    const m = parseWeightMeasurement([0x08, ...u16(13040), ...u16(0), ...u16(0)]);
    expect(!isGattError(m) && m.heightM).toBeNull();
  });

  it.each([
    ['empty', []],
    ['weight cut short', [0x00, 0x10]],
    ['time stamp announced, missing', [0x02, ...u16(13040)]],
    ['user id announced, missing', [0x04, ...u16(13040)]],
    ['BMI without the height', [0x08, ...u16(13040), ...u16(229)]],
  ])('%s is an error value', (_name, bytes) => {
    expect(isGattError(parseWeightMeasurement(bytes))).toBe(true);
  });
});

describe('Weight Scale Feature', () => {
  // Bits 0 to 2 are the yes/no features, the weight resolution code starts at bit 3 and the height
  // resolution code at bit 7. Code 7 then reads as 0.005 kg and height code 3 as 0.001 m.
  it.each([
    [0, { timeStamp: false, multipleUsers: false, bmi: false, weightResolutionKg: null, heightResolutionM: null }],
    [0b111 | (7 << 3) | (3 << 7), { timeStamp: true, multipleUsers: true, bmi: true, weightResolutionKg: 0.005, heightResolutionM: 0.001 }],
    [0b001 | (1 << 3) | (1 << 7), { timeStamp: true, multipleUsers: false, bmi: false, weightResolutionKg: 0.5, heightResolutionM: 0.01 }],
    // Reserved resolution codes mean "not said".
    [(9 << 3) | (5 << 7), { timeStamp: false, multipleUsers: false, bmi: false, weightResolutionKg: null, heightResolutionM: null }],
  ])('bits %s', (bits, expected) => {
    expect(parseWeightScaleFeature(u32(bits))).toEqual({ kind: 'weightScaleFeature', ...expected });
  });
  it('a short value is an error value', () => {
    expect(isGattError(parseWeightScaleFeature([0x01, 0x00]))).toBe(true);
  });
});

describe('FLOAT', () => {
  it.each([
    ['36.8 as 368e-1', 368, -1, 36.8],
    ['negative mantissa', -15, 0, -15],
    ['positive exponent', 3, 2, 300],
    ['largest mantissa', 0x7ffffd, 0, 0x7ffffd],
  ])('%s', (_name, m, e, value) => {
    // Rebuilds the raw 32-bit number from its bytes. Multiplying keeps it positive, where a left
    // shift would turn a negative exponent's top byte into a negative number: 368 with exponent -1
    // is 0xFF000170.
    expect(decodeFloat(fl(m, e).reduce((acc, byte, i) => acc + byte * 256 ** i, 0))).toEqual({ kind: 'number', value });
  });
  // The special codes surround the point where the 24-bit mantissa changes sign, which is why
  // 0x7ffffd above is the largest ordinary mantissa.
  it.each([
    [0x007fffff, 'NaN'],
    [0x00800000, 'NRes'],
    [0x007ffffe, '+INFINITY'],
    [0x00800002, '-INFINITY'],
    [0x00800001, 'reserved'],
  ])('0x%s is %s', (raw, special) => {
    expect(decodeFloat(raw)).toEqual({ kind: 'special', special });
  });
});

describe('Temperature Measurement', () => {
  it.each(Array.from({ length: 8 }, (_, flags) => flags))('flags 0x%s decode every announced field in order', (flags) => {
    const fahrenheit = (flags & 0x01) !== 0;
    // Both encode the same temperature: 9824 with exponent -2 is 98.24 °F, and (98.24 - 32) × 5 /
    // 9 = 36.8 °C.
    const bytes = [flags, ...(fahrenheit ? fl(9824, -2) : fl(368, -1))];
    if (flags & 0x02) bytes.push(...stamp);
    if (flags & 0x04) bytes.push(6);
    const m = parseTemperatureMeasurement(bytes);
    if (isGattError(m)) throw new Error(m.reason);
    expect(m.unit).toBe(fahrenheit ? 'fahrenheit' : 'celsius');
    expect(temperatureCelsius(m)).toBeCloseTo(36.8, 6);
    expect(m.timeStamp).toEqual(flags & 0x02 ? stampFields : null);
    expect(m.site).toBe(flags & 0x04 ? 'mouth' : null);
  });

  it.each([
    [0x007fffff, 'NaN'],
    [0x00800000, 'NRes'],
    [0x007ffffe, '+INFINITY'],
    [0x00800002, '-INFINITY'],
    [0x00800001, 'reserved'],
  ])('%s (%s) carries no temperature, in °C or °F', (raw, special) => {
    // The Fahrenheit pass shows that a special code survives the unit conversion as itself and
    // does not turn into a number.
    for (const flags of [0x00, 0x01]) {
      const m = parseTemperatureMeasurement([flags, ...u32(raw)]);
      if (isGattError(m)) throw new Error(m.reason);
      expect(m.celsius).toEqual({ kind: 'special', special });
      expect(temperatureCelsius(m)).toBeNull();
    }
  });

  it('an undefined type code is kept but names no site', () => {
    const m = parseTemperatureMeasurement([0x04, ...fl(368, -1), 42]);
    // Comparing the pair also fails on an error value, since the expression would then be false.
    expect(!isGattError(m) && [m.typeCode, m.site]).toEqual([42, null]);
  });

  it.each([
    ['empty', []],
    ['value cut short', [0x00, 0x70, 0x01, 0x00]],
    ['time stamp announced, missing', [0x02, ...fl(368, -1)]],
    ['type announced, missing', [0x04, ...fl(368, -1)]],
  ])('%s is an error value', (_name, bytes) => {
    expect(isGattError(parseTemperatureMeasurement(bytes))).toBe(true);
  });
});

describe('device time stamps', () => {
  it('a complete stamp is that local time', () => {
    // JavaScript months count from 0, so December is 11 here. Both sides use local time, so the
    // result does not depend on the machine's time zone.
    expect(gattDateTimeMs(stampFields)).toBe(new Date(2026, 11, 31, 8, 30, 15).getTime());
  });
  // Zero marks an unknown year, month or day. The last two rows matter because Date would roll
  // them over silently: hour 24 into the next day, 31 February 2026 into 3 March.
  it.each([
    ['year unknown', { ...stampFields, year: 0 }],
    ['month unknown', { ...stampFields, month: 0 }],
    ['day unknown', { ...stampFields, day: 0 }],
    ['hour 24', { ...stampFields, hours: 24 }],
    ['31 February', { ...stampFields, month: 2, day: 31 }],
  ])('%s is no time', (_name, t) => {
    expect(gattDateTimeMs(t)).toBeNull();
  });
});

describe('Device Information strings', () => {
  const utf8 = (s: string): number[] => [...new TextEncoder().encode(s)];
  // Trailing NULs are dropped, and text with nothing visible left gives null, which is distinct
  // from an error value.
  it.each([
    ['plain', utf8('Omron'), 'Omron'],
    ['NUL padding', [...utf8('HEM-7156'), 0, 0, 0], 'HEM-7156'],
    ['spaces only', utf8('   '), null],
    ['empty', [], null],
  ])('%s', (_name, bytes, expected) => {
    expect(parseDeviceString(bytes)).toBe(expected);
  });
  it('bytes that are not UTF-8 are an error value', () => {
    // 0xff and 0xfe cannot occur anywhere in valid UTF-8, so the trailing letter does not rescue
    // the string.
    expect(isGattError(parseDeviceString([0xff, 0xfe, 0x41]))).toBe(true);
  });
});
