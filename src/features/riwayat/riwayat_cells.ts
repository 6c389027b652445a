/** What the history screens read and do on the server and local history cells. */
import type { PasienKunci } from '../../providers/api_providers';
import type { RiskScoreDbRecord } from '../../data/database/app_database';

export { usePasienSearch, usePemeriksaanDetail, useRiwayatActions, useRiwayatPasien, useRiwayatQuery, useSetRiwayatQuery } from '../../providers/api_providers';
export { useRiwayatLokal } from '../../providers/risk_score_provider';
export type { PasienKunci };
export type RekamanLokal = RiskScoreDbRecord;
