import { errorFrom } from './engine_host';
import type { ImageRequest, ImageResult } from './image_protocol';
import type { EngineRequest, EngineResult, ExecuteResult, SqlRow, SqlStatement, SqlValue, SqliteDriver } from './sqlite_driver';
import { imageOpsOver } from './image_ops';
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
 * frame; requests are answered in the order they were sent.
 */
export function openBrowserSqliteDriver(options: BrowserSqliteOptions = {}): SqliteDriver {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'kelvora-sqlite' });
  const pending = new Map<number, { resolve: (r: EngineResult | ImageResult) => void; reject: (e: Error) => void }>();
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

  const send = <T extends EngineResult | ImageResult>(request: EngineRequest | ImageRequest): Promise<T> => {
    if (failure) return Promise.reject(failure);
    seq += 1;
    const id = seq;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (r: EngineResult | ImageResult) => void, reject });
      if (request.op === 'openImage') worker.postMessage({ id, request } satisfies WorkerInbound, [request.bytes.buffer]);
      else worker.postMessage({ id, request } satisfies WorkerInbound);
    });
  };

  return {
    execute: (sql: string, args: readonly SqlValue[] = []) => send<ExecuteResult>({ op: 'execute', sql, args }),
    query: (sql: string, args: readonly SqlValue[] = []) => send<SqlRow[]>({ op: 'query', sql, args }),
    userVersion: () => send<number>({ op: 'userVersion' }),
    transaction: (statements: readonly SqlStatement[]) => send<null>({ op: 'transaction', statements }).then(() => undefined),
    images: imageOpsOver(send),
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
