/**
 * The heart insights' reads and writes on the app's database: quarter hours from the summaries'
 * aggregates, HRV measurements and health alerts. Every value is bound, never spliced.
 */
import type { SqlRow, SqlValue } from '../../platform/sqlite/sqlite_driver';
import { alertKinds, type AlertKind } from './alert_rules';
import type { HrvMeasurement } from './hrv';
import { heartRateQuarterHoursSql, quarterHourMs, type HrQuarterHour, type StepQuarterHour } from './quarter_hours';

export interface InsightsDatabase {
  readRows(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  writeRow(sql: string, args: readonly SqlValue[]): Promise<void>;
}

export interface StoredAlert {
  readonly id: number;
  readonly kind: AlertKind;
  readonly value: number;
  readonly notified: boolean;
  readonly timestamp: number;
}

const num = (v: SqlValue | undefined): number => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : Number.NaN);
const isKind = (v: unknown): v is AlertKind => typeof v === 'string' && (alertKinds as readonly string[]).includes(v);

/** The buckets of [from, to) in milliseconds, as `heartRateQuarterHoursSql` takes them. */
export const quarterHourBounds = (from: number, to: number): [number, number] => [Math.floor(from / quarterHourMs), Math.ceil(to / quarterHourMs)];

/** The rows of `heartRateQuarterHoursSql` as quarter hours. */
export function quarterHoursOfRows(rows: readonly SqlRow[]): HrQuarterHour[] {
  return rows.map((r) => {
    const count = num(r.n);
    return { start: num(r.bucket) * quarterHourMs, count, avgBpm: num(r.bpm_sum) / count, minBpm: num(r.bpm_min), maxBpm: num(r.bpm_max) };
  });
}

export class InsightsStore {
  constructor(private readonly db: InsightsDatabase) {}

  /** Heart rate per quarter hour in [from, to), oldest first. */
  async heartRateQuarterHours(from: number, to: number): Promise<HrQuarterHour[]> {
    return quarterHoursOfRows(await this.db.readRows(heartRateQuarterHoursSql, quarterHourBounds(from, to)));
  }

  /** The largest running step total per quarter hour in [from, to), oldest first. */
  async stepQuarterHours(from: number, to: number): Promise<StepQuarterHour[]> {
    const rows = await this.db.readRows('SELECT bucket, steps_max FROM step_quarter_hours WHERE bucket >= ? AND bucket < ? ORDER BY bucket', [
      Math.floor(from / quarterHourMs),
      Math.ceil(to / quarterHourMs),
    ]);
    return rows.map((r) => ({ start: num(r.bucket) * quarterHourMs, steps: num(r.steps_max) }));
  }

  async insertHrv(m: HrvMeasurement & { readonly intervals: number }): Promise<void> {
    await this.db.writeRow('INSERT INTO hrv_measurements (rmssd_ms, ln_rmssd, intervals, timestamp) VALUES (?, ?, ?, ?)', [
      m.rmssdMs,
      m.lnRmssd,
      m.intervals,
      m.timestamp,
    ]);
  }

  /** Measurements since `from`, oldest first. */
  async hrvSince(from: number): Promise<HrvMeasurement[]> {
    const rows = await this.db.readRows('SELECT rmssd_ms, ln_rmssd, timestamp FROM hrv_measurements WHERE timestamp >= ? ORDER BY timestamp, id', [from]);
    return rows.map((r) => ({ rmssdMs: num(r.rmssd_ms), lnRmssd: num(r.ln_rmssd), timestamp: num(r.timestamp) }));
  }

  async insertAlert(a: { readonly kind: AlertKind; readonly value: number; readonly notified: boolean; readonly timestamp: number }): Promise<void> {
    await this.db.writeRow('INSERT INTO health_alerts (kind, value, notified, timestamp) VALUES (?, ?, ?, ?)', [a.kind, a.value, a.notified ? 1 : 0, a.timestamp]);
  }

  /** The newest alerts first; rows of a kind this app does not know are left out. */
  async recentAlerts(limit: number): Promise<StoredAlert[]> {
    const rows = await this.db.readRows('SELECT id, kind, value, notified, timestamp FROM health_alerts ORDER BY timestamp DESC, id DESC LIMIT ?', [limit]);
    return rows.flatMap((r) =>
      isKind(r.kind) ? [{ id: num(r.id), kind: r.kind, value: num(r.value), notified: num(r.notified) === 1, timestamp: num(r.timestamp) }] : [],
    );
  }

  /** When each kind last raised, for the hourly limit after a restart. */
  async lastRaised(): Promise<Partial<Record<AlertKind, number>>> {
    const rows = await this.db.readRows('SELECT kind, MAX(timestamp) AS t FROM health_alerts GROUP BY kind', []);
    const out: Partial<Record<AlertKind, number>> = {};
    for (const r of rows) if (isKind(r.kind)) out[r.kind] = num(r.t);
    return out;
  }
}
