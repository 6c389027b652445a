/**
 * The risk form's access to the shared cells: the profile (read, listen, update), the last
 * result, the stored history and its refresh after a stored calculation.
 */
import { AppDatabase } from '../../data/database/app_database';
import type { RiskResultMap, RiskScoreResult } from '../../data/models/risk_score_result';
import { Race, Sex, UserProfile } from '../../data/models/user_profile';
import { invalidateRiskScoreHistory, riskScoreHistoryProvider, setLastRiskScore } from '../../providers/risk_score_provider';
import { UserProfileNotifier, userProfileProvider } from '../../providers/user_profile_provider';

export type SexKey = 'male' | 'female';
export type RaceKey = 'white' | 'africanAmerican' | 'other';

/** The profile as the form reads it. */
export interface ProfilForm {
  readonly name: string;
  readonly age: number;
  readonly sex: SexKey;
  readonly race: RaceKey;
  readonly isOnBPTreatment: boolean;
  readonly isDiabetic: boolean;
  readonly isSmoker: boolean;
}

function keForm(p: UserProfile): ProfilForm {
  return { ...p, sex: p.sex.name, race: p.race.name };
}

export function bacaProfil(): ProfilForm {
  return keForm(userProfileProvider.getState());
}

/** Calls back on every later change of the profile. */
export function dengarProfil(cb: (p: ProfilForm) => void): () => void {
  return userProfileProvider.subscribe((p) => cb(keForm(p)));
}

/** Makes the patient the profile at once; the write runs on and a failure stays silent. */
export function perbaruiProfil(p: ProfilForm): void {
  const profile = new UserProfile({
    ...p,
    sex: p.sex === 'male' ? Sex.male : Sex.female,
    race: p.race === 'africanAmerican' ? Race.africanAmerican : p.race === 'other' ? Race.other : Race.white,
  });
  UserProfileNotifier.update(profile).catch(() => undefined);
}

export function setHasilTerakhir(r: RiskScoreResult): void {
  setLastRiskScore(r);
}

// An invalidation while no form is shown (the form sits hidden under the result) must still
// give a fresh list when the next form observes the cell.
export const riwayatRisikoQuery = { ...riskScoreHistoryProvider, refetchOnMount: true } as const;

/** Stores without waiting; once stored, the history is read again. A failure stays silent. */
export function simpanHasilRisiko(map: RiskResultMap): void {
  AppDatabase.instance
    .insertRiskScore(map)
    .then(() => invalidateRiskScoreHistory())
    .catch(() => undefined);
}
