/**
 * The risk form's access to the shared cells: the profile (read, listen, update), the last
 * result, the stored history and its refresh after a stored calculation.
 */
import { useMemo } from 'react';
import type { RiskResultMap, RiskScoreResult } from '../../data/models/risk_score_result';
import { Race, Sex, UserProfile } from '../../data/models/user_profile';
import { useRiskScoreCells, useSaveRiskScore } from '../../providers/risk_score_provider';
import { useUserProfileCells } from '../../providers/user_profile_provider';

export { useRiskScoreHistory } from '../../providers/risk_score_provider';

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

export interface RiskFormCells {
  bacaProfil(): ProfilForm;
  /** Calls back on every later change of the profile. */
  dengarProfil(cb: (p: ProfilForm) => void): () => void;
  /** Writes the owner's own data into the profile at once; the write runs on and a failure stays silent. */
  perbaruiProfil(p: ProfilForm): void;
  setHasilTerakhir(r: RiskScoreResult): void;
  /** Stores without waiting, marked as the owner's or a patient's; once stored, the history is read again. A failure stays silent. */
  simpanHasilRisiko(map: RiskResultMap, untukSaya: boolean): void;
}

export function useRiskFormCells(): RiskFormCells {
  const profile = useUserProfileCells();
  const risk = useRiskScoreCells();
  const simpan = useSaveRiskScore();
  return useMemo(
    () => ({
      bacaProfil: () => keForm(profile.userProfileProvider.getState()),
      dengarProfil: (cb) => profile.userProfileProvider.subscribe((p) => cb(keForm(p))),
      perbaruiProfil: (p) => {
        const next = new UserProfile({
          ...p,
          sex: p.sex === 'male' ? Sex.male : Sex.female,
          race: p.race === 'africanAmerican' ? Race.africanAmerican : p.race === 'other' ? Race.other : Race.white,
        });
        profile.userProfileNotifier.update(next).catch(() => undefined);
      },
      setHasilTerakhir: (r) => risk.setLastRiskScore(r),
      simpanHasilRisiko: (map, untukSaya) => simpan(map, untukSaya),
    }),
    [profile, risk, simpan],
  );
}
