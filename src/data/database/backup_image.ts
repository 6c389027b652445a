/**
 * Checking a backup file before it replaces the local data: it must be an SQLite file that
 * passes the integrity check, at a schema version this app wrote (1 to the current one), and open through
 * the same migrations to exactly the tables and columns of the current schema.
 */
import type { SqliteImageOps } from '../../platform/sqlite/image_protocol';
import type { SqlRow } from '../../platform/sqlite/sqlite_driver';
import { databaseVersion, needsOwnerColumnCheck, openStatements, ownerColumnCheckSql } from './schema';

/** The tables a backup carries, in schema order. */
export const backupTables = ['user_profile', 'heart_rate_readings', 'spo2_readings', 'step_readings', 'bmi_history', 'risk_score_history'] as const;
export type BackupTable = (typeof backupTables)[number];

const datedTables: readonly BackupTable[] = ['heart_rate_readings', 'spo2_readings', 'step_readings', 'bmi_history', 'risk_score_history'];

/** A file refused as a backup; the message is for the user. */
export class BackupRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRejected';
  }
}

export interface BackupSummary {
  /** Schema version of the file as it was (before the migrations). */
  readonly version: number;
  readonly rows: Readonly<Record<BackupTable, number>>;
  /** Oldest and newest timestamp of any reading or result; null for an empty file. */
  readonly from: Date | null;
  readonly to: Date | null;
}

const header = 'SQLite format 3\u0000';

/** Whether the bytes start like an SQLite database file. */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 100) return false;
  for (let i = 0; i < header.length; i += 1) if (bytes[i] !== header.charCodeAt(i)) return false;
  return true;
}

/** A copy readable in memory: a file left in WAL mode is marked as a rollback-journal file. */
function inMemoryForm(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  return copy;
}

const num = (v: unknown): number | null => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : null);

/** Column names per table of a database, read with PRAGMA table_info. */
export type ColumnsOf = (table: string) => Promise<readonly string[]>;

/**
 * Opens `bytes` as an image, checks and migrates it, and hands the open image to `onChecked`; the
 * image is closed afterwards whatever happens. `expected` gives the live schema's columns.
 */
export async function withCheckedImage<T>(
  ops: SqliteImageOps,
  bytes: Uint8Array,
  expected: ColumnsOf,
  onChecked: (handle: number, summary: BackupSummary) => Promise<T>,
): Promise<T> {
  if (!hasSqliteHeader(bytes)) throw new BackupRejected('Berkas ini bukan basis data SQLite, jadi tidak bisa dipulihkan.');
  const handle = await ops.openImage(inMemoryForm(bytes));
  try {
    const q = (sql: string): Promise<SqlRow[]> => ops.imageQuery(handle, sql);
    let integrity: SqlRow[];
    try {
      integrity = await q('PRAGMA integrity_check');
    } catch {
      throw new BackupRejected('Berkas basis data rusak dan tidak bisa dibaca.');
    }
    if (integrity.length !== 1 || Object.values(integrity[0])[0] !== 'ok') {
      throw new BackupRejected('Berkas basis data rusak (pemeriksaan integritas gagal).');
    }
    const version = num(Object.values((await q('PRAGMA user_version'))[0] ?? {})[0]) ?? 0;
    if (!Number.isInteger(version) || version < 1 || version > databaseVersion) {
      throw new BackupRejected(`Berkas ini bukan cadangan Kelvora (versi skema ${version} tidak dikenal).`);
    }
    const hasOwnerColumn = needsOwnerColumnCheck(version) && (num((await q(ownerColumnCheckSql))[0]?.n) ?? 0) > 0;
    const migrate = openStatements(version, hasOwnerColumn);
    if (migrate) {
      try {
        await ops.imageTransaction(handle, migrate);
      } catch {
        throw new BackupRejected('Berkas ini bukan cadangan Kelvora (tabelnya tidak sesuai).');
      }
    }
    for (const table of backupTables) {
      const got = (await q(`PRAGMA table_info(${table})`)).map((r) => String(r.name));
      const want = await expected(table);
      const same = got.length === want.length && want.every((c) => got.includes(c));
      if (!same) throw new BackupRejected(`Berkas ini bukan cadangan Kelvora (tabel ${table} tidak sesuai).`);
    }
    const rows = {} as Record<BackupTable, number>;
    for (const table of backupTables) rows[table] = num((await q(`SELECT COUNT(*) as n FROM ${table}`))[0]?.n) ?? 0;
    const range = await q(
      datedTables.map((t) => `SELECT MIN(timestamp) as lo, MAX(timestamp) as hi FROM ${t}`).join(' UNION ALL '),
    );
    const los = range.map((r) => num(r.lo)).filter((n): n is number => n !== null);
    const his = range.map((r) => num(r.hi)).filter((n): n is number => n !== null);
    const summary: BackupSummary = {
      version,
      rows,
      from: los.length === 0 ? null : new Date(Math.min(...los)),
      to: his.length === 0 ? null : new Date(Math.max(...his)),
    };
    return await onChecked(handle, summary);
  } finally {
    await ops.closeImage(handle).catch(() => undefined);
  }
}

/** Backup file name for the day of `now`: "ritmora-YYYY-MM-DD.db" in local time. */
export function backupFileName(now: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `ritmora-${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}.db`;
}
