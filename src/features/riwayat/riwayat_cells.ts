/** What the history screens read and do on the server and local history cells. */
import type { ApiConfig } from '../../data/api/api_config';
import type { RiskScoreDbRecord } from '../../data/database/app_database';
import {
  apiConfigNotifier,
  apiConfigProvider,
  apiKeys,
  pasienSearchProvider,
  pemeriksaanDetailProvider,
  riwayatLokalProvider,
  riwayatPasienProvider,
  riwayatQueryProvider,
  type PasienKunci,
} from '../../providers/api_providers';
import { queryClient } from '../../providers/query_client';

export { pasienSearchProvider, pemeriksaanDetailProvider, riwayatLokalProvider, riwayatPasienProvider, riwayatQueryProvider };
export type { PasienKunci };
export type RekamanLokal = RiskScoreDbRecord;

export function setRiwayatQuery(text: string): void {
  riwayatQueryProvider.setState(text, true);
}

/** Pull-to-refresh of the server tab: runs the search for `query` again. */
export function muatUlangPasienSearch(query: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: apiKeys.pasienSearch(query) });
}

/** Pull-to-refresh of a patient's examinations. */
export function muatUlangRiwayatPasien(p: PasienKunci): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: apiKeys.riwayatPasien(p) });
}

/** After a save: every search and the health check load again. */
export function muatUlangServer(): void {
  void queryClient.invalidateQueries({ queryKey: apiKeys.pasienSearchAll });
  void queryClient.invalidateQueries({ queryKey: apiKeys.serverHealth });
}

export function bacaApiConfig(): ApiConfig {
  return apiConfigProvider.getState();
}

export function simpanApiConfig(baseUrl: string, apiKey: string): Promise<void> {
  return apiConfigNotifier.simpan(baseUrl, apiKey);
}
