/**
 * Health alerts judged on the readings' own time stamps, so a late batch, a resend or a
 * history import cannot raise one: a reading more than 15 minutes old when it arrives is
 * ignored, and so is one from the future (a watch clock gone wrong).
 */

import { vitalKindList, type VitalId, type vitalKinds } from '../vitals/vital_kinds';
import type { LowAlert } from './low_alert';

/** The stored kinds of the vitals' own low-reading alerts. */
type LowAlertKind = { [K in VitalId]: (typeof vitalKinds)[K] extends { readonly lowAlert: { readonly alertKind: infer A } } ? A : never }[VitalId];
export type AlertKind = 'high_hr' | 'low_hr' | LowAlertKind;

/** Each vital's low-reading alert, with the vital it reads. */
export const lowAlerts: readonly { readonly vital: VitalId; readonly alert: LowAlert & { readonly alertKind: LowAlertKind } }[] = vitalKindList.flatMap((k) =>
  k.lowAlert ? [{ vital: k.id, alert: k.lowAlert as LowAlert & { readonly alertKind: LowAlertKind } }] : [],
);
export const alertKinds: readonly AlertKind[] = ['high_hr', 'low_hr', ...lowAlerts.map((l) => l.alert.alertKind)];

export interface AlertSettings {
  readonly enabled: boolean;
  /** Heart rate at rest at or above this, for 10 minutes, raises `high_hr`. */
  readonly highBpm: number;
  /** Quiet hours in minutes after local midnight; equal values mean none. */
  readonly quietStartMin: number;
  readonly quietEndMin: number;
}

export const defaultAlertSettings: AlertSettings = { enabled: false, highBpm: 120, quietStartMin: 22 * 60, quietEndMin: 6 * 60 };
export const lowBpm = 40;

const minute = 60_000;
export const sustainMs = 10 * minute;
export const staleMs = 15 * minute;
const futureSlackMs = minute;
/** Readings further apart than this break a run: the watch was off or away. */
export const maxGapMs = 2 * minute;
export const repeatMs = 60 * minute;
/** Step totals older than this are of no use for any window still open. */
const keepStepsMs = 30 * minute;

export interface RaisedAlert {
  readonly kind: AlertKind;
  /** The rounded average over the window (heart rate) or the lower of a low alert's two readings. */
  readonly value: number;
  /** The time of the reading that completed the rule. */
  readonly timestamp: number;
  /** The reading lay in quiet hours: recorded, but no system notification. */
  readonly quiet: boolean;
}

interface Run {
  readonly start: number;
  last: number;
  sum: number;
  count: number;
}

/** Minutes after local midnight of a time. */
const minuteOfDay = (t: number): number => {
  const d = new Date(t);
  return d.getHours() * 60 + d.getMinutes();
};

export function inQuietHours(t: number, s: AlertSettings): boolean {
  const m = minuteOfDay(t);
  if (s.quietStartMin === s.quietEndMin) return false;
  return s.quietStartMin < s.quietEndMin ? m >= s.quietStartMin && m < s.quietEndMin : m >= s.quietStartMin || m < s.quietEndMin;
}

/** The rules' memory: the runs in progress, recent step totals and when each kind last raised. */
export class AlertJudge {
  private high: Run | null = null;
  private low: Run | null = null;
  /** Per low alert, the first low reading of the episode in progress. */
  private readonly lowFirst = new Map<string, { readonly timestamp: number; readonly value: number }>();
  private stepTotals: Array<{ readonly timestamp: number; readonly steps: number }> = [];
  private readonly lastRaised = new Map<AlertKind, number>();

  /** `lastRaised`: when each kind last raised (from the stored alerts), for the hourly limit. */
  constructor(lastRaised: Partial<Record<AlertKind, number>> = {}) {
    for (const k of alertKinds) {
      const t = lastRaised[k];
      if (t !== undefined) this.lastRaised.set(k, t);
    }
  }

  /** Remembers an alert raised elsewhere (another start of the app), for the hourly limit. */
  noteRaised(kind: AlertKind, timestamp: number): void {
    this.lastRaised.set(kind, Math.max(timestamp, this.lastRaised.get(kind) ?? -Infinity));
  }

  private fresh(timestamp: number, now: number): boolean {
    return timestamp >= now - staleMs && timestamp <= now + futureSlackMs;
  }

  steps(total: number, timestamp: number, now: number): void {
    if (!this.fresh(timestamp, now)) return;
    this.stepTotals.push({ timestamp, steps: total });
    this.stepTotals.sort((a, b) => a.timestamp - b.timestamp);
    this.stepTotals = this.stepTotals.filter((s) => s.timestamp >= now - keepStepsMs - sustainMs);
  }

  /** Whether any stored total rose within [start, end] (a drop is midnight's reset, not walking). */
  private stepsRose(start: number, end: number): boolean {
    let prev: number | null = null;
    for (const s of this.stepTotals) {
      if (s.timestamp > end) break;
      if (s.timestamp > start && prev !== null && s.steps > prev) return true;
      prev = s.steps;
    }
    return false;
  }

  heartRate(bpm: number, timestamp: number, now: number, settings: AlertSettings): RaisedAlert | null {
    if (!settings.enabled || !this.fresh(timestamp, now)) return null;
    this.high = extend(this.high, bpm >= settings.highBpm, bpm, timestamp);
    this.low = extend(this.low, bpm < lowBpm, bpm, timestamp);
    const high = this.high;
    if (high && high.last - high.start >= sustainMs && !this.stepsRose(high.start, high.last)) {
      const raised = this.raise('high_hr', Math.round(high.sum / high.count), timestamp, settings);
      if (raised) return raised;
    }
    const low = this.low;
    if (low && low.last - low.start >= sustainMs) return this.raise('low_hr', Math.round(low.sum / low.count), timestamp, settings);
    return null;
  }

  /** One reading of the vital `alert` belongs to: two low ones far enough apart raise it. */
  lowReading(alert: LowAlert & { readonly alertKind: AlertKind }, value: number, timestamp: number, now: number, settings: AlertSettings): RaisedAlert | null {
    if (!settings.enabled || !this.fresh(timestamp, now)) return null;
    const first = this.lowFirst.get(alert.alertKind);
    if (value >= alert.below) {
      if (first && timestamp >= first.timestamp) this.lowFirst.delete(alert.alertKind);
      return null;
    }
    if (first === undefined || timestamp - first.timestamp > alert.episodeMs || timestamp < first.timestamp) {
      this.lowFirst.set(alert.alertKind, { timestamp, value });
      return null;
    }
    if (timestamp - first.timestamp < alert.apartMs) return null;
    return this.raise(alert.alertKind, Math.min(first.value, value), timestamp, settings);
  }

  private raise(kind: AlertKind, value: number, timestamp: number, settings: AlertSettings): RaisedAlert | null {
    const last = this.lastRaised.get(kind);
    if (last !== undefined && Math.abs(timestamp - last) < repeatMs) return null;
    this.lastRaised.set(kind, timestamp);
    return { kind, value, timestamp, quiet: inQuietHours(timestamp, settings) };
  }
}

/** The run continued by one reading: a reading outside the rule, a late one or a gap ends it. */
function extend(run: Run | null, matches: boolean, bpm: number, timestamp: number): Run | null {
  if (!matches) return run && timestamp < run.last ? run : null;
  if (run === null || timestamp - run.last > maxGapMs) return { start: timestamp, last: timestamp, sum: bpm, count: 1 };
  // An earlier reading arriving after a later one adds nothing to the window.
  if (timestamp < run.last) return run;
  run.last = timestamp;
  run.sum += bpm;
  run.count += 1;
  return run;
}
