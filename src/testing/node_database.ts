/**
 * Node tests: an AppDatabase on the wasm engine in memory (or on a file), in place of the
 * browser's OPFS worker.
 */
import { openNodeSqliteDriver } from '../../platform/sqlite/node_sqlite_driver';
import { AppDatabase } from './app_database';

/** A fresh empty in-memory database, open. */
export async function inMemoryDatabase(): Promise<AppDatabase> {
  const db = new AppDatabase(() => openNodeSqliteDriver());
  await db.database;
  return db;
}

/** A database on the file at `path` (created when missing), open. */
export async function databaseOnFile(path: string): Promise<AppDatabase> {
  const db = new AppDatabase(() => openNodeSqliteDriver({ file: path }));
  await db.database;
  return db;
}
