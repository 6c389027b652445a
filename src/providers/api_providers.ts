/**
 * State cells of server access.
 *
 * - `apiConfigProvider`: Zustand store holding the current `ApiConfig`, kept alive. Its
 *   operations are on `apiConfigNotifier` (`_load()` at start-up via `startApiConfig()`,
 *   `simpan(baseUrl, apiKey)` from the settings dialog).
 * - `kelvoraApiProvider`: Zustand store holding the current `KelvoraApi`; a configuration that
 *   differs by value builds a new client, disposes the old one and makes every observed server
 *   query compute again with the new client (after a save, once its writes have ended). A
 *   refetch that restarts a request still in flight on the same client shares its answer.
 * - Server queries (`gcTime: 0`): `serverHealthProvider`, `pasienSearchProvider(q)`,
 *   `riwayatPasienProvider({ nama, noHp })`, `pemeriksaanDetailProvider(id)`.
 * - `riwayatLokalProvider(q)`: the local result history, no server involved.
 * - `riwayatQueryProvider`: Zustand store with the history screen's search text.
 * Invalidate only through `apiKeys`.
 */
import { hashKey, queryOptions } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';
import { ApiConfig, ApiConfigNotifier } from '../data/api/api_config';
import { KelvoraApi } from '../data/api/kelvora_api';
import type { HalamanData, Pasien, PemeriksaanRingkas, PetaHasilServer } from '../data/models/pemeriksaan';
import { AppDatabase, type RiskScoreDbRecord } from '../data/database/app_database';
import { appPreferences } from '../platform/preferences';
import { appSecureStorage } from '../platform/secure_storage';
import { queryClient } from './query_client';

/** A patient as the history list identifies one: name and phone (none when absent). */
export interface PasienKunci {
  readonly nama: string;
  readonly noHp: string | null;
}

export const apiKeys = {
  serverHealth: ['serverHealth'] as const,
  pasienSearchAll: ['pasienSearch'] as const,
  pasienSearch: (q: string) => ['pasienSearch', q] as const,
  riwayatPasienAll: ['riwayatPasien'] as const,
  riwayatPasien: (p: PasienKunci) => ['riwayatPasien', { nama: p.nama, noHp: p.noHp ?? null }] as const,
  pemeriksaanDetailAll: ['pemeriksaanDetail'] as const,
  pemeriksaanDetail: (id: number) => ['pemeriksaanDetail', id] as const,
  riwayatLokalAll: ['riwayatLokal'] as const,
  riwayatLokal: (q: string) => ['riwayatLokal', q] as const,
};

/** The query roots that read the server; a new client invalidates them all. */
const serverRoots = [apiKeys.serverHealth, apiKeys.pasienSearchAll, apiKeys.riwayatPasienAll, apiKeys.pemeriksaanDetailAll];

export const apiConfigProvider = createStore<ApiConfig>(() => ApiConfig.bawaan);

export const apiConfigNotifier = new ApiConfigNotifier(apiConfigProvider, () => ({
  preferences: appPreferences(),
  secureStorage: appSecureStorage(),
}));

let loadStarted: Promise<void> | null = null;

/** Start-up: loads the stored configuration once; a failure leaves the default in place. */
export function startApiConfig(): Promise<void> {
  loadStarted ??= apiConfigNotifier._load().catch(() => undefined);
  return loadStarted;
}

export const kelvoraApiProvider = createStore<KelvoraApi>(() => new KelvoraApi(apiConfigProvider.getState()));

async function switchClient(old: KelvoraApi): Promise<void> {
  // A request still in flight on the old client would otherwise be shared by the refetch,
  // so cancel first, then compute every observed server cell again with the new client.
  await Promise.all(serverRoots.map((queryKey) => queryClient.cancelQueries({ queryKey })));
  old.dispose();
  // After a save, wait for its writes: the settings dialog invalidates the searches then too,
  // and both refetches share one request (see `sharedRequest`).
  await apiConfigNotifier.whenWritten();
  for (const queryKey of serverRoots) void queryClient.invalidateQueries({ queryKey });
}

apiConfigProvider.subscribe((config, previous) => {
  if (config.equals(previous)) return;
  const old = kelvoraApiProvider.getState();
  kelvoraApiProvider.setState(new KelvoraApi(config), true);
  void switchClient(old).catch(() => old.dispose());
});

const inFlight = new WeakMap<KelvoraApi, Map<string, Promise<unknown>>>();

/**
 * Runs `request` on the current client unless the same cell's request is already in flight
 * on it: a refetch that restarts a running one then waits for that answer instead of asking
 * the server twice.
 */
function sharedRequest<T>(queryKey: readonly unknown[], request: (api: KelvoraApi) => Promise<T>): Promise<T> {
  const client = kelvoraApiProvider.getState();
  let running = inFlight.get(client);
  if (!running) {
    running = new Map();
    inFlight.set(client, running);
  }
  const id = hashKey(queryKey);
  const existing = running.get(id);
  if (existing) return existing as Promise<T>;
  const map = running;
  const p = request(client).finally(() => map.delete(id));
  map.set(id, p);
  return p;
}

export const serverHealthProvider = queryOptions<string>({
  queryKey: apiKeys.serverHealth,
  queryFn: () => sharedRequest(apiKeys.serverHealth, (api) => api.cekKesehatan()),
  staleTime: Infinity,
  gcTime: 0,
  retry: false,
});

export const pasienSearchProvider = (q: string) =>
  queryOptions<HalamanData<Pasien>>({
    queryKey: apiKeys.pasienSearch(q),
    queryFn: () => sharedRequest(apiKeys.pasienSearch(q), (api) => api.cariPasien(q)),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });

export const riwayatPasienProvider = (p: PasienKunci) =>
  queryOptions<HalamanData<PemeriksaanRingkas>>({
    queryKey: apiKeys.riwayatPasien(p),
    queryFn: () => sharedRequest(apiKeys.riwayatPasien(p), (api) => api.riwayatPasien(p.nama, p.noHp ?? null)),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });

export const pemeriksaanDetailProvider = (id: number) =>
  queryOptions<PetaHasilServer>({
    queryKey: apiKeys.pemeriksaanDetail(id),
    queryFn: () => sharedRequest(apiKeys.pemeriksaanDetail(id), (api) => api.detailPemeriksaan(id)),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });

export const riwayatLokalProvider = (q: string) =>
  queryOptions<RiskScoreDbRecord[]>({
    queryKey: apiKeys.riwayatLokal(q),
    queryFn: () => AppDatabase.instance.getRiskScoreHistory({ limit: 100, query: q.trim() }),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });

export const riwayatQueryProvider = createStore<string>(() => '');
