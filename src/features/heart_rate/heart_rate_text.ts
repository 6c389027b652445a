export const MAX_LIVE_SAMPLES = 60;

/** Append a sample, keeping the newest 60. */
export function appendSample<T>(samples: readonly T[], sample: T): T[] {
  const next = [...samples, sample];
  return next.length > MAX_LIVE_SAMPLES ? next.slice(next.length - MAX_LIVE_SAMPLES) : next;
}

export interface LiveStats {
  readonly avg: number;
  readonly min: number;
  readonly max: number;
  /** How many samples they cover. */
  readonly count: number;
}

/** Truncated average, minimum and maximum of the samples; none for an empty list. */
export function liveStats(samples: readonly { readonly bpm: number }[]): LiveStats | null {
  if (samples.length === 0) return null;
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  for (const { bpm } of samples) {
    sum += bpm;
    if (bpm < min) min = bpm;
    if (bpm > max) max = bpm;
  }
  return { avg: Math.trunc(sum / samples.length), min, max, count: samples.length };
}
