import type { SqlStatement } from '../../platform/sqlite/sqlite_driver';

/** File name of the local database, and the schema version this code reads and writes. */
export const databaseName = 'ritmora.db';
export const databaseVersion = 7;

export const createUserProfileTable = `CREATE TABLE user_profile (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL DEFAULT '',
  age INTEGER NOT NULL DEFAULT 30,
  sex TEXT NOT NULL DEFAULT 'L',
  height_cm REAL NOT NULL DEFAULT 170,
  weight_kg REAL NOT NULL DEFAULT 70,
  race TEXT NOT NULL DEFAULT 'putih',
  is_diabetic INTEGER NOT NULL DEFAULT 0,
  is_smoker INTEGER NOT NULL DEFAULT 0,
  is_on_bp_treatment INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
)`;

export const createHeartRateReadingsTable = `CREATE TABLE heart_rate_readings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bpm INTEGER NOT NULL,
  timestamp INTEGER NOT NULL
)`;

export const createSpO2ReadingsTable = `CREATE TABLE spo2_readings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spo2 INTEGER NOT NULL,
  timestamp INTEGER NOT NULL
)`;

export const createStepReadingsTable = `CREATE TABLE step_readings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  steps INTEGER NOT NULL,
  calories INTEGER NOT NULL DEFAULT 0,
  timestamp INTEGER NOT NULL
)`;

// The device's own readings: a cuff's, a scale's and a thermometer's, each with the device's id
// and its own time stamp as sent (YYYYMMDDhhmmss, NULL when it sent none), which tells a reading
// sent again even when the device's clock was never set.
export const createBloodPressureReadingsTable = `CREATE TABLE blood_pressure_readings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  systolic INTEGER NOT NULL,
  diastolic INTEGER NOT NULL,
  mean_arterial INTEGER,
  pulse INTEGER,
  device TEXT NOT NULL DEFAULT '',
  device_time INTEGER,
  timestamp INTEGER NOT NULL
)`;

export const createWeightReadingsTable = `CREATE TABLE weight_readings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  weight_g INTEGER NOT NULL,
  height_mm INTEGER,
  device TEXT NOT NULL DEFAULT '',
  device_time INTEGER,
  timestamp INTEGER NOT NULL
)`;

export const createTemperatureReadingsTable = `CREATE TABLE temperature_readings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  centi_celsius INTEGER NOT NULL,
  site INTEGER,
  device TEXT NOT NULL DEFAULT '',
  device_time INTEGER,
  timestamp INTEGER NOT NULL
)`;

/**
 * Which values of a nutrition result the scale gave: 'weight', or 'weight,height' where it also
 * sent the height; NULL for typed values and for results stored before.
 */
const addFromScaleColumn = 'ALTER TABLE bmi_history ADD COLUMN from_scale TEXT';

/** The table a CREATE TABLE statement makes. */
function tableOf(createSql: string): string {
  const m = /^CREATE TABLE (\w+)/.exec(createSql);
  if (!m) throw new Error(`not a CREATE TABLE statement: ${createSql.slice(0, 40)}`);
  return m[1];
}

/** The create statements of the tables the file does not have yet. */
const missingTables = (facts: FileFacts, creates: readonly string[]): string[] => creates.filter((sql) => !facts.hasTable(tableOf(sql)));

const deviceReadingTables = [createBloodPressureReadingsTable, createWeightReadingsTable, createTemperatureReadingsTable];

export const createBmiHistoryTable = `CREATE TABLE bmi_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  height_cm REAL NOT NULL,
  weight_kg REAL NOT NULL,
  age INTEGER NOT NULL,
  sex TEXT NOT NULL,
  activity_level TEXT NOT NULL,
  stress_level TEXT,
  imt REAL NOT NULL,
  bmr REAL NOT NULL,
  tee REAL NOT NULL,
  protein_g REAL NOT NULL,
  fat_g REAL NOT NULL,
  carbs_g REAL NOT NULL,
  bbi REAL NOT NULL,
  timestamp INTEGER NOT NULL,
  from_scale TEXT
)`;

/** The result table as the create step makes it. */
export const createRiskScoreHistoryTable = `CREATE TABLE risk_score_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  data TEXT NOT NULL,
  nama TEXT NOT NULL DEFAULT '',
  no_hp TEXT,
  ascvd_kategori TEXT NOT NULL,
  ascvd_risiko TEXT NOT NULL,
  fh_kategori TEXT NOT NULL,
  fh_risiko TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  untuk_saya INTEGER
)`;

/** Heart-rate variability from a strap's beat-to-beat intervals, one row per guided measurement. */
export const createHrvMeasurementsTable = `CREATE TABLE hrv_measurements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rmssd_ms REAL NOT NULL,
  ln_rmssd REAL NOT NULL,
  intervals INTEGER NOT NULL,
  timestamp INTEGER NOT NULL
)`;

/** Health alerts raised from the readings; `notified` 0 when quiet hours or the permission kept it off the system. */
export const createHealthAlertsTable = `CREATE TABLE health_alerts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  value INTEGER NOT NULL,
  notified INTEGER NOT NULL,
  timestamp INTEGER NOT NULL
)`;

/**
 * Whose result a row is: 1 the owner's, 0 a patient's; NULL for rows stored before results
 * were marked (the owner's when the trimmed name is the profile's, ignoring case).
 */
export const ownerColumn = 'untuk_saya';
const addOwnerColumn = `ALTER TABLE risk_score_history ADD COLUMN ${ownerColumn} INTEGER`;

export const setUserVersion = `PRAGMA user_version = ${databaseVersion}`;

/** Whether `openStatements` needs to know which tables and columns the file has already. */
export function needsFileFacts(readVersion: number): boolean {
  return readVersion >= 2 && readVersion < databaseVersion;
}

/** Every table's columns, as rows of (t, c): what `fileFactsOf` reads. */
export const fileFactsSql = "SELECT m.name AS t, p.name AS c FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS p WHERE m.type = 'table'";

/** The create step: the tables at the current version, in this order. */
export function onCreateStatements(): SqlStatement[] {
  return [
    createUserProfileTable,
    createHeartRateReadingsTable,
    createSpO2ReadingsTable,
    createStepReadingsTable,
    createBmiHistoryTable,
    createRiskScoreHistoryTable,
    createHrvMeasurementsTable,
    createHealthAlertsTable,
    ...deviceReadingTables,
  ].map((sql) => ({ sql }));
}

/**
 * What a migration step may need to know of the file before it runs: an older app sets a newer
 * file's version back without touching its schema, so a step may find its tables already there.
 */
export interface FileFacts {
  hasTable(table: string): boolean;
  hasColumn(table: string, column: string): boolean;
}

/** The facts of a file from the rows of `fileFactsSql`. */
export function fileFactsOf(rows: readonly Record<string, unknown>[]): FileFacts {
  const columns = new Set(rows.map((r) => `${String(r.t)}.${String(r.c)}`));
  const tables = new Set(rows.map((r) => String(r.t)));
  return { hasTable: (t) => tables.has(t), hasColumn: (t, c) => columns.has(`${t}.${c}`) };
}

const noFacts: FileFacts = { hasTable: () => false, hasColumn: () => false };

/** One step of the schema's history: what brings a file from version `to - 1` to `to`. */
export interface MigrationStep {
  readonly to: number;
  statements(facts: FileFacts): readonly string[];
}

/** The result table as version 2 created it; later steps add their columns at its end. */
const riskScoreHistoryTableV2 = `CREATE TABLE risk_score_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  data TEXT NOT NULL,
  ascvd_kategori TEXT NOT NULL,
  ascvd_risiko TEXT NOT NULL,
  fh_kategori TEXT NOT NULL,
  fh_risiko TEXT NOT NULL,
  timestamp INTEGER NOT NULL
)`;

/** The schema's history, oldest first; a new version is one more entry (and the create step). */
export const migrationSteps: readonly MigrationStep[] = [
  { to: 2, statements: () => [riskScoreHistoryTableV2] },
  {
    to: 3,
    statements: () => ["ALTER TABLE risk_score_history ADD COLUMN nama TEXT NOT NULL DEFAULT ''", 'ALTER TABLE risk_score_history ADD COLUMN no_hp TEXT'],
  },
  { to: 4, statements: () => ['ALTER TABLE bmi_history ADD COLUMN stress_level TEXT'] },
  { to: 5, statements: (f) => (f.hasColumn('risk_score_history', ownerColumn) ? [] : [addOwnerColumn]) },
  { to: 6, statements: (f) => missingTables(f, [createHrvMeasurementsTable, createHealthAlertsTable]) },
  {
    to: 7,
    statements: (f) => [...missingTables(f, deviceReadingTables), ...(f.hasColumn('bmi_history', 'from_scale') ? [] : [addFromScaleColumn])],
  },
];

/** The steps from `oldVersion` (1 to the one before the current) up to the current version, in order. */
export function onUpgradeStatements(oldVersion: number, facts: FileFacts = noFacts): SqlStatement[] {
  return migrationSteps.filter((step) => step.to > oldVersion).flatMap((step) => step.statements(facts).map((sql) => ({ sql })));
}

/** Everything the open runs for a file at `version`, in one exclusive transaction; null = nothing. */
export function openStatements(readVersion: number, facts: FileFacts = noFacts): SqlStatement[] | null {
  // Only a foreign tool writes a negative version; such a file is treated as a new one.
  const version = readVersion < 0 ? 0 : readVersion;
  if (version === databaseVersion) return null;
  let steps: SqlStatement[] = [];
  if (version === 0) steps = onCreateStatements();
  else if (version >= 1 && version < databaseVersion) steps = onUpgradeStatements(version, facts);
  // Above the current version (a newer app wrote it): no schema change, only the version goes back.
  return [...steps, { sql: setUserVersion }];
}
