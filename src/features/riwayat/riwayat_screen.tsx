import type { ReactNode } from 'react';
import { AppTopBar } from '../../core/widgets/app_top_bar';

export function RiwayatScreen(): ReactNode {
  return <AppTopBar title="Riwayat Pemeriksaan" />;
}
