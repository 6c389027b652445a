/*
 * Runs SQLite inside the Node process, with the database in the engine's memory and a real file
 * copied in at open. Each call becomes a numbered request to the scheduler, whose reply settles
 * the caller's promise. After a commit the scheduler calls back to export the whole database to
 * the file, before it answers the writes.
 */
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { abortError } from './abort_error';
import { initQuietEngine } from './quiet_engine';
import { EngineHost } from './engine_host';
import { imageOpsOver } from './image_ops';
import type { ImageRequest, ImageResult } from './image_protocol';
import { RequestScheduler, realClock, type SchedulerOptions } from './request_scheduler';
import {
  type EngineRequest,
  type EngineResult,
  type EngineProcedures,
  type ExecuteResult,
  type ReadOptions,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type SqliteDriver,
  type WriteOptions,
  executeRequest,
} from './sqlite_driver';

/**
 * The same wasm engine and scheduler as in the browser, in this process: in memory, or on a
 * file that is read at open and written back (atomically, by rename) after every write.
 */
export interface NodeSqliteOptions {
  /** A database file on disk; absent = a fresh in-memory database. */
  readonly file?: string;
  /** The procedures `procedure(name)` runs (none when absent). */
  readonly procedures?: EngineProcedures;
  /**
   * `afterCommit` is left out because the driver uses that hook itself to write the file.
   */
  readonly scheduler?: Omit<SchedulerOptions, 'afterCommit'>;
}

let engine: Promise<Sqlite3Static> | null = null;

/** The engine loads once per process. */
export function loadNodeEngine(): Promise<Sqlite3Static> {
  // The promise is stored rather than the engine, so drivers opened during the load share it.
  engine ??= initQuietEngine();
  return engine;
}

/**
 * Drivers share one engine and its file system, so the counter keeps their names apart: the same
 * path opened twice gives names ending in -1.db and -2.db.
 */
let fileSeq = 0;

export async function openNodeSqliteDriver(options: NodeSqliteOptions = {}): Promise<SqliteDriver> {
  const sqlite3 = await loadNodeEngine();
  const file = options.file;
  let name = ':memory:';
  if (file !== undefined) {
    // The engine's own file system is in memory; the file's bytes are copied in and out.
    fileSeq += 1;
    name = `/kelvora-${process.pid}-${fileSeq}.db`;
    if (existsSync(file)) {
      const bytes = readFileSync(file);
      // A Buffer can be a window into a larger ArrayBuffer; offset and length keep the view to the
      // file's own bytes.
      sqlite3.capi.sqlite3_js_posix_create_file(name, new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    }
  }
  const db = new sqlite3.oo1.DB(name, 'c');
  const host = new EngineHost(sqlite3, db, options.procedures);

  const persist = (): void => {
    // While a transaction is open its changes are not committed, so the file keeps its earlier
    // state.
    if (file === undefined || host.transactionOpen) return;
    // The temporary file lies beside the target, so the rename stays within one directory and
    // replaces the file in one step. A throw here makes the scheduler fail the writes.
    const tmp = `${file}.tmp-${process.pid}`;
    writeFileSync(tmp, sqlite3.capi.sqlite3_js_db_export(db));
    renameSync(tmp, file);
  };
  const scheduler = new RequestScheduler(Promise.resolve(host), realClock(), { ...options.scheduler, afterCommit: persist });
  let seq = 0;
  const send = <T extends EngineResult | ImageResult>(request: EngineRequest | ImageRequest, signal?: AbortSignal): Promise<T> => {
    if (signal?.aborted) return Promise.reject(abortError(signal));
    seq += 1;
    const id = seq;
    return new Promise<T>((resolve, reject) => {
      // The caller is rejected at once, while `cancel` only withdraws it from a read still
      // waiting. A reply that comes later finds the promise settled and changes nothing.
      const onAbort = (): void => {
        scheduler.cancel(id);
        reject(abortError(signal));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      scheduler.submit(id, request, (o) => {
        signal?.removeEventListener('abort', onAbort);
        if (o.ok) resolve(o.result as T);
        else reject(o.error instanceof Error ? o.error : new Error(String(o.error)));
      });
    });
  };

  return {
    execute: (sql: string, args: readonly SqlValue[] = [], o: WriteOptions = {}) => send<ExecuteResult>(executeRequest(sql, args, o)),
    query: (sql: string, args: readonly SqlValue[] = [], o: ReadOptions = {}) => send<SqlRow[]>({ op: 'query', sql, args, key: o.key }, o.signal),
    procedure: (n: string, args: readonly SqlValue[] = [], o: ReadOptions = {}) => send<SqlRow[]>({ op: 'procedure', name: n, args, key: o.key }, o.signal),
    userVersion: () => send<number>({ op: 'userVersion' }),
    transaction: (statements: readonly SqlStatement[]) => send<null>({ op: 'transaction', statements }).then(() => undefined),
    flush: () => send<null>({ op: 'flush' }).then(() => undefined),
    images: imageOpsOver((request) => send(request)),
    close: () => send<null>({ op: 'close' }).then(() => undefined),
  } satisfies SqliteDriver;
}
