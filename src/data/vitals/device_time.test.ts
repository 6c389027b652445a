/*
 * Tries readingTime with device stamps around its two limits, earliestDeviceTime and the arrival
 * time, each of which is itself still accepted.
 */
import { describe, expect, it } from 'vitest';
import { earliestDeviceTime, readingTime } from './device_time';

describe('the time a device reading is stored with', () => {
  // Month 0 is January, so this is 09:00 local time on 2 January 2027, independent of the running
  // clock.
  const received = new Date(2027, 0, 2, 9, 0).getTime();
  it.each([
    ['the device stamp of an hour ago', received - 3_600_000, received - 3_600_000],
    ['a stamp from the same instant', received, received],
    ['a stamp in the future (a fast clock)', received + 60_000, received],
    ['a stamp before 2000 (an unset clock)', earliestDeviceTime - 1, received],
    ['exactly 1 January 2000', earliestDeviceTime, earliestDeviceTime],
    ['no stamp', null, received],
    ['a stamp no calendar holds', Number.NaN, received],
  ])('%s', (_name, device, expected) => {
    expect(readingTime(device, received).getTime()).toBe(expected);
  });
});
