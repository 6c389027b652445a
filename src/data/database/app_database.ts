/**
 * The local database: one connection to "ritmora.db" for the app, opened on first use,
 * migrated to the current version, closed only when the app is disposed. Every operation waits for the
 * open, so the first operation opens the file; errors of the open or the statement reach the
 * caller.
 */
import { decode, riskMapColumns } from '../models/schemas';
import type { RefreshRead, SqlRow, SqlValue, SqliteDriver, WriteLane } from '../../platform/sqlite/sqlite_driver';
import type { HeartRateReading } from '../models/heart_rate_reading';
import { encodeRiskMapJson } from '../models/risk_map_json';
import type { RiskMapValue } from '../models/risk_score_result';
import type { SpO2Reading } from '../models/spo2_reading';
import type { StepsReading } from '../models/steps_reading';
import { heartRateVital, spo2Vital, stepsVital, type VitalId, type VitalKind, type VitalReadings } from '../vitals/vital_kinds';
import { BmiDbRecord, DailyHeartRateSummary, DailyStepSummary, RiskScoreDbRecord, isOwnerName } from './records';
import { databaseName, databaseVersion, fileFactsOf, fileFactsSql, needsFileFacts, openStatements } from './schema';
import { dropAggregateStatements, heartRateKind, summaryAggregateStatements } from './summary_aggregates';
import { BackupRejected, backupDigest, backupTables, inMemoryForm, withCheckedImage, type BackupSummary } from './backup_image';
import { carriedSettingsStatements, hasCarriedSettings, type CarriedSettings } from './carried_settings';
import {
  DailySpO2Summary,
  TodaySteps,
  lastStepsTimeSql,
  runningTotalsByHour,
  spo2SummarySql,
  startOfLocalDay,
  stepsBetweenSql,
  stepsByHourSql,
  type HourlySteps,
} from './daily_extras';
import { samePatient } from './risk_patient';

export { BmiDbRecord, DailyHeartRateSummary, DailyStepSummary, RiskScoreDbRecord } from './records';
export type { BmiDbMap } from './records';
export { databaseName, databaseVersion } from './schema';
export { BackupRejected, backupFileName, tooLargeMessage, type BackupSummary } from './backup_image';
export type { CarriedSettings } from './carried_settings';
export { DailySpO2Summary, HourlySteps, TodaySteps } from './daily_extras';

/** Opens a connection to the named database file. */
export type DriverFactory = (name: string) => SqliteDriver | Promise<SqliteDriver>;

const dayMs = 24 * 60 * 60 * 1000;

/** Heart rate per local day, row by row. */
export const heartRateSummarySql = heartRateKind.perRowSql;

/**
 * Drops the group of readings that SQLite cannot put on a calendar day (a watch clock far
 * beyond the year 9999 gives day null). The rows are never deleted, so failing on them would
 * break the charts for good.
 */
function datedRows(rows: SqlRow[]): SqlRow[] {
  return rows.filter((r) => r.day !== null);
}

/** The summaries kept as aggregates beside their table. */
type SummaryName = 'heartRateSummary' | 'stepSummary';

/** Heart-rate summaries read right after a reading's commit, by their number of days. */
export type RefreshedHeartRateSummaries = ReadonlyMap<number, DailyHeartRateSummary[]>;

/** What a stored heart-rate reading brings back: the summaries asked for and the other reads' rows by key. */
export interface HeartRateStored {
  readonly summaries: RefreshedHeartRateSummaries;
  readonly alsoRead: Readonly<Record<string, SqlRow[]>>;
}

export interface AppDatabaseOptions {
  /** The app's clock, in milliseconds since the epoch: the bounds of the summaries and of today. */
  readonly now?: () => number;
}

/** User-timing mark set once the file is open and up to date. */
export const databaseOpenMark = 'kelvora:database-open';

export class AppDatabase {
  // The one open (or opening) connection.
  private _database: Promise<SqliteDriver> | null = null;
  // Once open, operations reach the driver synchronously, so they run in the order called.
  private _open: SqliteDriver | null = null;

  private readonly now: () => number;

  // The last file that passed the check, by its digest, with what it holds.
  private lastInspected: { readonly digest: string; readonly summary: BackupSummary } | null = null;

  /** `openDriver` opens the file on first use; the app owns one instance. */
  constructor(
    private readonly openDriver: DriverFactory,
    options: AppDatabaseOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
  }

  /** Closes the connection (tests and a disposed app); the next operation opens it again. */
  async close(): Promise<void> {
    const current = this._database;
    this._database = null;
    this._open = null;
    if (current) await current.then((d) => d.close()).catch(() => undefined);
  }

  /** The open connection; two early callers share one open, and a failed open is not kept. */
  get database(): Promise<SqliteDriver> {
    if (!this._database) {
      const opening = this._initDatabase();
      this._database = opening;
      opening.then(
        (driver) => {
          if (this._database === opening) this._open = driver;
        },
        () => {
          if (this._database === opening) this._database = null;
        },
      );
    }
    return this._database;
  }

  private async _initDatabase(): Promise<SqliteDriver> {
    const driver = await this.openDriver(databaseName);
    try {
      const version = await driver.userVersion();
      const facts = needsFileFacts(version) ? fileFactsOf(await driver.query(fileFactsSql)) : undefined;
      const statements = openStatements(version, facts);
      // All or nothing: a failing statement leaves the file at its old version and content.
      // A new file gets its empty aggregates in the same commit, so the check below finds
      // nothing to build (one commit on the file instead of three).
      if (statements) {
        try {
          await driver.transaction(version <= 0 ? [...statements, ...summaryAggregateStatements().map((sql) => ({ sql }))] : statements);
        } catch (e) {
          // Another tab sharing the file may have brought it up to date first.
          if ((await driver.userVersion().catch(() => version)) !== databaseVersion) throw e;
        }
      }
    } catch (e) {
      await driver.close().catch(() => undefined);
      throw e;
    }
    // Derived data only: if it cannot be brought up to date the summaries read the rows.
    await driver.procedure('ensureSummaryAggregates').catch(() => undefined);
    // For start-up measurements: when the first reads could be answered.
    globalThis.performance?.mark?.(databaseOpenMark);
    return driver;
  }

  /** Commits the readings waiting for their group now (the page is being hidden). */
  async flushPendingWrites(): Promise<void> {
    const open = this._open;
    if (open) await open.flush();
  }

  /** Sends one write; `refresh`: reads the worker runs right after its commit, answered with it. */
  private async run(
    sql: string,
    args: readonly SqlValue[],
    lane: WriteLane = 'user',
    refresh?: readonly RefreshRead[],
  ): Promise<Readonly<Record<string, SqlRow[]>>> {
    const db = this._open ?? (await this.database);
    const result = await db.execute(sql, args, refresh ? { lane, refresh } : { lane });
    return result.refreshed ?? {};
  }

  private rows(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const open = this._open;
    return open ? open.query(sql, args) : this.database.then((db) => db.query(sql, args));
  }

  /** A read for the stores beside this one (heart insights); arguments are always bound. */
  readRows(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.rows(sql, args);
  }

  /** A user-lane write for the stores beside this one; arguments are always bound. */
  async writeRow(sql: string, args: readonly SqlValue[]): Promise<void> {
    await this.run(sql, args);
  }

  private async summary(name: SummaryName, days: number, signal: AbortSignal | undefined): Promise<SqlRow[]> {
    const db = this._open ?? (await this.database);
    // The bound is taken when the summary runs, so a replaced request loses nothing.
    return db.procedure(name, [this.now() - days * dayMs], { key: `${name}:${days}`, signal });
  }

  /**
   * Stores a reading and answers with the heart-rate summaries of `refreshSummaryDays` (those a
   * screen shows), read by the worker right after the commit, so that showing them after this
   * insert needs no second round trip. A summary whose read failed is missing. `alsoRead`: other
   * reads (procedures) run after the same commit, their rows by key in `alsoRead` of the answer.
   */
  async insertHeartRate(
    reading: HeartRateReading,
    options: { readonly refreshSummaryDays?: readonly number[]; readonly alsoRead?: readonly RefreshRead[] } = {},
  ): Promise<HeartRateStored> {
    const at = this.now();
    const days = options.refreshSummaryDays ?? [];
    const also = options.alsoRead ?? [];
    const refresh = [...days.map((d) => ({ key: `heartRateSummary:${d}`, name: 'heartRateSummary', args: [at - d * dayMs] })), ...also];
    const refreshed = await this.insertReading(heartRateVital, reading, refresh.length > 0 ? refresh : undefined);
    const summaries = new Map<number, DailyHeartRateSummary[]>();
    for (const d of days) {
      const rows = refreshed[`heartRateSummary:${d}`];
      if (rows) summaries.set(d, datedRows(rows).map((r) => DailyHeartRateSummary.fromRow(r)));
    }
    const alsoRead: Record<string, SqlRow[]> = {};
    for (const r of also) {
      const rows = refreshed[r.key];
      if (rows) alsoRead[r.key] = rows;
    }
    return { summaries, alsoRead };
  }

  /** Stores one reading of `kind`; `refresh`: reads the worker runs right after its commit. */
  async insertReading<K extends VitalId>(
    kind: VitalKind<K>,
    reading: VitalReadings[K],
    refresh?: readonly RefreshRead[],
  ): Promise<Readonly<Record<string, SqlRow[]>>> {
    const columns = [...kind.columns, 'timestamp'];
    const values = [...kind.values(reading), reading.timestamp.getTime()];
    const into = `INSERT INTO ${kind.table} (${columns.join(', ')})`;
    if (!kind.storedOnce) return this.run(`${into} VALUES (${columns.map(() => '?').join(', ')})`, values, 'background', refresh);
    // A device sends what it kept offline again on every connection: a reading with the same
    // values and time is already stored (IS also matches a value the device did not send). With
    // the device's own stamp that stamp is the time, as the arrival time differs each time.
    const sent = columns.indexOf('device_time');
    const match = sent >= 0 && values[sent] !== null ? columns.filter((c) => c !== 'timestamp') : columns;
    const sql = `${into} SELECT ${columns.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM ${kind.table} WHERE ${match.map((c) => `${c} IS ?`).join(' AND ')})`;
    return this.run(sql, [...values, ...match.map((c) => values[columns.indexOf(c)])], 'background', refresh);
  }

  async insertSpO2(reading: SpO2Reading): Promise<void> {
    await this.insertReading(spo2Vital, reading);
  }

  async insertSteps(reading: StepsReading): Promise<void> {
    await this.insertReading(stepsVital, reading);
  }

  async insertBmiResult(record: BmiDbRecord): Promise<void> {
    const map = record.toMap() as unknown as Record<string, SqlValue>;
    const columns = Object.keys(map);
    await this.run(
      `INSERT INTO bmi_history (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => map[c]),
    );
  }

  async getLatestBmiResult(): Promise<BmiDbRecord | null> {
    const rows = await this.rows('SELECT * FROM bmi_history ORDER BY timestamp DESC LIMIT 1', []);
    return rows.length === 0 ? null : BmiDbRecord.fromMap(rows[0]);
  }

  /**
   * Stores one risk result map: the JSON text plus the columns used for listing and search.
   * `untukSaya`: the owner's own result (true) or a patient's (false).
   */
  async insertRiskScore(map: Readonly<Record<string, RiskMapValue>>, untukSaya: boolean): Promise<void> {
    const data = encodeRiskMapJson(map);
    const c = decode(riskMapColumns, map, 'Hasil risiko');
    await this.run(
      'INSERT INTO risk_score_history (data, nama, no_hp, ascvd_kategori, ascvd_risiko, fh_kategori, fh_risiko, timestamp, untuk_saya) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        data,
        c.nama,
        c.no_hp,
        c.ascvd_kategori,
        c.ascvd_risiko,
        c.fh_kategori,
        c.fh_risiko,
        c.timestamp,
        untukSaya ? 1 : 0,
      ],
    );
  }

  /**
   * The owner's newest stored result: marked as the owner's, or unmarked (stored before results
   * were marked) under the owner's name, trimmed and ignoring case; none without one.
   */
  async getLatestOwnerRiskScore(ownerName: string): Promise<RiskScoreDbRecord | null> {
    const marked = await this.rows('SELECT * FROM risk_score_history WHERE untuk_saya = 1 ORDER BY timestamp DESC LIMIT 1', []);
    let legacy: SqlRow | undefined;
    if (ownerName.trim() !== '') {
      // Compared here, not in SQL: SQLite folds only ASCII letters.
      const unmarked = await this.rows('SELECT id, nama, timestamp FROM risk_score_history WHERE untuk_saya IS NULL ORDER BY timestamp DESC', []);
      const hit = unmarked.find((r) => typeof r.nama === 'string' && isOwnerName(r.nama, ownerName));
      if (hit) legacy = (await this.rows('SELECT * FROM risk_score_history WHERE id = ?', [hit.id]))[0];
    }
    const a = marked[0];
    const newest = a && legacy ? (Number(legacy.timestamp) > Number(a.timestamp) ? legacy : a) : (a ?? legacy);
    return newest ? RiskScoreDbRecord.fromRow(newest) : null;
  }

  /** Newest first; `query` matches name or phone with LIKE (bound, never spliced into the SQL). */
  async getRiskScoreHistory(options: { limit?: number; query?: string } = {}): Promise<RiskScoreDbRecord[]> {
    const limit = options.limit ?? 30;
    const query = (options.query ?? '').trim();
    const rows =
      query === ''
        ? await this.rows('SELECT * FROM risk_score_history ORDER BY timestamp DESC LIMIT ?', [limit])
        : await this.rows('SELECT * FROM risk_score_history WHERE nama LIKE ? OR no_hp LIKE ? ORDER BY timestamp DESC LIMIT ?', [
            `%${query}%`,
            `%${query}%`,
            limit,
          ]);
    return rows.map((r) => RiskScoreDbRecord.fromRow(r));
  }

  async getLatestRiskScore(): Promise<RiskScoreDbRecord | null> {
    const rows = await this.getRiskScoreHistory({ limit: 1 });
    return rows[0] ?? null;
  }

  /** Per local day over the last `days` × 24 hours, oldest day first. */
  async getStepSummaryByDays(days: number, options: { signal?: AbortSignal } = {}): Promise<DailyStepSummary[]> {
    const rows = await this.summary('stepSummary', days, options.signal);
    return datedRows(rows).map((r) => DailyStepSummary.fromRow(r));
  }

  /** Per local day over the last `days` × 24 hours, oldest day first. */
  async getHeartRateSummaryByDays(days: number, options: { signal?: AbortSignal } = {}): Promise<DailyHeartRateSummary[]> {
    const rows = await this.summary('heartRateSummary', days, options.signal);
    return datedRows(rows).map((r) => DailyHeartRateSummary.fromRow(r));
  }

  // ---- Today, SpO2 history, risk over time, deleting a patient's results, backup ----

  /** Per local day of blood oxygen over the last `days` × 24 hours, oldest day first. */
  async getSpO2SummaryByDays(days: number): Promise<DailySpO2Summary[]> {
    const rows = await this.rows(spo2SummarySql, [this.now() - days * dayMs]);
    return datedRows(rows).map((r) => DailySpO2Summary.fromRow(r));
  }

  /** Today's largest stored running totals, and the time of the newest steps row up to now. */
  async getTodaySteps(now: Date = new Date(this.now())): Promise<TodaySteps> {
    const start = startOfLocalDay(now).getTime();
    const totals = await this.rows(stepsBetweenSql, [start, now.getTime()]);
    const last = await this.rows(lastStepsTimeSql, [now.getTime()]);
    return TodaySteps.fromRows(totals[0], last[0]);
  }

  /** Today's running totals by hour, from midnight to the current hour. */
  async getTodayStepsByHour(now: Date = new Date(this.now())): Promise<HourlySteps[]> {
    const start = startOfLocalDay(now).getTime();
    const rows = await this.rows(stepsByHourSql, [start, start, now.getTime()]);
    return runningTotalsByHour(rows, Math.floor((now.getTime() - start) / 3_600_000));
  }

  private async patientRows(nama: string, noHp: string | null): Promise<SqlRow[]> {
    const rows = await this.rows('SELECT * FROM risk_score_history WHERE nama = ? ORDER BY timestamp DESC', [nama.trim()]);
    return rows.filter((r) => samePatient(r.no_hp, noHp));
  }

  /**
   * The newest stored result of the same patient (same trimmed name, same phone once
   * normalised) stamped before `before`; none when there is no earlier one.
   */
  async getPreviousRiskScore(nama: string, noHp: string | null, before: Date): Promise<RiskScoreDbRecord | null> {
    const rows = await this.patientRows(nama, noHp);
    const earlier = rows.find((r) => typeof r.timestamp === 'number' && r.timestamp < before.getTime());
    return earlier ? RiskScoreDbRecord.fromRow(earlier) : null;
  }

  /** Every stored result of the patient (same trimmed name and phone), newest first. */
  async getRiskScoresOfPatient(nama: string, noHp: string | null): Promise<RiskScoreDbRecord[]> {
    return (await this.patientRows(nama, noHp)).map((r) => RiskScoreDbRecord.fromRow(r));
  }

  /** How many stored results the patient has. */
  async countRiskScoresOfPatient(nama: string, noHp: string | null): Promise<number> {
    return (await this.patientRows(nama, noHp)).length;
  }

  /**
   * Deletes every stored result of the patient in one transaction and returns the rows as
   * they were, ids included, so `restoreRiskScoreRows` can put them back unchanged.
   */
  async deleteRiskScoresOfPatient(nama: string, noHp: string | null): Promise<SqlRow[]> {
    const rows = await this.patientRows(nama, noHp);
    if (rows.length === 0) return [];
    const db = this._open ?? (await this.database);
    await db.transaction(rows.map((r) => ({ sql: 'DELETE FROM risk_score_history WHERE id = ?', args: [r.id] })));
    return rows;
  }

  /** Undo of a deletion: the rows go back with their own ids. */
  async restoreRiskScoreRows(rows: readonly SqlRow[]): Promise<void> {
    if (rows.length === 0) return;
    const columns = ['id', 'data', 'nama', 'no_hp', 'ascvd_kategori', 'ascvd_risiko', 'fh_kategori', 'fh_risiko', 'timestamp', 'untuk_saya'];
    const sql = `INSERT INTO risk_score_history (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const db = this._open ?? (await this.database);
    await db.transaction(rows.map((r) => ({ sql, args: columns.map((c) => r[c] ?? null) })));
  }

  private images(db: SqliteDriver) {
    if (!db.images) throw new BackupRejected('Cadangan tidak didukung di perangkat ini.');
    return db.images;
  }

  /**
   * A consistent copy of the whole database file, taken after every write sent before it,
   * carrying `settings` (the profile, step goal and server address) in a table of its own.
   */
  async exportBackup(settings?: CarriedSettings): Promise<Uint8Array> {
    const db = await this.database;
    const ops = this.images(db);
    const bytes = await ops.exportImage();
    if (!hasCarriedSettings(settings)) return bytes;
    const handle = await ops.openImage(inMemoryForm(bytes));
    try {
      await ops.imageTransaction(handle, carriedSettingsStatements(settings));
      return await ops.exportImage(handle);
    } finally {
      await ops.closeImage(handle).catch(() => undefined);
    }
  }

  /** Checks a backup file and says what it holds; changes nothing. Rejects with BackupRejected. */
  async inspectBackup(bytes: Uint8Array): Promise<BackupSummary> {
    const db = await this.database;
    const digest = backupDigest(bytes);
    const summary = await withCheckedImage(this.images(db), bytes, async (_h, s) => s);
    const d = await digest;
    if (d !== null) this.lastInspected = { digest: d, summary };
    return summary;
  }

  /**
   * Replaces all local data by the backup's, after the same checks, in one transaction: on
   * any failure the current data stays as it was. The same bytes as the last file inspected
   * skip the checks of their values, which gave their verdict then. Rows stored while the
   * restore runs (watch readings arriving meanwhile) are kept after the backup's. The copy
   * fires no trigger; the summaries' aggregates are built once, right after it.
   */
  async restoreBackup(bytes: Uint8Array): Promise<BackupSummary> {
    // One copy, so the bytes checked, compared and copied are the same whatever the caller does.
    const data = bytes.slice();
    const db = this._open ?? (await this.database);
    const ops = this.images(db);
    // Asked first: every row sent after this call lies above the marks and is kept.
    const marked = db.query(`SELECT ${backupTables.map((t) => `(SELECT MAX(id) FROM ${t}) AS ${t}`).join(', ')}`);
    marked.catch(() => undefined);
    const digest = await backupDigest(data);
    const known = digest !== null && this.lastInspected?.digest === digest ? this.lastInspected.summary : undefined;
    const [marks] = await marked;
    const keepAbove = Object.fromEntries(backupTables.map((t) => [t, Number(marks[t] ?? 0)]));
    const summary = await withCheckedImage(
      ops,
      data,
      async (handle, s) => {
        await ops.replaceFromImage(handle, { tables: backupTables, keepAbove, beforeCopy: dropAggregateStatements() });
        return s;
      },
      known,
    );
    // Sent before the reads that follow the restore; until it has run the summaries read the
    // rows. Derived data only: a failure leaves that to the next open.
    void db.procedure('ensureSummaryAggregates').catch(() => undefined);
    return summary;
  }

  /** The stored reading of `kind` with the newest time (the later stored of equal times), or null. */
  async getLatestReading<K extends VitalId>(kind: VitalKind<K>): Promise<VitalReadings[K] | null> {
    const rows = await this.rows(`SELECT ${[...kind.columns, 'timestamp'].join(', ')} FROM ${kind.table} ORDER BY timestamp DESC, rowid DESC LIMIT 1`, []);
    return rows.length === 0 ? null : kind.fromRow(rows[0]);
  }

  /** The readings of `kind` measured from `fromMs` on, oldest first (a device vital's history). */
  async getReadingsSince<K extends VitalId>(kind: VitalKind<K>, fromMs: number): Promise<VitalReadings[K][]> {
    const rows = await this.rows(`SELECT ${[...kind.columns, 'timestamp'].join(', ')} FROM ${kind.table} WHERE timestamp >= ? ORDER BY timestamp, rowid LIMIT 5000`, [fromMs]);
    return rows.map((r) => kind.fromRow(r));
  }

  getLatestHeartRate(): Promise<HeartRateReading | null> {
    return this.getLatestReading(heartRateVital);
  }

  getLatestSpO2(): Promise<SpO2Reading | null> {
    return this.getLatestReading(spo2Vital);
  }

  getLatestSteps(): Promise<StepsReading | null> {
    return this.getLatestReading(stepsVital);
  }
}
