/*
 * Loading this module starts the SQLite worker; it exports nothing.
 */
import { startSqliteWorker } from './platform/sqlite/sqlite_worker_start';

startSqliteWorker();
