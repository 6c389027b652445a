/**
 * Node tests: the app's database on the wasm engine in memory (or on a file), in place of the
 * browser's OPFS worker.
 */
import { openNodeSqliteDriver, type NodeSqliteOptions } from '../platform/sqlite/node_sqlite_driver';
import type { SqliteDriver } from '../platform/sqlite/sqlite_driver';
import { AppDatabase } from '../data/database/app_database';
import { engineProcedures } from '../data/database/engine_procedures';

/** The Node driver with the app's procedures, as the browser's worker has them. */
export function openAppSqlite(options: Omit<NodeSqliteOptions, 'procedures'> = {}): Promise<SqliteDriver> {
  return openNodeSqliteDriver({ ...options, procedures: engineProcedures });
}

/** A fresh empty in-memory database, open. */
export async function inMemoryDatabase(): Promise<AppDatabase> {
  const db = new AppDatabase(() => openAppSqlite());
  await db.database;
  return db;
}

/** A database on the file at `path` (created when missing), open. */
export async function databaseOnFile(path: string): Promise<AppDatabase> {
  const db = new AppDatabase(() => openAppSqlite({ file: path }));
  await db.database;
  return db;
}
