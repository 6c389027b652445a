/**
 * Cells of the "Hari ini" card, the day view of the activity tab, the SpO2 history, the step
 * goal, risk over time, deleting a patient's local results, and restoring a backup.
 *
 * - `stepGoalProvider`: value store of the daily step goal (default 8000), kept under the
 *   preference key "step_goal" apart from "user_profile"; `stepGoalNotifier.build()` /
 *   `update(goal)`.
 * - `todayStepsProvider(day)`, `todayStepsByHourProvider(day)`: under the steps-history key
 *   root, so every stored steps row (which invalidates that root) refreshes them; keyed by the
 *   local day, so a new day reads its own totals and never shows yesterday's under today.
 * - `spo2HistoryProvider(days)`: per-day blood oxygen; `invalidateSpO2History()`.
 * - `followLocalDay(...)`: when the local day (or the zone) changes, every per-day summary
 *   reads again and yesterday's "today" cells go.
 * - `previousRiskScoreProvider(args)`: the earlier local result of the same patient.
 * - `patientRiskCountProvider(args)`.
 * - `hapusHasilPasien(p)` / `urungkanHapus(rows)`: deleting a patient's local results and the undo.
 * - `afterRestore()`: after a restored backup every database cell reads again.
 */
import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { AppDatabase, DailySpO2Summary, HourlySteps, RiskScoreDbRecord, TodaySteps } from '../data/database/app_database';
import type { Preferences } from '../platform/preferences';
import type { SqlRow } from '../platform/sqlite/sqlite_driver';
import { useMutation, type UseMutationResult } from '@tanstack/react-query';
import { heartRateHistoryKey, stepHistoryKey } from './database_provider';
import { useLocalDay, type LocalDay } from './clock';
import { useKelvora } from './kelvora_context';
import { riskScoreHistoryKey, riwayatLokalKeys, type RiskScoreCells } from './risk_score_provider';
import { createValueStore } from './value_store';
import { defaultStepGoal, parseStepGoal, stepGoalPrefKey } from '../data/models/step_goal';
import type { VitalId } from '../data/vitals/vital_kinds';

export { defaultStepGoal, maxStepGoal, minStepGoal, parseStepGoal, stepGoalPrefKey } from '../data/models/step_goal';

export class StepGoalNotifier {
  readonly store: StoreApi<number> = createValueStore<number>(defaultStepGoal);
  private built = false;
  private updates = 0;

  constructor(private readonly preferences: Preferences) {}

  /** Start-up: loads the stored goal once; a failed read keeps the default, silently. */
  build(): void {
    if (this.built) return;
    this.built = true;
    const before = this.updates;
    void this.preferences
      .getString(stepGoalPrefKey)
      .then((text) => {
        if (this.updates === before) this.store.setState(parseStepGoal(text));
      })
      .catch(() => undefined);
  }

  /** Sets the goal at once, then stores it; rejects when the store fails. */
  async update(goal: number): Promise<void> {
    this.updates += 1;
    this.store.setState(goal);
    await this.preferences.setString(stepGoalPrefKey, String(goal));
  }
}

export const spo2HistoryKey = ['spo2History'] as const;

/** What a deletion took away, kept for its undo; screens see only how many. */
export class DeletedResults {
  constructor(readonly rows: readonly SqlRow[]) {
    Object.freeze(this);
  }

  get count(): number {
    return this.rows.length;
  }
}

export interface PatientKey {
  readonly nama: string;
  readonly noHp: string | null;
}

export type PreviousRiskArgs = PatientKey & { readonly before: number };

const todayStepsRoot = [...stepHistoryKey, 'today'] as const;
const todayHoursRoot = [...stepHistoryKey, 'hours'] as const;

/** The key of today's totals for the local day starting at `dayStart`. */
export const todayStepsKeyOf = (dayStart: number) => [...todayStepsRoot, dayStart] as const;

/** Whether `key` is `root` followed by a day's start. */
const isDayKeyUnder = (root: readonly unknown[], key: readonly unknown[]): boolean =>
  key.length === root.length + 1 && root.every((part, i) => key[i] === part) && typeof key[root.length] === 'number';

/** Whether `key` is one of the day-keyed totals' keys (of any day). */
export const isTodayStepsKey = (key: readonly unknown[]): boolean => isDayKeyUnder(todayStepsRoot, key);

/** The moment to read `day` at: now, kept inside the day (a read late for its day stops at its end). */
const momentIn = (day: LocalDay, now: number): Date => new Date(Math.min(Math.max(now, day.start), day.end - 1));

function todayOptions(db: AppDatabase, now: () => number) {
  return {
    todayStepsProvider: (day: LocalDay) =>
      queryOptions<TodaySteps>({
        queryKey: todayStepsKeyOf(day.start),
        queryFn: () => db.getTodaySteps(momentIn(day, now())),
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
      }),
    todayStepsByHourProvider: (day: LocalDay) =>
      queryOptions<HourlySteps[]>({
        queryKey: [...todayHoursRoot, day.start],
        queryFn: () => db.getTodayStepsByHour(momentIn(day, now())),
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
      }),
  };
}

function spo2HistoryOptions(db: AppDatabase, days: number) {
  return queryOptions<DailySpO2Summary[]>({
    queryKey: [...spo2HistoryKey, days],
    queryFn: () => db.getSpO2SummaryByDays(days),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

/** Whether `key` is one of the cells keyed by the local day (today's totals, today's hours). */
const isDayKeyed = (key: readonly unknown[]): boolean => [todayStepsRoot, todayHoursRoot].some((root) => isDayKeyUnder(root, key));

/**
 * Follows the local day: when it (or the zone) changes, every per-day summary reads again when
 * next observed (its window and its days moved), and the day-keyed cells of earlier days that
 * nobody shows any more are dropped. Returns the stop.
 */
export function followLocalDay(localDay: StoreApi<LocalDay>, queryClient: QueryClient): () => void {
  return localDay.subscribe((day) => {
    queryClient.removeQueries({
      predicate: (q) => isDayKeyed(q.queryKey) && q.queryKey[q.queryKey.length - 1] !== day.start && q.getObserversCount() === 0,
    });
    // The day-keyed cells read the new day through their new keys.
    const summaries = (q: { queryKey: readonly unknown[] }): boolean => !isDayKeyed(q.queryKey);
    void queryClient.invalidateQueries({ queryKey: stepHistoryKey, predicate: summaries });
    void queryClient.invalidateQueries({ queryKey: heartRateHistoryKey });
    void queryClient.invalidateQueries({ queryKey: spo2HistoryKey });
  });
}

/** Under the risk-history root, so a new stored result refreshes it. */
function previousRiskOptions(db: AppDatabase, p: PreviousRiskArgs) {
  return queryOptions<RiskScoreDbRecord | null>({
    queryKey: [...riskScoreHistoryKey, 'previous', p.nama, p.noHp ?? '', p.before],
    queryFn: () => db.getPreviousRiskScore(p.nama, p.noHp, new Date(p.before)),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

function patientRiskCountOptions(db: AppDatabase, p: PatientKey) {
  return queryOptions<number>({
    queryKey: [...riskScoreHistoryKey, 'count', p.nama, p.noHp ?? ''],
    queryFn: () => db.countRiskScoresOfPatient(p.nama, p.noHp),
    staleTime: 0,
    gcTime: 0,
    retry: false,
  });
}

export interface TodayCells extends ReturnType<typeof todayOptions> {
  readonly stepGoalProvider: StoreApi<number>;
  readonly stepGoalNotifier: StepGoalNotifier;
  spo2HistoryProvider(days: number): ReturnType<typeof spo2HistoryOptions>;
  invalidateSpO2History(): Promise<void>;
  /** Re-reads the summaries of the vitals kept here, by vital. */
  readonly summaryRefresh: { readonly [K in VitalId]?: () => Promise<void> };
  previousRiskScoreProvider(p: PreviousRiskArgs): ReturnType<typeof previousRiskOptions>;
  patientRiskCountProvider(p: PatientKey): ReturnType<typeof patientRiskCountOptions>;
  /** Deletes the patient's local results; the rows come back for the undo. */
  hapusHasilPasien(p: PatientKey): Promise<DeletedResults>;
  urungkanHapus(deleted: DeletedResults): Promise<void>;
  /** After a restore: every database cell reads again and the dashboard shows the newest stored result. */
  afterRestore(): Promise<void>;
}

export function createTodayCells(deps: {
  database: AppDatabase;
  queryClient: QueryClient;
  preferences: Preferences;
  risk: RiskScoreCells;
  now: () => number;
}): TodayCells {
  const { database: db, queryClient, risk } = deps;
  const stepGoalNotifier = new StepGoalNotifier(deps.preferences);
  // Every cell that showed the rows, the dashboard's result (and so its kept first screen) included.
  const invalidateLocalResults = async (): Promise<void> => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: riskScoreHistoryKey }),
      queryClient.invalidateQueries({ queryKey: riwayatLokalKeys.all }),
      risk.reloadOwnerResult().catch(() => undefined),
    ]);
  };
  return {
    ...todayOptions(db, deps.now),
    stepGoalProvider: stepGoalNotifier.store,
    stepGoalNotifier,
    spo2HistoryProvider: (days) => spo2HistoryOptions(db, days),
    invalidateSpO2History: () => queryClient.invalidateQueries({ queryKey: spo2HistoryKey }),
    summaryRefresh: { spo2: () => queryClient.invalidateQueries({ queryKey: spo2HistoryKey }) },
    previousRiskScoreProvider: (p) => previousRiskOptions(db, p),
    patientRiskCountProvider: (p) => patientRiskCountOptions(db, p),
    async hapusHasilPasien(p) {
      const rows = await db.deleteRiskScoresOfPatient(p.nama, p.noHp);
      await invalidateLocalResults();
      return new DeletedResults(rows);
    },
    async urungkanHapus(deleted) {
      await db.restoreRiskScoreRows(deleted.rows);
      await invalidateLocalResults();
    },
    async afterRestore() {
      await queryClient.invalidateQueries();
      await risk.reloadOwnerResult().catch(() => risk.lastRiskScoreProvider.setState(null));
    },
  };
}

export function useTodayCells(): TodayCells {
  return useKelvora().today;
}

export function useStepGoal(): number {
  return useStore(useKelvora().today.stepGoalProvider);
}

/** Today's totals; a new local day reads its own. */
export function useTodaySteps(): UseQueryResult<TodaySteps> {
  return useQuery(useKelvora().today.todayStepsProvider(useLocalDay()));
}

export function useTodayStepsByHour(enabled: boolean): UseQueryResult<HourlySteps[]> {
  return useQuery({ ...useKelvora().today.todayStepsByHourProvider(useLocalDay()), enabled });
}

export function useSpO2History(days: number): UseQueryResult<DailySpO2Summary[]> {
  return useQuery(useKelvora().today.spo2HistoryProvider(days));
}

export function usePreviousRiskScore(p: PreviousRiskArgs, enabled = true): UseQueryResult<RiskScoreDbRecord | null> {
  return useQuery({ ...useKelvora().today.previousRiskScoreProvider(p), enabled });
}

/** Counts a patient's stored results now (for the question before deleting them). */
export function usePatientRiskCount(): (p: PatientKey) => Promise<number> {
  const { queryClient, today } = useKelvora();
  return (p) => queryClient.fetchQuery(today.patientRiskCountProvider(p));
}

/** Deletes a patient's local results; every cell that showed them follows. */
export function useHapusHasilPasien(): UseMutationResult<DeletedResults, Error, PatientKey> {
  const { today } = useKelvora();
  return useMutation({ mutationFn: (p: PatientKey) => today.hapusHasilPasien(p) });
}

/** Puts deleted results back as they were. */
export function useUrungkanHapus(): UseMutationResult<void, Error, DeletedResults> {
  const { today } = useKelvora();
  return useMutation({ mutationFn: (d: DeletedResults) => today.urungkanHapus(d) });
}
