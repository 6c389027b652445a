import { useEffect, type ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { AppTheme } from './core/theme/app_theme';
import { RouterView } from './core/router/router_view';
import { MainShell, appRouter, routeViews } from './core/router/app_router';
import { syncWithHistory } from './core/router/history_sync';
import { NoticeHost } from './core/widgets/notices';
import { queryClient } from './providers/query_client';

// Each theme is built once, when the platform's scheme and contrast first ask for it.
type ThemeKey = 'light' | 'dark' | 'lightMoreContrast' | 'darkMoreContrast';
const themes: Partial<Record<ThemeKey, Theme>> = {};
function themeFor(dark: boolean, more: boolean): Theme {
  const key: ThemeKey = `${dark ? 'dark' : 'light'}${more ? 'MoreContrast' : ''}`;
  return (themes[key] ??= AppTheme[key]);
}

/** The root application object: state container, themes by the platform's scheme, router. */
export function Ritmora(): ReactNode {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const more = useMediaQuery('(prefers-contrast: more)', { noSsr: true });
  const router = appRouter();
  useEffect(() => syncWithHistory(router), [router]);
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={themeFor(dark, more)}>
        <CssBaseline />
        <div className="kelvora-column">
          <RouterView navigator={router} views={routeViews} shell={(child) => <MainShell>{child}</MainShell>} />
          <NoticeHost />
        </div>
      </ThemeProvider>
    </QueryClientProvider>
  );
}
