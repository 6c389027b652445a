import type { ReactNode } from 'react';
import { AppTopBar } from '../../core/widgets/app_top_bar';

export interface PemeriksaanDetailScreenProps {
  readonly id: number;
}

export function PemeriksaanDetailScreen({ id }: PemeriksaanDetailScreenProps): ReactNode {
  return <AppTopBar title={`Detail Pemeriksaan ${id}`} />;
}
