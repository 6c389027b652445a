import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineHost } from './engine_host';
import { imageOpsOver } from './image_ops';
import type { ImageRequest, ImageResult } from './image_protocol';
import type { EngineRequest, EngineResult, ExecuteResult, SqlRow, SqlStatement, SqlValue, SqliteDriver } from './sqlite_driver';

/**
 * The same wasm engine as in the browser, in this process: in memory, or on a file that is
 * read at open and written back (atomically, by rename) after every committed change.
 */
export interface NodeSqliteOptions {
  /** A database file on disk; absent = a fresh in-memory database. */
  readonly file?: string;
}

let engine: Promise<Sqlite3Static> | null = null;

/** The engine loads once per process. */
export function loadNodeEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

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
      sqlite3.capi.sqlite3_js_posix_create_file(name, new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    }
  }
  const db = new sqlite3.oo1.DB(name, 'c');
  const host = new EngineHost(sqlite3, db);

  const persist = (): void => {
    if (file === undefined || host.inTransaction) return;
    const tmp = `${file}.tmp-${process.pid}`;
    writeFileSync(tmp, sqlite3.capi.sqlite3_js_db_export(db));
    renameSync(tmp, file);
  };
  // Requests run one at a time in the order they were started, as in the worker.
  let tail: Promise<unknown> = Promise.resolve();
  const run = <T extends EngineResult | ImageResult>(req: EngineRequest | ImageRequest, writes: boolean): Promise<T> => {
    const next = tail.then(() => {
      const result = host.handleAny(req) as T;
      if (writes) persist();
      return result;
    });
    tail = next.catch(() => undefined);
    return next;
  };

  return {
    execute: (sql: string, args: readonly SqlValue[] = []) => run<ExecuteResult>({ op: 'execute', sql, args }, true),
    query: (sql: string, args: readonly SqlValue[] = []) => run<SqlRow[]>({ op: 'query', sql, args }, false),
    userVersion: () => run<number>({ op: 'userVersion' }, false),
    transaction: (statements: readonly SqlStatement[]) => run<null>({ op: 'transaction', statements }, true).then(() => undefined),
    images: imageOpsOver((req) => run(req, req.op === 'replaceFromImage')),
    close: () => run<null>({ op: 'close' }, false).then(() => undefined),
  } satisfies SqliteDriver;
}
