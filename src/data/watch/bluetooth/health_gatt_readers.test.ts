/*
 * Runs the cuff, scale and thermometer reader entries end to end through a `BluetoothDeviceSource`
 * on a fake device. Each test calls `linked` to connect, pushes raw measurement bytes with `send`,
 * lets pending microtasks run with `settle`, then compares the collected events with values worked
 * out by hand. The clock is fixed at `NOW`, so a reading that takes its receive time can be
 * checked exactly.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice } from '../../../testing/fake_web_bluetooth';
import type { VitalEvent } from '../reading_source';
import { BluetoothDeviceSource } from './bluetooth_device_source';
import {
  BLOOD_PRESSURE_MEASUREMENT,
  BLOOD_PRESSURE_SERVICE,
  DEVICE_INFORMATION_SERVICE,
  HEALTH_THERMOMETER_SERVICE,
  MANUFACTURER_NAME,
  MODEL_NUMBER,
  TEMPERATURE_MEASUREMENT,
  WEIGHT_MEASUREMENT,
  WEIGHT_SCALE_SERVICE,
} from './health_gatt_readers';

const NOW = new Date(2027, 0, 2, 9, 0, 0).getTime();
const utf8 = (s: string): number[] => [...new TextEncoder().encode(s)];
/**
 * A GATT date-time: year low byte first, month counted from 1, seconds zero. 2027 is 0x07EB and
 * gives 0xEB, 0x07.
 */
const stamp = (y: number, mo: number, d: number, h: number, mi: number): number[] => [y & 0xff, y >> 8, mo, d, h, mi, 0];
/**
 * Connecting and stream delivery finish over several chained microtasks, so one await is too few;
 * without this the assertions would run before the events arrive.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Characteristics are added before `start`, since the kind and strings come from what the device
 * offers at connect. The listener is also attached first because the stream keeps nothing for late
 * listeners. The zero byte after the maker's name must not show up in `maker`.
 */
async function linked(service: number, characteristic: number, info = true): Promise<{ source: BluetoothDeviceSource; send: (b: number[]) => void; events: VitalEvent[] }> {
  const device = new FakeDevice('dev-9', 'Alat');
  const c = device.gatt.addCharacteristic(service, characteristic);
  if (info) {
    device.gatt.addCharacteristic(DEVICE_INFORMATION_SERVICE, MANUFACTURER_NAME, [...utf8('Omron'), 0]);
    device.gatt.addCharacteristic(DEVICE_INFORMATION_SERVICE, MODEL_NUMBER, utf8('HEM-7156T'));
  }
  const source = new BluetoothDeviceSource({ device, name: 'Alat', now: () => NOW });
  const events: VitalEvent[] = [];
  source.readings.listen((e) => events.push(e));
  source.start();
  await settle();
  return { source, send: (b) => c.notify(b), events };
}

describe('a cuff, a scale and a thermometer as sources', () => {
  it('a cuff: kind, maker and model, and its kept readings with their own times', async () => {
    const { source, send, events } = await linked(BLOOD_PRESSURE_SERVICE, BLOOD_PRESSURE_MEASUREMENT);
    expect(source.link.getState()).toMatchObject({ status: 'connected', deviceKind: 'bloodPressureCuff', maker: 'Omron', model: 'HEM-7156T' });
    // Two readings it kept offline, then one from a clock that was never set (year 2000 - 1).
    send([0x06, 128, 0, 82, 0, 97, 0, ...stamp(2027, 1, 1, 20, 15), 70, 0]);
    send([0x02, 135, 0, 88, 0, 104, 0, ...stamp(2027, 1, 2, 7, 30)]);
    send([0x02, 121, 0, 79, 0, 93, 0, ...stamp(1999, 12, 31, 0, 5)]);
    await settle();
    // `Date` counts months from 0, the packet from 1. The 1999 stamp is implausible, so that
    // reading takes `NOW` as its time while `deviceTime` still holds the digits the device sent.
    // Flag 0x02 announces no pulse, hence null.
    expect(events.map((e) => e.vital === 'bloodPressure' && [e.reading.systolic, e.reading.diastolic, e.reading.pulse, e.reading.timestamp.getTime(), e.reading.device, e.reading.deviceTime])).toEqual([
      [128, 82, 70, new Date(2027, 0, 1, 20, 15).getTime(), 'bluetooth:dev-9', 20270101201500],
      [135, 88, null, new Date(2027, 0, 2, 7, 30).getTime(), 'bluetooth:dev-9', 20270102073000],
      [121, 79, null, NOW, 'bluetooth:dev-9', 19991231000500],
    ]);
    // Device Information is only read: nothing to follow.
    expect(source.link.getState().deviceKind).toBe('bloodPressureCuff');
  });

  it('a cuff in kPa is stored in mmHg; a packet without a pressure pair gives no reading', async () => {
    const { send, events } = await linked(BLOOD_PRESSURE_SERVICE, BLOOD_PRESSURE_MEASUREMENT, false);
    // 16.0 / 10.7 / 12.4 kPa as SFLOAT with exponent -1.
    send([0x01, 160, 0xf0, 107, 0xf0, 124, 0xf0]);
    // 0x07FF is the SFLOAT NaN, so there is no systolic value; the next packet ends too early to
    // decode.
    send([0x00, 0xff, 0x07, 82, 0, 97, 0]);
    send([0x00, 1]);
    await settle();
    // 16.0 kPa × 7.5006 is 120.01 and 10.7 kPa is 80.26, both rounded to whole mmHg.
    expect(events.map((e) => e.vital === 'bloodPressure' && [e.reading.systolic, e.reading.diastolic])).toEqual([[120, 80]]);
  });

  it('a scale in pounds, with a height', async () => {
    const { source, send, events } = await linked(WEIGHT_SCALE_SERVICE, WEIGHT_MEASUREMENT, false);
    expect(source.link.getState().deviceKind).toBe('scale');
    // 143.74 lb (65.199 kg), BMI 22.9, 66.5 in.
    send([0x09, 0x26, 0x38, 229, 0, 0x99, 0x02]);
    await settle();
    const r = events[0];
    // 0x0299 is 665 tenths of an inch: 66.5 × 25.4 = 1689.1 mm. No time stamp is flagged, so the
    // time is `NOW`.
    expect(r.vital === 'weight' && [r.reading.weightG, r.reading.heightMm, r.reading.timestamp.getTime()]).toEqual([65_199, 1689, NOW]);
  });

  it('a height no person has is dropped and the weight kept', async () => {
    const { send, events } = await linked(WEIGHT_SCALE_SERVICE, WEIGHT_MEASUREMENT, false);
    // 65.2 kg in SI with a height of 65.535 m.
    send([0x08, 0xf0, 0x32, 229, 0, 0xff, 0xff]);
    await settle();
    const r = events[0];
    // 65,535 mm is above the 2,500 mm limit.
    expect(r.vital === 'weight' && [r.reading.weightG, r.reading.heightMm]).toEqual([65_200, null]);
  });

  it('a thermometer in °F; a NaN temperature gives no reading', async () => {
    const { source, send, events } = await linked(HEALTH_THERMOMETER_SERVICE, TEMPERATURE_MEASUREMENT, false);
    expect(source.link.getState().deviceKind).toBe('thermometer');
    // 98.24 °F = 36.8 °C, measured in the mouth.
    send([0x05, 0x60, 0x26, 0x00, 0xfe, 6]);
    send([0x00, 0xff, 0xff, 0x7f, 0x00]);
    await settle();
    // 0x2660 is 9824, with exponent -2.
    expect(events.map((e) => e.vital === 'temperature' && [e.reading.centiCelsius, e.reading.site])).toEqual([[3680, 6]]);
  });
});
