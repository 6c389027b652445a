/**
 * Cells on the local database.
 * - `appDatabaseProvider`: the app's AppDatabase.
 * - `stepHistoryProvider(days)`, `heartRateHistoryProvider(days)`: per-day summaries, kept
 *   alive; invalidate a whole family with `invalidateStepHistory()` /
 *   `invalidateHeartRateHistory()` (a re-read keeps the previous list until the new one).
 * - `storeHeartRate(reading)`: stores a watch reading; the heart-rate summaries on screen come
 *   back with the insert and go straight into their cells.
 * - `bmiProvider`: the shown nutrition result (a BmiDbRecord with a stress level, or null);
 *   operations on `bmiNotifier` (`build`, `save`, `reset`).
 * - `storedLatestProvider(kind)`, also named `storedLatest<cellName>Provider` for each vital whose
 *   cards show a stored reading (`storedLatestHrProvider`, ...): the newest stored reading of each,
 *   read once per app (the dashboard's cards before the first live reading).
 * - `bmiLamaProvider`: the latest result of the earlier formula (no stress level) or null;
 *   answers once per app.
 * Invalidate only through the key roots below.
 */
import { notifyManager, queryOptions, useMutation, useQuery, type QueryClient, type UseMutationResult, type UseQueryResult } from '@tanstack/react-query';
import { coalescedRefresh } from '../data/database/coalesced_refresh';
import { BmiDbRecord, type AppDatabase, type DailyHeartRateSummary, type DailyStepSummary } from '../data/database/app_database';
import type { BmiResult } from '../data/models/bmi_result';
import { useKelvora } from './kelvora_context';
import type { HeartRateReading } from '../data/models/heart_rate_reading';
import type { RefreshRead, SqlRow } from '../platform/sqlite/sqlite_driver';
import { heartRateVital, vitalKindList, type vitalKinds, type VitalId, type VitalKind, type VitalReadings } from '../data/vitals/vital_kinds';

export const stepHistoryKey = ['stepHistory'] as const;
export const heartRateHistoryKey = ['heartRateHistory'] as const;
export const bmiKey = ['bmi'] as const;
export const bmiLamaKey = ['bmiLama'] as const;

/** The key of a vital's newest-stored-reading cell. */
export const storedLatestKey = (kind: VitalKind): readonly [string] => [`storedLatest${kind.cellName}`];
export const storedLatestHrKey = storedLatestKey(heartRateVital);

export interface BmiNotifier {
  /** Load step: the latest stored result, only when it was made with the current formula. */
  build(): Promise<BmiDbRecord | null>;
  /** Stores `result` and then shows it; a failed store rejects and leaves the cell as it was. */
  /** `fromScale`: the values the scale gave ('weight' or 'weight,height'), when any. */
  save(result: BmiResult, fromScale?: string | null): Promise<void>;
  /** Shows no result; nothing is deleted. */
  reset(): void;
}

/** The stored-latest cells under their own names, for the vitals whose cards show one. */
type ShowsStored = { [K in VitalId]: (typeof vitalKinds)[K] extends { readonly showsStored: true } ? K : never }[VitalId];
type NamedStoredLatestCells = {
  readonly [K in ShowsStored as `storedLatest${(typeof vitalKinds)[K]['cellName']}Provider`]: ReturnType<typeof storedLatestOptions<VitalReadings[K]>>;
};

export interface DatabaseCells extends NamedStoredLatestCells {
  readonly appDatabaseProvider: AppDatabase;
  stepHistoryProvider(days: number): ReturnType<typeof stepHistoryOptions>;
  heartRateHistoryProvider(days: number): ReturnType<typeof heartRateHistoryOptions>;
  invalidateStepHistory(): Promise<void>;
  invalidateHeartRateHistory(): Promise<void>;
  /** Re-reads the summaries of the vitals kept here, by vital (through their key roots). */
  readonly summaryRefresh: { readonly [K in VitalId]?: () => Promise<void> };
  /** The members of `heartRateHistoryProvider` that a screen observes now (their days). */
  shownHeartRateHistoryDays(): number[];
  /**
   * Stores a watch reading. The members on screen come back with the insert and are written
   * into their cells in one batch (no second round trip); every other member reads again when
   * next observed. Rejects when the insert fails, and then changes no cell.
   */
  storeHeartRate(reading: HeartRateReading): Promise<void>;
  /**
   * Lets another area's cell come up to date with each heart-rate write (the heart page's day
   * chart): its read runs after the write's commit and its rows come back with the write, in
   * the same notification batch as the summaries. Returns the way to stop.
   */
  carryWithHeartRate(companion: HeartRateCompanion): () => void;
  /**
   * Calls `listener` with each new answer of `heartRateHistoryProvider(days)` (a read, or the
   * rows a reading brought back), in the same notification batch as the cell's observers.
   */
  onHeartRateHistoryAnswer(days: number, listener: () => void): () => void;
  readonly bmiNotifier: BmiNotifier;
  readonly bmiProvider: ReturnType<typeof bmiOptions>;
  readonly bmiLamaProvider: ReturnType<typeof bmiOptions>;
  /** The newest stored reading of `kind`, read once: what its cards show before a live one. */
  storedLatestProvider<K extends VitalId>(kind: VitalKind<K>): ReturnType<typeof storedLatestOptions<VitalReadings[K]>>;
}

/** What a heart-rate write carries for a cell beside the summaries (see `carryWithHeartRate`). */
export interface HeartRateCarry {
  /** The read to run after the commit; absent while nobody shows the cell. */
  readonly read?: RefreshRead;
  /**
   * Once the reading is stored: the read's rows, or undefined when nothing was carried or the
   * read failed (the cell then reads again). Not called when the write failed.
   */
  answered(rows: SqlRow[] | undefined): void;
}

export interface HeartRateCompanion {
  /** Asked as each heart-rate reading goes to be stored. */
  carry(): HeartRateCarry;
}

function storedLatestOptions<T>(queryKey: readonly string[], queryFn: () => Promise<T | null>) {
  // Read once per app: later readings reach the cards live.
  return queryOptions<T | null>({ queryKey, queryFn, staleTime: Infinity, gcTime: Infinity, retry: false });
}

function stepHistoryOptions(db: AppDatabase, days: number) {
  return queryOptions<DailyStepSummary[]>({
    queryKey: [...stepHistoryKey, days],
    queryFn: ({ signal }) => db.getStepSummaryByDays(days, { signal }),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

function heartRateHistoryOptions(db: AppDatabase, days: number) {
  return queryOptions<DailyHeartRateSummary[]>({
    queryKey: [...heartRateHistoryKey, days],
    queryFn: ({ signal }) => db.getHeartRateSummaryByDays(days, { signal }),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

function bmiOptions(queryKey: readonly string[], queryFn: () => Promise<BmiDbRecord | null>) {
  return queryOptions<BmiDbRecord | null>({ queryKey, queryFn, staleTime: Infinity, gcTime: Infinity, retry: false });
}

export function createDatabaseCells(deps: { database: AppDatabase; queryClient: QueryClient; now: () => number }): DatabaseCells {
  const { database: db, queryClient } = deps;
  const storedLatestProvider = <K extends VitalId>(kind: VitalKind<K>) =>
    storedLatestOptions<VitalReadings[K]>(storedLatestKey(kind), () => db.getLatestReading(kind));
  const shownHeartRateHistoryDays = (): number[] =>
    queryClient
      .getQueryCache()
      .findAll({ queryKey: heartRateHistoryKey, type: 'active' })
      .map((q) => q.queryKey[1])
      .filter((days): days is number => typeof days === 'number');
  // Members that got no rows with the latest insert: read again, one run at a time, so a burst
  // of readings gives one or two reads instead of one per reading.
  const staleHeartRateDays = new Set<number>();
  const refreshStaleHeartRate = coalescedRefresh(async () => {
    const days = new Set(staleHeartRateDays);
    staleHeartRateDays.clear();
    const stale = (q: { queryKey: readonly unknown[] }): boolean => days.has(q.queryKey[1] as number);
    // A first read still running would be shared, not replaced, by the re-read: it goes first.
    await queryClient.cancelQueries({ queryKey: heartRateHistoryKey, predicate: (q) => stale(q) && q.state.fetchStatus === 'fetching' });
    await queryClient.invalidateQueries({ queryKey: heartRateHistoryKey, predicate: stale });
  });
  const companions = new Set<HeartRateCompanion>();
  const storeHeartRate = async (reading: HeartRateReading): Promise<void> => {
    const carries = [...companions].map((c) => c.carry());
    const alsoRead = carries.flatMap((c) => (c.read ? [c.read] : []));
    const stored = await db.insertHeartRate(reading, { refreshSummaryDays: shownHeartRateHistoryDays(), alsoRead });
    const refreshed = stored.summaries;
    notifyManager.batch(() => {
      for (const c of carries) c.answered(c.read ? stored.alsoRead[c.read.key] : undefined);
      for (const q of queryClient.getQueryCache().findAll({ queryKey: heartRateHistoryKey })) {
        const days = q.queryKey[1];
        if (typeof days !== 'number') continue;
        const rows = refreshed.get(days);
        // A read running now may have started before this commit: it is read again instead.
        if (rows && q.state.fetchStatus !== 'fetching') {
          staleHeartRateDays.delete(days);
          queryClient.setQueryData(heartRateHistoryOptions(db, days).queryKey, rows);
        } else {
          staleHeartRateDays.add(days);
        }
      }
    });
    if (staleHeartRateDays.size > 0) refreshStaleHeartRate();
  };
  const bmiNotifier: BmiNotifier = {
    async build() {
      const latest = await db.getLatestBmiResult();
      return latest === null || latest.stressLevel === null ? null : latest;
    },
    async save(result, fromScale = null) {
      const record = new BmiDbRecord({
        heightCm: result.heightCm,
        weightKg: result.weightKg,
        age: result.age,
        sex: result.sex,
        activityLevel: result.activityLevel.name,
        stressLevel: result.stressLevel.name,
        imt: result.imt,
        bmr: result.bmr,
        tee: result.tee,
        proteinG: result.proteinG,
        fatG: result.fatG,
        carbsG: result.carbsG,
        bbi: result.bbi,
        timestamp: new Date(deps.now()),
        fromScale,
      });
      await db.insertBmiResult(record);
      // A load still running must not replace the saved result when it lands.
      await queryClient.cancelQueries({ queryKey: bmiKey });
      queryClient.setQueryData(bmiKey, record);
    },
    reset() {
      void queryClient.cancelQueries({ queryKey: bmiKey });
      queryClient.setQueryData(bmiKey, null);
    },
  };
  return {
    appDatabaseProvider: db,
    stepHistoryProvider: (days) => stepHistoryOptions(db, days),
    heartRateHistoryProvider: (days) => heartRateHistoryOptions(db, days),
    invalidateStepHistory: () => queryClient.invalidateQueries({ queryKey: stepHistoryKey }),
    invalidateHeartRateHistory: () => queryClient.invalidateQueries({ queryKey: heartRateHistoryKey }),
    summaryRefresh: {
      heartRate: () => queryClient.invalidateQueries({ queryKey: heartRateHistoryKey }),
      steps: () => queryClient.invalidateQueries({ queryKey: stepHistoryKey }),
    },
    shownHeartRateHistoryDays,
    storeHeartRate,
    carryWithHeartRate: (companion) => {
      companions.add(companion);
      return () => void companions.delete(companion);
    },
    onHeartRateHistoryAnswer: (days, listener) =>
      queryClient.getQueryCache().subscribe((e) => {
        const key = e.query.queryKey;
        if (e.type === 'updated' && e.action.type === 'success' && key[0] === heartRateHistoryKey[0] && key[1] === days) notifyManager.schedule(listener);
      }),
    bmiNotifier,
    bmiProvider: bmiOptions(bmiKey, () => bmiNotifier.build()),
    bmiLamaProvider: bmiOptions(bmiLamaKey, async () => {
      const latest = await db.getLatestBmiResult();
      return latest !== null && latest.stressLevel === null ? latest : null;
    }),
    storedLatestProvider,
    ...(Object.fromEntries(vitalKindList.filter((k) => k.showsStored).map((k) => [`storedLatest${k.cellName}Provider`, storedLatestProvider(k)])) as NamedStoredLatestCells),
  };
}

export function useDatabaseCells(): DatabaseCells {
  return useKelvora().database;
}

export function useStepHistory(days: number): UseQueryResult<DailyStepSummary[]> {
  return useQuery(useKelvora().database.stepHistoryProvider(days));
}

export function useHeartRateHistory(days: number): UseQueryResult<DailyHeartRateSummary[]> {
  return useQuery(useKelvora().database.heartRateHistoryProvider(days));
}

export function useBmi(): UseQueryResult<BmiDbRecord | null> {
  return useQuery(useKelvora().database.bmiProvider);
}

export function useBmiLama(): UseQueryResult<BmiDbRecord | null> {
  return useQuery(useKelvora().database.bmiLamaProvider);
}

/** The nutrition form's save: stores, then shows the stored result. */
export function useSaveBmi(): UseMutationResult<void, unknown, { result: BmiResult; fromScale?: string | null }> {
  const { bmiNotifier } = useKelvora().database;
  return useMutation({ mutationFn: ({ result, fromScale }: { result: BmiResult; fromScale?: string | null }) => bmiNotifier.save(result, fromScale) });
}
