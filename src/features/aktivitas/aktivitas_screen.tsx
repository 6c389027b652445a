import type { ReactNode } from 'react';
import { AppTopBar } from '../../core/widgets/app_top_bar';

export function AktivitasScreen(): ReactNode {
  return <AppTopBar title="Aktivitas" />;
}
