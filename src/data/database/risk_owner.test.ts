/*
 * Checks which stored risk result is returned as the owner's newest and how its mark survives
 * storage. Rows go in through insertRiskScore with an explicit mark, and a helper then clears that
 * mark with raw SQL where a test needs an unmarked row. A stored mark has to decide alone; the
 * name is compared only where the mark is NULL. Both paths share the database opened before each
 * test, the raw SQL running on its driver.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';
import type { AppDatabase } from './app_database';
import { inMemoryDatabase } from '../../testing/node_database';

let db: AppDatabase;
let driver: SqliteDriver;
beforeEach(async () => {
  db = await inMemoryDatabase();
  driver = await db.database;
});

/**
 * The timestamp doubles as the score, so one number identifies a row in the expectations.
 */
const map = (nama: string, timestamp: number) => ({ nama, no_hp: '', timestamp, ascvd_skor: timestamp, ascvd_kategori: 'Sedang', ascvd_risiko: '5–15%', fh_kategori: 'Rendah', fh_risiko: '≤5%' });
/** A row as an older app stored it: no owner mark. */
const unmarked = async (nama: string, timestamp: number) => {
  await db.insertRiskScore(map(nama, timestamp), false);
  // Matches by timestamp alone, so an unmarked row needs a timestamp no other row in the test has,
  // or that row loses its mark too.
  await driver.execute('UPDATE risk_score_history SET untuk_saya = NULL WHERE timestamp = ?', [timestamp]);
};

describe("the owner's newest result", () => {
  it.each<[string, () => Promise<void>, string, number | null]>([
    ['none stored', async () => undefined, 'Dewi Lestari', null],
    ['only a patient', () => db.insertRiskScore(map('Budi Santoso', 5), false), 'Dewi Lestari', null],
    ["a patient under the owner's own name stays a patient's", () => db.insertRiskScore(map('Dewi Lestari', 5), false), 'Dewi Lestari', null],
    ['the owner under another name is still hers', () => db.insertRiskScore(map('Dewi L.', 5), true), 'Dewi Lestari', 5],
    ['an unmarked row under her name, trimmed and in other case', () => unmarked('  dewi LESTARI ', 7), 'Dewi Lestari', 7],
    ['an unmarked row under another name', () => unmarked('Budi Santoso', 7), 'Dewi Lestari', null],
    ['an unmarked row, letters beyond ASCII in other case', () => unmarked('ÉLISE NGUYỄN', 7), 'élise nguyễn', 7],
    ['an unmarked unnamed row when the owner has no name', () => unmarked('', 7), '', null],
  ])('%s', async (_name, arrange, owner, expected) => {
    await arrange();
    const row = await db.getLatestOwnerRiskScore(owner);
    expect(row === null ? null : row.timestamp.getTime()).toBe(expected);
  });

  it('the newest of marked and unmarked wins, and the mark reads back', async () => {
    await db.insertRiskScore(map('Dewi Lestari', 10), true);
    await unmarked('Dewi Lestari', 20);
    await db.insertRiskScore(map('Budi Santoso', 30), false);
    // The row at 30 is newer but marked a patient's, so 20 wins, found by name.
    expect((await db.getLatestOwnerRiskScore('Dewi Lestari'))?.timestamp.getTime()).toBe(20);
    await db.insertRiskScore(map('Dewi Lestari', 40), true);
    expect((await db.getLatestOwnerRiskScore('Dewi Lestari'))?.timestamp.getTime()).toBe(40);
    const marks = (await db.getRiskScoreHistory()).map((r) => [r.nama, r.untukSaya, r.isOwners('dewi lestari')]);
    // Newest first: 40, 30, 20, 10. Only the null row depends on the name passed to isOwners.
    expect(marks).toEqual([
      ['Dewi Lestari', true, true],
      ['Budi Santoso', false, false],
      ['Dewi Lestari', null, true],
      ['Dewi Lestari', true, true],
    ]);
  });

  it('an undone deletion puts the mark back', async () => {
    await db.insertRiskScore(map('Budi Santoso', 10), false);
    const rows = await db.deleteRiskScoresOfPatient('Budi Santoso', '');
    await db.restoreRiskScoreRows(rows);
    // 0 and not NULL: a lost mark would leave the row to be judged by name.
    expect(await driver.query('SELECT untuk_saya FROM risk_score_history')).toEqual([{ untuk_saya: 0 }]);
  });
});
