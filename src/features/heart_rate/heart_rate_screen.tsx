import type { ReactNode } from 'react';
import { AppTopBar } from '../../core/widgets/app_top_bar';

export function HeartRateScreen(): ReactNode {
  return <AppTopBar title="Detak Jantung" />;
}
