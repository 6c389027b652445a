/**
 * Cells of the "Hari ini" card, the day view of the activity tab, the SpO2 history, the step
 * goal, risk over time, deleting a patient's local results, and restoring a backup.
 *
 * - `stepGoalProvider`: value store of the daily step goal (default 8000), kept under the
 *   preference key "step_goal" apart from "user_profile"; `StepGoalNotifier.build()` /
 *   `update(goal)`.
 * - `todayStepsProvider`, `todayStepsByHourProvider`: under the steps-history key root, so
 *   every stored steps row (which invalidates that root) refreshes them.
 * - `spo2HistoryProvider(days)`: per-day blood oxygen; `invalidateSpO2History()`.
 * - `previousRiskScoreProvider(args)`: the earlier local result of the same patient.
 * - `patientRiskCountProvider(args)`.
 */
import { queryOptions } from '@tanstack/react-query';
import { AppDatabase, type DailySpO2Summary, type HourlySteps, type RiskScoreDbRecord, type TodaySteps } from '../data/database/app_database';
import { appPreferences } from '../platform/preferences';
import { stepHistoryKey } from './database_provider';
import { queryClient } from './query_client';
import { lastRiskScoreProvider, riskScoreHistoryKey, riskScoreLoaderProvider } from './risk_score_provider';
import { createValueStore } from './value_store';

export const stepGoalPrefKey = 'step_goal';
export const defaultStepGoal = 8000;
/** Goals the profile accepts. */
export const minStepGoal = 100;
export const maxStepGoal = 100_000;

export const stepGoalProvider = createValueStore<number>(defaultStepGoal);

/** A stored goal text as a goal; anything else (not a whole number in range) is the default. */
export function parseStepGoal(text: string | null): number {
  if (text === null || !/^\d+$/.test(text.trim())) return defaultStepGoal;
  const n = Number(text.trim());
  return n >= minStepGoal && n <= maxStepGoal ? n : defaultStepGoal;
}

let goalBuilt = false;
let goalUpdates = 0;

export const StepGoalNotifier = {
  /** Start-up: loads the stored goal once; a failed read keeps the default, silently. */
  build(): void {
    if (goalBuilt) return;
    goalBuilt = true;
    const before = goalUpdates;
    void appPreferences()
      .getString(stepGoalPrefKey)
      .then((text) => {
        if (goalUpdates === before) stepGoalProvider.setState(parseStepGoal(text));
      })
      .catch(() => undefined);
  },

  /** Sets the goal at once, then stores it; rejects when the store fails. */
  async update(goal: number): Promise<void> {
    goalUpdates += 1;
    stepGoalProvider.setState(goal);
    await appPreferences().setString(stepGoalPrefKey, String(goal));
  },
};

export function resetStepGoalForTests(): void {
  goalBuilt = false;
  goalUpdates = 0;
  stepGoalProvider.setState(defaultStepGoal);
}

export const todayStepsProvider = queryOptions<TodaySteps>({
  queryKey: [...stepHistoryKey, 'today'],
  queryFn: () => AppDatabase.instance.getTodaySteps(new Date()),
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
});

export const todayStepsByHourProvider = queryOptions<HourlySteps[]>({
  queryKey: [...stepHistoryKey, 'hours'],
  queryFn: () => AppDatabase.instance.getTodayStepsByHour(new Date()),
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
});

export const spo2HistoryKey = ['spo2History'] as const;

export const spo2HistoryProvider = (days: number) =>
  queryOptions<DailySpO2Summary[]>({
    queryKey: [...spo2HistoryKey, days],
    queryFn: () => AppDatabase.instance.getSpO2SummaryByDays(days),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });

export function invalidateSpO2History(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: spo2HistoryKey });
}

export interface PatientKey {
  readonly nama: string;
  readonly noHp: string | null;
}

/** Under the risk-history root, so a new stored result refreshes it. */
export const previousRiskScoreProvider = (p: PatientKey & { readonly before: number }) =>
  queryOptions<RiskScoreDbRecord | null>({
    queryKey: [...riskScoreHistoryKey, 'previous', p.nama, p.noHp ?? '', p.before],
    queryFn: () => AppDatabase.instance.getPreviousRiskScore(p.nama, p.noHp, new Date(p.before)),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });

export const patientRiskCountProvider = (p: PatientKey) =>
  queryOptions<number>({
    queryKey: [...riskScoreHistoryKey, 'count', p.nama, p.noHp ?? ''],
    queryFn: () => AppDatabase.instance.countRiskScoresOfPatient(p.nama, p.noHp),
    staleTime: 0,
    gcTime: 0,
    retry: false,
  });

/** After a restore: every database cell reads again and the dashboard shows the newest stored result. */
export async function afterRestore(): Promise<void> {
  lastRiskScoreProvider.setState(null);
  await queryClient.invalidateQueries();
  await queryClient.fetchQuery({ ...riskScoreLoaderProvider, staleTime: 0 }).catch(() => undefined);
}
