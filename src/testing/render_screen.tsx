/** Component tests: a screen on a real navigator, theme and query client. */
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { AppTheme } from '../core/theme/app_theme';
import { NavigatorContext, PageContext } from '../core/router/router_context';
import { StackNavigator } from '../core/router/stack_navigator';
import { appRoutes } from '../core/router/app_router';
import { queryClient } from '../providers/query_client';

export function renderScreen(ui: ReactNode, location: string, index = 0): RenderResult & { nav: StackNavigator } {
  const nav = new StackNavigator(appRoutes, location);
  const result = render(
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={AppTheme.light}>
        <NavigatorContext.Provider value={nav}>
          <PageContext.Provider value={{ page: nav.top, index, shown: true }}>{ui}</PageContext.Provider>
        </NavigatorContext.Provider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
  return Object.assign(result, { nav });
}
