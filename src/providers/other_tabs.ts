/**
 * What the tabs of the app tell each other, beside the database requests the driver relays.
 * Only the tab holding the database links the watch; it tells the others each change of its
 * live cells (readings, stream states, the watch's connection) and each time it has stored
 * readings, and carries out the watch commands they send. Alone (no other tab has said hello),
 * it posts none of that: a reading then costs no message. A waiting tab sets its own live
 * cells from what it hears and refreshes its summaries, alerts and HRV through their key roots,
 * so it shows what the holder shows without a watch link of its own.
 */
import type { StoreApi } from 'zustand/vanilla';
import { coalescedRefresh } from '../data/database/coalesced_refresh';
import type { StepsReading } from '../data/models/steps_reading';
import { vitalIds, vitalKindList, type VitalId, type VitalReadings } from '../data/vitals/vital_kinds';
import { BroadcastStreamController } from '../data/watch/event_stream';
import type { RiskScoreForWatch } from '../data/watch/watch_data_service';
import type { TabChannel } from '../platform/tabs/tab_channel';
import type { DatabaseLock } from './database_lock_provider';
import type { StreamState, WatchCells, WatchCommands } from './watch_providers';

/** Stored data besides readings that other tabs show: the health alerts and HRV measurements. */
export const insightKinds = ['alerts', 'hrv'] as const;
export type InsightKind = (typeof insightKinds)[number];

/** What the holder says it has stored: readings of a vital, or one of the insights. */
export type StoredKind = VitalId | InsightKind;
const storedKinds: readonly StoredKind[] = [...vitalIds, ...insightKinds];

export const tabsChannelName = 'kelvora:tabs';

export const pesanTabPemegangTutup = 'Tab Kelvora yang terhubung ke jam baru saja ditutup. Coba lagi.';

type Command = 'requestStepsSync' | 'sendRiskScore' | 'reconnect';

type PlainMap = Readonly<Record<string, unknown>>;
/** A stream state as it travels: the value as its map, an error by its text. */
type SentState = { readonly status: 'loading' } | { readonly status: 'data'; readonly value: unknown } | { readonly status: 'error'; readonly message: string; readonly value?: unknown };

/** One live cell as the tabs share it: its state sent as plain data and read back. */
interface Mirrored {
  readonly store: StoreApi<unknown>;
  readonly send: (state: unknown) => unknown;
  /** Throws on what cannot be read. */
  readonly read: (sent: unknown) => unknown;
}

function mirrored<T>(store: StoreApi<T>, send: (state: T) => unknown, read: (sent: unknown) => T): Mirrored {
  return { store: store as StoreApi<unknown>, send: (state) => send(state as T), read };
}

const isMap = (v: unknown): v is PlainMap => typeof v === 'object' && v !== null && !Array.isArray(v);

const mapOf = (r: { toMap(): object }): unknown => r.toMap();
const readMap =
  <T>(fromMap: (m: PlainMap) => T) =>
  (v: unknown): T => {
    if (!isMap(v)) throw new TypeError('reading');
    return fromMap(v);
  };

function readingCell<T extends { toMap(): object }>(store: StoreApi<T | null>, fromMap: (m: PlainMap) => T): Mirrored {
  const read = readMap(fromMap);
  return mirrored<T | null>(
    store,
    (r) => (r === null ? null : mapOf(r)),
    (sent) => (sent === null ? null : read(sent)),
  );
}

function streamCell<T>(store: StoreApi<StreamState<T>>, send: (v: T) => unknown, read: (v: unknown) => T): Mirrored {
  return mirrored<StreamState<T>>(
    store,
    (s): SentState => {
      if (s.status === 'loading') return { status: 'loading' };
      if (s.status === 'data') return { status: 'data', value: send(s.value) };
      const message = s.error instanceof Error ? s.error.message : String(s.error);
      return s.value === undefined ? { status: 'error', message } : { status: 'error', message, value: send(s.value) };
    },
    (sent) => {
      if (!isMap(sent)) throw new TypeError('stream state');
      if (sent.status === 'loading') return { status: 'loading' };
      if (sent.status === 'data') return { status: 'data', value: read(sent.value) };
      if (sent.status !== 'error') throw new TypeError('stream state');
      const error = new Error(String(sent.message));
      return sent.value === undefined ? { status: 'error', error } : { status: 'error', error, value: read(sent.value) };
    },
  );
}

const readBool = (v: unknown): boolean => {
  if (typeof v !== 'boolean') throw new TypeError('connection');
  return v;
};

type AnyReading = VitalReadings[VitalId];

// Named as the cells are (latestHr, heartRateStream, ...): the names other tabs listen for.
function mirroredCells(watch: WatchCells): Readonly<Record<string, Mirrored>> {
  return Object.fromEntries([
    ...vitalKindList.map((k) => [`latest${k.cellName}`, readingCell(watch.latest[k.id] as StoreApi<AnyReading | null>, (m) => k.fromRow(m))]),
    ...vitalKindList.map((k) => [`${k.id}Stream`, streamCell(watch.streams[k.id] as StoreApi<StreamState<AnyReading>>, mapOf, readMap((m) => k.fromRow(m)))]),
    ['connection', streamCell(watch.watchConnectionProvider, (v: boolean) => v, readBool)],
  ]) as Record<string, Mirrored>;
}

function readRiskForWatch(v: unknown): RiskScoreForWatch {
  if (!isMap(v) || typeof v.riskLevel !== 'string' || typeof v.ascvdRiskPercent !== 'number' || typeof v.framinghamRiskPercent !== 'number') {
    throw new TypeError('risk score for the watch');
  }
  return { riskLevel: v.riskLevel, ascvdRiskPercent: v.ascvdRiskPercent, framinghamRiskPercent: v.framinghamRiskPercent };
}

export interface OtherTabsFollow {
  readonly watch: WatchCells;
  /** Re-reads what this tab shows of each stored kind (through the area's key root). */
  readonly refresh: Readonly<Record<StoredKind, () => Promise<void>>>;
}

export interface OtherTabs {
  /** The holder tells the other tabs it has stored readings of `kind`. */
  stored(kind: StoredKind): void;
  /** While another tab holds the database: the watch commands, carried out there; null otherwise. */
  watchCommands(): WatchCommands | null;
  /** Starts telling and hearing the live cells and stored notices; returns the way to stop. */
  follow(parts: OtherTabsFollow): () => void;
  /** Stops everything and closes the channel. */
  dispose(): void;
}

interface PendingCommand {
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
}

const newId = (): string => (typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Math.random()}`);

export function createOtherTabs(deps: { readonly channel: TabChannel; readonly lock: StoreApi<DatabaseLock>; readonly tabId?: string }): OtherTabs {
  const { channel, lock } = deps;
  const tabId = deps.tabId ?? newId();
  const holds = (): boolean => lock.getState() === 'held';
  const waits = (): boolean => lock.getState() === 'waiting';
  const commands = new Map<number, PendingCommand>();
  let commandSeq = 0;
  let followed: OtherTabsFollow | null = null;
  let stopFollowing = (): void => undefined;
  let disposed = false;
  // Whether another tab may be listening. The first tab of a session stays quiet until one says
  // hello (every tab does when it starts waiting); a tab that took the lock over from a holder
  // that went may have waiting tabs beside it that said hello before it was there.
  let othersMayListen = false;

  // Until the database says which tab holds it, a command waits: it may turn out to be this one.
  const lockWaits = new Set<() => void>();
  const lockKnown = (): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const end = (): void => {
        stop();
        lockWaits.delete(end);
        if (disposed) reject(new Error(pesanTabPemegangTutup));
        else resolve();
      };
      const stop = lock.subscribe((state) => {
        if (state !== 'unknown') end();
      });
      lockWaits.add(end);
    });
  const command = async (method: Command, args?: unknown): Promise<void> => {
    if (lock.getState() === 'unknown') await lockKnown();
    if (holds() && followed !== null) return runCommand(followed.watch, method, args);
    return new Promise<void>((resolve, reject) => {
      if (disposed) return reject(new Error(pesanTabPemegangTutup));
      commandSeq += 1;
      commands.set(commandSeq, { resolve, reject });
      channel.post({ kind: 'command', from: tabId, id: commandSeq, method, args });
    });
  };
  const failCommands = (): void => {
    for (const c of commands.values()) c.reject(new Error(pesanTabPemegangTutup));
    commands.clear();
  };

  // The manual sync waits for a steps reading: the one the holder reports, or this tab's own.
  const steps = new BroadcastStreamController<StepsReading>();
  const remote: WatchCommands = {
    stepsStream: steps.stream,
    requestStepsSync: () => command('requestStepsSync'),
    sendRiskScore: (r) => command('sendRiskScore', { ...r }),
    reconnectNow: () => void command('reconnect').catch(() => undefined),
  };

  const runCommand = async (watch: WatchCells, method: unknown, args: unknown): Promise<void> => {
    const service = watch.localCommands;
    if (method === 'requestStepsSync') return service.requestStepsSync();
    if (method === 'sendRiskScore') return service.sendRiskScore(readRiskForWatch(args));
    if (method === 'reconnect') return service.reconnectNow();
    throw new Error('Perintah jam tidak dikenal');
  };

  const follow = (parts: OtherTabsFollow): (() => void) => {
    followed = parts;
    const cells = mirroredCells(parts.watch);
    // What was last set or sent per cell, so a repeated snapshot is not taken for a new reading.
    const last = new Map<string, string>();
    const refresh = Object.fromEntries(storedKinds.map((k) => [k, coalescedRefresh(parts.refresh[k])])) as Record<StoredKind, () => void>;

    const sendCell = (name: string, state: unknown): void => {
      if (!othersMayListen) return;
      const sent = cells[name].send(state);
      last.set(name, JSON.stringify(sent));
      channel.post({ kind: 'live', cell: name, state: sent });
    };
    const sendAll = (): void => {
      for (const [name, cell] of Object.entries(cells)) sendCell(name, cell.store.getState());
    };
    const stops = Object.entries(cells).map(([name, cell]) =>
      cell.store.subscribe((state) => {
        if (holds()) sendCell(name, state);
      }),
    );
    stops.push(
      parts.watch.stepsStreamProvider.subscribe((s, prev) => {
        if (s === prev) return;
        if (s.status === 'data') steps.add(s.value);
        else if (s.status === 'error') steps.addError(s.error);
      }),
    );

    const hear = (m: unknown): void => {
      if (!isMap(m) || typeof m.kind !== 'string') return;
      if (m.kind === 'hello' || m.kind === 'command') othersMayListen = true;
      if (holds()) {
        if (m.kind === 'hello') sendAll();
        else if (m.kind === 'command' && typeof m.from === 'string' && typeof m.id === 'number') {
          const { from, id } = m;
          runCommand(parts.watch, m.method, m.args).then(
            () => channel.post({ kind: 'commandReply', to: from, id, ok: true }),
            (e: unknown) => channel.post({ kind: 'commandReply', to: from, id, ok: false, message: e instanceof Error ? e.message : String(e) }),
          );
        }
        return;
      }
      if (m.kind === 'commandReply' && m.to === tabId && typeof m.id === 'number') {
        const c = commands.get(m.id);
        commands.delete(m.id);
        if (m.ok === true) c?.resolve();
        else c?.reject(new Error(typeof m.message === 'string' ? m.message : 'Perintah jam gagal'));
        return;
      }
      if (!waits()) return;
      if (m.kind === 'stored' && storedKinds.includes(m.what as StoredKind)) refresh[m.what as StoredKind]();
      else if (m.kind === 'live' && typeof m.cell === 'string' && Object.hasOwn(cells, m.cell)) {
        const text = JSON.stringify(m.state);
        if (last.get(m.cell) === text) return;
        let state: unknown;
        try {
          state = cells[m.cell].read(m.state);
        } catch {
          return;
        }
        last.set(m.cell, text);
        cells[m.cell].store.setState(state);
      }
    };
    const stopHearing = channel.subscribe(hear);

    const onLock = (state: DatabaseLock, prev: DatabaseLock): void => {
      if (state === prev) return;
      if (state === 'waiting') channel.post({ kind: 'hello', from: tabId });
      else if (state === 'held') {
        // The watch link is this tab's now: commands sent to the one before have no answer coming,
        // and its word on the watch's connection no longer holds.
        failCommands();
        if (prev === 'waiting') {
          othersMayListen = true;
          parts.watch.watchConnectionProvider.setState({ status: 'loading' });
        }
        sendAll();
      }
    };
    const stopLock = lock.subscribe(onLock);
    if (waits()) channel.post({ kind: 'hello', from: tabId });

    stopFollowing = () => {
      for (const s of stops) s();
      stopHearing();
      stopLock();
      followed = null;
    };
    return stopFollowing;
  };

  return {
    stored(kind) {
      if (holds() && !disposed && othersMayListen) channel.post({ kind: 'stored', what: kind });
    },
    watchCommands: () => (followed !== null && !holds() ? remote : null),
    follow,
    dispose() {
      if (disposed) return;
      disposed = true;
      stopFollowing();
      for (const end of [...lockWaits]) end();
      failCommands();
      steps.close();
      channel.close();
    },
  };
}
