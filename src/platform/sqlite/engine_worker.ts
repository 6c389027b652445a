/// <reference lib="webworker" />
/**
 * The one connection to "ritmora.db": @sqlite.org/sqlite-wasm with the OPFS SAH-pool VFS.
 * Holds a Web Lock for as long as it lives, so a second tab waits instead of fighting over
 * the pool's access handles. The scheduler groups readings into shared transactions and keeps
 * summaries from piling up. The worker's entry script calls `serveEngineWorker` with the
 * procedures the app runs next to the connection.
 */
import { initQuietEngine } from './quiet_engine';
import { EngineHost } from './engine_host';
import { RequestScheduler, realClock, type Outcome } from './request_scheduler';
import type { EngineProcedures } from './sqlite_driver';
import { databaseLockName, poolDirectory, type WorkerInbound, type WorkerOutbound } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

const post = (message: WorkerOutbound): void => self.postMessage(message);

/** Resolves once this worker holds the database lock; tells the page whether it waits or holds it. */
function acquireLock(): Promise<void> {
  const locks = (self.navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) {
    post({ type: 'lock', state: 'acquired' });
    return Promise.resolve();
  }
  return new Promise<void>((resolve, reject) => {
    const hold = (): Promise<never> => {
      post({ type: 'lock', state: 'acquired' });
      resolve();
      return new Promise<never>(() => undefined);
    };
    locks
      .request(databaseLockName, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        post({ type: 'lock', state: 'waiting' });
        locks
          .request(databaseLockName, hold)
          .catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

type Engine = Awaited<ReturnType<typeof initQuietEngine>>;
type PoolOptions = NonNullable<Parameters<Engine['installOpfsSAHPoolVfs']>[0]>;

async function installPool(sqlite3: Engine) {
  // A tab that was just closed or reloaded may release its access handles a moment after
  // its lock: retry a few times before giving up.
  let lastError: unknown;
  for (let attempt = 0; attempt < 6; attempt += 1) {
    try {
      // The engine keeps a failed install and hands it out again unless told to try anew
      // (an option its type declarations leave out).
      const options: PoolOptions & { readonly forceReinitIfPreviouslyFailed: boolean } = {
        name: poolDirectory,
        directory: `/${poolDirectory}`,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      lastError = e;
      await new Promise((r) => setTimeout(r, 100 * (attempt + 1)));
    }
  }
  throw lastError;
}

async function open(engine: Promise<Engine>, procedures: EngineProcedures): Promise<EngineHost> {
  await acquireLock();
  const sqlite3 = await engine;
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb('/ritmora.db');
  // Each page missing from the cache is a read on the OPFS file: keep the summaries' blocks
  // and the recent rows in memory (16 MiB).
  db.exec('PRAGMA cache_size = -16384');
  // This worker is the file's only connection (it holds the Web Lock): keeping SQLite's lock
  // spares the re-check of the file before every statement. The journal stays on disk.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return new EngineHost(sqlite3, db, procedures);
}

/** Runs this worker as the database's engine: opens the file once it holds the lock and answers the page. */
export function serveEngineWorker(procedures: EngineProcedures): void {
  // The engine loads (fetch and compile) while the lock is asked for.
  const engine = initQuietEngine();
  engine.catch(() => undefined);
  const scheduler = new RequestScheduler(open(engine, procedures), realClock());

  const answer =
    (id: number) =>
    (outcome: Outcome): void => {
      if (outcome.ok) {
        const result = outcome.result;
        // A database image goes over without a copy.
        if (result instanceof Uint8Array) self.postMessage({ type: 'result', id, result } satisfies WorkerOutbound, [result.buffer]);
        else post({ type: 'result', id, result });
      } else {
        const e = outcome.error;
        const err = e instanceof Error ? e : new Error(String(e));
        post({ type: 'error', id, error: { name: err.name, message: err.message } });
      }
    };

  self.onmessage = (event: MessageEvent<WorkerInbound>) => {
    const msg = event.data;
    if (msg.type === 'cancel') scheduler.cancel(msg.id);
    else scheduler.submit(msg.id, msg.request, answer(msg.id));
  };
}
