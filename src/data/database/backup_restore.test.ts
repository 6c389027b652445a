import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';
import { HeartRateReading } from '../models/heart_rate_reading';
import { StepsReading } from '../models/steps_reading';
import { AppDatabase, BackupRejected, backupFileName, databaseVersion } from './app_database';
import { backupTables, maxBackupBytes } from './backup_image';
import { InsightsStore } from '../insights/insights_store';
import { oldRiskTimestamps, writeOlderSchemaFile } from '../../testing/older_schema_files';
import { inMemoryDatabase, openAppSqlite } from '../../testing/node_database';

let db: AppDatabase;
let driver: SqliteDriver;
let dir: string;
// Every test starts on a new database, and the driver is taken from it so that raw SQL reads and
// changes the same rows as the AppDatabase methods.
beforeEach(async () => {
  db = await inMemoryDatabase();
  driver = await db.database;
  dir = mkdtempSync(join(tmpdir(), 'kelvora-backup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const count = async (table: string): Promise<number> => Number((await driver.query(`SELECT COUNT(*) as n FROM ${table}`))[0].n);

/** A database file of another program, at a schema version this app also uses. */
async function foreignDatabase(version: number): Promise<Uint8Array> {
  const other = await openAppSqlite();
  await other.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
  await other.execute("INSERT INTO notes (body) VALUES ('hello')");
  await other.execute(`PRAGMA user_version = ${version}`);
  const bytes = await other.images!.exportImage();
  await other.close();
  return bytes;
}

describe('backup and restore', () => {
  it('restores the rows of a backup and drops what changed since, ids and counters included', async () => {
    await db.insertHeartRate(new HeartRateReading({ bpm: 70, timestamp: new Date(1_000) }));
    await db.insertSteps(new StepsReading({ steps: 4321, calories: 120, timestamp: new Date(2_000) }));
    const backup = await db.exportBackup();

    // This row takes id 2 and the step row is deleted below, so the restore has to remove one row,
    // bring another back and free id 2 again.
    await db.insertHeartRate(new HeartRateReading({ bpm: 150, timestamp: new Date(3_000) }));
    await driver.execute('DELETE FROM step_readings');

    const summary = await db.restoreBackup(backup);
    expect(summary.rows.heart_rate_readings).toBe(1);
    expect(summary.rows.step_readings).toBe(1);
    expect(await driver.query('SELECT bpm FROM heart_rate_readings')).toEqual([{ bpm: 70 }]);
    expect(await driver.query('SELECT steps FROM step_readings')).toEqual([{ steps: 4321 }]);
    // The counter follows the backup: the next row takes id 2 again, as it would have.
    await db.insertHeartRate(new HeartRateReading({ bpm: 80, timestamp: new Date(4_000) }));
    expect(await driver.query('SELECT id, bpm FROM heart_rate_readings ORDER BY id')).toEqual([
      { id: 1, bpm: 70 },
      { id: 2, bpm: 80 },
    ]);
  });

  it('the summaries show the restored readings, not the replaced ones as well', async () => {
    const at = (daysAgo: number, bpm: number) => new HeartRateReading({ bpm, timestamp: new Date(Date.now() - daysAgo * 86_400_000) });
    await db.insertHeartRate(at(2, 60));
    await db.insertHeartRate(at(1, 80));
    const backup = await db.exportBackup();
    // 150 falls on the same day as the stored 80, and 40 on a day of its own. Replaced rows still
    // counted would show as a maximum of 150 or as a third day.
    await db.insertHeartRate(at(1, 150));
    await db.insertHeartRate(at(0, 40));
    await db.restoreBackup(backup);
    const days = await db.getHeartRateSummaryByDays(30);
    expect(days.map((d) => [d.minBpm, d.maxBpm])).toEqual([
      [60, 60],
      [80, 80],
    ]);
  });

  it('says what a backup holds without changing anything', async () => {
    await db.insertHeartRate(new HeartRateReading({ bpm: 70, timestamp: new Date(5_000) }));
    await db.insertSteps(new StepsReading({ steps: 10, calories: 1, timestamp: new Date(9_000) }));
    const backup = await db.exportBackup();
    await driver.execute('DELETE FROM heart_rate_readings');
    const summary = await db.inspectBackup(backup);
    expect(summary.version).toBe(databaseVersion);
    expect(summary.rows).toMatchObject({ heart_rate_readings: 1, step_readings: 1, spo2_readings: 0, risk_score_history: 0 });
    expect([summary.from?.getTime(), summary.to?.getTime()]).toEqual([5_000, 9_000]);
    expect(await count('heart_rate_readings')).toBe(0);
  });

  it('opens an older backup through the migrations', async () => {
    const file = join(dir, 'old.db');
    writeOlderSchemaFile(file, 2);
    const bytes = new Uint8Array(readFileSync(file));
    const summary = await db.restoreBackup(bytes);
    // The version is read before the migrations run, so it stays 2 although the image is at the
    // current schema by the time it is copied.
    expect(summary.version).toBe(2);
    const rows = await driver.query('SELECT nama, no_hp, timestamp FROM risk_score_history ORDER BY timestamp');
    expect(rows.map((r) => r.timestamp)).toEqual(oldRiskTimestamps);
    expect(rows.every((r) => r.nama === '' && r.no_hp === null)).toBe(true);
  });

  it.each([5, 6] as const)('opens a version %i backup, from before the device tables, with those tables empty', async (version) => {
    const file = join(dir, 'old.db');
    writeOlderSchemaFile(file, version);
    const summary = await db.restoreBackup(new Uint8Array(readFileSync(file)));
    expect(summary.version).toBe(version);
    expect(summary.rows).toMatchObject({ blood_pressure_readings: 0, weight_readings: 0, temperature_readings: 0, bmi_history: 2 });
    expect(await driver.query('SELECT from_scale FROM bmi_history')).toEqual([{ from_scale: null }, { from_scale: null }]);
  });

  it('carries whose result each row is', async () => {
    const result = (nama: string, timestamp: number) => ({ nama, no_hp: '', timestamp, ascvd_kategori: 'Sedang', ascvd_risiko: '5–15%', fh_kategori: 'Rendah', fh_risiko: '≤5%' });
    await db.insertRiskScore(result('Dewi Lestari', 1_000), true);
    await db.insertRiskScore(result('Budi Santoso', 2_000), false);
    const backup = await db.exportBackup();
    await driver.execute('DELETE FROM risk_score_history');
    await db.restoreBackup(backup);
    expect(await driver.query('SELECT nama, untuk_saya FROM risk_score_history ORDER BY id')).toEqual([
      { nama: 'Dewi Lestari', untuk_saya: 1 },
      { nama: 'Budi Santoso', untuk_saya: 0 },
    ]);
    expect((await db.getLatestOwnerRiskScore('Dewi Lestari'))?.nama).toBe('Dewi Lestari');
  });

  it('carries the HRV measurements and the health alerts, and refuses an alert flag that is not 0 or 1', async () => {
    const insights = new InsightsStore(db);
    await insights.insertHrv({ rmssdMs: 42.5, lnRmssd: Math.log(42.5), intervals: 70, timestamp: 1_000 });
    await insights.insertAlert({ kind: 'high_hr', value: 131, notified: true, timestamp: 2_000 });
    const backup = await db.exportBackup();
    await driver.execute('DELETE FROM hrv_measurements');
    await driver.execute('DELETE FROM health_alerts');
    const summary = await db.restoreBackup(backup);
    expect(summary.rows).toMatchObject({ hrv_measurements: 1, health_alerts: 1 });
    expect(await insights.hrvSince(0)).toEqual([{ rmssdMs: 42.5, lnRmssd: Math.log(42.5), timestamp: 1_000 }]);
    expect(await insights.recentAlerts(5)).toEqual([{ id: 1, kind: 'high_hr', value: 131, notified: true, timestamp: 2_000 }]);

    await driver.execute('UPDATE health_alerts SET notified = 2');
    const bad = await db.exportBackup();
    await expect(db.inspectBackup(bad)).rejects.toThrow(/tabel health_alerts \(peringatan kesehatan\), baris id 1, kolom notified harus 0 atau 1/);
  });

  const refusals: Array<[string, () => Promise<Uint8Array>, RegExp]> = [
    ['a text file', async () => new TextEncoder().encode('nama,no_hp\nBudi,0812\n'.repeat(20)), /bukan basis data SQLite/],
    ['an empty file', async () => new Uint8Array(0), /bukan basis data SQLite/],
    ['another program\'s database at version 3', () => foreignDatabase(3), /bukan cadangan Kelvora/],
    ['another program\'s database at version 0', () => foreignDatabase(0), /versi skema 0/],
    ['a newer schema version', async () => {
      const bytes = await db.exportBackup();
      // user_version lives at offset 60, big-endian.
      bytes[63] = databaseVersion + 1;
      return bytes;
    }, new RegExp(`versi skema ${databaseVersion + 1}`)],
    ['a damaged database', async () => {
      await db.insertHeartRate(new HeartRateReading({ bpm: 70, timestamp: new Date(1) }));
      const bytes = await db.exportBackup();
      const damaged = bytes.slice();
      damaged.fill(0x5a, 100, bytes.byteLength);
      return damaged;
    }, /rusak/],
  ];

  it.each(refusals)('refuses %s with a clear message and keeps the data', async (_name, make, message) => {
    await db.insertSteps(new StepsReading({ steps: 99, calories: 9, timestamp: new Date(7_000) }));
    // Called after the steps row is stored, and some makers add a heart rate row to the live
    // database, which is why only step_readings is compared at the end.
    const bytes = await make();
    await expect(db.restoreBackup(bytes)).rejects.toThrow(BackupRejected);
    await expect(db.inspectBackup(bytes)).rejects.toThrow(message);
    expect(await driver.query('SELECT steps FROM step_readings')).toEqual([{ steps: 99 }]);
  });

  /** A backup of one reading of each kind, changed by native SQLite with `statements`. */
  async function crafted(...statements: string[]): Promise<Uint8Array> {
    await db.insertHeartRate(new HeartRateReading({ bpm: 70, timestamp: new Date(1_000) }));
    await db.insertSteps(new StepsReading({ steps: 500, calories: 20, timestamp: new Date(2_000) }));
    await db.insertRiskScore({ nama: 'Budi', no_hp: '0812', timestamp: 3_000, ascvd_kategori: 'Sedang', ascvd_risiko: '5–15%', fh_kategori: 'Rendah', fh_risiko: '≤5%' }, false);
    const file = new Database(Buffer.from(await db.exportBackup()));
    for (const sql of statements) file.exec(sql);
    const bytes = new Uint8Array(file.serialize());
    file.close();
    await driver.transaction(['heart_rate_readings', 'step_readings', 'risk_score_history'].map((t) => ({ sql: `DELETE FROM ${t}` })));
    return bytes;
  }

  const recursiveView = 'WITH RECURSIVE r(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM r) SELECT i AS id, 70 AS bpm, i AS timestamp FROM r';
  const hostile: Array<[string, string[], RegExp]> = [
    ['an endless view in place of a table', ['DROP TABLE heart_rate_readings', `CREATE VIEW heart_rate_readings AS ${recursiveView}`], /view "heart_rate_readings"/],
    ['a view that makes two million rows', ['DROP TABLE heart_rate_readings', `CREATE VIEW heart_rate_readings AS ${recursiveView} LIMIT 2000000`], /view "heart_rate_readings"/],
    ['a trigger of its own', ['CREATE TRIGGER wipe AFTER INSERT ON step_readings BEGIN DELETE FROM heart_rate_readings; END'], /pemicu \(trigger\) "wipe"/],
    ['an index of its own', ['CREATE INDEX by_bpm ON heart_rate_readings (bpm)'], /indeks "by_bpm"/],
    ['a table of its own', ['CREATE TABLE notes (body TEXT)'], /tabel asing "notes"/],
    ['text in a number column', ["UPDATE heart_rate_readings SET bpm = 'tujuh puluh'"], /tabel heart_rate_readings \(detak jantung\), baris id 1, kolom bpm berisi teks, padahal harus bilangan bulat/],
    ['text as a time', ["UPDATE step_readings SET timestamp = 'kemarin'"], /tabel step_readings \(langkah\), baris id 1, kolom timestamp berisi teks/],
    ['a count beyond 2^53', ['UPDATE step_readings SET steps = 9007199254740993'], /kolom steps berisi bilangan di luar rentang/],
    ['a fraction as a count', ['UPDATE step_readings SET calories = 20.5'], /kolom calories berisi bilangan pecahan, padahal harus bilangan bulat/],
    ['a time beyond the calendar', ['UPDATE heart_rate_readings SET timestamp = 9000000000000000'], /kolom timestamp berisi waktu di luar rentang tanggal/],
    ['an id at the top of the range', ['UPDATE heart_rate_readings SET id = 9223372036854775807'], /tabel heart_rate_readings \(detak jantung\), kolom id berisi id di luar rentang/],
    ['a result that is not JSON', ["UPDATE risk_score_history SET data = '{nama: Budi'"], /tabel risk_score_history \(hasil risiko jantung\), baris id 1, kolom data tidak berisi data hasil/],
    ['an owner mark that is not 0 or 1', ['UPDATE risk_score_history SET untuk_saya = 2'], /kolom untuk_saya harus 0 atau 1/],
    ['a blob as a name', ["UPDATE risk_score_history SET nama = x'00ff'"], /kolom nama berisi data biner, padahal harus teks/],
    ['a device table missing', ['DROP TABLE temperature_readings'], /tabel temperature_readings tidak ada/],
    ['a device table with a column of its own', ['ALTER TABLE weight_readings ADD COLUMN bmi REAL'], /tabel weight_readings tidak sesuai/],
    [
      'text as a device stamp',
      ["INSERT INTO blood_pressure_readings (systolic, diastolic, device, device_time, timestamp) VALUES (128, 82, 'cuff', 'kemarin', 1000)"],
      /tabel blood_pressure_readings \(tekanan darah\), baris id 1, kolom device_time berisi teks/,
    ],
    ['a blob as a device', ["INSERT INTO weight_readings (weight_g, device, timestamp) VALUES (65000, x'00ff', 1000)"], /tabel weight_readings \(berat badan\), baris id 1, kolom device berisi data biner/],
  ];

  it.each(hostile)('refuses a backup with %s before asking, naming what is wrong, and changes nothing', async (_name, statements, message) => {
    const bytes = await crafted(...statements);
    await db.insertSteps(new StepsReading({ steps: 99, calories: 9, timestamp: new Date(7_000) }));
    await expect(db.inspectBackup(bytes)).rejects.toThrow(message);
    await expect(db.restoreBackup(bytes)).rejects.toThrow(BackupRejected);
    expect(await driver.query('SELECT steps FROM step_readings')).toEqual([{ steps: 99 }]);
    expect(await count('heart_rate_readings')).toBe(0);
  });

  it('refuses a NULL in a required column before asking', async () => {
    await db.insertSteps(new StepsReading({ steps: 99, calories: 9, timestamp: new Date(7_000) }));
    // Same tables and columns, without NOT NULL: a tool could write such a file.
    const loose = await openAppSqlite();
    const tables = await driver.query(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name IN (${backupTables.map((t) => `'${t}'`).join(', ')})`);
    for (const t of tables) await loose.execute(String(t.sql).replace(/NOT NULL/g, ''));
    await loose.execute('INSERT INTO heart_rate_readings (bpm, timestamp) VALUES (75, 2)');
    await loose.execute("INSERT INTO risk_score_history (data, ascvd_kategori, ascvd_risiko, fh_kategori, fh_risiko, timestamp) VALUES (NULL, '', '', '', '', 3)");
    await loose.execute(`PRAGMA user_version = ${databaseVersion}`);
    const bytes = await loose.images!.exportImage();
    await loose.close();
    await expect(db.inspectBackup(bytes)).rejects.toThrow(/tabel risk_score_history \(hasil risiko jantung\), baris id 1, kolom data kosong \(NULL\), padahal wajib diisi/);
    await expect(db.restoreBackup(bytes)).rejects.toThrow(BackupRejected);
    expect(await driver.query('SELECT steps FROM step_readings')).toEqual([{ steps: 99 }]);
    expect(await count('heart_rate_readings')).toBe(0);
  });

  it('refuses a file above the size cap without opening it', async () => {
    const opened = vi.spyOn(driver.images!, 'openImage');
    const big = new Uint8Array(maxBackupBytes + 1);
    big.set(await db.exportBackup());
    await expect(db.inspectBackup(big)).rejects.toThrow(/terlalu besar/);
    expect(opened).not.toHaveBeenCalled();
  });

  it('takes no counter from the file: after a backup whose counters are at the top, readings are stored again', async () => {
    const bytes = await crafted('UPDATE sqlite_sequence SET seq = 9223372036854775807');
    await db.restoreBackup(bytes);
    await db.insertHeartRate(new HeartRateReading({ bpm: 81, timestamp: new Date(5_000) }));
    await db.insertSteps(new StepsReading({ steps: 900, calories: 30, timestamp: new Date(6_000) }));
    expect(await driver.query('SELECT id, bpm FROM heart_rate_readings ORDER BY id')).toEqual([
      { id: 1, bpm: 70 },
      { id: 2, bpm: 81 },
    ]);
    expect(await count('step_readings')).toBe(2);
  });

  it('keeps a reading that arrives between the check and the copy, after the backup\'s rows', async () => {
    await db.insertHeartRate(new HeartRateReading({ bpm: 70, timestamp: new Date(Date.now() - 3_600_000) }));
    const backup = await db.exportBackup();
    await db.insertHeartRate(new HeartRateReading({ bpm: 150, timestamp: new Date(Date.now() - 60_000) }));
    const images = driver.images!;
    const replace = images.replaceFromImage.bind(images);
    vi.spyOn(images, 'replaceFromImage').mockImplementation(async (handle, plan) => {
      await db.insertHeartRate(new HeartRateReading({ bpm: 88, timestamp: new Date() }));
      return replace(handle, plan);
    });
    await db.restoreBackup(backup);
    // 150 was stored before the restore began: replaced. 88 came while it ran: kept.
    expect(await driver.query('SELECT id, bpm FROM heart_rate_readings ORDER BY id')).toEqual([
      { id: 1, bpm: 70 },
      { id: 2, bpm: 88 },
    ]);
    const [today] = (await db.getHeartRateSummaryByDays(1)).slice(-1);
    expect(today.maxBpm).toBe(88);
  });

  it('restores the same file as inspected without its values checked again, and another file with them', async () => {
    const good = await crafted();
    await db.inspectBackup(good);
    const scans = vi.spyOn(driver.images!, 'imageQuery');
    await db.restoreBackup(good);
    expect(scans.mock.calls.some(([, sql]) => /integrity_check|WHERE NOT/.test(sql))).toBe(false);
    scans.mockClear();
    const bad = await crafted("UPDATE heart_rate_readings SET bpm = 'tujuh puluh'");
    await expect(db.restoreBackup(bad)).rejects.toThrow(/kolom bpm berisi teks/);
  });

  it('names the file after the local day', () => {
    // Month 0 is January, and both month and day are padded to two digits. One minute before
    // midnight, a UTC date would already be the 6th in zones west of Greenwich.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('ritmora-2026-01-05.db');
  });
});
