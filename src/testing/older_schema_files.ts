/**
 * Builds real database files in the schemas of earlier app versions (1 to 7), written by
 * native SQLite, for the migration tests.
 */
import Database from 'better-sqlite3';
import { createHealthAlertsTable, createHrvMeasurementsTable } from '../data/database/schema';

/**
 * The starting point for a file of any version; later versions are reached by adding to these
 * tables, so a column that arrived later must not be written in here.
 */
const v1Tables = [
  `CREATE TABLE user_profile (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL DEFAULT '', age INTEGER NOT NULL DEFAULT 30,
    sex TEXT NOT NULL DEFAULT 'L', height_cm REAL NOT NULL DEFAULT 170, weight_kg REAL NOT NULL DEFAULT 70,
    race TEXT NOT NULL DEFAULT 'putih', is_diabetic INTEGER NOT NULL DEFAULT 0, is_smoker INTEGER NOT NULL DEFAULT 0,
    is_on_bp_treatment INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL)`,
  'CREATE TABLE heart_rate_readings (id INTEGER PRIMARY KEY AUTOINCREMENT, bpm INTEGER NOT NULL, timestamp INTEGER NOT NULL)',
  'CREATE TABLE spo2_readings (id INTEGER PRIMARY KEY AUTOINCREMENT, spo2 INTEGER NOT NULL, timestamp INTEGER NOT NULL)',
  'CREATE TABLE step_readings (id INTEGER PRIMARY KEY AUTOINCREMENT, steps INTEGER NOT NULL, calories INTEGER NOT NULL DEFAULT 0, timestamp INTEGER NOT NULL)',
  `CREATE TABLE bmi_history (id INTEGER PRIMARY KEY AUTOINCREMENT, height_cm REAL NOT NULL, weight_kg REAL NOT NULL, age INTEGER NOT NULL,
    sex TEXT NOT NULL, activity_level TEXT NOT NULL, imt REAL NOT NULL, bmr REAL NOT NULL, tee REAL NOT NULL,
    protein_g REAL NOT NULL, fat_g REAL NOT NULL, carbs_g REAL NOT NULL, bbi REAL NOT NULL, timestamp INTEGER NOT NULL)`,
];

/**
 * Has no `nama` or `no_hp`: version 3 adds them with ALTER TABLE, which would fail on a duplicate
 * column if they were already here.
 */
const v2RiskTable = `CREATE TABLE risk_score_history (id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT NOT NULL,
  ascvd_kategori TEXT NOT NULL, ascvd_risiko TEXT NOT NULL, fh_kategori TEXT NOT NULL, fh_risiko TEXT NOT NULL, timestamp INTEGER NOT NULL)`;

/**
 * Literal text, so edits to the schema module leave these tables as they are; the two tables of
 * version 6 are imported and follow that module.
 */
const deviceTables = [
  `CREATE TABLE blood_pressure_readings (id INTEGER PRIMARY KEY AUTOINCREMENT, systolic INTEGER NOT NULL, diastolic INTEGER NOT NULL,
    mean_arterial INTEGER, pulse INTEGER, device TEXT NOT NULL DEFAULT '', device_time INTEGER, timestamp INTEGER NOT NULL)`,
  `CREATE TABLE weight_readings (id INTEGER PRIMARY KEY AUTOINCREMENT, weight_g INTEGER NOT NULL, height_mm INTEGER,
    device TEXT NOT NULL DEFAULT '', device_time INTEGER, timestamp INTEGER NOT NULL)`,
  `CREATE TABLE temperature_readings (id INTEGER PRIMARY KEY AUTOINCREMENT, centi_celsius INTEGER NOT NULL, site INTEGER,
    device TEXT NOT NULL DEFAULT '', device_time INTEGER, timestamp INTEGER NOT NULL)`,
];

/**
 * In milliseconds and ascending, one per inserted row, so a test can match rows after a migration.
 * The BMI rows lie 100 seconds apart, and the risk rows follow them at the same spacing.
 */
export const oldBmiTimestamps = [1_700_000_000_000, 1_700_000_100_000];
export const oldRiskTimestamps = [1_700_000_200_000, 1_700_000_300_000, 1_700_000_400_000];

export interface OlderFileOptions {
  /** Extra statements run after the schema (to build an odd file). */
  readonly extra?: readonly string[];
}

/** The newer app's owner column on a version 4 file (an older app set the version back). */
export const ownerColumnSql = 'ALTER TABLE risk_score_history ADD COLUMN untuk_saya INTEGER';

/** The version a newer app would write: the current schema plus a table this app does not know. */
export const newerVersion = 8;

/** Writes a file at `path` in the schema of `version` (1 to 7, or `newerVersion`), with rows. */
export function writeOlderSchemaFile(path: string, version: 1 | 2 | 3 | 4 | 5 | 6 | 7 | typeof newerVersion, options: OlderFileOptions = {}): void {
  // The path should not already hold these tables: the file is opened if it exists, and CREATE
  // TABLE without IF NOT EXISTS then throws.
  const db = new Database(path);
  for (const sql of v1Tables) db.exec(sql);
  // The steps accumulate in version order, each `>=` adding one version's change. Version 4, for
  // example, gets the base tables, the risk table, its two added columns and `stress_level`, but
  // not `untuk_saya`. The risk table must come before the steps that alter it.
  if (version >= 2) db.exec(v2RiskTable);
  if (version >= 3) {
    // SQLite accepts a new NOT NULL column only with a non-null default; `no_hp` may be null and
    // needs none.
    db.exec("ALTER TABLE risk_score_history ADD COLUMN nama TEXT NOT NULL DEFAULT ''");
    db.exec('ALTER TABLE risk_score_history ADD COLUMN no_hp TEXT');
  }
  if (version >= 4) db.exec('ALTER TABLE bmi_history ADD COLUMN stress_level TEXT');
  // From version 5 on the column is already there, so passing `ownerColumnSql` in `extra` works
  // for versions 2 to 4 only.
  if (version >= 5) db.exec(ownerColumnSql);
  if (version >= 6) for (const sql of [createHrvMeasurementsTable, createHealthAlertsTable]) db.exec(sql);
  if (version >= 7) for (const sql of [...deviceTables, 'ALTER TABLE bmi_history ADD COLUMN from_scale TEXT']) db.exec(sql);
  if (version >= newerVersion) {
    db.exec('CREATE TABLE sleep_sessions (id INTEGER PRIMARY KEY AUTOINCREMENT, minutes INTEGER NOT NULL)');
    db.exec('INSERT INTO sleep_sessions (minutes) VALUES (420)');
  }
  // Names only columns that version 1 has, so one statement fits all versions; `stress_level` and
  // `from_scale` stay null where they exist.
  const bmi = db.prepare(
    `INSERT INTO bmi_history (height_cm, weight_kg, age, sex, activity_level, imt, bmr, tee, protein_g, fat_g, carbs_g, bbi, timestamp)
     VALUES (170, 65, 25, 'L', ?, 22.49, 1637, 2750.16, 52, 76.39, 463.66, 63, ?)`,
  );
  bmi.run('sedang', oldBmiTimestamps[0]);
  bmi.run('sangatBerat', oldBmiTimestamps[1]);
  if (version >= 2) {
    const risk = db.prepare(
      "INSERT INTO risk_score_history (data, ascvd_kategori, ascvd_risiko, fh_kategori, fh_risiko, timestamp) VALUES (?, 'Rendah', '<5%', 'Sedang', '10-20%', ?)",
    );
    for (const ts of oldRiskTimestamps) {
      // The JSON repeats the row's category and risk columns and its timestamp, so the two copies
      // agree. From version 3 on, `nama` takes its default '' and `no_hp` is null.
      risk.run(JSON.stringify({ ascvd_skor: 3, ascvd_kategori: 'Rendah', ascvd_risiko: '<5%', fh_kategori: 'Sedang', fh_risiko: '10-20%', timestamp: ts }), ts);
    }
  }
  db.prepare('INSERT INTO heart_rate_readings (bpm, timestamp) VALUES (72, ?)').run(oldBmiTimestamps[0]);
  // Runs after the rows are in, so extra statements can change or delete them, but before the
  // version is set, so a `user_version` written here is overwritten.
  for (const sql of options.extra ?? []) db.exec(sql);
  db.pragma(`user_version = ${version}`);
  db.close();
}

/** Column names of `table` in the file, read by native SQLite. */
export function columnsOf(path: string, table: string): string[] {
  const db = new Database(path, { readonly: true });
  try {
    // An unknown table gives an empty list, not an error, since `table_info` then returns no rows.
    // The name goes into the SQL as it stands.
    return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
  } finally {
    db.close();
  }
}

/**
 * `version` and `tables` are fixed at the time of the call, while `rows` opens the file anew each
 * time and so sees later committed writes.
 */
export function readFile(path: string): { version: number; tables: string[]; rows: (sql: string) => unknown[] } {
  const db = new Database(path, { readonly: true });
  const version = db.pragma('user_version', { simple: true }) as number;
  // Leaves out SQLite's own tables, such as the `sqlite_sequence` that AUTOINCREMENT creates.
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
  const rows = (sql: string): unknown[] => {
    const d = new Database(path, { readonly: true });
    try {
      // Takes only statements that return rows; better-sqlite3 throws on others, and the
      // connection is closed either way.
      return d.prepare(sql).all();
    } finally {
      d.close();
    }
  };
  db.close();
  return { version, tables, rows };
}
