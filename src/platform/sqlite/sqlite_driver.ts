/**
 * The small SQLite surface the app needs: statements with bound arguments, the user version,
 * one exclusive all-or-nothing transaction, and named procedures that run several statements
 * next to the connection. Implemented by the browser worker driver (OPFS) and the Node driver
 * (tests, benchmarks), both on @sqlite.org/sqlite-wasm and both behind the same scheduler.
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
  /** The rows of the write's `refresh` reads, by key; a read that failed is missing. */
  readonly refreshed?: Readonly<Record<string, SqlRow[]>>;
}

/** A procedure read run right after a write's commit, keyed like a keyed read. */
export interface RefreshRead {
  readonly key: string;
  readonly name: string;
  readonly args: readonly SqlValue[];
}

/**
 * How a write is scheduled. 'user' (the default) runs ahead of background work in its own
 * transaction; 'background' (watch readings) is grouped with the writes that arrive with it
 * into one transaction. Either is answered only once its transaction has committed.
 */
export type WriteLane = 'user' | 'background';

export interface WriteOptions {
  readonly lane?: WriteLane;
  /**
   * Background lane: procedure reads that the write makes stale, run once its group has
   * committed and answered with it, so the caller needs no second round trip to read them.
   */
  readonly refresh?: readonly RefreshRead[];
}

export interface ReadOptions {
  /**
   * Reads with the same key ask the same question: a newer one replaces an older one that has
   * not started yet, and both callers get the newer answer.
   */
  readonly key?: string;
  /** A read whose caller went away is dropped before it runs. */
  readonly signal?: AbortSignal;
}

export interface SqliteDriver {
  /** Runs one statement (no result rows). */
  execute(sql: string, args?: readonly SqlValue[], options?: WriteOptions): Promise<ExecuteResult>;
  /** Runs one statement and returns its rows. */
  query(sql: string, args?: readonly SqlValue[], options?: ReadOptions): Promise<SqlRow[]>;
  /** Runs a registered procedure (see EngineProcedures) and returns its rows. */
  procedure(name: string, args?: readonly SqlValue[], options?: ReadOptions): Promise<SqlRow[]>;
  /** "PRAGMA user_version" of the main database. */
  userVersion(): Promise<number>;
  /**
   * Runs the statements in order inside BEGIN EXCLUSIVE ... COMMIT; the first failure rolls
   * every one of them back and rejects with that failure.
   */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /** Commits the background writes waiting for their group now; resolves once committed. */
  flush(): Promise<void>;
  /** Closes the connection (after committing what is waiting); later calls reject. */
  close(): Promise<void>;
  /** Whole-database images for backup and restore. */
  readonly images?: SqliteImageOps;
}

/** Synchronous access to the open connection, for procedures. */
export interface SyncConnection {
  query(sql: string, args?: readonly SqlValue[]): SqlRow[];
  execute(sql: string, args?: readonly SqlValue[]): ExecuteResult;
  /** Runs `body` inside BEGIN IMMEDIATE ... COMMIT, rolling back when it throws. */
  inTransaction<T>(body: () => T): T;
}

/** Procedures run next to the connection, so a multi-step read costs one round trip. */
export type EngineProcedure = (db: SyncConnection, args: readonly SqlValue[]) => SqlRow[];
export type EngineProcedures = Readonly<Record<string, EngineProcedure>>;

/** Messages between the main thread and the engine host (the browser worker). */
export type EngineRequest =
  | { readonly op: 'execute'; readonly sql: string; readonly args: readonly SqlValue[]; readonly lane?: WriteLane; readonly refresh?: readonly RefreshRead[] }
  | { readonly op: 'query'; readonly sql: string; readonly args: readonly SqlValue[]; readonly key?: string }
  | { readonly op: 'procedure'; readonly name: string; readonly args: readonly SqlValue[]; readonly key?: string }
  | { readonly op: 'userVersion' }
  | { readonly op: 'transaction'; readonly statements: readonly SqlStatement[] }
  | { readonly op: 'flush' }
  | { readonly op: 'close' };

export type EngineResult = ExecuteResult | SqlRow[] | number | null;

/** The engine request of `SqliteDriver.execute`. */
export function executeRequest(sql: string, args: readonly SqlValue[], o: WriteOptions): EngineRequest {
  return o.refresh && o.refresh.length > 0 ? { op: 'execute', sql, args, lane: o.lane, refresh: o.refresh } : { op: 'execute', sql, args, lane: o.lane };
}
