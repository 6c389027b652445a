/** What the history screens read and do on the server and local history cells. */
import { useCallback } from 'react';
import { useKelvora } from '../../providers/kelvora_context';
import { apiKeys, useServerClient, type PasienKunci } from '../../providers/api_providers';
import type { RiskScoreDbRecord } from '../../data/database/app_database';

export { usePasienSearch, usePemeriksaanDetail, useRiwayatPasien, useRiwayatQuery } from '../../providers/api_providers';
export { useRiwayatLokal } from '../../providers/risk_score_provider';
export type { PasienKunci };
export type RekamanLokal = RiskScoreDbRecord;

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
