/**
 * The small SQLite surface the app needs: statements with bound arguments, the user version,
 * and one exclusive all-or-nothing transaction. Implemented by the browser worker driver
 * (OPFS) and the Node driver (tests, benchmarks), both on @sqlite.org/sqlite-wasm.
 */
import type { SqliteImageOps } from './image_protocol';

export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

export interface ExecuteResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last inserted row on the connection. */
  readonly lastInsertRowId: number;
}

export interface SqliteDriver {
  /** Runs one statement (no result rows). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult>;
  /** Runs one statement and returns its rows. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** "PRAGMA user_version" of the main database. */
  userVersion(): Promise<number>;
  /**
   * Runs the statements in order inside BEGIN EXCLUSIVE ... COMMIT; the first failure rolls
   * every one of them back and rejects with that failure.
   */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /** Closes the connection; later calls reject. */
  close(): Promise<void>;
  /** Whole-database images for backup and restore. */
  readonly images?: SqliteImageOps;
}

/** Messages between the main thread and the engine host (the browser worker). */
export type EngineRequest =
  | { readonly op: 'execute'; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly op: 'query'; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly op: 'userVersion' }
  | { readonly op: 'transaction'; readonly statements: readonly SqlStatement[] }
  | { readonly op: 'close' };

export type EngineResult = ExecuteResult | SqlRow[] | number | null;
