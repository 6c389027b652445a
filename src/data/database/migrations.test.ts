/*
 * Checks what opening a database file does to its schema version, tables and rows, for files that
 * are missing, older, current, newer or marked with a wrong version. Each test writes a real file
 * in its own temporary folder, opens it through the app's database class, then looks at the file
 * directly as well as through the class's reads. Real files are needed because the tests reopen
 * them and inspect what was committed. The last group checks that early callers share one
 * connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';
import { AppDatabase } from './app_database';
import { databaseVersion, migrationSteps } from './schema';
import { columnsOf, oldBmiTimestamps, oldRiskTimestamps, newerVersion, ownerColumnSql, readFile, writeOlderSchemaFile } from '../../testing/older_schema_files';
import { databaseOnFile, openAppSqlite } from '../../testing/node_database';

let dir: string;
let file: string;
let db: AppDatabase | null = null;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-mig-'));
  file = join(dir, 'ritmora.db');
});
afterEach(async () => {
  // The connection is closed before its folder is removed. It is null for the test that opens no
  // database, and resetting it keeps a closed connection from reaching the next test.
  await db?.close();
  db = null;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Column order in a newly created file. An upgraded file holds the same columns in another order,
 * because ALTER TABLE appends them, so SQL here should name columns and not rely on position.
 */
const riskColumns = ['id', 'data', 'nama', 'no_hp', 'ascvd_kategori', 'ascvd_risiko', 'fh_kategori', 'fh_risiko', 'timestamp', 'untuk_saya'];
// The app's tables, and the summaries' derived aggregates beside them.
const allTables = [
  'blood_pressure_readings',
  'bmi_history',
  'health_alerts',
  'heart_rate_blocks',
  'heart_rate_quarter_hours',
  'heart_rate_readings',
  'hrv_measurements',
  'reading_quarter_hour_strays',
  'risk_score_history',
  'spo2_readings',
  'step_blocks',
  'step_quarter_hours',
  'step_readings',
  'temperature_readings',
  'user_profile',
  'weight_readings',
];

it('the migration steps run one version after another up to the current version', () => {
  // Step i leads to version i + 2, since version 1 is the starting point and needs no step. At
  // version 7 the list must be 2, 3, 4, 5, 6, 7, so a gap, a repeat or a wrong order fails here.
  expect(migrationSteps.map((s) => s.to)).toEqual(Array.from({ length: databaseVersion - 1 }, (_, i) => i + 2));
});

describe('opening the database file', () => {
  it('creates a missing file at the current version with every table', async () => {
    db = await databaseOnFile(file);
    const f = readFile(file);
    expect(f.version).toBe(databaseVersion);
    expect(f.tables).toEqual(allTables);
    expect(columnsOf(file, 'risk_score_history')).toEqual(riskColumns);
    expect(columnsOf(file, 'bmi_history')).toContain('stress_level');
    expect(columnsOf(file, 'step_readings')).toEqual(['id', 'steps', 'calories', 'timestamp']);
  });

  it.each([1, 2, 3, 4, 5, 6] as const)('upgrades a version %i file keeping every row', async (version) => {
    writeOlderSchemaFile(file, version);
    // The same object is kept in the shared variable so that it gets closed even when an
    // expectation fails.
    const opened = (db = await databaseOnFile(file));

    const f = readFile(file);
    expect(f.version).toBe(databaseVersion);
    expect(f.tables).toEqual(allTables);
    expect(columnsOf(file, 'risk_score_history')).toEqual(
      // Each step adds its columns at the end, whichever version the file starts from.
      ['id', 'data', 'ascvd_kategori', 'ascvd_risiko', 'fh_kategori', 'fh_risiko', 'timestamp', 'nama', 'no_hp', 'untuk_saya'],
    );
    expect(columnsOf(file, 'bmi_history').slice(-2)).toEqual(['stress_level', 'from_scale']);
    // Columns added by an upgrade hold null in the old rows, and the timestamps show that no row
    // was lost or reordered.
    expect(f.rows('SELECT stress_level, from_scale, timestamp FROM bmi_history ORDER BY id')).toEqual(
      oldBmiTimestamps.map((timestamp) => ({ stress_level: null, from_scale: null, timestamp })),
    );
    expect(f.rows('SELECT bpm FROM heart_rate_readings')).toEqual([{ bpm: 72 }]);
    // Results stored before they were marked stay unmarked.
    const riskRows = f.rows('SELECT nama, no_hp, timestamp, untuk_saya FROM risk_score_history ORDER BY id');
    expect(riskRows).toEqual(version === 1 ? [] : oldRiskTimestamps.map((timestamp) => ({ nama: '', no_hp: null, timestamp, untuk_saya: null })));

    // The old rows read back through the operations.
    const latestBmi = await opened.getLatestBmiResult();
    expect(latestBmi?.stressLevel).toBeNull();
    expect(latestBmi?.activityLevel).toBe('sangatBerat');
    const history = await opened.getRiskScoreHistory();
    // The history comes newest first while the timestamps are listed in id order, hence the
    // reversed copy. A version 1 file has no risk results to keep.
    expect(history.map((r) => [r.nama, r.noHp, r.timestamp.getTime()])).toEqual(
      version === 1 ? [] : [...oldRiskTimestamps].reverse().map((ts) => ['', null, ts]),
    );
  });

  it('a version 4 file that already has the owner column (set back by an older app) opens without adding it twice', async () => {
    // The file says version 4 but already has the column that a later step adds, and SQLite
    // refuses to add a column that exists. The step therefore has to cope with finding it there.
    writeOlderSchemaFile(file, 4, { extra: [ownerColumnSql, 'UPDATE risk_score_history SET untuk_saya = 1 WHERE id = 1'] });
    const opened = (db = await databaseOnFile(file));
    expect(readFile(file).version).toBe(databaseVersion);
    expect(columnsOf(file, 'risk_score_history').filter((c) => c === 'untuk_saya')).toEqual(['untuk_saya']);
    // Row 1 is the oldest of the results but the only one marked as the owner's, so the mark must
    // win over the newer timestamps.
    expect((await opened.getLatestOwnerRiskScore(''))?.timestamp.getTime()).toBe(oldRiskTimestamps[0]);
  });

  it.each([5, 6])('a current file set back to version %i by an older app opens without creating its tables twice', async (setBack) => {
    writeOlderSchemaFile(file, databaseVersion as 7, {
      extra: [
        "INSERT INTO hrv_measurements (rmssd_ms, ln_rmssd, intervals, timestamp) VALUES (42, 3.74, 60, 1700000000000)",
        "INSERT INTO blood_pressure_readings (systolic, diastolic, device, timestamp) VALUES (128, 82, 'cuff', 1700000000000)",
        "UPDATE bmi_history SET from_scale = 'weight' WHERE id = 1",
      ],
    });
    const { default: Database } = await import('better-sqlite3');
    const older = new Database(file);
    // Only the version number goes back; tables, columns and rows stay as the current version made
    // them. The steps after that number then run again over a schema that already has their
    // changes.
    older.pragma(`user_version = ${setBack}`);
    older.close();
    const tablesBefore = readFile(file).tables;
    const columnsBefore = tablesBefore.map((t) => columnsOf(file, t));

    db = await databaseOnFile(file);
    const f = readFile(file);
    expect(f.version).toBe(databaseVersion);
    expect(f.tables).toEqual(allTables);
    // Compares the columns of the tables that were there before, so a repeated step that added or
    // rebuilt one would show.
    expect(tablesBefore.map((t) => columnsOf(file, t))).toEqual(columnsBefore);
    // What the newer app stored is still there.
    expect(f.rows('SELECT rmssd_ms FROM hrv_measurements')).toEqual([{ rmssd_ms: 42 }]);
    expect(f.rows('SELECT systolic, diastolic FROM blood_pressure_readings')).toEqual([{ systolic: 128, diastolic: 82 }]);
    expect(f.rows('SELECT from_scale FROM bmi_history ORDER BY id')).toEqual([{ from_scale: 'weight' }, { from_scale: null }]);
  });

  it('opens a newer version file without changing its schema and sets it back to the current one', async () => {
    writeOlderSchemaFile(file, newerVersion);
    const before = readFile(file);
    const columnsBefore = before.tables.map((t) => columnsOf(file, t));
    db = await databaseOnFile(file);
    const after = readFile(file);
    expect(after.version).toBe(databaseVersion);
    // Its tables are untouched; only the summaries' derived aggregates are added beside them.
    expect(after.tables.filter((t) => before.tables.includes(t))).toEqual(before.tables);
    // Whatever was added must be exactly the expected tables the file lacked, so nothing else may
    // appear. The rows checked next include a table this version does not know, which has to
    // survive too.
    expect(after.tables.filter((t) => !before.tables.includes(t))).toEqual(allTables.filter((t) => !before.tables.includes(t)));
    expect(before.tables.map((t) => columnsOf(file, t))).toEqual(columnsBefore);
    expect(after.rows('SELECT minutes FROM sleep_sessions')).toEqual([{ minutes: 420 }]);
    expect(after.rows('SELECT count(*) AS n FROM risk_score_history')).toEqual([{ n: 3 }]);
  });

  it('treats a negative version (written by a foreign tool) as a new file', async () => {
    const { default: Database } = await import('better-sqlite3');
    const empty = new Database(file);
    empty.pragma('user_version = -7');
    empty.close();
    db = await databaseOnFile(file);
    expect(readFile(file).version).toBe(databaseVersion);
    expect(readFile(file).tables).toEqual(allTables);

    // With tables already there, the create step fails and the file keeps its version.
    const other = join(dir, 'other.db');
    // The variable is about to take a second database, and the cleanup closes just the one it
    // holds at the end.
    await db.close();
    writeOlderSchemaFile(other, 3);
    const negative = new Database(other);
    negative.pragma('user_version = -1');
    negative.close();
    const before = readFile(other);
    db = new AppDatabase(() => openAppSqlite({ file: other }));
    // A negative version leads to the create step, which fails on the existing tables. The version
    // must still be -1 afterwards and the table list unchanged, so nothing of the failed attempt
    // is kept.
    await expect(db.database).rejects.toThrow(/already exists/);
    expect(readFile(other).version).toBe(-1);
    expect(readFile(other).tables).toEqual(before.tables);
  });

  it('a tab that read the version just before another tab created the tables opens the file all the same', async () => {
    const first = new AppDatabase(() => openAppSqlite({ file }));
    await first.database;
    await first.close();
    // The second tab read version 0 before the first committed its create step.
    let reads = 0;
    db = new AppDatabase(async () => {
      const driver = await openAppSqlite({ file });
      // Wraps the real driver so that the first version read answers 0, as if the tables were not
      // there yet, and later reads give the true version. Going by that first answer alone would
      // end in the "already exists" error, so opening must recover from the stale value.
      return { ...driver, userVersion: async () => (reads++ === 0 ? 0 : driver.userVersion()), images: driver.images } satisfies SqliteDriver;
    });
    await expect(db.getRiskScoreHistory()).resolves.toEqual([]);
    expect(readFile(file).tables).toEqual(allTables);
  });

  it('a failing upgrade statement rolls back the whole upgrade; the next call tries again', async () => {
    // A version 2 file that somehow already has stress_level: the last ALTER fails after
    // the two risk columns were added in the same transaction.
    writeOlderSchemaFile(file, 2, { extra: ['ALTER TABLE bmi_history ADD COLUMN stress_level TEXT'] });
    let opens = 0;
    const failing = (db = new AppDatabase(() => {
      opens += 1;
      return openAppSqlite({ file });
    }));
    await expect(failing.database).rejects.toThrow(/duplicate column/);
    await expect(failing.getLatestRiskScore()).rejects.toThrow(/duplicate column/);
    // A failed open is not remembered: the second call opens the file again instead of repeating
    // the first rejection, so two calls make two opens.
    expect(opens).toBe(2);

    const f = readFile(file);
    expect(f.version).toBe(2);
    // The risk columns are added before the failing statement, so their absence shows that the
    // rollback covers the whole upgrade and not just its last step.
    expect(columnsOf(file, 'risk_score_history')).not.toContain('nama');
    expect(f.rows('SELECT count(*) AS n FROM risk_score_history')).toEqual([{ n: 3 }]);
    expect(f.rows('SELECT count(*) AS n FROM bmi_history')).toEqual([{ n: 2 }]);
  });
});

describe('the one connection', () => {
  it('two early callers share one open; the create step runs once', async () => {
    let opens = 0;
    const drivers: SqliteDriver[] = [];
    const shared = (db = new AppDatabase(async () => {
      opens += 1;
      const d = await openAppSqlite({ file });
      drivers.push(d);
      return d;
    }));
    // Both callers ask before the first open has finished, so they must share the pending open and
    // not just its finished result. A second open would raise the counter and hand out a different
    // driver object.
    const [a, b] = await Promise.all([shared.database, shared.database]);
    expect(a).toBe(b);
    await shared.getLatestBmiResult();
    expect(await shared.database).toBe(a);
    expect(opens).toBe(1);
    expect(drivers).toHaveLength(1);
  });
});
