/**
 * Risk-score state.
 * - `lastRiskScoreProvider`: value store of the latest RiskScoreResult or null (set replaces;
 *   `setLastRiskScore(result)` is the same).
 * - `riskScoreLoaderProvider`: the start-up load of the newest stored result (prefetched once
 *   by the start-up step); a calculation that finished first wins.
 * - `riskScoreHistoryProvider`: the 30 newest stored rows; `invalidateRiskScoreHistory()`.
 */
import { queryOptions } from '@tanstack/react-query';
import { AppDatabase, type RiskScoreDbRecord } from '../data/database/app_database';
import { RiskScoreResult } from '../data/models/risk_score_result';
import { queryClient } from './query_client';
import { createValueStore } from './value_store';

export const lastRiskScoreProvider = createValueStore<RiskScoreResult | null>(null);

export function setLastRiskScore(result: RiskScoreResult): void {
  lastRiskScoreProvider.setState(result);
}

export const riskScoreLoaderKey = ['riskScoreLoader'] as const;
export const riskScoreHistoryKey = ['riskScoreHistory'] as const;

export const riskScoreLoaderProvider = queryOptions<null>({
  queryKey: riskScoreLoaderKey,
  queryFn: async () => {
    const row = await AppDatabase.instance.getLatestRiskScore();
    if (row === null || lastRiskScoreProvider.getState() !== null) return null;
    lastRiskScoreProvider.setState(RiskScoreResult.fromMap(row.data));
    return null;
  },
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
});

export const riskScoreHistoryProvider = queryOptions<RiskScoreDbRecord[]>({
  queryKey: riskScoreHistoryKey,
  queryFn: () => AppDatabase.instance.getRiskScoreHistory(),
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
});

export function invalidateRiskScoreHistory(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: riskScoreHistoryKey });
}

/** Start-up: load the newest stored result once; failures stay in the loader's error state. */
export function startRiskScoreLoader(): void {
  void queryClient.prefetchQuery(riskScoreLoaderProvider);
}
