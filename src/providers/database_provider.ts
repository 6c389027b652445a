/**
 * Cells on the local database.
 * - `appDatabaseProvider`: AppDatabase.instance.
 * - `stepHistoryProvider(days)`, `heartRateHistoryProvider(days)`: per-day summaries, kept
 *   alive; invalidate a whole family with `invalidateStepHistory()` /
 *   `invalidateHeartRateHistory()` (a re-read keeps the previous list until the new one).
 * - `bmiProvider`: the shown nutrition result (a BmiDbRecord with a stress level, or null);
 *   operations on `BmiNotifier` (`build`, `save`, `reset`).
 * - `storedLatestHrProvider`, `storedLatestSpO2Provider`: the newest stored reading of each,
 *   read once per process (the dashboard's cards before the first live reading).
 * - `bmiLamaProvider`: the latest result of the earlier formula (no stress level) or null;
 *   answers once per process.
 */
import { queryOptions } from '@tanstack/react-query';
import { AppDatabase, BmiDbRecord, type DailyHeartRateSummary, type DailyStepSummary } from '../data/database/app_database';
import type { BmiResult } from '../data/models/bmi_result';
import type { HeartRateReading } from '../data/models/heart_rate_reading';
import type { SpO2Reading } from '../data/models/spo2_reading';
import { queryClient } from './query_client';

export const appDatabaseProvider: AppDatabase = AppDatabase.instance;

export const stepHistoryKey = ['stepHistory'] as const;
export const heartRateHistoryKey = ['heartRateHistory'] as const;
export const bmiKey = ['bmi'] as const;
export const bmiLamaKey = ['bmiLama'] as const;

export const stepHistoryProvider = (days: number) =>
  queryOptions<DailyStepSummary[]>({
    queryKey: [...stepHistoryKey, days],
    queryFn: ({ signal }) => appDatabaseProvider.getStepSummaryByDays(days, { signal }),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });

export const heartRateHistoryProvider = (days: number) =>
  queryOptions<DailyHeartRateSummary[]>({
    queryKey: [...heartRateHistoryKey, days],
    queryFn: ({ signal }) => appDatabaseProvider.getHeartRateSummaryByDays(days, { signal }),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });

export const storedLatestHrKey = ['storedLatestHr'] as const;
export const storedLatestSpO2Key = ['storedLatestSpO2'] as const;

/** The newest stored heart-rate reading, read once: what the dashboard shows before a live one. */
export const storedLatestHrProvider = queryOptions<HeartRateReading | null>({
  queryKey: storedLatestHrKey,
  queryFn: () => appDatabaseProvider.getLatestHeartRate(),
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
});

/** The newest stored SpO2 reading, read once. */
export const storedLatestSpO2Provider = queryOptions<SpO2Reading | null>({
  queryKey: storedLatestSpO2Key,
  queryFn: () => appDatabaseProvider.getLatestSpO2(),
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
});

export function invalidateStepHistory(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: stepHistoryKey });
}

export function invalidateHeartRateHistory(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: heartRateHistoryKey });
}

export const BmiNotifier = {
  /** Load step: the latest stored result, only when it was made with the current formula. */
  async build(): Promise<BmiDbRecord | null> {
    const latest = await appDatabaseProvider.getLatestBmiResult();
    return latest === null || latest.stressLevel === null ? null : latest;
  },

  /** Stores `result` and then shows it; a failed store rejects and leaves the cell as it was. */
  async save(result: BmiResult): Promise<void> {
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
      timestamp: new Date(),
    });
    await appDatabaseProvider.insertBmiResult(record);
    // A load still running must not replace the saved result when it lands.
    await queryClient.cancelQueries({ queryKey: bmiKey });
    queryClient.setQueryData(bmiKey, record);
  },

  /** Shows no result; nothing is deleted. */
  reset(): void {
    void queryClient.cancelQueries({ queryKey: bmiKey });
    queryClient.setQueryData(bmiKey, null);
  },
};

export const bmiProvider = queryOptions<BmiDbRecord | null>({
  queryKey: bmiKey,
  queryFn: () => BmiNotifier.build(),
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
});

export const bmiLamaProvider = queryOptions<BmiDbRecord | null>({
  queryKey: bmiLamaKey,
  queryFn: async () => {
    const latest = await appDatabaseProvider.getLatestBmiResult();
    return latest !== null && latest.stressLevel === null ? latest : null;
  },
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
});
