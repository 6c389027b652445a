/**
 * Risk-score state and the local result history.
 * - `lastRiskScoreProvider`: value store of the latest RiskScoreResult or null (set replaces;
 *   `setLastRiskScore(result)` is the same).
 * - `riskScoreLoaderProvider`: the start-up load of the newest stored result (prefetched once
 *   when the app is built); a calculation that finished first wins.
 * - `riskScoreHistoryProvider`: the 30 newest stored rows; `invalidateRiskScoreHistory()`.
 * - `riwayatLokalProvider(q)`: the history screen's search of the stored results (limit 100),
 *   disposed when unobserved.
 * - `saveRiskScore(map)`: stores a result map, then reads the history again.
 * Invalidate only through the key roots below.
 */
import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { AppDatabase, RiskScoreDbRecord } from '../data/database/app_database';
import { RiskScoreResult, type RiskResultMap } from '../data/models/risk_score_result';
import { useKelvora } from './kelvora_context';
import { createValueStore } from './value_store';

export const riskScoreLoaderKey = ['riskScoreLoader'] as const;
export const riskScoreHistoryKey = ['riskScoreHistory'] as const;
export const riwayatLokalKeys = {
  all: ['riwayatLokal'] as const,
  search: (q: string) => ['riwayatLokal', q] as const,
};

export interface RiskScoreCells {
  readonly lastRiskScoreProvider: StoreApi<RiskScoreResult | null>;
  setLastRiskScore(result: RiskScoreResult): void;
  /** A remembered result, shown until the stored one is read (the loader then replaces it). */
  seedLastRiskScore(result: RiskScoreResult): void;
  readonly riskScoreLoaderProvider: ReturnType<typeof loaderOptions>;
  readonly riskScoreHistoryProvider: ReturnType<typeof historyOptions>;
  invalidateRiskScoreHistory(): Promise<void>;
  riwayatLokalProvider(q: string): ReturnType<typeof riwayatLokalOptions>;
  /** Stores one result map; once stored, the history is read again. */
  saveRiskScore(map: RiskResultMap): Promise<void>;
}

function loaderOptions(db: AppDatabase, last: StoreApi<RiskScoreResult | null>, seeded: () => RiskScoreResult | null) {
  return queryOptions<null>({
    queryKey: riskScoreLoaderKey,
    queryFn: async () => {
      const row = await db.getLatestRiskScore();
      const shown = last.getState();
      // A calculation that finished first wins; a remembered result gives way to the stored one.
      if (shown !== null && shown !== seeded()) return null;
      last.setState(row === null ? null : RiskScoreResult.fromMap(row.data));
      return null;
    },
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

function historyOptions(db: AppDatabase) {
  return queryOptions<RiskScoreDbRecord[]>({
    queryKey: riskScoreHistoryKey,
    queryFn: () => db.getRiskScoreHistory(),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

function riwayatLokalOptions(db: AppDatabase, q: string) {
  return queryOptions<RiskScoreDbRecord[]>({
    queryKey: riwayatLokalKeys.search(q),
    queryFn: () => db.getRiskScoreHistory({ limit: 100, query: q.trim() }),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function createRiskScoreCells(deps: { database: AppDatabase; queryClient: QueryClient }): RiskScoreCells {
  const { database: db, queryClient } = deps;
  const lastRiskScoreProvider = createValueStore<RiskScoreResult | null>(null);
  let seeded: RiskScoreResult | null = null;
  const invalidateRiskScoreHistory = (): Promise<void> => queryClient.invalidateQueries({ queryKey: riskScoreHistoryKey });
  return {
    lastRiskScoreProvider,
    setLastRiskScore: (result) => lastRiskScoreProvider.setState(result),
    seedLastRiskScore: (result) => {
      if (lastRiskScoreProvider.getState() !== null) return;
      seeded = result;
      lastRiskScoreProvider.setState(result);
    },
    riskScoreLoaderProvider: loaderOptions(db, lastRiskScoreProvider, () => seeded),
    riskScoreHistoryProvider: historyOptions(db),
    invalidateRiskScoreHistory,
    riwayatLokalProvider: (q) => riwayatLokalOptions(db, q),
    async saveRiskScore(map) {
      await db.insertRiskScore(map);
      await invalidateRiskScoreHistory();
    },
  };
}

export function useRiskScoreCells(): RiskScoreCells {
  return useKelvora().risk;
}

export function useLastRiskScore(): RiskScoreResult | null {
  return useStore(useKelvora().risk.lastRiskScoreProvider);
}

export function useRiskScoreHistory(): UseQueryResult<RiskScoreDbRecord[]> {
  // An invalidation while no form is shown (the form sits hidden under the result) must still
  // give a fresh list when the next form observes the cell.
  return useQuery({ ...useKelvora().risk.riskScoreHistoryProvider, refetchOnMount: true });
}

export function useRiwayatLokal(q: string): UseQueryResult<RiskScoreDbRecord[]> {
  return useQuery(useKelvora().risk.riwayatLokalProvider(q));
}

/**
 * Starts storing a calculated result at once, without waiting: background work, so a failure
 * stays silent and nothing is shown for it.
 */
export function useSaveRiskScore(): (map: RiskResultMap) => void {
  const { risk } = useKelvora();
  return useCallback((map: RiskResultMap) => void risk.saveRiskScore(map).catch(() => undefined), [risk]);
}
