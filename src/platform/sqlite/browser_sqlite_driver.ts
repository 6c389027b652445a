import { abortError } from './abort_error';
import { errorFrom } from './engine_host';
import { imageOpsOver } from './image_ops';
import type { ImageRequest, ImageResult } from './image_protocol';
import {
  type EngineRequest,
  type EngineResult,
  type ExecuteResult,
  type ReadOptions,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type SqliteDriver,
  type WriteOptions,
  executeRequest,
} from './sqlite_driver';
import { localOnly, pesanPenyimpananTidakPasti, relayChannelName, relayTimeoutMs, safeToResend, type RelayMessage } from './tab_relay';
import type { WorkerInbound, WorkerOutbound } from './worker_protocol';
import { takeSqliteWorker } from './sqlite_worker_start';

export type TabRole = 'pending' | 'owner' | 'follower';

export interface BrowserSqliteOptions {
  /** Another tab holds the database: this one sends its requests there. */
  readonly onWaitingForOtherTab?: () => void;
  /** This tab holds the database (at once, or after the other tab let go). */
  readonly onLockAcquired?: () => void;
}

type AnyRequest = EngineRequest | ImageRequest;
type AnyResult = EngineResult | ImageResult;

interface Pending {
  readonly request: AnyRequest;
  readonly resolve: (r: AnyResult) => void;
  readonly reject: (e: Error) => void;
  /** Where it went: this tab's worker, or the tab holding the database. */
  via: 'worker' | 'relay' | 'held';
  timer?: ReturnType<typeof setTimeout>;
}

const newTabId = (): string => (typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`);

/**
 * The browser driver: a proxy for the dedicated module worker that owns the connection.
 * The worker (started early, see `sqlite_worker_start`) loads the engine off the main thread,
 * so it never holds back a frame. Only the tab whose worker holds the database lock uses its
 * connection; another tab sends its requests to that tab over a BroadcastChannel and takes
 * over when it goes, so no tab keeps a queue of its own. A read whose signal aborts is rejected at once and withdrawn.
 */
export function openBrowserSqliteDriver(options: BrowserSqliteOptions = {}): SqliteDriver {
  const { worker, replay } = takeSqliteWorker();
  const tabId = newTabId();
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(relayChannelName);
  const pending = new Map<number, Pending>();
  // Requests of other tabs that this (holding) tab runs: their key to the local id.
  const relayed = new Map<string, number>();
  let role: TabRole = 'pending';
  let seq = 0;
  let failure: Error | null = null;

  const toWorker = (id: number, p: Pending): void => {
    p.via = 'worker';
    const request = p.request;
    if (request.op === 'openImage') worker.postMessage({ id, request } satisfies WorkerInbound, [request.bytes.buffer]);
    else worker.postMessage({ id, request } satisfies WorkerInbound);
  };
  const toRelay = (id: number, p: Pending): void => {
    p.via = 'relay';
    if (p.timer) clearTimeout(p.timer);
    p.timer = setTimeout(() => {
      if (pending.get(id) !== p) return;
      pending.delete(id);
      p.reject(new Error(pesanPenyimpananTidakPasti));
    }, relayTimeoutMs);
    channel?.postMessage({ kind: 'request', from: tabId, id, request: p.request } satisfies RelayMessage);
  };
  const dispatch = (id: number, p: Pending): void => {
    if (role === 'owner' || localOnly(p.request) || !channel) toWorker(id, p);
    else if (role === 'follower') toRelay(id, p);
    else p.via = 'held';
  };
  const settle = (id: number, ok: boolean, result: AnyResult | undefined, error: unknown): void => {
    const p = pending.get(id);
    if (!p) return;
    pending.delete(id);
    if (p.timer) clearTimeout(p.timer);
    if (ok) p.resolve(result ?? null);
    else p.reject(errorFrom(error));
  };

  const becomeOwner = (): void => {
    role = 'owner';
    for (const [id, p] of [...pending]) {
      if (p.via === 'worker') continue;
      if (p.via === 'relay' && !safeToResend(p.request)) {
        // The tab that had it is gone: it may or may not have stored it.
        settle(id, false, undefined, new Error(pesanPenyimpananTidakPasti));
      } else {
        if (p.timer) clearTimeout(p.timer);
        toWorker(id, p);
      }
    }
    channel?.postMessage({ kind: 'owner', from: tabId } satisfies RelayMessage);
  };
  const becomeFollower = (): void => {
    role = 'follower';
    for (const [id, p] of pending) if (p.via === 'held') toRelay(id, p);
  };

  const failAll = (e: Error): void => {
    failure = e;
    for (const p of pending.values()) {
      if (p.timer) clearTimeout(p.timer);
      p.reject(e);
    }
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerOutbound>) => {
    const msg = event.data;
    if (msg.type === 'lock') {
      if (msg.state === 'waiting') {
        becomeFollower();
        options.onWaitingForOtherTab?.();
      } else {
        becomeOwner();
        options.onLockAcquired?.();
      }
      return;
    }
    settle(msg.id, msg.type === 'result', msg.type === 'result' ? msg.result : undefined, msg.type === 'error' ? msg.error : undefined);
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    failAll(new Error(`Mesin basis data gagal dimuat: ${event.message || 'worker error'}`));
  };
  replay();

  const send = <T extends AnyResult>(request: AnyRequest, signal?: AbortSignal): Promise<T> => {
    if (failure) return Promise.reject(failure);
    if (signal?.aborted) return Promise.reject(abortError(signal));
    seq += 1;
    const id = seq;
    return new Promise<T>((resolve, reject) => {
      const onAbort = (): void => {
        const p = pending.get(id);
        if (!p) return;
        pending.delete(id);
        if (p.timer) clearTimeout(p.timer);
        if (p.via === 'worker') worker.postMessage({ type: 'cancel', id } satisfies WorkerInbound);
        else if (p.via === 'relay') channel?.postMessage({ kind: 'cancel', from: tabId, id } satisfies RelayMessage);
        reject(abortError(signal));
      };
      const p: Pending = {
        request,
        via: 'held',
        resolve: (r) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(r as T);
        },
        reject: (e) => {
          signal?.removeEventListener('abort', onAbort);
          reject(e);
        },
      };
      pending.set(id, p);
      signal?.addEventListener('abort', onAbort, { once: true });
      dispatch(id, p);
    });
  };

  if (channel) {
    channel.onmessage = (event: MessageEvent<RelayMessage>) => {
      const msg = event.data;
      if (msg.kind === 'owner') {
        // A new holder: what went to the old one and may be sent again goes to the new one.
        if (role === 'follower') for (const [id, p] of pending) if (p.via === 'relay' && safeToResend(p.request)) toRelay(id, p);
        return;
      }
      if (msg.kind === 'reply') {
        if (msg.to === tabId && pending.get(msg.id)?.via === 'relay') settle(msg.id, msg.ok, msg.result, msg.error);
        return;
      }
      if (role !== 'owner') return;
      const key = `${msg.from}:${msg.id}`;
      if (msg.kind === 'cancel') {
        const local = relayed.get(key);
        if (local !== undefined) {
          relayed.delete(key);
          const p = pending.get(local);
          if (p) {
            pending.delete(local);
            worker.postMessage({ type: 'cancel', id: local } satisfies WorkerInbound);
          }
        }
        return;
      }
      if (localOnly(msg.request) || relayed.has(key)) return;
      seq += 1;
      const local = seq;
      relayed.set(key, local);
      const reply = (ok: boolean, result?: AnyResult, error?: unknown): void => {
        relayed.delete(key);
        const err = error === undefined ? undefined : errorFrom(error);
        channel.postMessage({
          kind: 'reply',
          to: msg.from,
          id: msg.id,
          ok,
          result,
          error: err ? { name: err.name, message: err.message } : undefined,
        } satisfies RelayMessage);
      };
      const p: Pending = { request: msg.request, via: 'worker', resolve: (r) => reply(true, r), reject: (e) => reply(false, undefined, e) };
      pending.set(local, p);
      toWorker(local, p);
    };
  }

  return {
    execute: (sql: string, args: readonly SqlValue[] = [], o: WriteOptions = {}) => send<ExecuteResult>(executeRequest(sql, args, o)),
    query: (sql: string, args: readonly SqlValue[] = [], o: ReadOptions = {}) => send<SqlRow[]>({ op: 'query', sql, args, key: o.key }, o.signal),
    procedure: (name: string, args: readonly SqlValue[] = [], o: ReadOptions = {}) =>
      send<SqlRow[]>({ op: 'procedure', name, args, key: o.key }, o.signal),
    userVersion: () => send<number>({ op: 'userVersion' }),
    transaction: (statements: readonly SqlStatement[]) => send<null>({ op: 'transaction', statements }).then(() => undefined),
    flush: () => send<null>({ op: 'flush' }).then(() => undefined),
    images: imageOpsOver((request) => send(request)),
    close: async () => {
      try {
        // A worker still waiting for the lock has nothing open (and would never answer).
        if (!failure && role === 'owner') await send<null>({ op: 'close' });
      } finally {
        // Ending the worker releases the lock and the pool's access handles.
        worker.terminate();
        channel?.close();
        failAll(new Error('Database connection is closed'));
      }
    },
  } satisfies SqliteDriver;
}
