/**
 * State cells of server access.
 *
 * - `apiConfigProvider`: store holding the current `ApiConfig`, kept alive. Its operations are
 *   on `apiConfigNotifier` (`_load()` when the app is built, `simpan(baseUrl, apiKey)` from the
 *   settings dialog).
 * - `kelvoraApiProvider`: store holding the current client with its id; a configuration that
 *   differs by value builds a new client and closes the old one.
 * - Server queries (`gcTime: 0`): `serverHealthProvider(client)`, `pasienSearchProvider(client, q)`,
 *   `riwayatPasienProvider(client, { nama, noHp })`, `pemeriksaanDetailProvider(client, id)`.
 *   The client's id is part of every key, so a new configuration makes each observed cell a
 *   new one: it shows loading, never the old server's answer. A cell nobody observes any more
 *   abandons its request through the query's signal.
 * - `riwayatQueryProvider`: store with the history screen's search text.
 * Invalidate only through `apiKeys`.
 */
import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiConfig } from '../data/api/api_config';
import { KelvoraApi, type FetchLike } from '../data/api/kelvora_api';
import type { HalamanData, Pasien, PemeriksaanRingkas, PetaHasilServer } from '../data/models/pemeriksaan';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';
import { ApiConfigNotifier } from './api_config_notifier';
import { useKelvora } from './kelvora_context';

/** A patient as the history list identifies one: name and phone (none when absent). */
export interface PasienKunci {
  readonly nama: string;
  readonly noHp: string | null;
}

/** The current server client; `id` tells clients of successive configurations apart. */
export interface ServerClient {
  readonly id: number;
  readonly api: KelvoraApi;
}

export const apiKeys = {
  serverHealthAll: ['serverHealth'] as const,
  serverHealth: (clientId: number) => ['serverHealth', clientId] as const,
  pasienSearchAll: ['pasienSearch'] as const,
  pasienSearch: (clientId: number, q: string) => ['pasienSearch', clientId, q] as const,
  riwayatPasienAll: ['riwayatPasien'] as const,
  riwayatPasien: (clientId: number, p: PasienKunci) => ['riwayatPasien', clientId, { nama: p.nama, noHp: p.noHp ?? null }] as const,
  pemeriksaanDetailAll: ['pemeriksaanDetail'] as const,
  pemeriksaanDetail: (clientId: number, id: number) => ['pemeriksaanDetail', clientId, id] as const,
};

const serverRoots = [apiKeys.serverHealthAll, apiKeys.pasienSearchAll, apiKeys.riwayatPasienAll, apiKeys.pemeriksaanDetailAll];

export const serverHealthProvider = (client: ServerClient) =>
  queryOptions<string>({
    queryKey: apiKeys.serverHealth(client.id),
    queryFn: ({ signal }) => client.api.cekKesehatan({ signal }),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });

export const pasienSearchProvider = (client: ServerClient, q: string) =>
  queryOptions<HalamanData<Pasien>>({
    queryKey: apiKeys.pasienSearch(client.id, q),
    queryFn: ({ signal }) => client.api.cariPasien(q, { signal }),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });

export const riwayatPasienProvider = (client: ServerClient, p: PasienKunci) =>
  queryOptions<HalamanData<PemeriksaanRingkas>>({
    queryKey: apiKeys.riwayatPasien(client.id, p),
    queryFn: ({ signal }) => client.api.riwayatPasien(p.nama, p.noHp ?? null, { signal }),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });

export const pemeriksaanDetailProvider = (client: ServerClient, id: number) =>
  queryOptions<PetaHasilServer>({
    queryKey: apiKeys.pemeriksaanDetail(client.id, id),
    queryFn: ({ signal }) => client.api.detailPemeriksaan(id, { signal }),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });

export interface ApiDeps {
  readonly queryClient: QueryClient;
  readonly preferences: Preferences;
  readonly secureStorage: SecureStorage;
  readonly fetch?: FetchLike;
  /** The build's default server address. */
  readonly alamatBawaan: string;
  /** Where the build lets the app connect; null: no policy. */
  readonly sumberServer: readonly string[] | null;
}

export interface ApiCells {
  readonly alamatBawaan: string;
  readonly sumberServer: readonly string[] | null;
  readonly apiConfigProvider: StoreApi<ApiConfig>;
  readonly apiConfigNotifier: ApiConfigNotifier;
  readonly kelvoraApiProvider: StoreApi<ServerClient>;
  readonly riwayatQueryProvider: StoreApi<string>;
  /** A client for one request outside the cells (the connection test); the caller disposes it. */
  clientFor(config: ApiConfig): KelvoraApi;
  /**
   * Every search and the health check of the current client load again; a cell already
   * loading keeps its request in flight rather than asking twice.
   */
  refreshServer(): void;
  dispose(): void;
}

export function createApiCells(deps: ApiDeps): ApiCells {
  const { queryClient } = deps;
  const clientFor = (config: ApiConfig): KelvoraApi => new KelvoraApi(config, { sumberServer: deps.sumberServer, ...(deps.fetch ? { fetch: deps.fetch } : {}) });
  const apiConfigProvider = createStore<ApiConfig>(() => ApiConfig.bawaan(deps.alamatBawaan));
  const apiConfigNotifier = new ApiConfigNotifier(apiConfigProvider, deps);
  const kelvoraApiProvider = createStore<ServerClient>(() => ({ id: 1, api: clientFor(apiConfigProvider.getState()) }));

  const stopFollowing = apiConfigProvider.subscribe((config, previous) => {
    if (config.equals(previous)) return;
    const old = kelvoraApiProvider.getState();
    kelvoraApiProvider.setState({ id: old.id + 1, api: clientFor(config) }, true);
    // The old client's cells are superseded: cancel them (back to their state before the
    // request, so no screen flashes the closed client's error), then close the client.
    const ofOld = { predicate: (q: { queryKey: readonly unknown[] }) => q.queryKey[1] === old.id };
    void Promise.all(serverRoots.map((queryKey) => queryClient.cancelQueries({ queryKey, ...ofOld }))).finally(() => old.api.dispose());
  });

  return {
    alamatBawaan: deps.alamatBawaan,
    sumberServer: deps.sumberServer,
    apiConfigProvider,
    apiConfigNotifier,
    kelvoraApiProvider,
    riwayatQueryProvider: createStore<string>(() => ''),
    clientFor,
    refreshServer(): void {
      const { id } = kelvoraApiProvider.getState();
      void queryClient.invalidateQueries({ queryKey: [...apiKeys.pasienSearchAll, id] }, { cancelRefetch: false });
      void queryClient.invalidateQueries({ queryKey: apiKeys.serverHealth(id) }, { cancelRefetch: false });
    },
    dispose(): void {
      stopFollowing();
      kelvoraApiProvider.getState().api.dispose();
    },
  };
}

export function useApiCells(): ApiCells {
  return useKelvora().api;
}

export function useServerClient(): ServerClient {
  return useStore(useKelvora().api.kelvoraApiProvider);
}

export function usePasienSearch(q: string): UseQueryResult<HalamanData<Pasien>> {
  return useQuery(pasienSearchProvider(useServerClient(), q));
}

export function useRiwayatPasien(p: PasienKunci, enabled = true): UseQueryResult<HalamanData<PemeriksaanRingkas>> {
  return useQuery({ ...riwayatPasienProvider(useServerClient(), p), enabled });
}

export function usePemeriksaanDetail(id: number): UseQueryResult<PetaHasilServer> {
  return useQuery(pemeriksaanDetailProvider(useServerClient(), id));
}

export function useRiwayatQuery(): string {
  return useStore(useKelvora().api.riwayatQueryProvider);
}

/** Sets the history screen's search text (`riwayatQueryProvider`). */
export function useSetRiwayatQuery(): (text: string) => void {
  const store = useKelvora().api.riwayatQueryProvider;
  return useCallback((text: string) => store.setState(text, true), [store]);
}

/** The pull-to-refresh of the history screens' server cells. */
export function useRiwayatActions(): {
  muatUlangPasienSearch: (query: string) => Promise<void>;
  muatUlangRiwayatPasien: (p: PasienKunci) => Promise<void>;
} {
  const { queryClient } = useKelvora();
  const client = useServerClient();
  return {
    // A pull while the cell is still loading waits for that request instead of asking again.
    muatUlangPasienSearch: (query) => queryClient.invalidateQueries({ queryKey: apiKeys.pasienSearch(client.id, query) }, { cancelRefetch: false }),
    muatUlangRiwayatPasien: (p) => queryClient.invalidateQueries({ queryKey: apiKeys.riwayatPasien(client.id, p) }, { cancelRefetch: false }),
  };
}
