import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ImageHost } from './image_host';
import { isImageRequest, type ImageRequest, type ImageResult } from './image_protocol';
import type {
  EngineProcedures,
  EngineRequest,
  EngineResult,
  ExecuteResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  SyncConnection,
} from './sqlite_driver';

/** One write of a group: its result, or the error of its own statement. */
export type GroupOutcome = { readonly ok: true; readonly result: ExecuteResult } | { readonly ok: false; readonly error: unknown };

/**
 * Runs driver requests synchronously on one open wasm connection. Shared by the browser
 * worker and the Node driver so both behave the same. Prepared statements are kept per SQL
 * text: the summaries and the reading inserts run the same texts over and over.
 */
export class EngineHost implements SyncConnection {
  private readonly cache = new Map<string, PreparedStatement>();
  private closed = false;
  private readonly images: ImageHost;
  private writeCount = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly procedures: EngineProcedures = {},
  ) {
    this.images = new ImageHost(sqlite3, db);
  }

  /** Statement requests, and the image requests of backup and restore. */
  handleAny(req: EngineRequest | ImageRequest): EngineResult | ImageResult {
    if (isImageRequest(req)) {
      if (this.closed) throw new Error('Database connection is closed');
      return this.images.handle(req);
    }
    return this.handle(req);
  }

  handle(req: EngineRequest): EngineResult {
    if (this.closed) throw new Error('Database connection is closed');
    switch (req.op) {
      case 'execute':
        return this.execute(req.sql, req.args);
      case 'query':
        return this.query(req.sql, req.args);
      case 'userVersion':
        return Number(this.db.selectValue('PRAGMA user_version') ?? 0);
      case 'procedure': {
        const proc = Object.hasOwn(this.procedures, req.name) ? this.procedures[req.name] : undefined;
        if (!proc) throw new Error(`Unknown database procedure: ${req.name}`);
        return proc(this, req.args);
      }
      case 'transaction':
        this.transaction(req.statements);
        return null;
      case 'flush':
        return null;
      case 'close':
        this.close();
        return null;
    }
  }

  /**
   * Runs a group of writes in one transaction. A statement that fails is undone on its own
   * (SQLite's statement atomicity) and reported as failed; the others commit together. If
   * SQLite rolled the whole transaction back, or the commit fails, every write fails.
   */
  executeGroup(statements: readonly SqlStatement[]): GroupOutcome[] {
    if (this.closed) throw new Error('Database connection is closed');
    this.db.exec('BEGIN IMMEDIATE');
    const outcomes: GroupOutcome[] = [];
    try {
      for (const s of statements) {
        try {
          outcomes.push({ ok: true, result: this.execute(s.sql, s.args ?? []) });
        } catch (error) {
          if (!this.transactionOpen) throw error;
          outcomes.push({ ok: false, error });
        }
      }
      this.db.exec('COMMIT');
      return outcomes;
    } catch (e) {
      if (this.transactionOpen) this.db.exec('ROLLBACK');
      throw e;
    }
  }

  inTransaction<T>(body: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = body();
      this.db.exec('COMMIT');
      return result;
    } catch (e) {
      if (this.transactionOpen) this.db.exec('ROLLBACK');
      throw e;
    }
  }

  /** Statements run that may change the database: every `execute` and transaction (reads are `query`). */
  get writes(): number {
    return this.writeCount;
  }

  /** Whether a transaction is open (the Node file driver writes the file only outside one). */
  get transactionOpen(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  private statement(sql: string): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this.cache.size >= 64) {
        const [oldSql, old] = this.cache.entries().next().value as [string, PreparedStatement];
        old.finalize();
        this.cache.delete(oldSql);
      }
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  private bindAndRun<T>(sql: string, args: readonly SqlValue[], run: (stmt: PreparedStatement) => T): T {
    const stmt = this.statement(sql);
    try {
      if (args.length > 0) stmt.bind([...args]);
      return run(stmt);
    } finally {
      stmt.reset(true);
    }
  }

  execute(sql: string, args: readonly SqlValue[] = []): ExecuteResult {
    this.writeCount += 1;
    this.bindAndRun(sql, args, (stmt) => {
      while (stmt.step()) {
        // drain: a statement such as a PRAGMA may answer with rows
      }
    });
    return {
      changes: this.db.changes(),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  query(sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    return this.bindAndRun(sql, args, (stmt) => {
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
      return rows;
    });
  }

  private transaction(statements: readonly SqlStatement[]): void {
    this.writeCount += 1;
    this.db.exec('BEGIN EXCLUSIVE');
    try {
      for (const s of statements) {
        // Not cached: schema statements run once and change what cached ones see.
        this.db.exec({ sql: s.sql, bind: s.args && s.args.length > 0 ? [...s.args] : undefined });
      }
      this.db.exec('COMMIT');
    } catch (e) {
      if (this.transactionOpen) this.db.exec('ROLLBACK');
      throw e;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.images.closeAll();
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }
}

/** An error that crossed the worker boundary, rebuilt with its message. */
export function errorFrom(value: unknown): Error {
  if (value instanceof Error) return value;
  if (value && typeof value === 'object' && 'message' in value) {
    const e = new Error(String((value as { message: unknown }).message));
    if ('name' in value) e.name = String((value as { name: unknown }).name);
    return e;
  }
  return new Error(String(value));
}
