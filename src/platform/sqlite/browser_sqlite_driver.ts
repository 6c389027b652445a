import { abortError } from './abort_error';
import { errorFrom } from './engine_host';
import type {
  EngineRequest,
  EngineResult,
  ExecuteResult,
  ReadOptions,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteDriver,
  WriteOptions,
} from './sqlite_driver';
import type { WorkerInbound, WorkerOutbound } from './worker_protocol';

export interface BrowserSqliteOptions {
  /** Another tab holds the database: this one waits for it. */
  readonly onWaitingForOtherTab?: () => void;
  /** The other tab let go and this one has the database. */
  readonly onLockAcquired?: () => void;
}

/**
 * The browser driver: a proxy for the dedicated module worker that owns the connection.
 * The worker starts here, so the engine loads off the main thread and never holds back a
 * frame. A read whose signal aborts is rejected at once and withdrawn from the worker.
 */
export function openBrowserSqliteDriver(options: BrowserSqliteOptions = {}): SqliteDriver {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'kelvora-sqlite' });
  const pending = new Map<number, { resolve: (r: EngineResult) => void; reject: (e: Error) => void }>();
  let seq = 0;
  let failure: Error | null = null;

  const failAll = (e: Error): void => {
    failure = e;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerOutbound>) => {
    const msg = event.data;
    if (msg.type === 'lock') {
      if (msg.state === 'waiting') options.onWaitingForOtherTab?.();
      else options.onLockAcquired?.();
      return;
    }
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.type === 'result') p.resolve(msg.result);
    else p.reject(errorFrom(msg.error));
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    failAll(new Error(`Mesin basis data gagal dimuat: ${event.message || 'worker error'}`));
  };

  const send = <T extends EngineResult>(request: EngineRequest, signal?: AbortSignal): Promise<T> => {
    if (failure) return Promise.reject(failure);
    if (signal?.aborted) return Promise.reject(abortError(signal));
    seq += 1;
    const id = seq;
    return new Promise<T>((resolve, reject) => {
      const onAbort = (): void => {
        if (!pending.delete(id)) return;
        worker.postMessage({ type: 'cancel', id } satisfies WorkerInbound);
        reject(abortError(signal));
      };
      pending.set(id, {
        resolve: (r) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(r as T);
        },
        reject: (e) => {
          signal?.removeEventListener('abort', onAbort);
          reject(e);
        },
      });
      signal?.addEventListener('abort', onAbort, { once: true });
      worker.postMessage({ id, request } satisfies WorkerInbound);
    });
  };

  return {
    execute: (sql: string, args: readonly SqlValue[] = [], options: WriteOptions = {}) =>
      send<ExecuteResult>({ op: 'execute', sql, args, lane: options.lane }),
    query: (sql: string, args: readonly SqlValue[] = [], options: ReadOptions = {}) =>
      send<SqlRow[]>({ op: 'query', sql, args, key: options.key }, options.signal),
    procedure: (name: string, args: readonly SqlValue[] = [], options: ReadOptions = {}) =>
      send<SqlRow[]>({ op: 'procedure', name, args, key: options.key }, options.signal),
    flush: () => send<null>({ op: 'flush' }).then(() => undefined),
    userVersion: () => send<number>({ op: 'userVersion' }),
    transaction: (statements: readonly SqlStatement[]) => send<null>({ op: 'transaction', statements }).then(() => undefined),
    close: async () => {
      try {
        if (!failure) await send<null>({ op: 'close' });
      } finally {
        // Ending the worker releases the lock and the pool's access handles.
        worker.terminate();
        failAll(new Error('Database connection is closed'));
      }
    },
  } satisfies SqliteDriver;
}

