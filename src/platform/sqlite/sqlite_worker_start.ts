import { poolDirectory } from './worker_protocol';

/**
 * The engine's worker, started as the page's first module runs: the worker's script and the
 * engine load while the rest of the page's script is still being evaluated and drawn. The
 * driver takes it when the database is first opened; what the worker said before that is
 * kept and handed over, so no lock or answer is lost.
 */
export interface StartedWorker {
  readonly worker: Worker;
  /** Hands the messages and errors that came before the driver listened to its handlers (set them first). */
  readonly replay: () => void;
}

/** Whether the database's storage exists yet: 'new' only where the browser says it does not. */
export type StorePresence = 'new' | 'exists' | 'unknown';

/** Starts the worker's script; named by the entry, where the bundler finds the script. */
export type CreateEngineWorker = () => Worker;

let early: StartedWorker | null = null;
let presence: Promise<StorePresence> | null = null;
let createWorker: CreateEngineWorker | null = null;

/** Asks the origin's private file system for the pool's directory (a few milliseconds). */
function checkPresence(): Promise<StorePresence> {
  // index.html's first script may have asked already.
  const asked = (globalThis as { kelvoraStorePresence?: Promise<StorePresence> }).kelvoraStorePresence;
  if (asked) return asked.catch((): StorePresence => 'unknown');
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return Promise.resolve('unknown');
  return storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(poolDirectory))
    .then(
      (): StorePresence => 'exists',
      (e: unknown): StorePresence => (e instanceof DOMException && e.name === 'NotFoundError' ? 'new' : 'unknown'),
    );
}

function started(worker: Worker): StartedWorker {
  const queue: Event[] = [];
  const keep = (event: Event): void => {
    // Handled once replayed; not reported as uncaught meanwhile.
    if (event.type === 'error') event.preventDefault();
    queue.push(event);
  };
  worker.addEventListener('message', keep);
  worker.addEventListener('error', keep);
  return {
    worker,
    replay: () => {
      worker.removeEventListener('message', keep);
      worker.removeEventListener('error', keep);
      for (const event of queue.splice(0)) {
        if (event.type === 'message') worker.onmessage?.call(worker, event as MessageEvent);
        else worker.onerror?.call(worker, event as ErrorEvent);
      }
    },
  };
}

/**
 * Starts the worker now (once) and keeps `create` for later workers; a page without workers
 * starts nothing. The store is looked for first: the worker creates the pool's directory only
 * after its own script has loaded.
 */
export function startSqliteWorker(create: CreateEngineWorker): void {
  createWorker ??= create;
  presence ??= checkPresence();
  if (early === null && typeof Worker !== 'undefined') early = started(createWorker());
}

/** Whether the store existed when the page started ('unknown' when not looked for). */
export function storePresenceAtStart(): Promise<StorePresence> {
  return presence ?? Promise.resolve('unknown');
}

function newWorker(): Worker {
  if (createWorker === null) throw new Error('The database worker was never started (startSqliteWorker)');
  return createWorker();
}

/** The worker started early, or a new one (the first was taken, or never started). */
export function takeSqliteWorker(): StartedWorker {
  const taken = early ?? started(newWorker());
  early = null;
  return taken;
}
