/**
 * The composition root: builds the whole running app from its platform parts. Everything the
 * screens share lives in the returned object; nothing lives at module level, so a test builds
 * a fresh app with in-memory parts and disposes it.
 *
 * Building it starts what must run from the first frame, whatever screen is shown: the watch
 * link connects and every reading is stored, the newest stored risk result loads, and the
 * profile and the server configuration load from the preference store.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { StoreApi } from 'zustand/vanilla';
import { Notices } from './core/widgets/notices';
import type { FetchLike } from './data/api/kelvora_api';
import { AppDatabase } from './data/database/app_database';
import { unsupportedPairing, type DevicePairing } from './data/watch/device_pairing';
import type { SourceEntry } from './data/watch/reading_source';
import { ReadingSources } from './data/watch/reading_sources';
import { perVital, type VitalId, type VitalReadings } from './data/vitals/vital_kinds';
import type { Preferences } from './platform/preferences';
import type { SecureStorage } from './platform/secure_storage';
import type { SqliteDriver } from './platform/sqlite/sqlite_driver';
import type { TabChannel } from './platform/tabs/tab_channel';
import { createOtherTabs, type StoredKind } from './providers/other_tabs';
import { createApiCells, type ApiCells } from './providers/api_providers';
import { createDatabaseCells, type DatabaseCells } from './providers/database_provider';
import { createDatabaseLockCell, type DatabaseLock } from './providers/database_lock_provider';
import { createQueryClient } from './providers/query_client';
import { createRiskScoreCells, followOwnerName, type RiskScoreCells } from './providers/risk_score_provider';
import { createTodayCells, followLocalDay, type TodayCells } from './providers/today_providers';
import { createLocalDayCell, type LocalDayCell } from './providers/clock';
import { createUserProfileCells, ownerNameOf, type UserProfileCells } from './providers/user_profile_provider';
import { createWatchCells, type WatchCells } from './providers/watch_providers';
import { createDeviceVitalCells, type DeviceVitalCells } from './providers/device_vitals_provider';
import { rememberFirstScreen, type FirstScreenMemoryCell, type FirstScreenMemoryStore } from './providers/first_screen_memory';
import { createInsightsCells, type InsightsCells, type StoredVital } from './providers/insights_providers';
import { noNotifications, type SystemNotifier } from './platform/notifications/system_notifier';
import type { RrIntervalFeed } from './data/insights/rr_interval_feed';

/** Settings fixed when the app is built (the build's environment in the browser). */
export interface KelvoraSettings {
  /** The examination server address used until the user saves another. */
  readonly alamatBawaan: string;
  /** The connect sources the build's security policy allows; absent or null: no policy. */
  readonly sumberServer?: readonly string[] | null;
}

/** What the platform provides. */
export interface KelvoraPlatform {
  /**
   * Where readings come from, any number: the watch bridge, and groups of sources that come and
   * go (the paired devices). A command goes to the first that has it.
   */
  readonly sources: readonly SourceEntry[];
  /** Pairing devices, for the profile; none can be paired when absent. */
  readonly pairing?: DevicePairing;
  /** Opens the named database file; `onLock` hears while another tab holds it and when this one does. */
  readonly openSqlite: (name: string, onLock: (state: DatabaseLock) => void) => SqliteDriver | Promise<SqliteDriver>;
  /**
   * True where other tabs share the database file and only the tab holding it may take the
   * watch's readings (the browser); the watch link then starts once `onLock` says 'held'.
   */
  readonly sharedDatabase?: boolean;
  /**
   * The app's other tabs (with `sharedDatabase`): the tab holding the database tells them its
   * live readings and what it stored, and carries out their watch commands.
   */
  readonly tabs?: TabChannel;
  readonly preferences: Preferences;
  readonly secureStorage: SecureStorage;
  /** HTTP transport; the platform's fetch when absent. */
  readonly fetch?: FetchLike;
  /** The clock, in milliseconds since the epoch; `Date.now` when absent. */
  readonly now?: () => number;
  readonly settings: KelvoraSettings;
  /**
   * What the dashboard last drew from the database, read before the first render so a cold
   * start shows it at once; absent: the dashboard waits for the database.
   */
  readonly firstScreenMemory?: FirstScreenMemoryStore;
  /** The phone's notifications (health alerts); none when absent. */
  readonly notifier?: SystemNotifier;
  /** A strap's beat-to-beat intervals; the Bluetooth host's when absent. */
  readonly rrIntervals?: RrIntervalFeed;
}

export interface Kelvora {
  readonly settings: KelvoraSettings;
  /** The one clock of the app: the database, the cells and the screens read it. */
  readonly now: () => number;
  /** The current local day, kept true as the day or the zone changes. */
  readonly localDay: LocalDayCell;
  readonly queryClient: QueryClient;
  readonly notices: Notices;
  /** Pairing devices (their sources are among `watch.sources`). */
  readonly pairing: DevicePairing;
  readonly databaseLockProvider: StoreApi<DatabaseLock>;
  readonly database: DatabaseCells;
  readonly watch: WatchCells;
  readonly api: ApiCells;
  readonly profile: UserProfileCells;
  readonly risk: RiskScoreCells;
  readonly today: TodayCells;
  /** Heart insights: the day chart, resting heart rate, HRV and health alerts. */
  readonly insights: InsightsCells;
  /** The vitals of the cuff, the scale and the thermometer. */
  readonly devices: DeviceVitalCells;
  /** Keeps what the dashboard shows for the next cold start (the page is being hidden). */
  saveFirstScreen(): void;
  /** Settles once the dashboard's cells hold what is known before the database opens. */
  readonly firstScreenSeeded: Promise<void>;
  /** Stops the watch link, closes the server client and the database. */
  dispose(): Promise<void>;
}

export function createKelvora(platform: KelvoraPlatform): Kelvora {
  const steps = buildKelvora(platform);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `createKelvora` with `between()` awaited between its steps: the start hands the main thread
 * back for input there instead of building the whole app in one long task.
 */
export async function createKelvoraInTurns(platform: KelvoraPlatform, between: () => Promise<void>): Promise<Kelvora> {
  const steps = buildKelvora(platform);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await between();
  }
}

/**
 * Builds the app in steps; each `yield` comes where everything built so far is whole, so that
 * nothing built reaches for what a later step builds.
 */
function* buildKelvora(platform: KelvoraPlatform): Generator<void, Kelvora, void> {
  const now = platform.now ?? (() => Date.now());
  const queryClient = createQueryClient();
  const databaseLockProvider = createDatabaseLockCell(platform.sharedDatabase ? 'unknown' : 'held');
  const appDatabase = new AppDatabase((name) => platform.openSqlite(name, (state) => databaseLockProvider.setState(state, true)), { now });
  const localDay = createLocalDayCell({ now });
  const stopFollowingDay = followLocalDay(localDay.store, queryClient);
  const database = createDatabaseCells({ database: appDatabase, queryClient, now });
  const profile = createUserProfileCells({ preferences: platform.preferences });
  const owner = ownerNameOf(profile);
  const risk = createRiskScoreCells({ database: appDatabase, queryClient, owner });
  const today = createTodayCells({ database: appDatabase, queryClient, preferences: platform.preferences, risk, now });
  const devices = createDeviceVitalCells({ database: appDatabase, queryClient, now });
  yield;
  const api = createApiCells({
    queryClient,
    preferences: platform.preferences,
    secureStorage: platform.secureStorage,
    fetch: platform.fetch,
    alamatBawaan: platform.settings.alamatBawaan,
    sumberServer: platform.settings.sumberServer ?? null,
  });
  // Other tabs (1/2): a tab that does not hold the database sends its watch commands to the one
  // that does, and hears what that one stored; the holder says so after each store.
  const otherTabs = platform.sharedDatabase && platform.tabs ? createOtherTabs({ channel: platform.tabs, lock: databaseLockProvider }) : null;
  const told =
    <A extends unknown[]>(kind: StoredKind, run: (...args: A) => Promise<void>) =>
    (...args: A): Promise<void> =>
      run(...args).then(() => otherTabs?.stored(kind));
  // What re-reads each vital's summaries, and the same telling the other tabs once it ran.
  const refreshes = { ...database.summaryRefresh, ...today.summaryRefresh, ...devices.summaryRefresh };
  const summaryRefresh = perVital<Record<VitalId, () => Promise<void>>>((k) => refreshes[k.id] ?? (() => Promise.resolve()));
  const refreshAndTell = perVital<Record<VitalId, () => Promise<void>>>((k) => told(k.id, summaryRefresh[k.id]));

  const pairing = platform.pairing ?? unsupportedPairing();
  const sources = new ReadingSources(platform.sources);
  const insights = createInsightsCells({
    database: appDatabase,
    queryClient,
    preferences: platform.preferences,
    notifier: platform.notifier ?? noNotifications,
    rrIntervals: platform.rrIntervals ?? sources.rrIntervals,
    now,
    stored: (kind) => otherTabs?.stored(kind),
    heartRateWrites: database,
  });
  yield;

  const watch = createWatchCells({
    sources,
    commandsElsewhere: otherTabs?.watchCommands,
    database: appDatabase,
    // Heart rate is stored with the summaries on screen in the same write.
    storeReading: { heartRate: told('heartRate', database.storeHeartRate) },
    refreshAfterStore: refreshAndTell,
    onStored: (kind, reading) => insights.readingStored({ kind, reading } as StoredVital),
  });

  // Other tabs (2/2): while another tab holds the database this one shows its live readings and
  // refreshes its summaries when it stores; a profile saved in another tab is read again.
  const stopFollowingTabs =
    otherTabs?.follow({
      watch,
      refresh: {
        ...summaryRefresh,
        // The heart page's day chart and resting values are read from heart rate and steps.
        heartRate: () => Promise.all([summaryRefresh.heartRate(), insights.refreshStored.heart()]).then(() => undefined),
        steps: () => Promise.all([summaryRefresh.steps(), insights.refreshStored.heart()]).then(() => undefined),
        alerts: insights.refreshStored.alerts,
        hrv: insights.refreshStored.hrv,
      },
    }) ?? (() => undefined);
  const stopFollowingProfile = profile.userProfileNotifier.followStored();

  // Only the tab holding the database takes the watch's readings, so none is stored twice.
  const startWatchWhenHeld = (lock: DatabaseLock): boolean => {
    if (lock !== 'held') return false;
    watch.start();
    return true;
  };
  const stopWaitingForLock = startWatchWhenHeld(databaseLockProvider.getState())
    ? () => undefined
    : databaseLockProvider.subscribe((lock) => {
        if (startWatchWhenHeld(lock)) stopWaitingForLock();
      });

  const firstScreen: FirstScreenMemoryCell | null = platform.firstScreenMemory
    ? rememberFirstScreen({
        queryClient,
        store: platform.firstScreenMemory,
        now,
        risk,
        holdsDatabase: () => databaseLockProvider.getState() === 'held',
        live: () => perVital<{ [K in VitalId]: VitalReadings[K] | null }>((k) => watch.latest[k.id].getState()),
      })
    : null;
  yield;

  // Start-up loads: background work, so a failure stays in its cell and is not reported.
  profile.userProfileNotifier.build();
  void queryClient.prefetchQuery(risk.riskScoreLoaderProvider);
  const stopFollowingOwner = followOwnerName(risk, owner);
  today.stepGoalNotifier.build();
  insights.loadSettings();
  void api.apiConfigNotifier._load().catch(() => undefined);

  let disposed: Promise<void> | null = null;
  return {
    settings: platform.settings,
    now,
    localDay,
    queryClient,
    notices: new Notices(),
    pairing,
    databaseLockProvider,
    database,
    watch,
    api,
    profile,
    risk,
    today,
    insights,
    devices,
    saveFirstScreen: () => firstScreen?.save(),
    firstScreenSeeded: firstScreen?.seeded ?? Promise.resolve(),
    dispose(): Promise<void> {
      disposed ??= (async () => {
        firstScreen?.stop();
        stopFollowingDay();
        localDay.dispose();
        stopFollowingOwner();
        stopWaitingForLock();
        stopFollowingTabs();
        stopFollowingProfile();
        otherTabs?.dispose();
        watch.dispose();
        insights.dispose();
        api.dispose();
        await queryClient.cancelQueries();
        queryClient.clear();
        await appDatabase.close();
      })();
      return disposed;
    },
  };
}
