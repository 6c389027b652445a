/**
 * Cells of the watch link, all kept alive for the process.
 *
 * - `watchDataServiceProvider()`: the one WatchDataService, created (connected, automatic
 *   sync started) on first call. Screens use it for `requestStepsSync`, `sendRiskScore` and
 *   the streams (`stepsStream` for the manual sync's wait).
 * - Stream cells (Zustand stores of `StreamState<T>`): `heartRateStreamProvider`,
 *   `spo2StreamProvider`, `stepsStreamProvider`, `watchConnectionProvider`.
 * - Value cells (Zustand stores of a reading or null): `latestHrProvider`,
 *   `latestSpO2Provider`, `latestStepsProvider`; only their own listeners set them.
 *   `invalidateLatestHr()` starts `latestHrProvider` again from null.
 * - `stepsHistoryListenerProvider()`: stores every "steps_history" event.
 * - `startWatchLink()`: creates all of the above once (the start-up step calls it).
 * Read in React with `useStore(latestHrProvider)` etc. from 'zustand'.
 */
import type { StoreApi } from 'zustand/vanilla';
import type { ChannelHost } from '../platform/channels/channel_types';
import { createAppChannelHost } from '../platform/channels/app_channel_host';
import { hasCommandSupport } from '../platform/channels/command_support';
import { WatchDataService } from '../data/watch/watch_data_service';
import type { EventStream, StreamSubscription } from '../data/watch/event_stream';
import { AppDatabase } from '../data/database/app_database';
import { HeartRateReading } from '../data/models/heart_rate_reading';
import { SpO2Reading } from '../data/models/spo2_reading';
import { StepsReading, stepsReadingFromHistory } from '../data/models/steps_reading';
import { coalescedRefresh } from '../data/database/coalesced_refresh';
import { invalidateHeartRateHistory, invalidateStepHistory } from './database_provider';
import { invalidateSpO2History } from './today_providers';
import { createValueStore } from './value_store';

/** The state of a stream cell: loading until the first element; an error keeps the last value. */
export type StreamState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

const loading = { status: 'loading' } as const;

export const heartRateStreamProvider: StoreApi<StreamState<HeartRateReading>> = createValueStore<StreamState<HeartRateReading>>(loading);
export const spo2StreamProvider: StoreApi<StreamState<SpO2Reading>> = createValueStore<StreamState<SpO2Reading>>(loading);
export const stepsStreamProvider: StoreApi<StreamState<StepsReading>> = createValueStore<StreamState<StepsReading>>(loading);
export const watchConnectionProvider: StoreApi<StreamState<boolean>> = createValueStore<StreamState<boolean>>(loading);

export const latestHrProvider: StoreApi<HeartRateReading | null> = createValueStore<HeartRateReading | null>(null);
export const latestSpO2Provider: StoreApi<SpO2Reading | null> = createValueStore<SpO2Reading | null>(null);
export const latestStepsProvider: StoreApi<StepsReading | null> = createValueStore<StepsReading | null>(null);

let hostFactory: () => ChannelHost = () => createAppChannelHost();
let service: WatchDataService | null = null;
/** The channels the service runs on, asked whether a command can be carried out at all. */
let serviceHost: ChannelHost | null = null;
/** Undo steps of everything created, so tests can start over. */
let teardown: Array<() => void> = [];
const started = new Set<string>();
let latestHrUnsubscribe: (() => void) | null = null;

/** The one watch service; the first call creates, connects and starts it. */
export function watchDataServiceProvider(): WatchDataService {
  if (!service) {
    serviceHost = hostFactory();
    const s = new WatchDataService(serviceHost);
    service = s;
    s._connect();
    s._startAutoSync();
    teardown.push(() => s.dispose());
  }
  return service;
}

/**
 * A plain message when the watch command `method` cannot be carried out by the connected
 * source (a Bluetooth device alone has no steps and takes no risk result); null when it may.
 */
export function watchCommandUnsupported(method: 'requestStepsSync' | 'sendRiskScore'): string | null {
  return hasCommandSupport(serviceHost) ? serviceHost.unsupportedReason(method) : null;
}

function once(name: string, create: () => void): void {
  if (started.has(name)) return;
  started.add(name);
  create();
}

function follow<T>(name: string, store: StoreApi<StreamState<T>>, stream: (s: WatchDataService) => EventStream<T>): void {
  once(name, () => {
    const sub: StreamSubscription = stream(watchDataServiceProvider()).listen(
      (value) => store.setState({ status: 'data', value }),
      {
        onError: (error) => {
          const prev = store.getState();
          store.setState(prev.status === 'loading' ? { status: 'error', error } : { status: 'error', error, value: prev.value });
        },
      },
    );
    teardown.push(() => sub.cancel());
  });
}

const ensureHeartRateStream = (): void => follow('hrStream', heartRateStreamProvider, (s) => s.heartRateStream);
const ensureSpO2Stream = (): void => follow('spo2Stream', spo2StreamProvider, (s) => s.spo2Stream);
const ensureStepsStream = (): void => follow('stepsStream', stepsStreamProvider, (s) => s.stepsStream);
const ensureConnection = (): void => follow('connection', watchConnectionProvider, (s) => s.connectionStream);

/** Calls `onReading` for each later reading of the stream cell (not its current value). */
function onEachReading<T>(store: StoreApi<StreamState<T>>, onReading: (r: T) => void): () => void {
  return store.subscribe((state, prev) => {
    if (state.status === 'data' && state !== prev) onReading(state.value);
  });
}

// A burst of stored readings refreshes each summary family once, not once per reading.
const refreshHeartRateHistory = coalescedRefresh(invalidateHeartRateHistory);
const refreshStepHistory = coalescedRefresh(invalidateStepHistory);

function storeInBackground(insert: () => Promise<void>, afterwards?: () => void): void {
  insert().then(
    () => afterwards?.(),
    () => {
      // Storing is background work: a failed insert is not reported and invalidates nothing.
    },
  );
}

function registerLatestHr(): void {
  latestHrUnsubscribe = onEachReading(heartRateStreamProvider, (r) => {
    if (!r.isPlausible) return;
    latestHrProvider.setState(r);
    storeInBackground(() => AppDatabase.instance.insertHeartRate(r), refreshHeartRateHistory);
  });
}

function ensureLatestHr(): void {
  once('latestHr', () => {
    ensureHeartRateStream();
    registerLatestHr();
    teardown.push(() => latestHrUnsubscribe?.());
  });
}

/** The dashboard's refresh: none until the next heart-rate event. */
export function invalidateLatestHr(): void {
  ensureLatestHr();
  latestHrUnsubscribe?.();
  latestHrProvider.setState(null);
  registerLatestHr();
}

function ensureLatestSpO2(): void {
  once('latestSpO2', () => {
    ensureSpO2Stream();
    teardown.push(
      onEachReading(spo2StreamProvider, (r) => {
        if (!r.isPlausible) return;
        latestSpO2Provider.setState(r);
        storeInBackground(() => AppDatabase.instance.insertSpO2(r), invalidateSpO2History);
      }),
    );
  });
}

function ensureLatestSteps(): void {
  once('latestSteps', () => {
    ensureStepsStream();
    teardown.push(
      onEachReading(stepsStreamProvider, (r) => {
        latestStepsProvider.setState(r);
        storeInBackground(() => AppDatabase.instance.insertSteps(r), refreshStepHistory);
      }),
    );
  });
}

/** Stores every steps-history event the watch sends; exists for its effect. */
export function stepsHistoryListenerProvider(): void {
  once('stepsHistory', () => {
    const sub = watchDataServiceProvider().stepsHistoryStream.listen((e) => {
      try {
        const reading = stepsReadingFromHistory(e);
        if (reading) storeInBackground(() => AppDatabase.instance.insertSteps(reading), refreshStepHistory);
      } catch {
        // Dropped silently, like any history event that cannot be read.
      }
    });
    teardown.push(() => sub.cancel());
  });
}

/** Start-up: the watch connects and every reading is stored from the first frame on. */
export function startWatchLink(): void {
  ensureLatestHr();
  ensureLatestSpO2();
  ensureLatestSteps();
  stepsHistoryListenerProvider();
  ensureConnection();
}

/** The user's tap on the disconnected badge: listen to the bridge again now. */
export function reconnectWatch(): void {
  watchDataServiceProvider().reconnectNow();
}

/** Tests: the channels the service is created on (before anything starts it). */
export function setWatchChannelHostForTests(factory: () => ChannelHost): void {
  hostFactory = factory;
}

/** Tests: disposes the service and returns every cell to its first state. */
export function resetWatchLinkForTests(): void {
  for (const undo of teardown.reverse()) undo();
  teardown = [];
  started.clear();
  latestHrUnsubscribe = null;
  service = null;
  serviceHost = null;
  heartRateStreamProvider.setState(loading);
  spo2StreamProvider.setState(loading);
  stepsStreamProvider.setState(loading);
  watchConnectionProvider.setState(loading);
  latestHrProvider.setState(null);
  latestSpO2Provider.setState(null);
  latestStepsProvider.setState(null);
}
