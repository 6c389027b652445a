/**
 * Node tests: put AppDatabase.instance on the wasm engine in memory (or on a file), in place
 * of the browser's OPFS worker.
 */
import { openNodeSqliteDriver } from '../../platform/sqlite/node_sqlite_driver';
import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';
import { AppDatabase } from './app_database';

/** A fresh empty in-memory database behind AppDatabase.instance; resolves once it is open. */
export async function installInMemoryDatabase(): Promise<SqliteDriver> {
  await AppDatabase.setDriverForTests(() => openNodeSqliteDriver());
  return AppDatabase.instance.database;
}

/** AppDatabase.instance on the database file at `path` (created when missing). */
export async function installDatabaseFile(path: string): Promise<SqliteDriver> {
  await AppDatabase.setDriverForTests(() => openNodeSqliteDriver({ file: path }));
  return AppDatabase.instance.database;
}
