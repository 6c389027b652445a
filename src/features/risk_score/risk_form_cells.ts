/**
 * The risk form's access to the shared cells: the profile (read, listen, update), the last
 * result, the stored history and its refresh after a stored calculation.
 */
import { createStore } from 'zustand';
import { queryOptions } from '@tanstack/react-query';
import { AppDatabase, type RiskScoreDbRecord } from '../../data/database/app_database';
import type { RiskResultMap, RiskScoreResult } from '../../data/models/risk_score_result';
import { queryClient } from '../../providers/query_client';

export type SexKey = 'male' | 'female';
export type RaceKey = 'white' | 'africanAmerican' | 'other';

export interface ProfilForm {
  readonly name: string;
  readonly age: number;
  readonly sex: SexKey;
  readonly race: RaceKey;
  readonly isOnBPTreatment: boolean;
  readonly isDiabetic: boolean;
  readonly isSmoker: boolean;
}

const profil = createStore<ProfilForm>(() => ({
  name: '',
  age: 55,
  sex: 'male',
  race: 'white',
  isOnBPTreatment: false,
  isDiabetic: false,
  isSmoker: false,
}));

export function bacaProfil(): ProfilForm {
  return profil.getState();
}

export function dengarProfil(cb: (p: ProfilForm) => void): () => void {
  return profil.subscribe(cb);
}

/** Started without waiting; a failed write is not reported. */
export function perbaruiProfil(p: ProfilForm): void {
  profil.setState(p, true);
}

export const hasilTerakhir = createStore<RiskScoreResult | null>(() => null);

export function setHasilTerakhir(r: RiskScoreResult): void {
  hasilTerakhir.setState(r, true);
}

export const riwayatRisikoQuery = queryOptions({
  queryKey: ['riskScoreHistory'],
  queryFn: (): Promise<RiskScoreDbRecord[]> => AppDatabase.instance.getRiskScoreHistory(),
  staleTime: Infinity,
  retry: false,
  gcTime: Infinity,
});

/** Stores without waiting; once stored, the history is read again. Failures stay silent. */
export function simpanHasilRisiko(map: RiskResultMap): void {
  AppDatabase.instance
    .insertRiskScore(map)
    .then(() => queryClient.invalidateQueries({ queryKey: riwayatRisikoQuery.queryKey }))
    .catch(() => undefined);
}
