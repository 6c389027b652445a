import type { ReactNode } from 'react';
import { AppTopBar } from '../../core/widgets/app_top_bar';

export interface PasienRiwayatScreenProps {
  readonly nama: string;
  readonly noHp?: string;
}

export function PasienRiwayatScreen({ nama, noHp }: PasienRiwayatScreenProps): ReactNode {
  return <AppTopBar title={`${nama} ${noHp ?? 'tanpa nomor HP'}`} />;
}
