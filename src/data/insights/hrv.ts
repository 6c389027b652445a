/**
 * Heart-rate variability from beat-to-beat (RR) intervals: artefacts out, then RMSSD, the root
 * mean square of successive differences, over adjacent clean beats only.
 */

export const minRrMs = 300;
export const maxRrMs = 2000;
/** A beat that differs from the previous clean one by more than this share is an artefact (a missed or extra beat). */
export const maxSuccessiveChange = 0.2;
/** Fewer clean successive differences than this give no trustworthy value. */
export const minDifferences = 30;

/** Intervals as they arrived: one batch per strap notification. */
export interface RrBatch {
  readonly intervalsMs: readonly number[];
  readonly receivedAt: number;
}

export interface HrvResult {
  readonly rmssdMs: number;
  readonly lnRmssd: number;
  /** Clean intervals used. */
  readonly intervals: number;
  /** Intervals dropped as artefacts. */
  readonly dropped: number;
}

/** A pause between notifications longer than this means beats were lost: no difference spans it. */
export const maxBatchGapMs = 5_000;

/**
 * RMSSD of the batches, or null with too few clean differences. A dropped interval breaks the
 * chain: the beats on either side were not adjacent, so no difference is taken across it.
 */
export function rmssdOf(batches: readonly RrBatch[]): HrvResult | null {
  let prev: number | null = null;
  let lastClean: number | null = null;
  let lastAt: number | null = null;
  // The last beat dropped as a jump: when the next agrees with it, the beat both were judged
  // by was the odd one (an artefact first, or the rate settling at a new level), and the chain
  // starts again from there instead of dropping every beat after it.
  let rejected: number | null = null;
  let sumSquares = 0;
  let differences = 0;
  let intervals = 0;
  let dropped = 0;
  for (const batch of batches) {
    if (lastAt !== null && batch.receivedAt - lastAt > maxBatchGapMs) {
      prev = null;
      lastClean = null;
      rejected = null;
    }
    lastAt = batch.receivedAt;
    for (const rr of batch.intervalsMs) {
      const inRange = Number.isFinite(rr) && rr >= minRrMs && rr <= maxRrMs;
      const jump = inRange && lastClean !== null && changeOf(rr, lastClean) > maxSuccessiveChange;
      const settled = jump && rejected !== null && changeOf(rr, rejected) <= maxSuccessiveChange;
      if (!inRange || (jump && !settled)) {
        dropped += 1;
        prev = null;
        rejected = inRange ? rr : null;
        continue;
      }
      rejected = null;
      intervals += 1;
      if (prev !== null) {
        sumSquares += (rr - prev) ** 2;
        differences += 1;
      }
      prev = rr;
      lastClean = rr;
    }
  }
  if (differences < minDifferences) return null;
  const rmssdMs = Math.sqrt(sumSquares / differences);
  if (!(rmssdMs > 0)) return null;
  return { rmssdMs, lnRmssd: Math.log(rmssdMs), intervals, dropped };
}

const changeOf = (rr: number, from: number): number => Math.abs(rr - from) / from;

export interface HrvMeasurement {
  readonly rmssdMs: number;
  readonly lnRmssd: number;
  readonly timestamp: number;
}

export type HrvBand = 'above' | 'within' | 'below';

export interface HrvTrend {
  /** Average RMSSD (ms) of the last 7 days' measurements. */
  readonly weekAvgMs: number;
  /** The usual range (ms) from the last 60 days: the mean of ln RMSSD ± one standard deviation. */
  readonly usualLowMs: number;
  readonly usualHighMs: number;
  readonly band: HrvBand;
}

const dayMs = 86_400_000;
/** Days with a measurement needed before a usual range means anything. */
export const minDaysForRange = 5;

/**
 * The 7-day average against the 60-day range, on ln RMSSD (its spread is nearly even there);
 * one value per local day (that day's mean), so a day measured twice does not weigh double.
 * Null without a measurement in the last 7 days or with too few days in the 60.
 */
export function hrvTrend(measurements: readonly HrvMeasurement[], now: number, dayOf: (t: number) => string): HrvTrend | null {
  const daily = (since: number): number[] => {
    const days = new Map<string, number[]>();
    for (const m of measurements) {
      if (m.timestamp < since || m.timestamp > now) continue;
      const k = dayOf(m.timestamp);
      days.set(k, [...(days.get(k) ?? []), m.lnRmssd]);
    }
    return [...days.values()].map((v) => v.reduce((a, b) => a + b, 0) / v.length);
  };
  const week = daily(now - 7 * dayMs);
  const range = daily(now - 60 * dayMs);
  if (week.length === 0 || range.length < minDaysForRange) return null;
  const mean = (v: readonly number[]): number => v.reduce((a, b) => a + b, 0) / v.length;
  const weekLn = mean(week);
  const m = mean(range);
  const sd = Math.sqrt(range.reduce((a, b) => a + (b - m) ** 2, 0) / (range.length - 1));
  const low = m - sd;
  const high = m + sd;
  const band: HrvBand = weekLn > high ? 'above' : weekLn < low ? 'below' : 'within';
  return { weekAvgMs: Math.exp(weekLn), usualLowMs: Math.exp(low), usualHighMs: Math.exp(high), band };
}

export const bandText: Readonly<Record<HrvBand, string>> = {
  above: 'di atas kisaran biasa Anda',
  within: 'dalam kisaran biasa Anda',
  below: 'di bawah kisaran biasa Anda',
};
