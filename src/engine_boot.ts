import { startSqliteWorker } from './platform/sqlite/sqlite_worker_start';
import { entryStartMark } from './interactive_mark';

globalThis.performance?.mark?.(entryStartMark);

// Written out here, where the bundler finds the worker's script and the procedures it serves.
startSqliteWorker(() => new Worker(new URL('./data/database/sqlite.worker.ts', import.meta.url), { type: 'module', name: 'kelvora-sqlite' }));
