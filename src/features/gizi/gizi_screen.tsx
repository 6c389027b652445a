import type { ReactNode } from 'react';
import { AppTopBar } from '../../core/widgets/app_top_bar';

export function GiziScreen(): ReactNode {
  return <AppTopBar title="Cek Gizi" />;
}
