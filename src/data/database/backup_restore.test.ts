import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeSqliteDriver } from '../../platform/sqlite/node_sqlite_driver';
import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';
import { HeartRateReading } from '../models/heart_rate_reading';
import { StepsReading } from '../models/steps_reading';
import { AppDatabase, BackupRejected, backupFileName } from './app_database';
import { oldRiskTimestamps, writeOlderSchemaFile } from './older_schema_files';
import { inMemoryDatabase } from './test_support';

let db: AppDatabase;
let driver: SqliteDriver;
let dir: string;
beforeEach(async () => {
  db = await inMemoryDatabase();
  driver = await db.database;
  dir = mkdtempSync(join(tmpdir(), 'kelvora-backup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const count = async (table: string): Promise<number> => Number((await driver.query(`SELECT COUNT(*) as n FROM ${table}`))[0].n);

/** A database file of another program, at a schema version this app also uses. */
async function foreignDatabase(version: number): Promise<Uint8Array> {
  const other = await openNodeSqliteDriver();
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
    expect(summary.version).toBe(5);
    expect(summary.rows).toMatchObject({ heart_rate_readings: 1, step_readings: 1, spo2_readings: 0, risk_score_history: 0 });
    expect([summary.from?.getTime(), summary.to?.getTime()]).toEqual([5_000, 9_000]);
    expect(await count('heart_rate_readings')).toBe(0);
  });

  it('opens an older backup through the migrations', async () => {
    const file = join(dir, 'old.db');
    writeOlderSchemaFile(file, 2);
    const bytes = new Uint8Array(readFileSync(file));
    const summary = await db.restoreBackup(bytes);
    expect(summary.version).toBe(2);
    const rows = await driver.query('SELECT nama, no_hp, timestamp FROM risk_score_history ORDER BY timestamp');
    expect(rows.map((r) => r.timestamp)).toEqual(oldRiskTimestamps);
    expect(rows.every((r) => r.nama === '' && r.no_hp === null)).toBe(true);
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

  const refusals: Array<[string, () => Promise<Uint8Array>, RegExp]> = [
    ['a text file', async () => new TextEncoder().encode('nama,no_hp\nBudi,0812\n'.repeat(20)), /bukan basis data SQLite/],
    ['an empty file', async () => new Uint8Array(0), /bukan basis data SQLite/],
    ['another program\'s database at version 3', () => foreignDatabase(3), /bukan cadangan Kelvora/],
    ['another program\'s database at version 0', () => foreignDatabase(0), /versi skema 0/],
    ['a newer schema version', async () => {
      const bytes = await db.exportBackup();
      // user_version lives at offset 60, big-endian.
      bytes[63] = 6;
      return bytes;
    }, /versi skema 6/],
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
    const bytes = await make();
    await expect(db.restoreBackup(bytes)).rejects.toThrow(BackupRejected);
    await expect(db.inspectBackup(bytes)).rejects.toThrow(message);
    expect(await driver.query('SELECT steps FROM step_readings')).toEqual([{ steps: 99 }]);
  });

  it('leaves every table as it was when the copy fails partway', async () => {
    await db.insertSteps(new StepsReading({ steps: 99, calories: 9, timestamp: new Date(7_000) }));
    await db.insertHeartRate(new HeartRateReading({ bpm: 61, timestamp: new Date(8_000) }));
    // Same tables and columns, looser constraints: the readings copy first, the risk row cannot.
    const loose = await openNodeSqliteDriver();
    const tables = await driver.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence'");
    for (const t of tables) await loose.execute(String(t.sql).replace(/NOT NULL/g, ''));
    await loose.execute('INSERT INTO step_readings (steps, calories, timestamp) VALUES (5, 1, 1)');
    await loose.execute('INSERT INTO heart_rate_readings (bpm, timestamp) VALUES (75, 2)');
    await loose.execute("INSERT INTO risk_score_history (data, ascvd_kategori, ascvd_risiko, fh_kategori, fh_risiko, timestamp) VALUES (NULL, '', '', '', '', 3)");
    await loose.execute('PRAGMA user_version = 5');
    const bytes = await loose.images!.exportImage();
    await loose.close();
    await expect(db.restoreBackup(bytes)).rejects.toThrow(/NOT NULL/);
    expect(await driver.query('SELECT steps FROM step_readings')).toEqual([{ steps: 99 }]);
    expect(await driver.query('SELECT bpm FROM heart_rate_readings')).toEqual([{ bpm: 61 }]);
  });

  it('names the file after the local day', () => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('ritmora-2026-01-05.db');
  });
});
