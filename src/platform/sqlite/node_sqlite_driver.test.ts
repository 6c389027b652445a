/*
 * Runs the Node driver on a real temporary file and checks when that file is rewritten. The test
 * deletes it between steps, so a write-back shows as the file's return, and reopening proves that
 * the rows went out with it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openNodeSqliteDriver } from './node_sqlite_driver';
import type { EngineProcedures, SqliteDriver } from './sqlite_driver';

const procedures: EngineProcedures = {
  total: (db) => db.query('SELECT count(*) AS n FROM t'),
  // The count runs inside the transaction and already includes the new row: an empty table gives n
  // = 1.
  addOne: (db) => db.inTransaction(() => {
    db.execute('INSERT INTO t (v) VALUES (1)');
    return db.query('SELECT count(*) AS n FROM t');
  }),
};

describe('the Node driver on a file', () => {
  let dir = '';
  let driver: SqliteDriver | null = null;
  afterEach(async () => {
    await driver?.close();
    driver = null;
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes the file back after a write, and leaves it alone after a read', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-node-driver-'));
    const file = join(dir, 'app.db');
    driver = await openNodeSqliteDriver({ file, procedures });
    await driver.execute('CREATE TABLE t (v INTEGER)');
    expect(existsSync(file)).toBe(true);

    // Gone from disk: only a write may bring it back.
    rmSync(file);
    expect(await driver.procedure('total')).toEqual([{ n: 0 }]);
    await driver.query('SELECT * FROM t');
    expect(existsSync(file)).toBe(false);

    // The engine still holds the table in memory, so the export after this write brings back the
    // whole database, not just the new row.
    expect(await driver.procedure('addOne')).toEqual([{ n: 1 }]);
    expect(existsSync(file)).toBe(true);
    await driver.close();
    driver = await openNodeSqliteDriver({ file, procedures });
    expect(await driver.procedure('total')).toEqual([{ n: 1 }]);
  });
});
