/**
 * What the dashboard last drew from the database (today's steps and calories, the newest
 * stored reading of each vital its cards show, the risk cards' result), kept in a small synchronous store beside
 * it, so that a cold start draws real values in its first frame instead of waiting for the
 * engine to load and open the file. The database's own answer follows at once and replaces them.
 *
 * - `FirstScreenMemory`: the record kept (`fromJson` / `toJson`).
 * - `rememberFirstScreen(deps)`: seeds the dashboard's cells from the memory before the first
 *   render, or with empty values when the store does not exist yet (a first start: nothing can
 *   be stored), and writes the memory again after every answer of the database.
 */
import type { QueryCache, QueryClient } from '@tanstack/react-query';
import { TodaySteps, startOfLocalDay } from '../data/database/daily_extras';
import { FirstScreenMemory, rememberedVitals, type RememberedReadings } from '../data/models/first_screen_memory_record';
import { storedLatestKey } from './database_provider';
import { type VitalId, type VitalKind, type VitalReadings } from '../data/vitals/vital_kinds';
import { riskScoreLoaderKey, type RiskScoreCells } from './risk_score_provider';
import { isTodayStepsKey, todayStepsKeyOf } from './today_providers';
import type { StorePresence } from '../platform/sqlite/sqlite_worker_start';

export { FirstScreenMemory };

/** A synchronous text store (the browser's localStorage); either call may throw. */
export interface FirstScreenMemoryStore {
  read(): string | null;
  write(text: string): void;
  /** Whether the database's storage exists: 'new' means nothing can have been stored. */
  storePresence(): Promise<StorePresence>;
}

const sameKey = (a: readonly unknown[], b: readonly unknown[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

type AnyReading = VitalReadings[VitalId];
const remembered = rememberedVitals;
const rememberedKeys = remembered.map(storedLatestKey);
const rememberedIn = (memory: FirstScreenMemory, kind: VitalKind): AnyReading | null | undefined => memory.reading(kind);

export interface FirstScreenMemoryDeps {
  readonly queryClient: QueryClient;
  readonly store: FirstScreenMemoryStore;
  readonly now: () => number;
  /** The risk cards' result: seeded from the memory, remembered as it changes. */
  readonly risk?: Pick<RiskScoreCells, 'lastRiskScoreProvider' | 'seedLastRiskScore'>;
  /**
   * Whether this tab may write the memory: only the tab holding the database stores readings
   * and so follows them; another tab's cells can be behind. Always, when absent.
   */
  readonly holdsDatabase?: () => boolean;
  /** The newest live readings (stored as they came): newer than the stored ones once the page hides. */
  readonly live?: () => { readonly [K in VitalId]?: VitalReadings[K] | null };
}

export interface FirstScreenMemoryCell {
  /** Settles once the dashboard's cells hold what the memory or the store's absence tells. */
  readonly seeded: Promise<void>;
  /** Writes the memory now, with the newest live readings (the page is being hidden). */
  save(): void;
  stop(): void;
}

const newer = <T extends { timestamp: Date }>(a: T | null | undefined, b: T | null): T | null | undefined =>
  b !== null && (a === null || a === undefined || b.timestamp.getTime() >= a.timestamp.getTime()) ? b : a;

/** Seeds the dashboard's cells and keeps the memory. */
export function rememberFirstScreen({ queryClient, store, now, live, risk, holdsDatabase }: FirstScreenMemoryDeps): FirstScreenMemoryCell {
  const cache: QueryCache = queryClient.getQueryCache();
  const dayNow = (): number => startOfLocalDay(new Date(now())).getTime();

  // Seeded values (dated 0) are shown at once and read again from the database on first use;
  // a cell the database has answered keeps its answer.
  const seed = (key: readonly unknown[], value: unknown): void => {
    if ((queryClient.getQueryState(key)?.dataUpdatedAt ?? 0) > 0) return;
    queryClient.setQueryData(key, value, { updatedAt: 0 });
    void queryClient.invalidateQueries({ queryKey: key, exact: true, refetchType: 'none' });
  };

  let text: string | null;
  try {
    text = store.read();
  } catch {
    text = null;
  }
  const memory = text === null ? null : FirstScreenMemory.fromJson(text);
  if (memory) {
    // Today's totals only on the day they were read; the newest readings stay the newest.
    if (memory.today && memory.day === dayNow()) seed(todayStepsKeyOf(memory.day), memory.today);
    for (const kind of remembered) {
      const reading = rememberedIn(memory, kind);
      if (reading !== undefined) seed(storedLatestKey(kind), reading);
    }
    if (memory.lastRisk) risk?.seedLastRiskScore(memory.lastRisk);
  }
  // Whether the risk result shown is the loader's or a calculation's (not only remembered).
  let riskKnown = memory?.lastRisk !== undefined;
  // A store that does not exist holds nothing, whatever the memory says.
  let stopped = false;
  const seeded = store
    .storePresence()
    .then((presence) => {
      if (presence !== 'new' || stopped) return;
      seed(todayStepsKeyOf(dayNow()), new TodaySteps(0, 0, null));
      for (const key of rememberedKeys) seed(key, null);
      // A remembered result gives way; the loader finds nothing either.
      if (memory?.lastRisk && risk?.lastRiskScoreProvider.getState() === memory.lastRisk) risk.lastRiskScoreProvider.setState(null);
    })
    .catch(() => undefined);

  let written = text;
  const write = (withLive: boolean): void => {
    if (holdsDatabase && !holdsDatabase()) return;
    const data = <T>(k: readonly unknown[]): T | undefined => queryClient.getQueryData<T>(k);
    // Today's totals as read for the day it is now; none yet on a day just begun.
    const day = dayNow();
    const today = data<TodaySteps>(todayStepsKeyOf(day));
    const l = withLive && live ? live() : undefined;
    const latest = <K extends VitalId>(kind: VitalKind<K>, liveReading: VitalReadings[K] | null | undefined) => {
      const stored = data<VitalReadings[K] | null>(storedLatestKey(kind));
      return liveReading === undefined ? stored : newer(stored, liveReading);
    };
    const lastRisk = risk && riskKnown ? risk.lastRiskScoreProvider.getState() : undefined;
    const readings = Object.fromEntries(remembered.map((k) => [k.id, latest(k, l?.[k.id])])) as RememberedReadings;
    const next = new FirstScreenMemory(day, today, readings, lastRisk).toJson();
    if (next === written) return;
    written = next;
    try {
      store.write(next);
    } catch {
      // Only the next cold start would have drawn sooner.
    }
  };
  // After each answer of the database (a seed is no answer): the loader's answer settles the
  // risk result, even when it set nothing (none stored).
  const unsubscribe = cache.subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success' || event.action.manual) return;
    const key = event.query.queryKey;
    if (sameKey(key, riskScoreLoaderKey)) riskKnown = true;
    else if (!isTodayStepsKey(key) && !rememberedKeys.some((k) => sameKey(k, key))) return;
    write(false);
  });
  // A calculation (or the loader) changes the result.
  const stopRisk = risk
    ? risk.lastRiskScoreProvider.subscribe(() => {
        riskKnown = true;
        write(false);
      })
    : () => undefined;
  return {
    // With a memory there is nothing to wait for.
    seeded: memory ? Promise.resolve() : seeded,
    save: () => write(true),
    stop: () => {
      stopped = true;
      unsubscribe();
      stopRisk();
    },
  };
}
