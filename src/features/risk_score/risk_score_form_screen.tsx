import type { ReactNode } from 'react';
import { AppTopBar } from '../../core/widgets/app_top_bar';

export function RiskScoreFormScreen(): ReactNode {
  return <AppTopBar title="Kalkulasi Risiko Jantung" />;
}
