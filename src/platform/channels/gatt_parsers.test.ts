/*
 * Runs the heart rate, SFLOAT, pulse oximeter and battery decoders on hand-built packets and
 * checks the decoded values. Fields are assembled low byte first, passed to a parser, and the
 * result is compared whole or field by field. The functions that pick a reading are fed the
 * parser's own output, so both steps are exercised together. Loops over the five low flag bits
 * cover the optional fields, pushing bytes in the order the parser reads them. Malformed packets
 * must come back as an error element, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeSfloat,
  heartRateReadingBpm,
  isGattError,
  parseBatteryLevel,
  parseHeartRateMeasurement,
  parsePlxContinuous,
  parsePlxSpotCheck,
  plxReadingSaturation,
  type HeartRateMeasurement,
  type PlxMeasurement,
} from './gatt_parsers';

/**
 * Low byte first, as `Reader.uint16` expects: u16(300) gives [0x2c, 0x01]. Bits above the
 * sixteenth are dropped silently.
 */
const u16 = (v: number): number[] => [v & 0xff, (v >> 8) & 0xff];
const u24 = (v: number): number[] => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff];

describe('Heart Rate Measurement', () => {
  // Byte layouts as the characteristic defines them: flags, value (8 or 16 bit), energy, RR list.
  it.each([
    ['8-bit value, no contact feature', [0x00, 72], { bpm: 72, sensorContact: 'unsupported', energyExpendedKj: null, rrIntervalsMs: [] }],
    ['16-bit value above 255', [0x01, 0x2c, 0x01], { bpm: 300, sensorContact: 'unsupported', energyExpendedKj: null, rrIntervalsMs: [] }],
    ['16-bit value 0xFFFF', [0x01, 0xff, 0xff], { bpm: 65535, sensorContact: 'unsupported', energyExpendedKj: null, rrIntervalsMs: [] }],
    ['contact supported and detected', [0x06, 60], { bpm: 60, sensorContact: 'detected', energyExpendedKj: null, rrIntervalsMs: [] }],
    ['contact supported, not detected', [0x04, 60], { bpm: 60, sensorContact: 'notDetected', energyExpendedKj: null, rrIntervalsMs: [] }],
    ['contact bit without the feature bit', [0x02, 60], { bpm: 60, sensorContact: 'unsupported', energyExpendedKj: null, rrIntervalsMs: [] }],
    ['energy expended', [0x08, 80, ...u16(10_000)], { bpm: 80, sensorContact: 'unsupported', energyExpendedKj: 10_000, rrIntervalsMs: [] }],
    ['one RR interval of 1024/1024 s', [0x10, 70, ...u16(1024)], { bpm: 70, sensorContact: 'unsupported', energyExpendedKj: null, rrIntervalsMs: [1000] }],
    ['a list of RR intervals', [0x10, 70, ...u16(1024), ...u16(512), ...u16(768)], { bpm: 70, sensorContact: 'unsupported', energyExpendedKj: null, rrIntervalsMs: [1000, 500, 750] }],
    [
      'every field: 16-bit, contact, energy, RR',
      [0x1f, ...u16(300), ...u16(1000), ...u16(1024)],
      { bpm: 300, sensorContact: 'detected', energyExpendedKj: 1000, rrIntervalsMs: [1000] },
    ],
    ['reserved flag bits are ignored', [0xe0, 72], { bpm: 72, sensorContact: 'unsupported', energyExpendedKj: null, rrIntervalsMs: [] }],
  ])('%s', (_name, bytes, expected) => {
    // The whole record is compared, so a field added to the parser's result fails these rows until
    // they list it too.
    expect(parseHeartRateMeasurement(bytes)).toEqual({ kind: 'heartRate', ...expected });
  });

  it('decodes every flag combination built from the layout', () => {
    // 0 to 31 covers each combination of the five bits the parser tests; the 0xe0 row above covers
    // the three high ones.
    for (let flags = 0; flags < 32; flags++) {
      // 0x1234 has two different, non-zero bytes, so swapped bytes or a one-byte read would give
      // another bpm.
      const bpm = flags & 0x01 ? 0x1234 : 0x56;
      const bytes = [flags, ...(flags & 0x01 ? u16(bpm) : [bpm])];
      // Push order matters because the packet has no field tags: with flags 0x18, pushing the RR
      // list first would make 2048 the energy.
      if (flags & 0x08) bytes.push(...u16(777));
      // 2048 * 1000 / 1024 is exactly 2000 and 256 gives exactly 250, so the list can be compared
      // without a tolerance.
      if (flags & 0x10) bytes.push(...u16(2048), ...u16(256));
      const m = parseHeartRateMeasurement(Uint8Array.from(bytes));
      // The message names the failing combination, and a failure here stops the test before the
      // cast below can treat an error as a measurement.
      expect(isGattError(m), `flags ${flags}`).toBe(false);
      const hr = m as HeartRateMeasurement;
      expect(hr.bpm).toBe(bpm);
      expect(hr.sensorContact).toBe(flags & 0x04 ? (flags & 0x02 ? 'detected' : 'notDetected') : 'unsupported');
      expect(hr.energyExpendedKj).toBe(flags & 0x08 ? 777 : null);
      expect(hr.rrIntervalsMs).toEqual(flags & 0x10 ? [2000, 250] : []);
    }
  });

  // The rows reach different checks: the empty packet fails on length, the cut value and energy on
  // the reader's overrun flag, and the two RR cases on the count of bytes left (0, then 3, which
  // is odd).
  it.each([
    ['empty', []],
    ['16-bit value cut short', [0x01, 72]],
    ['8-bit flag but no value', [0x00]],
    ['energy cut short', [0x08, 72, 0x01]],
    ['RR announced, none sent', [0x10, 72]],
    ['RR list of odd length', [0x10, 72, ...u16(1024), 0x01]],
  ])('a malformed packet (%s) is an error element', (_name, bytes) => {
    const m = parseHeartRateMeasurement(bytes);
    expect(isGattError(m)).toBe(true);
  });

  it('takes a DataView over part of a buffer', () => {
    // The view covers only 0x00 and 88. If its offset were ignored, 0xaa would be read as the
    // flags and 0x00 as the bpm.
    const buf = new Uint8Array([0xaa, 0x00, 88, 0xbb]).buffer;
    expect(parseHeartRateMeasurement(new DataView(buf, 1, 2))).toMatchObject({ bpm: 88 });
  });

  // Only 'notDetected' suppresses the value. A strap without the contact feature (flags 0x00)
  // still reports its 60.
  it.each([
    [[0x06, 60], 60],
    [[0x00, 60], 60],
    [[0x04, 60], null],
  ])('a reading needs skin contact where the strap can tell: %j → %s', (bytes, expected) => {
    expect(heartRateReadingBpm(parseHeartRateMeasurement(bytes) as HeartRateMeasurement)).toBe(expected);
  });
});

describe('SFLOAT', () => {
  // 0xf3cf splits into exponent 0xf, which is -1, and mantissa 0x3cf, which is 975, giving 97.5.
  // 0x87ff shares its mantissa with NaN but is a number, because the special codes are matched on
  // all 16 bits.
  it.each([
    [0x0048, 72],
    [0x0000, 0],
    [0x0fff, -1],
    [0x0803, -2045],
    [0x1001, 10],
    [0xf3cf, 97.5],
    [0xe00c, 0.12],
    [0x87ff, 2047e-8],
    [0x77ff, 2047e7],
  ])('raw %i decodes to a number', (raw, value) => {
    const s = decodeSfloat(raw);
    expect(s.kind).toBe('number');
    // The `if` only narrows the type; the expectation above it keeps a special value from skipping
    // this check unnoticed.
    if (s.kind === 'number') expect(s.value).toBeCloseTo(value, 10);
  });

  // Without the lookup these would decode as plain mantissas, 0x07ff as 2047 for instance.
  it.each([
    [0x07ff, 'NaN'],
    [0x0800, 'NRes'],
    [0x07fe, '+INFINITY'],
    [0x0802, '-INFINITY'],
    [0x0801, 'reserved'],
  ])('raw %i is the special value %s', (raw, special) => {
    expect(decodeSfloat(raw)).toEqual({ kind: 'special', special });
  });
});

const spo2Pair = [...u16(0x0062), ...u16(0x0048)]; // 98 %, 72 bpm

describe('PLX Spot-check Measurement', () => {
  it('decodes every flag combination built from the layout', () => {
    // This parser tests only the four low bits, so 16 to 31 show that bit 4 changes nothing.
    for (let flags = 0; flags < 32; flags++) {
      const bytes = [flags, ...spo2Pair];
      // Two year bytes and five single ones make the 7 bytes the parser skips; any other count
      // would shift the fields after it.
      if (flags & 0x01) bytes.push(...u16(2025), 8, 18, 12, 30, 0); // date time
      if (flags & 0x02) bytes.push(...u16(1 << 7));
      // Bit 17 lies in the third byte, so a 16-bit read would lose it.
      if (flags & 0x04) bytes.push(...u24(1 << 17));
      if (flags & 0x08) bytes.push(...u16(0x0021));
      const m = parsePlxSpotCheck(bytes);
      expect(isGattError(m), `flags ${flags}`).toBe(false);
      const plx = m as PlxMeasurement;
      expect(plx.saturation).toEqual({ kind: 'number', value: 98 });
      expect(plx.pulseRate).toEqual({ kind: 'number', value: 72 });
      expect(plx.measurementStatus).toBe(flags & 0x02 ? 1 << 7 : null);
      expect(plx.deviceAndSensorStatus).toBe(flags & 0x04 ? 1 << 17 : null);
      expect(plx.pulseAmplitudeIndex).toEqual(flags & 0x08 ? { kind: 'number', value: 33 } : null);
      // Bits 7 and 17 are not among those that block a reading, so 98 is expected for every
      // combination.
      expect(plxReadingSaturation(plx)).toBe(98);
    }
  });

  // The cut timestamp has 3 of its 7 bytes: a skip past the end marks the packet short just as a
  // read does.
  it.each([
    ['empty', []],
    ['SpO2 only', [0x00, ...u16(0x0062)]],
    ['timestamp cut short', [0x01, ...spo2Pair, ...u16(2025), 8]],
    ['status cut short', [0x02, ...spo2Pair, 0x00]],
    ['PAI announced, missing', [0x08, ...spo2Pair]],
  ])('a malformed packet (%s) is an error element', (_name, bytes) => {
    expect(isGattError(parsePlxSpotCheck(bytes))).toBe(true);
  });
});

describe('PLX Continuous Measurement', () => {
  it('decodes every flag combination built from the layout', () => {
    for (let flags = 0; flags < 32; flags++) {
      const bytes = [flags, ...spo2Pair];
      // The fast pair (97, 73) and slow pair (96, 74) differ from the normal 98 and 72, so picking
      // the wrong pair would show.
      if (flags & 0x01) bytes.push(...u16(0x0061), ...u16(0x0049)); // fast
      if (flags & 0x02) bytes.push(...u16(0x0060), ...u16(0x004a)); // slow
      // The optional fields sit one flag bit higher than in the spot-check packet, where status is
      // 0x02.
      if (flags & 0x04) bytes.push(...u16(1 << 5));
      if (flags & 0x08) bytes.push(...u24(1 << 3));
      if (flags & 0x10) bytes.push(...u16(0xf3cf));
      const m = parsePlxContinuous(bytes);
      expect(isGattError(m), `flags ${flags}`).toBe(false);
      const plx = m as PlxMeasurement;
      // The normal pair is the reading, whatever fast and slow pairs follow.
      expect(plx.saturation).toEqual({ kind: 'number', value: 98 });
      expect(plx.pulseRate).toEqual({ kind: 'number', value: 72 });
      expect(plx.measurementStatus).toBe(flags & 0x04 ? 1 << 5 : null);
      expect(plx.deviceAndSensorStatus).toBe(flags & 0x08 ? 1 << 3 : null);
      expect(plx.pulseAmplitudeIndex).toEqual(flags & 0x10 ? { kind: 'number', value: 97.5 } : null);
    }
  });

  it.each([
    ['empty', []],
    ['pulse rate cut short', [0x00, ...u16(0x0062), 0x48]],
    ['fast pair announced, missing', [0x01, ...spo2Pair]],
    ['device status cut short', [0x08, ...spo2Pair, 0x00, 0x00]],
  ])('a malformed packet (%s) is an error element', (_name, bytes) => {
    expect(isGattError(parsePlxContinuous(bytes))).toBe(true);
  });

  // Null comes from a special value, a saturation above 100 (0x0078 is 120), status bit 13 or 15,
  // or sensor bit 11 or 15. Bit 5 in either field leaves the reading alone.
  it.each([
    ['98 %', [0x00, ...spo2Pair], 98],
    ['97.5 % as the device sends it', [0x00, ...u16(0xf3cf), ...u16(0x0048)], 97.5],
    ['SpO2 NaN', [0x00, ...u16(0x07ff), ...u16(0x0048)], null],
    ['SpO2 NRes', [0x00, ...u16(0x0800), ...u16(0x0048)], null],
    ['SpO2 +INFINITY', [0x00, ...u16(0x07fe), ...u16(0x0048)], null],
    ['SpO2 -INFINITY', [0x00, ...u16(0x0802), ...u16(0x0048)], null],
    ['SpO2 above 100', [0x00, ...u16(0x0078), ...u16(0x0048)], null],
    ['measurement ongoing (still a value)', [0x04, ...spo2Pair, ...u16(1 << 5)], 98],
    ['measurement unavailable', [0x04, ...spo2Pair, ...u16(1 << 13)], null],
    ['invalid measurement detected', [0x04, ...spo2Pair, ...u16(1 << 15)], null],
    ['sensor unconnected to user', [0x08, ...spo2Pair, ...u24(1 << 11)], null],
    ['sensor disconnected', [0x08, ...spo2Pair, ...u24(1 << 15)], null],
    ['low perfusion only (still a value)', [0x08, ...spo2Pair, ...u24(1 << 5)], 98],
  ])('reading from %s', (_name, bytes, expected) => {
    // Each row must be a well-formed packet: an error element has no saturation, so the call would
    // throw instead of returning null.
    expect(plxReadingSaturation(parsePlxContinuous(bytes) as PlxMeasurement)).toBe(expected);
  });
});

describe('Battery Level', () => {
  it.each([
    [[87], 87],
    [[0], 0],
    [[100], 100],
  ])('%j is %s %', (bytes, percent) => {
    expect(parseBatteryLevel(bytes)).toEqual({ kind: 'battery', percent });
  });

  // The extra brackets matter: `it.each` spreads a row into arguments, so [[50, 0]] arrives as one
  // two-byte packet. It fails because the length must be exactly 1.
  it.each([[[]], [[101]], [[0xff]], [[50, 0]]])('%j is an error element', (bytes) => {
    expect(isGattError(parseBatteryLevel(bytes))).toBe(true);
  });
});
