/*
 * Checks that a patient is identified by name and normalised phone together, when looking up an
 * earlier result, counting, deleting and undoing a deletion. The seeded rows share a name with a
 * different phone, or a phone with a different name, so matching on one alone gives a wrong row or
 * count. Each row's own score tells which one a lookup found.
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

const result = (nama: string, noHp: string | null, timestamp: number, ascvd: number) =>
  db.insertRiskScore({ nama, no_hp: noHp, timestamp, ascvd_skor: ascvd, fh_skor: ascvd + 1, ascvd_kategori: 'Sedang', ascvd_risiko: '5–15%', fh_kategori: 'Rendah', fh_risiko: '≤5%', sumber: 'lokal' }, false);

describe("a patient's stored results", () => {
  beforeEach(async () => {
    await result('Budi Santoso', '081234567', 100, 9);
    await result('Budi Santoso', '+6281234567', 200, 11); // same phone in another form
    await result('Budi Santoso', '0899', 250, 20); // same name, another person
    await result('Siti', '081234567', 260, 5);
    await result('Budi Santoso', '081234567', 300, 13);
  });

  it('finds the newest earlier result of the same name and normalised phone', async () => {
    const prev = await db.getPreviousRiskScore(' Budi Santoso ', '081234567', new Date(300));
    // Rows 100 and 200 match; 250 has another phone and 300 is the bound itself, so 200 wins with
    // score 11.
    expect(prev?.data.ascvd_skor).toBe(11);
    // The bound is exclusive: the row at 100 does not precede itself.
    expect((await db.getPreviousRiskScore('Budi Santoso', '081234567', new Date(100)))).toBeNull();
    // An empty phone is no wildcard; Siti's only row has a number.
    expect((await db.getPreviousRiskScore('Siti', '', new Date(999)))).toBeNull();
  });

  it('deletes only that patient\'s rows and puts them back unchanged on undo', async () => {
    const before = await driver.query('SELECT * FROM risk_score_history ORDER BY id');
    expect(await db.countRiskScoresOfPatient('Budi Santoso', '081234567')).toBe(3);
    const removed = await db.deleteRiskScoresOfPatient('Budi Santoso', '081234567');
    expect(removed).toHaveLength(3);
    expect((await driver.query('SELECT nama, no_hp FROM risk_score_history ORDER BY id')).map((r) => `${r.nama}/${r.no_hp}`)).toEqual([
      'Budi Santoso/0899',
      'Siti/081234567',
    ]);
    await db.restoreRiskScoreRows(removed);
    // Ids are compared too: rows restored under new ids would sort after the two that stayed.
    expect(await driver.query('SELECT * FROM risk_score_history ORDER BY id')).toEqual(before);
  });

  it('treats no phone and an empty phone as the same patient', async () => {
    await result('Ani', null, 1, 1);
    await result('Ani', '', 2, 2);
    expect(await db.countRiskScoresOfPatient('Ani', null)).toBe(2);
  });
});
