/**
 * Cells of the watch link, all kept alive as long as the app.
 *
 * - `sources`: every reading source (the watch bridge, paired devices) as one; screens command
 *   them through `watchCommands` (`requestStepsSync`, `sendRiskScore`, `stepsStream` for the
 *   manual sync's wait). `watchDataServiceProvider` is the bridge's one WatchDataService.
 * - Stream cells (stores of `StreamState<T>`), one per vital, `streams[id]`, also under their
 *   own names (`heartRateStreamProvider`, ...); `watchConnectionProvider`.
 * - Value cells (stores of a reading or null), one per vital, `latest[id]`, also named
 *   `latest<cellName>Provider` (`latestHrProvider`, ...); only their own listeners set them.
 *   `invalidateLatestHr()` starts `latestHrProvider` again from null.
 * - `stepsHistoryListenerProvider`: stores every reading a source sends from its memory
 *   ("steps_history" events of the bridge).
 * - `rrIntervals`: the beat intervals of every source that measures them.
 * `createWatchCells` builds them; `start()` (once this tab holds the database) follows the
 * watch and stores every reading from then on.
 * Read in React with `useLatestReading(kind)` etc.
 */
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { WatchDataService, RiskScoreForWatch } from '../data/watch/watch_data_service';
import { derive, skip, type EventStream } from '../data/watch/event_stream';
import type { ReadingSources } from '../data/watch/reading_sources';
import { UnreadableReading, type RrIntervalFeed, type VitalEvent } from '../data/watch/reading_source';
import { WatchBridgeSource } from '../data/watch/watch_bridge_source';
import type { AppDatabase } from '../data/database/app_database';
import type { StepsReading } from '../data/models/steps_reading';
import { heartRateVital, perVital, vitalKindList, type vitalKinds, type VitalId, type VitalKind, type VitalReadings } from '../data/vitals/vital_kinds';
import { coalescedRefresh } from '../data/database/coalesced_refresh';
import { useKelvora } from './kelvora_context';
import { createValueStore } from './value_store';

/** The state of a stream cell: loading until the first element; an error keeps the last value. */
export type StreamState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

const loading = { status: 'loading' } as const;

/** Where the readings go: the database's inserts and the summaries they make stale. */
export interface WatchLinkDeps {
  /** Where the readings come from; disposed with the cells. */
  readonly sources: ReadingSources;
  /**
   * While another tab links the watch (it holds the database): the commands, carried out there;
   * null while this tab may link it. Absent: always this tab.
   */
  readonly commandsElsewhere?: () => WatchCommands | null;
  readonly database: Pick<AppDatabase, 'insertReading'>;
  /**
   * A vital's own way to store a reading instead of `insertReading` (heart rate: it brings the
   * summaries on screen up to date with the same write).
   */
  readonly storeReading?: { readonly [K in VitalId]?: (reading: VitalReadings[K]) => Promise<void> };
  /** Re-reads a vital's summaries once its readings are stored (a burst: once). */
  readonly refreshAfterStore?: { readonly [K in VitalId]?: () => Promise<void> };
}

type CellName<K extends VitalId> = (typeof vitalKinds)[K]['cellName'];
/** The stream cells under their own names (`heartRateStreamProvider`, ...). */
type NamedStreamCells = { readonly [K in VitalId as `${K}StreamProvider`]: StoreApi<StreamState<VitalReadings[K]>> };
/** The latest-reading cells under their own names (`latestHrProvider`, ...). */
type NamedLatestCells = { readonly [K in VitalId as `latest${CellName<K>}Provider`]: StoreApi<VitalReadings[K] | null> };

export interface WatchCells extends NamedStreamCells, NamedLatestCells {
  /**
   * The watch bridge's one WatchDataService, created on first use. Until `start` it only serves
   * commands (a tab that does not hold the database takes no readings).
   */
  readonly watchDataServiceProvider: WatchDataService;
  /** Every reading source as one. */
  readonly sources: ReadingSources;
  /** Beat-to-beat intervals of every source that measures them (a heart-rate strap). */
  readonly rrIntervals: RrIntervalFeed;
  /** What the screens command: this tab's sources, or the holder's while another tab links the watch. */
  readonly watchCommands: WatchCommands;
  /** This tab's own sources' commands (what the holder carries out for the other tabs). */
  readonly localCommands: WatchCommands;
  readonly watchConnectionProvider: StoreApi<StreamState<boolean>>;
  /** The stream cells by vital (the same stores as the named ones). */
  readonly streams: StreamCells;
  /** The latest-reading cells by vital (the same stores as the named ones). */
  readonly latest: LatestCells;
  /** Follows the watch's streams and stores every reading from now on; once. */
  start(): void;
  /** The dashboard's refresh: none until the next heart-rate event. */
  invalidateLatestHr(): void;
  /** The user's tap on the disconnected badge: every source tries its link again now. */
  reconnectWatch(): void;
  /**
   * A plain message when the watch command `method` cannot be carried out by the connected
   * source (a Bluetooth device alone has no steps and takes no risk result); null when it may.
   */
  commandUnsupported(method: WatchCommand): string | null;
  /** Cancels every subscription and disposes the service. */
  dispose(): void;
}

type StoreFns = { readonly [K in VitalId]: (r: VitalReadings[K]) => void };

/** One stream cell per vital. */
export type StreamCells = { readonly [K in VitalId]: StoreApi<StreamState<VitalReadings[K]>> };
/** One latest-reading cell per vital. */
export type LatestCells = { readonly [K in VitalId]: StoreApi<VitalReadings[K] | null> };

export type WatchCommand = 'requestStepsSync' | 'sendRiskScore';

/** The watch commands the screens give, and the steps the manual sync waits for. */
export interface WatchCommands {
  readonly stepsStream: EventStream<StepsReading>;
  requestStepsSync(): Promise<void>;
  sendRiskScore(r: RiskScoreForWatch): Promise<void>;
  reconnectNow(): void;
}

/** The steps readings among `readings`, with the errors of unreadable steps only. */
function stepsOf(readings: EventStream<VitalEvent>): EventStream<StepsReading> {
  const steps = derive(readings, (e) => (e.vital === 'steps' ? e.reading : skip));
  return {
    listen: (onData, handlers = {}) =>
      steps.listen(onData, {
        ...handlers,
        onError: (e) => {
          if (e instanceof UnreadableReading && e.vital === 'steps') handlers.onError?.(e.cause);
        },
      }),
  };
}

/** Calls `onReading` for each later reading of the stream cell (not its current value). */
function onEachReading<T>(store: StoreApi<StreamState<T>>, onReading: (r: T) => void): () => void {
  return store.subscribe((state, prev) => {
    if (state.status === 'data' && state !== prev) onReading(state.value);
  });
}

function storeInBackground(insert: () => Promise<void>, afterwards?: () => unknown): void {
  insert().then(
    () => afterwards?.(),
    () => {
      // Storing is background work: a failed insert is not reported and invalidates nothing.
    },
  );
}

export function createWatchCells(deps: WatchLinkDeps): WatchCells {
  const { database } = deps;
  const teardown: Array<() => void> = [];
  const { sources } = deps;
  let started = false;
  let disposed = false;
  const localCommands: WatchCommands = {
    stepsStream: stepsOf(sources.readings),
    requestStepsSync: () => sources.requestStepsSync(),
    sendRiskScore: (r) => sources.sendRiskScore(r),
    reconnectNow: () => sources.reconnectNow(),
  };
  // A tab that does not link the watch sends its commands to the one that does: never a second link.
  const commands = (): WatchCommands => deps.commandsElsewhere?.() ?? localCommands;
  const watchCommands: WatchCommands = {
    get stepsStream() {
      return commands().stepsStream;
    },
    requestStepsSync: () => commands().requestStepsSync(),
    sendRiskScore: (r) => commands().sendRiskScore(r),
    reconnectNow: () => commands().reconnectNow(),
  };

  const streams = perVital<StreamCells>(() => createValueStore(loading));
  const latest = perVital<LatestCells>(() => createValueStore(null));
  const watchConnectionProvider = createValueStore<StreamState<boolean>>(loading);

  // Where each vital's plausible readings go once they are the latest.
  // A burst of stored readings refreshes a summary family once, not once per reading.
  const storeReading = perVital<StoreFns>(<K extends VitalId>(kind: VitalKind<K>) => {
    const own = deps.storeReading?.[kind.id] as ((r: VitalReadings[K]) => Promise<void>) | undefined;
    // A vital stored its own way brings its summaries up to date itself.
    const refresh = own ? undefined : deps.refreshAfterStore?.[kind.id];
    const afterwards = refresh ? coalescedRefresh(refresh) : undefined;
    const store = (r: VitalReadings[K]): void =>
      storeInBackground(async () => {
        await (own ? own(r) : database.insertReading(kind, r));
      }, afterwards);
    return store as StoreFns[K];
  });
  const setStream = (e: VitalEvent): void => (streams[e.vital] as StoreApi<StreamState<VitalEvent['reading']>>).setState({ status: 'data', value: e.reading });
  const setStreamError = (vital: VitalId, error: unknown): void => {
    const store = streams[vital] as StoreApi<StreamState<VitalEvent['reading']>>;
    const prev = store.getState();
    store.setState(prev.status === 'loading' ? { status: 'error', error } : { status: 'error', error, value: prev.value });
  };

  // Each vital's follower of its stream cell; one is started again when its latest cell is reset.
  const stopFollowing = perVital<{ [K in VitalId]: () => void }>(() => () => {});
  const followLatest = <K extends VitalId>(kind: VitalKind<K>): void => {
    const cell: StoreApi<VitalReadings[K] | null> = latest[kind.id];
    const store: (r: VitalReadings[K]) => void = storeReading[kind.id];
    stopFollowing[kind.id] = onEachReading(streams[kind.id] as StoreApi<StreamState<VitalReadings[K]>>, (r) => {
      if (!kind.isPlausible(r)) return;
      cell.setState(r);
      store(r);
    });
  };

  const start = (): void => {
    if (started || disposed) return;
    started = true;
    const live = sources.readings.listen(setStream, {
      onError: (e) => {
        if (e instanceof UnreadableReading) setStreamError(e.vital, e.cause);
      },
    });
    teardown.push(() => live.cancel());
    for (const kind of vitalKindList) {
      followLatest(kind);
      teardown.push(() => stopFollowing[kind.id]());
    }
    // stepsHistoryListenerProvider: exists for its effect; a reading from memory is stored only.
    const historySub = sources.history.listen((e) => (storeReading[e.vital] as (r: VitalEvent['reading']) => void)(e.reading));
    teardown.push(() => historySub.cancel());
    teardown.push(sources.followConnected((connected) => watchConnectionProvider.setState({ status: 'data', value: connected })));
    sources.start();
  };

  return {
    get watchDataServiceProvider(): WatchDataService {
      const bridge = sources.list.getState().find((s) => s instanceof WatchBridgeSource);
      if (!bridge) throw new Error('This app has no watch bridge.');
      return bridge.service;
    },
    sources,
    rrIntervals: sources.rrIntervals,
    localCommands,
    ...(Object.fromEntries(
      vitalKindList.flatMap((k) => [
        [`${k.id}StreamProvider`, streams[k.id]],
        [`latest${k.cellName}Provider`, latest[k.id]],
      ]),
    ) as NamedStreamCells & NamedLatestCells),
    watchConnectionProvider,
    streams,
    latest,
    start,
    invalidateLatestHr(): void {
      if (disposed) return;
      if (!started) {
        latest.heartRate.setState(null);
        return;
      }
      stopFollowing.heartRate();
      latest.heartRate.setState(null);
      followLatest(heartRateVital);
    },
    watchCommands,
    reconnectWatch(): void {
      if (!disposed) commands().reconnectNow();
    },
    commandUnsupported(method: WatchCommand): string | null {
      return sources.unsupported(method);
    },
    dispose(): void {
      if (disposed) return;
      disposed = true;
      for (const undo of teardown.reverse()) undo();
      sources.dispose();
    },
  };
}

/** The watch link's cells, for screens that follow them frame by frame. */
export function useWatchCells(): WatchCells {
  return useKelvora().watch;
}

/** The watch commands: this tab's service, or the holder's when another tab links the watch. */
export function useWatchDataService(): WatchCommands {
  return useKelvora().watch.watchCommands;
}

/** The latest live reading of `kind`. */
export function useLatestReading<K extends VitalId>(kind: VitalKind<K>): VitalReadings[K] | null {
  return useStore(useKelvora().watch.latest[kind.id] as StoreApi<VitalReadings[K] | null>);
}

/** Loading or failed counts as not connected. */
export function useWatchConnected(): boolean {
  return useStore(useKelvora().watch.watchConnectionProvider, (s) => s.status === 'data' && s.value);
}

/** Asks whether a watch command can be carried out now (see `commandUnsupported`). */
export function useWatchCommandUnsupported(): (method: WatchCommand) => string | null {
  return useKelvora().watch.commandUnsupported;
}

export function useInvalidateLatestHr(): () => void {
  return useKelvora().watch.invalidateLatestHr;
}
