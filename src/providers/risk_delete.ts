/** Deleting a patient's local results, and the undo. Both refresh every list of local results. */
import { AppDatabase } from '../data/database/app_database';
import type { SqlRow } from '../platform/sqlite/sqlite_driver';
import { apiKeys } from './api_providers';
import { queryClient } from './query_client';
import { riskScoreHistoryKey } from './risk_score_provider';
import type { PatientKey } from './today_providers';

function invalidateLocalResults(): void {
  void queryClient.invalidateQueries({ queryKey: riskScoreHistoryKey });
  void queryClient.invalidateQueries({ queryKey: apiKeys.riwayatLokalAll });
}

/** Deletes the patient's local results; the rows come back for the undo. */
export async function hapusHasilPasien(p: PatientKey): Promise<readonly SqlRow[]> {
  const rows = await AppDatabase.instance.deleteRiskScoresOfPatient(p.nama, p.noHp);
  invalidateLocalResults();
  return rows;
}

export async function urungkanHapus(rows: readonly SqlRow[]): Promise<void> {
  await AppDatabase.instance.restoreRiskScoreRows(rows);
  invalidateLocalResults();
}
