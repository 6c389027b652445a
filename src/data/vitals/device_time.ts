/** The earliest time a device's own clock is believed (an unset clock starts far earlier). */
export const earliestDeviceTime = new Date(2000, 0, 1).getTime();

/**
 * When a measurement was made: the device's own time stamp when it is plausible (not after it
 * arrived, not before 2000), else the time it arrived. Cuffs and scales send what they kept
 * offline with the time they measured it, often from a clock nobody set.
 */
export function readingTime(deviceMs: number | null, receivedMs: number): Date {
  if (deviceMs !== null && Number.isFinite(deviceMs) && deviceMs >= earliestDeviceTime && deviceMs <= receivedMs) return new Date(deviceMs);
  return new Date(receivedMs);
}
