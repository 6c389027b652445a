import type { ReactNode } from 'react';
import { AppTopBar } from '../../core/widgets/app_top_bar';

export function SpO2Screen(): ReactNode {
  return <AppTopBar title="Kadar Oksigen" />;
}
