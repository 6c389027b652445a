/**
 * Checking a backup file before it replaces the local data. The file is outside input, so it
 * must hold only what this app writes: an SQLite file within the size cap that passes the
 * integrity check, at a schema version this app wrote (1 to the current one), with no schema
 * object but the app's own tables (and the summaries' aggregates, which are rebuilt, never
 * copied), opening through the same migrations to exactly the current columns, at most
 * `maxBackupRows` rows, and every value of the type and range its column holds. Every query on
 * the file runs with a bounded amount of work (the image host's budget).
 */
import { imageWorkLimitName, type SqliteImageOps } from '../../platform/sqlite/image_protocol';
import type { SqlRow, SqlValue } from '../../platform/sqlite/sqlite_driver';
import { databaseVersion, fileFactsOf, fileFactsSql, needsFileFacts, openStatements } from './schema';
import { aggregateObjects } from './summary_aggregates';
import { perVitalTable, vitalTables, type VitalTable } from '../vitals/vital_kinds';
import { carriedColumnsFit, carriedSettingsSql, carriedSettingsTable, decodeCarriedSettings, type CarriedSettings } from './carried_settings';

export type BackupTable = 'user_profile' | VitalTable | 'bmi_history' | 'risk_score_history' | 'hrv_measurements' | 'health_alerts';

/** The tables a backup carries, in schema order. */
export const backupTables: readonly BackupTable[] = ['user_profile', ...vitalTables, 'bmi_history', 'risk_score_history', 'hrv_measurements', 'health_alerts'];

const datedTables: readonly BackupTable[] = backupTables.filter((t) => t !== 'user_profile');

/** Largest file taken as a backup (about ten years of a reading a minute). */
export const maxBackupBytes = 200 * 1024 * 1024;
/** Most rows in all tables of a backup together. */
export const maxBackupRows = 5_000_000;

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
  /** The profile, step goal and server address the file carries; null for a file without them. */
  readonly settings: CarriedSettings | null;
}

/** What a column may hold. `id`, `integer`, `flag` and `time` are integers; `json`, an object's JSON text. */
type Kind = 'id' | 'integer' | 'flag' | 'real' | 'text' | 'json' | 'time';
interface Rule {
  readonly kind: Kind;
  readonly nullable?: boolean;
}

const id: Rule = { kind: 'id' };
const integer: Rule = { kind: 'integer' };
const flag: Rule = { kind: 'flag' };
const real: Rule = { kind: 'real' };
const text: Rule = { kind: 'text' };
const time: Rule = { kind: 'time' };

function vitalColumnRule(type: 'integer?' | 'text' | undefined): Rule {
  if (type === 'text') return text;
  return type === 'integer?' ? { kind: 'integer', nullable: true } : integer;
}

/** Every column of the current schema and what it holds. */
export const columnRules: Readonly<Record<BackupTable, Readonly<Record<string, Rule>>>> = {
  user_profile: {
    id,
    name: text,
    age: integer,
    sex: text,
    height_cm: real,
    weight_kg: real,
    race: text,
    is_diabetic: flag,
    is_smoker: flag,
    is_on_bp_treatment: flag,
    updated_at: time,
  },
  ...perVitalTable((k) => ({ id, ...Object.fromEntries(k.columns.map((c) => [c, vitalColumnRule(k.columnTypes?.[c])])), timestamp: time })),
  bmi_history: {
    id,
    height_cm: real,
    weight_kg: real,
    age: integer,
    sex: text,
    activity_level: text,
    stress_level: { kind: 'text', nullable: true },
    imt: real,
    bmr: real,
    tee: real,
    protein_g: real,
    fat_g: real,
    carbs_g: real,
    bbi: real,
    timestamp: time,
    from_scale: { kind: 'text', nullable: true },
  },
  risk_score_history: {
    id,
    data: { kind: 'json' },
    nama: text,
    no_hp: { kind: 'text', nullable: true },
    ascvd_kategori: text,
    ascvd_risiko: text,
    fh_kategori: text,
    fh_risiko: text,
    timestamp: time,
    untuk_saya: { kind: 'flag', nullable: true },
  },
  hrv_measurements: { id, rmssd_ms: real, ln_rmssd: real, intervals: integer, timestamp: time },
  health_alerts: { id, kind: text, value: integer, notified: flag, timestamp: time },
};

const tableLabels: Readonly<Record<BackupTable, string>> = {
  user_profile: 'profil',
  ...perVitalTable((k) => k.labelInText),
  bmi_history: 'hasil gizi',
  risk_score_history: 'hasil risiko jantung',
  hrv_measurements: 'pengukuran HRV',
  health_alerts: 'peringatan kesehatan',
};

// Ids stay exact in JavaScript for every row inserted after the largest one.
const maxId = 2 ** 52;
const maxSafe = Number.MAX_SAFE_INTEGER;
// The range of a JavaScript Date, which every stored time becomes.
const maxTime = 8_640_000_000_000_000;
const maxTextLength = 10_000;
const maxJsonLength = 1_000_000;

/** The SQL condition that a value of `column` is what `rule` admits. */
function admitsSql(column: string, rule: Rule): string {
  const c = `"${column}"`;
  const cond = ((): string => {
    switch (rule.kind) {
      case 'id':
        return `typeof(${c}) = 'integer' AND ${c} BETWEEN 1 AND ${maxId}`;
      case 'integer':
        return `typeof(${c}) = 'integer' AND ${c} BETWEEN -${maxSafe} AND ${maxSafe}`;
      case 'flag':
        return `typeof(${c}) = 'integer' AND ${c} IN (0, 1)`;
      case 'real':
        // Infinity is the only real beyond these bounds (SQLite stores no NaN).
        return `typeof(${c}) IN ('integer', 'real') AND ${c} BETWEEN -1.7976931348623157e308 AND 1.7976931348623157e308`;
      case 'text':
        return `typeof(${c}) = 'text' AND length(${c}) <= ${maxTextLength}`;
      case 'json':
        return `typeof(${c}) = 'text' AND length(${c}) <= ${maxJsonLength} AND CASE WHEN json_valid(${c}) THEN json_type(${c}) = 'object' ELSE 0 END`;
      case 'time':
        return `typeof(${c}) = 'integer' AND ${c} BETWEEN -${maxTime} AND ${maxTime}`;
    }
  })();
  // Each condition tests the type first, so it is never NULL.
  return rule.nullable ? `(${c} IS NULL OR (${cond}))` : `(${cond})`;
}

const storedTypes: Readonly<Record<string, string>> = { integer: 'bilangan bulat', real: 'bilangan pecahan', text: 'teks', blob: 'data biner' };

/** Why a value of SQLite type `type` is not what `rule` admits, in words for the user. */
function reasonFor(rule: Rule, type: string): string {
  if (type === 'null') return 'kosong (NULL), padahal wajib diisi';
  const want = rule.kind === 'real' ? ['integer', 'real'] : rule.kind === 'text' || rule.kind === 'json' ? ['text'] : ['integer'];
  if (!want.includes(type)) {
    const expected = rule.kind === 'real' ? 'angka' : want[0] === 'text' ? 'teks' : 'bilangan bulat';
    return `berisi ${storedTypes[type] ?? type}, padahal harus ${expected}`;
  }
  switch (rule.kind) {
    case 'id':
      return 'berisi id di luar rentang yang sah';
    case 'integer':
      return 'berisi bilangan di luar rentang yang dapat dibaca aplikasi';
    case 'flag':
      return 'harus 0 atau 1';
    case 'real':
      return 'berisi angka tak terhingga';
    case 'text':
      return 'berisi teks yang terlalu panjang';
    case 'json':
      return 'tidak berisi data hasil yang sah (JSON)';
    case 'time':
      return 'berisi waktu di luar rentang tanggal';
  }
}

const notKelvora = (why: string): BackupRejected => new BackupRejected(`Berkas ini bukan cadangan Kelvora (${why}).`);
const refused = (why: string): BackupRejected => new BackupRejected(`Berkas ini tidak bisa dipulihkan: ${why}.`);

const header = 'SQLite format 3\u0000';

/** Whether the bytes start like an SQLite database file. */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 100) return false;
  for (let i = 0; i < header.length; i += 1) if (bytes[i] !== header.charCodeAt(i)) return false;
  return true;
}

/** A copy readable in memory: a file left in WAL mode is marked as a rollback-journal file. */
export function inMemoryForm(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  return copy;
}

const num = (v: unknown): number | null => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : null);

/** The size cap in words, for the refusal of a picked file before it is read. */
export function tooLargeMessage(byteLength: number): string | null {
  if (byteLength <= maxBackupBytes) return null;
  return `Berkas ini terlalu besar untuk dipulihkan (lebih dari ${maxBackupBytes / 1024 / 1024} MB).`;
}

const allowedTables: ReadonlySet<string> = new Set<string>([...backupTables, ...aggregateObjects.tables, carriedSettingsTable, 'sqlite_sequence']);

/** Refuses every schema object the app does not make: views, foreign tables, triggers and indexes. */
function checkSchemaObjects(objects: readonly SqlRow[]): void {
  for (const o of objects) {
    const type = String(o.type);
    const name = String(o.name);
    const sql = typeof o.sql === 'string' ? o.sql : '';
    if (type === 'view') throw refused(`berkas berisi view "${name}", yang tidak pernah dibuat aplikasi`);
    if (type === 'table') {
      if (!allowedTables.has(name)) throw notKelvora(`berisi tabel asing "${name}"`);
      if (/^\s*CREATE\s+VIRTUAL\b/i.test(sql)) throw refused(`tabel ${name} adalah tabel virtual`);
    } else if (type === 'trigger') {
      const own = aggregateObjects.triggers.some((t) => t.name === name && t.table === o.tbl_name);
      if (!own) throw refused(`berkas berisi pemicu (trigger) "${name}", yang tidak pernah dibuat aplikasi`);
    } else if (type === 'index') {
      // Indexes SQLite makes for a table's own constraints carry no code of their own.
      if (!name.startsWith('sqlite_autoindex_') || !allowedTables.has(String(o.tbl_name))) {
        throw refused(`berkas berisi indeks "${name}", yang tidak pernah dibuat aplikasi`);
      }
    } else {
      throw refused(`berkas berisi objek skema "${name}" yang tidak dikenal`);
    }
  }
}

/** Refuses a table whose columns are not exactly the current schema's, with `id` as its key. */
function checkColumns(table: BackupTable, columns: readonly SqlRow[]): void {
  const rules = columnRules[table];
  const names = columns.map((c) => String(c.name));
  if (names.length === 0) throw notKelvora(`tabel ${table} tidak ada`);
  const same = names.length === Object.keys(rules).length && names.every((n) => Object.hasOwn(rules, n));
  if (!same || columns.some((c) => num(c.hidden) !== 0)) throw notKelvora(`tabel ${table} tidak sesuai`);
  const keys = columns.filter((c) => (num(c.pk) ?? 0) > 0);
  if (keys.length !== 1 || keys[0].name !== 'id' || String(keys[0].type).toUpperCase() !== 'INTEGER') {
    throw notKelvora(`kolom id tabel ${table} bukan kunci utama`);
  }
}

/** One scan of `table` for its first value that its column's rule does not admit. */
function valueScanSql(table: BackupTable): { sql: string; columns: string[] } {
  const rules = columnRules[table];
  const columns = Object.keys(rules);
  const admits = columns.map((c) => admitsSql(c, rules[c]));
  const which = columns.map((_, i) => `WHEN NOT ${admits[i]} THEN ${i}`).join(' ');
  const types = columns.map((c, i) => `typeof("${c}") AS t${i}`).join(', ');
  return {
    sql: `SELECT "id" AS id_value, ${admitsSql('id', id)} AS id_ok, CASE ${which} END AS bad, ${types} FROM "${table}" WHERE NOT (${admits.join(' AND ')}) LIMIT 1`,
    columns,
  };
}

function valueRefusal(table: BackupTable, columns: readonly string[], row: SqlRow): BackupRejected {
  const index = num(row.bad) ?? 0;
  const column = columns[index];
  const reason = reasonFor(columnRules[table][column], String(row[`t${index}`]));
  const where = column !== 'id' && num(row.id_ok) === 1 ? `, baris id ${String(row.id_value)}` : '';
  return refused(`di tabel ${table} (${tableLabels[table]})${where}, kolom ${column} ${reason}`);
}

/** SHA-256 of the bytes in hex; null where the platform has no digest (an insecure page). */
export async function backupDigest(bytes: Uint8Array): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const hash = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Opens `bytes` as an image, checks and migrates it, and hands the open image to `onChecked`;
 * the image is closed afterwards whatever happens. Refuses with BackupRejected. `known`: the
 * summary of these very bytes from an earlier full check; the integrity check and the scans
 * of the values are not run again (the schema, columns and row counts always are).
 */
export async function withCheckedImage<T>(
  ops: SqliteImageOps,
  bytes: Uint8Array,
  onChecked: (handle: number, summary: BackupSummary) => Promise<T>,
  known?: BackupSummary,
): Promise<T> {
  const tooLarge = tooLargeMessage(bytes.byteLength);
  if (tooLarge !== null) throw new BackupRejected(tooLarge);
  if (!hasSqliteHeader(bytes)) throw new BackupRejected('Berkas ini bukan basis data SQLite, jadi tidak bisa dipulihkan.');
  let handle: number;
  try {
    handle = await ops.openImage(inMemoryForm(bytes));
  } catch {
    throw new BackupRejected('Berkas basis data rusak dan tidak bisa dibaca.');
  }
  try {
    /** A query on the image; a failure is refused with `failure`, running out of work always as too heavy. */
    const q = async (sql: string, args: readonly SqlValue[] = [], failure = 'Berkas basis data rusak dan tidak bisa dibaca.'): Promise<SqlRow[]> => {
      try {
        return await ops.imageQuery(handle, sql, args);
      } catch (e) {
        throw asRefusal(e, failure);
      }
    };
    // The version lives in the header: read before the schema, which a damaged file fails.
    const version = num(Object.values((await q('PRAGMA user_version'))[0] ?? {})[0]) ?? 0;
    if (!Number.isInteger(version) || version < 1 || version > databaseVersion) {
      throw new BackupRejected(`Berkas ini bukan cadangan Kelvora (versi skema ${version} tidak dikenal).`);
    }
    // Before anything reads a table: a view or trigger in its place would run the file's code.
    const objects = await q('SELECT type, name, tbl_name, sql FROM sqlite_master');
    checkSchemaObjects(objects);
    const carriesSettings = objects.some((o) => o.type === 'table' && o.name === carriedSettingsTable);
    const integrity = known ? null : await q('PRAGMA integrity_check');
    if (integrity && (integrity.length !== 1 || Object.values(integrity[0])[0] !== 'ok')) {
      throw new BackupRejected('Berkas basis data rusak (pemeriksaan integritas gagal).');
    }
    const facts = needsFileFacts(version) ? fileFactsOf(await q(fileFactsSql)) : undefined;
    const migrate = openStatements(version, facts);
    if (migrate) {
      try {
        await ops.imageTransaction(handle, migrate);
      } catch (e) {
        throw asRefusal(e, 'Berkas ini bukan cadangan Kelvora (tabelnya tidak sesuai).');
      }
    }
    for (const table of backupTables) checkColumns(table, await q('SELECT name, type, pk, hidden FROM pragma_table_xinfo(?)', [table]));
    const rows = {} as Record<BackupTable, number>;
    for (const table of backupTables) rows[table] = num((await q(`SELECT COUNT(*) AS n FROM "${table}"`))[0]?.n) ?? 0;
    const total = Object.values(rows).reduce((a, b) => a + b, 0);
    if (total > maxBackupRows) throw refused(`berkas berisi ${total} baris, lebih dari batas ${maxBackupRows} baris`);
    if (known) return await onChecked(handle, known);
    let settings: CarriedSettings | null = null;
    if (carriesSettings) {
      if (!carriedColumnsFit(await q('SELECT name FROM pragma_table_xinfo(?)', [carriedSettingsTable]))) {
        throw notKelvora(`tabel ${carriedSettingsTable} tidak sesuai`);
      }
      const rows = await q(carriedSettingsSql);
      try {
        settings = decodeCarriedSettings(rows);
      } catch (e) {
        throw refused(e instanceof Error ? e.message : String(e));
      }
    }
    for (const table of backupTables) {
      const scan = valueScanSql(table);
      const [bad] = await q(scan.sql);
      if (bad) throw valueRefusal(table, scan.columns, bad);
    }
    const range = await q(datedTables.map((t) => `SELECT MIN(timestamp) AS lo, MAX(timestamp) AS hi FROM "${t}"`).join(' UNION ALL '));
    const los = range.map((r) => num(r.lo)).filter((n): n is number => n !== null);
    const his = range.map((r) => num(r.hi)).filter((n): n is number => n !== null);
    const summary: BackupSummary = {
      version,
      rows,
      from: los.length === 0 ? null : new Date(Math.min(...los)),
      to: his.length === 0 ? null : new Date(Math.max(...his)),
      settings,
    };
    return await onChecked(handle, summary);
  } finally {
    await ops.closeImage(handle).catch(() => undefined);
  }
}

function asRefusal(e: unknown, failure: string): BackupRejected {
  if (e instanceof BackupRejected) return e;
  if (e instanceof Error && e.name === imageWorkLimitName) {
    return new BackupRejected('Berkas ini tidak bisa dipulihkan: pemeriksaannya dihentikan karena butuh kerja jauh lebih banyak daripada cadangan biasa.');
  }
  return new BackupRejected(failure);
}

/** Backup file name for the day of `now`: "ritmora-YYYY-MM-DD.db" in local time. */
export function backupFileName(now: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `ritmora-${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}.db`;
}
