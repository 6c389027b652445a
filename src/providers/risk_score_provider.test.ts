/*
 * Runs the risk-score cells against a fresh in-memory database and query client for each test, so
 * neither rows nor cached lists carry over. Rows go in through the database or the cells' own
 * save, are read by fetching the cells' query options, and are then checked in the value store or
 * the returned list. Since the queries never go stale by age, a second read sees new rows only
 * after an invalidation, which several tests depend on.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { StoreApi } from 'zustand/vanilla';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../data/database/app_database';
import { inMemoryDatabase } from '../testing/node_database';
import { RiskScoreResult } from '../data/models/risk_score_result';
import { createQueryClient } from './query_client';
import { createRiskScoreCells, type RiskScoreCells } from './risk_score_provider';

let db: AppDatabase;
let queryClient: QueryClient;
let cells: RiskScoreCells;
let lastRiskScoreProvider: StoreApi<RiskScoreResult | null>;
let riskScoreLoaderProvider: RiskScoreCells['riskScoreLoaderProvider'];
let riskScoreHistoryProvider: RiskScoreCells['riskScoreHistoryProvider'];
/**
 * The argument sets both risk_level and ascvd_kategori while fh_kategori stays fixed, so a test
 * can tell rows apart by category as well as by ts, in milliseconds.
 */
const stored = (ts: number, kategori = 'Sedang') => ({
  ascvd_risk_percent: 7.5, framingham_risk_percent: 15.0, risk_level: kategori, timestamp: ts,
  ascvd_skor: 4, ascvd_risiko: '5-10%', ascvd_kategori: kategori, fh_skor: 12, fh_risiko: '10-20%', fh_kategori: 'Sedang', nama: 'Ani',
});

beforeEach(async () => {
  db = await inMemoryDatabase();
  queryClient = createQueryClient();
  cells = createRiskScoreCells({ database: db, queryClient });
  ({ lastRiskScoreProvider, riskScoreLoaderProvider, riskScoreHistoryProvider } = cells);
});

describe('start-up load of the last risk result', () => {
  it('an empty table leaves the last result none', async () => {
    await queryClient.fetchQuery(riskScoreLoaderProvider);
    expect(lastRiskScoreProvider.getState()).toBeNull();
  });

  it('loads the newest row as a RiskScoreResult with its timestamp', async () => {
    await db.insertRiskScore(stored(1_000, 'Rendah'), true);
    await db.insertRiskScore(stored(2_000, 'Tinggi'), true);
    await queryClient.fetchQuery(riskScoreLoaderProvider);
    const last = lastRiskScoreProvider.getState();
    expect(last).toBeInstanceOf(RiskScoreResult);
    expect(last?.timestamp.getTime()).toBe(2_000);
    expect(last?.ascvd.ascvdKategori).toBe('Tinggi');
  });

  it('a calculation that finished before the read wins', async () => {
    await db.insertRiskScore(stored(1_000), true);
    // Not awaited on purpose: the loader is still waiting for its read when the next lines fill
    // the store. It then finds a value that is neither null nor the seeded one and drops the
    // stored row.
    const loading = queryClient.fetchQuery(riskScoreLoaderProvider);
    const fresh = RiskScoreResult.fromMap(stored(9_000, 'Rendah'));
    lastRiskScoreProvider.setState(fresh);
    await loading;
    expect(lastRiskScoreProvider.getState()).toBe(fresh);
  });

  it('an unreadable stored map ends in the error state and leaves none', async () => {
    // A word where the score belongs makes the conversion from the row throw, so the loader fails
    // before it reaches the store.
    await db.insertRiskScore({ ...stored(1_000), ascvd_skor: 'vier' }, true);
    // prefetchQuery swallows the failure where fetchQuery would reject, which lets the test look
    // at the query's state afterwards.
    await queryClient.prefetchQuery(riskScoreLoaderProvider);
    expect(queryClient.getQueryState(riskScoreLoaderProvider.queryKey)?.status).toBe('error');
    expect(lastRiskScoreProvider.getState()).toBeNull();
  });
});

it('setting the value cell keeps the record itself (not a plain copy)', () => {
  const r = RiskScoreResult.fromMap(stored(5));
  lastRiskScoreProvider.setState(r);
  // toBe compares identity, so a copy with equal fields would fail here.
  expect(lastRiskScoreProvider.getState()).toBe(r);
  expect(lastRiskScoreProvider.getState()?.ascvdPercent).toBe(r.ascvdPercent);
});

it('the history holds the 30 newest, and a stored calculation leads it after invalidation', async () => {
  // Timestamps run from 1,000 to 31,000, one row more than the history holds, so the oldest falls
  // out and 31,000 leads.
  for (let i = 1; i <= 31; i++) await db.insertRiskScore(stored(i * 1000), true);
  const list = await queryClient.fetchQuery(riskScoreHistoryProvider);
  expect(list).toHaveLength(30);
  expect(list[0].timestamp.getTime()).toBe(31_000);
  await db.insertRiskScore(stored(99_000), true);
  // The insert above bypasses saveRiskScore, so nothing has marked the cached list stale; without
  // this call the next fetch would return the old 30 rows.
  await queryClient.invalidateQueries({ queryKey: riskScoreHistoryProvider.queryKey });
  expect((await queryClient.fetchQuery(riskScoreHistoryProvider))[0].timestamp.getTime()).toBe(99_000);
});

describe('riwayatLokalProvider', () => {
  it('reads the local history with the search trimmed', async () => {
    await db.insertRiskScore({ nama: 'Budi Santoso', no_hp: '0812', ascvd_kategori: 'Sedang', timestamp: 1 }, true);
    await db.insertRiskScore({ nama: 'Ani', no_hp: '', ascvd_kategori: 'Rendah', timestamp: 2 }, true);
    const all = await queryClient.fetchQuery(cells.riwayatLokalProvider(''));
    expect(all.map((r) => r.nama)).toEqual(['Ani', 'Budi Santoso']);
    // The search ignores case as well as the outer spaces: "budi" finds "Budi Santoso".
    const found = await queryClient.fetchQuery(cells.riwayatLokalProvider('  budi '));
    expect(found.map((r) => r.nama)).toEqual(['Budi Santoso']);
  });
});

it('saving a result stores it and then reads the history again', async () => {
  // Caches the empty list first; if saving did not invalidate it, the last fetch would still
  // return no rows.
  const before = await queryClient.fetchQuery(riskScoreHistoryProvider);
  expect(before).toEqual([]);
  await cells.saveRiskScore(stored(3_000), true);
  // The cached list is stale now: the next reader gets the stored row.
  expect((await queryClient.fetchQuery(riskScoreHistoryProvider)).map((r) => r.timestamp.getTime())).toEqual([3_000]);
});
