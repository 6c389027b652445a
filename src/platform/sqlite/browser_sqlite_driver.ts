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
import {
  isRelayMessage,
  localOnly,
  pesanBacaTabLainDiam,
  pesanPenyimpananTidakPasti,
  pesanTabLainDiam,
  pingIntervalMs,
  relayChannelName,
  relayError,
  safeToResend,
  silentPingsLimit,
  type RelayMessage,
} from './tab_relay';
import type { WorkerInbound, WorkerOutbound } from './worker_protocol';
import { takeSqliteWorker } from './sqlite_worker_start';
import { openBroadcastTabChannel } from '../tabs/broadcast_tab_channel';
import type { TabChannel } from '../tabs/tab_channel';

export type TabRole = 'pending' | 'owner' | 'follower';

export interface BrowserSqliteOptions {
  /** Another tab holds the database: this one sends its requests there. */
  readonly onWaitingForOtherTab?: () => void;
  /** This tab holds the database (at once, or after the other tab let go). */
  readonly onLockAcquired?: () => void;
}

/** What the driver needs of the engine's worker (a dedicated Worker in the browser). */
export interface EngineWorker {
  postMessage(message: WorkerInbound, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerOutbound>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface TabSharedParts {
  readonly worker: EngineWorker;
  /** Hands on what the worker said before the driver listened. */
  readonly replay?: () => void;
  /** The other tabs of the app; null: this tab only ever uses its own worker. */
  readonly channel: TabChannel | null;
  readonly tabId?: string;
}

type AnyRequest = EngineRequest | ImageRequest;
type AnyResult = EngineResult | ImageResult;

interface Pending {
  readonly request: AnyRequest;
  readonly resolve: (r: AnyResult) => void;
  readonly reject: (e: Error) => void;
  /** Where it went: this tab's worker, or the tab holding the database. */
  via: 'worker' | 'relay' | 'held';
  /** Relayed: the holder said it has it, so it may have stored it even without an answer. */
  acked: boolean;
  /** Relayed: the number of the last ping sent before it. */
  afterPing: number;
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
  const channel = typeof BroadcastChannel === 'undefined' ? null : openBroadcastTabChannel(relayChannelName);
  return openTabSharedDriver({ worker, replay, channel }, options);
}

/**
 * The driver over one tab's worker and the channel to the other tabs.
 *
 * A relayed request is waited for as long as the holder lives: it answers pings while it works.
 * When it goes (this tab or another takes the lock) or stops answering, what it never said it had,
 * and every read, is sent to the next holder; a write it had may or may not be stored, and
 * its caller is told so.
 */
export function openTabSharedDriver(parts: TabSharedParts, options: BrowserSqliteOptions = {}): SqliteDriver {
  const { worker, channel } = parts;
  const tabId = parts.tabId ?? newTabId();
  const pending = new Map<number, Pending>();
  // Requests of other tabs that this (holding) tab runs: their key to the local id.
  const relayed = new Map<string, number>();
  let role: TabRole = 'pending';
  let seq = 0;
  let failure: Error | null = null;
  const post = (message: RelayMessage): void => channel?.post(message);

  // Liveness of the holder, while this tab has requests there.
  let pingSeq = 0;
  let silentPings = 0;
  let pingTimer: ReturnType<typeof setInterval> | null = null;
  const stopPinging = (): void => {
    if (pingTimer !== null) clearInterval(pingTimer);
    pingTimer = null;
  };
  const hasRelayed = (): boolean => [...pending.values()].some((p) => p.via === 'relay');

  const toWorker = (id: number, p: Pending): void => {
    p.via = 'worker';
    const request = p.request;
    if (request.op === 'openImage') worker.postMessage({ id, request } satisfies WorkerInbound, [request.bytes.buffer]);
    else worker.postMessage({ id, request } satisfies WorkerInbound);
  };
  const toRelay = (id: number, p: Pending): void => {
    p.via = 'relay';
    p.acked = false;
    p.afterPing = pingSeq;
    post({ kind: 'request', from: tabId, id, request: p.request });
    keepPinging();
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
    if (ok) p.resolve(result ?? null);
    else p.reject(errorFrom(error));
  };
  const failRelayed = (id: number, p: Pending, message: string): void => {
    settle(id, false, undefined, relayError(message, !safeToResend(p.request)));
    post({ kind: 'cancel', from: tabId, id });
  };

  function keepPinging(): void {
    if (pingTimer !== null || !channel) return;
    silentPings = 0;
    pingTimer = setInterval(() => {
      if (!hasRelayed()) return stopPinging();
      silentPings += 1;
      if (silentPings > silentPingsLimit) return holderSilent();
      pingSeq += 1;
      post({ kind: 'ping', from: tabId, seq: pingSeq });
    }, pingIntervalMs);
  }
  // The holder still has the lock but says nothing: nothing can be known of what it had.
  const holderSilent = (): void => {
    stopPinging();
    for (const [id, p] of [...pending]) {
      if (p.via !== 'relay') continue;
      failRelayed(id, p, safeToResend(p.request) ? pesanBacaTabLainDiam : pesanTabLainDiam);
    }
  };
  // The holder went: what it never had, and every read, goes to the next one (`send`).
  const holderGone = (send: (id: number, p: Pending) => void): void => {
    for (const [id, p] of [...pending]) {
      if (p.via !== 'relay') continue;
      if (p.acked && !safeToResend(p.request)) failRelayed(id, p, pesanPenyimpananTidakPasti);
      else send(id, p);
    }
  };

  const becomeOwner = (): void => {
    role = 'owner';
    stopPinging();
    holderGone(toWorker);
    for (const [id, p] of pending) if (p.via === 'held') toWorker(id, p);
    post({ kind: 'owner', from: tabId });
  };
  const becomeFollower = (): void => {
    role = 'follower';
    for (const [id, p] of pending) if (p.via === 'held') toRelay(id, p);
  };

  const failAll = (e: Error): void => {
    failure = e;
    stopPinging();
    for (const p of pending.values()) p.reject(e);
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
  parts.replay?.();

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
        if (p.via === 'worker') worker.postMessage({ type: 'cancel', id } satisfies WorkerInbound);
        else if (p.via === 'relay') post({ kind: 'cancel', from: tabId, id });
        reject(abortError(signal));
      };
      const p: Pending = {
        request,
        via: 'held',
        acked: false,
        afterPing: 0,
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

  // What this tab hears as a waiting tab: the holder's word about its own requests.
  const hearAsFollower = (msg: RelayMessage): void => {
    if (msg.kind === 'owner') {
      silentPings = 0;
      if (role === 'follower') holderGone(toRelay);
      return;
    }
    if (!('to' in msg) || msg.to !== tabId) return;
    silentPings = 0;
    if (msg.kind === 'ack') {
      const p = pending.get(msg.id);
      if (p?.via === 'relay') p.acked = true;
    } else if (msg.kind === 'reply') {
      if (pending.get(msg.id)?.via === 'relay') settle(msg.id, msg.ok, msg.result, msg.error);
    } else if (msg.kind === 'alive') {
      // The holder heard a ping sent after these without having taken them: it never got them.
      for (const [id, p] of [...pending]) if (p.via === 'relay' && !p.acked && p.afterPing < msg.seq) toRelay(id, p);
    }
  };

  // What this tab hears as the holder: another tab's requests and pings.
  const hearAsOwner = (msg: RelayMessage): void => {
    if (msg.kind === 'ping') {
      post({ kind: 'alive', to: msg.from, seq: msg.seq });
      return;
    }
    if (msg.kind !== 'request' && msg.kind !== 'cancel') return;
    const key = `${msg.from}:${msg.id}`;
    if (msg.kind === 'cancel') {
      const local = relayed.get(key);
      if (local !== undefined) {
        relayed.delete(key);
        if (pending.delete(local)) worker.postMessage({ type: 'cancel', id: local } satisfies WorkerInbound);
      }
      return;
    }
    if (localOnly(msg.request) || relayed.has(key)) return;
    const reply = (ok: boolean, result?: AnyResult, error?: unknown): void => {
      relayed.delete(key);
      const err = error === undefined ? undefined : errorFrom(error);
      post({ kind: 'reply', to: msg.from, id: msg.id, ok, result, error: err ? { name: err.name, message: err.message } : undefined });
    };
    post({ kind: 'ack', to: msg.from, id: msg.id });
    if (failure) {
      reply(false, undefined, failure);
      return;
    }
    seq += 1;
    const local = seq;
    relayed.set(key, local);
    const p: Pending = {
      request: msg.request,
      via: 'worker',
      acked: false,
      afterPing: 0,
      resolve: (r) => reply(true, r),
      reject: (e) => reply(false, undefined, e),
    };
    pending.set(local, p);
    toWorker(local, p);
  };

  const stopHearing = channel?.subscribe((data) => {
    if (!isRelayMessage(data)) return;
    if (role === 'owner') hearAsOwner(data);
    else hearAsFollower(data);
  });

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
        stopHearing?.();
        channel?.close();
        failAll(new Error('Database connection is closed'));
      }
    },
  } satisfies SqliteDriver;
}
