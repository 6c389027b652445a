/**
 * Risk-score state and the local result history.
 * - `lastRiskScoreProvider`: value store of the owner's latest RiskScoreResult or null
 *   (`setLastRiskScore(result)` after an owner's calculation; a patient's result never goes here).
 * - `riskScoreLoaderProvider`: the start-up load of the owner's newest stored result (prefetched
 *   once when the app is built); a calculation that finished first wins.
 * - `reloadOwnerResult()`: after a deletion, undo, restore or a new owner name.
 * - `riskScoreHistoryProvider`: the 30 newest stored rows; `invalidateRiskScoreHistory()`.
 * - `riwayatLokalProvider(q)`: the history screen's search of the stored results (limit 100),
 *   disposed when unobserved.
 * - `saveRiskScore(map, untukSaya)`: stores a result map with its owner mark, then reads the history again.
 * Invalidate only through the key roots below.
 */
import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { AppDatabase, RiskScoreDbRecord } from '../data/database/app_database';
import { RiskScoreResult, type RiskResultMap } from '../data/models/risk_score_result';
import { uncertainWriteName } from '../platform/sqlite/tab_relay';
import { useKelvora } from './kelvora_context';
import { createValueStore } from './value_store';

export const riskScoreLoaderKey = ['riskScoreLoader'] as const;
export const riskScoreHistoryKey = ['riskScoreHistory'] as const;
export const riwayatLokalKeys = {
  all: ['riwayatLokal'] as const,
  search: (q: string) => ['riwayatLokal', q] as const,
};

export interface RiskScoreCells {
  /** The owner's newest result: set by the owner's own calculations, never by a patient's. */
  readonly lastRiskScoreProvider: StoreApi<RiskScoreResult | null>;
  setLastRiskScore(result: RiskScoreResult): void;
  /** A remembered result, shown until the stored one is read (the loader then replaces it). */
  seedLastRiskScore(result: RiskScoreResult): void;
  readonly riskScoreLoaderProvider: ReturnType<typeof loaderOptions>;
  readonly riskScoreHistoryProvider: ReturnType<typeof historyOptions>;
  invalidateRiskScoreHistory(): Promise<void>;
  riwayatLokalProvider(q: string): ReturnType<typeof riwayatLokalOptions>;
  /** Stores one result map, marked as the owner's or a patient's; once stored, the history is read again. */
  saveRiskScore(map: RiskResultMap, untukSaya: boolean): Promise<void>;
  /**
   * Reads the owner's newest stored result again (after a deletion, an undo, a restore or a
   * new owner name); a calculation made meanwhile stays.
   */
  reloadOwnerResult(): Promise<void>;
}

/** Who the owner is: the profile's name once the stored profile has been read. */
export interface OwnerName {
  readonly current: () => string;
  readonly loaded: () => Promise<void>;
  /** Calls back when the owner's name changes. */
  readonly onChange: (cb: () => void) => () => void;
}

interface OwnerResultReader {
  /** Waits for stores in flight and the profile, then reads the owner's newest stored result. */
  read(): Promise<RiskScoreResult | null>;
}

function loaderOptions(read: OwnerResultReader, last: StoreApi<RiskScoreResult | null>, seeded: () => RiskScoreResult | null) {
  return queryOptions<null>({
    queryKey: riskScoreLoaderKey,
    queryFn: async () => {
      const result = await read.read();
      const shown = last.getState();
      // A calculation that finished first wins; a remembered result gives way to the stored one.
      if (shown !== null && shown !== seeded()) return null;
      last.setState(result);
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

const noOwner: OwnerName = { current: () => '', loaded: () => Promise.resolve(), onChange: () => () => undefined };

export function createRiskScoreCells(deps: { database: AppDatabase; queryClient: QueryClient; owner?: OwnerName }): RiskScoreCells {
  const { database: db, queryClient } = deps;
  const owner = deps.owner ?? noOwner;
  const lastRiskScoreProvider = createValueStore<RiskScoreResult | null>(null);
  let seeded: RiskScoreResult | null = null;
  // Bumped by each owner's calculation, so a read begun before it never replaces its result.
  let calculations = 0;
  const saving = new Set<Promise<unknown>>();
  const reader: OwnerResultReader = {
    async read() {
      // The file opens meanwhile: the first read at start must not wait for the profile to open it.
      db.database.catch(() => undefined);
      await owner.loaded();
      // A result being stored must be seen by the read.
      await Promise.allSettled([...saving]);
      const row = await db.getLatestOwnerRiskScore(owner.current());
      return row === null ? null : RiskScoreResult.fromMap(row.data);
    },
  };
  const invalidateRiskScoreHistory = (): Promise<void> => queryClient.invalidateQueries({ queryKey: riskScoreHistoryKey });
  const reloadOwnerResult = async (): Promise<void> => {
    const before = calculations;
    const result = await reader.read();
    if (calculations === before) lastRiskScoreProvider.setState(result);
  };
  return {
    lastRiskScoreProvider,
    setLastRiskScore: (result) => {
      calculations += 1;
      lastRiskScoreProvider.setState(result);
    },
    seedLastRiskScore: (result) => {
      if (lastRiskScoreProvider.getState() !== null) return;
      seeded = result;
      lastRiskScoreProvider.setState(result);
    },
    riskScoreLoaderProvider: loaderOptions(reader, lastRiskScoreProvider, () => seeded),
    riskScoreHistoryProvider: historyOptions(db),
    invalidateRiskScoreHistory,
    riwayatLokalProvider: (q) => riwayatLokalOptions(db, q),
    async saveRiskScore(map, untukSaya) {
      const stored = db.insertRiskScore(map, untukSaya);
      saving.add(stored);
      try {
        await stored;
      } finally {
        saving.delete(stored);
      }
      await invalidateRiskScoreHistory();
    },
    reloadOwnerResult,
  };
}

/** Follows a new owner name: unmarked results under it become the owner's. Returns the stop. */
export function followOwnerName(cells: RiskScoreCells, owner: OwnerName): () => void {
  return owner.onChange(() => void cells.reloadOwnerResult().catch(() => undefined));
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

/** What the user is told when a result was not stored, or may not have been. */
export function saveFailureText(e: unknown): string {
  if (e instanceof Error && e.name === uncertainWriteName) return e.message;
  return `Hasil tidak tersimpan: ${e instanceof Error ? e.message : String(e)}`;
}

/**
 * Starts storing a calculated result at once, without waiting. The user asked for it, so a
 * failure (another tab that held the data closed, or the store refused it) is told in a notice.
 */
export function useSaveRiskScore(): (map: RiskResultMap, untukSaya: boolean) => void {
  const { risk, notices } = useKelvora();
  return useCallback(
    (map: RiskResultMap, untukSaya: boolean) =>
      void risk.saveRiskScore(map, untukSaya).catch((e: unknown) => notices.show(saveFailureText(e))),
    [risk, notices],
  );
}
