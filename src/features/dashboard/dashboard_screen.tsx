import type { ReactNode } from 'react';
import { AppTopBar } from '../../core/widgets/app_top_bar';

export function DashboardScreen(): ReactNode {
  return <AppTopBar title="Dashboard" />;
}
