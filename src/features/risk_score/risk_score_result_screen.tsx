import type { ReactNode } from 'react';
import { AppTopBar } from '../../core/widgets/app_top_bar';

export interface RiskScoreResultScreenProps {
  /** The risk result map, or absent. */
  readonly data?: Readonly<Record<string, unknown>>;
}

export function RiskScoreResultScreen({ data }: RiskScoreResultScreenProps): ReactNode {
  return <AppTopBar title={data ? 'Hasil Risiko Jantung' : 'Tidak ada hasil'} />;
}
