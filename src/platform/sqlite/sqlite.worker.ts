/// <reference lib="webworker" />
/**
 * The one connection to "ritmora.db": @sqlite.org/sqlite-wasm with the OPFS SAH-pool VFS.
 * Holds a Web Lock for as long as it lives, so a second tab waits instead of fighting over
 * the pool's access handles, and runs requests strictly in the order they arrive.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { EngineHost } from './engine_host';
import { databaseLockName, type WorkerInbound, type WorkerOutbound } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

const post = (message: WorkerOutbound): void => self.postMessage(message);

/** Resolves once this worker holds the database lock; tells the page while it waits. */
function acquireLock(): Promise<void> {
  const locks = (self.navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const hold = (): Promise<never> => {
      resolve();
      return new Promise<never>(() => undefined);
    };
    locks
      .request(databaseLockName, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        post({ type: 'lock', state: 'waiting' });
        locks
          .request(databaseLockName, () => {
            post({ type: 'lock', state: 'acquired' });
            return hold();
          })
          .catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>) {
  // A tab that was just closed or reloaded may release its access handles a moment after
  // its lock: retry a few times before giving up.
  let lastError: unknown;
  for (let attempt = 0; attempt < 6; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: 'kelvora-sahpool', directory: '/kelvora-sahpool', preserveOnInitFailure: true });
    } catch (e) {
      lastError = e;
      await new Promise((r) => setTimeout(r, 100 * (attempt + 1)));
    }
  }
  throw lastError;
}

async function open(): Promise<EngineHost> {
  await acquireLock();
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb('/ritmora.db');
  return new EngineHost(sqlite3, db);
}

const ready = open();
ready.catch(() => undefined);
let tail: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerInbound>) => {
  const { id, request } = event.data;
  tail = tail
    .then(() => ready)
    .then((host) => {
      const result = host.handleAny(request);
      // A database image goes over without a copy.
      if (result instanceof Uint8Array) self.postMessage({ type: 'result', id, result } satisfies WorkerOutbound, [result.buffer]);
      else post({ type: 'result', id, result });
    })
    .catch((e: unknown) => {
      const err = e instanceof Error ? e : new Error(String(e));
      post({ type: 'error', id, error: { name: err.name, message: err.message } });
    });
};
