import { useEffect, type ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './core/theme/app_theme';
import { ErrorBoundary, RouterView } from './core/router/router_view';
import { BOTTOM_NAV_HEIGHT, MainShell, appRouter, appRoutes } from './core/router/app_router';
import { usePages } from './core/router/router_context';
import { HOME_LOCATION } from './core/router/stack_navigator';
import { syncWithHistory } from './core/router/history_sync';
import { NoticeHost } from './core/widgets/notices';
import type { Kelvora } from './kelvora';
import { KelvoraProvider } from './providers/kelvora_context';
import { DatabaseLockNotice } from './database_lock_notice';

// Each theme is built once, when the platform's scheme and contrast first ask for it.
type ThemeKey = 'light' | 'dark' | 'lightMoreContrast' | 'darkMoreContrast';
const themes: Partial<Record<ThemeKey, Theme>> = {};
function themeFor(dark: boolean, more: boolean): Theme {
  const key: ThemeKey = `${dark ? 'dark' : 'light'}${more ? 'MoreContrast' : ''}`;
  return (themes[key] ??= AppTheme[key]);
}

/** The root application object: the app's cells, themes by the platform's scheme, router. */
export function Ritmora({ app }: { app: Kelvora }): ReactNode {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const more = useMediaQuery('(prefers-contrast: more)', { noSsr: true });
  const router = appRouter();
  useEffect(() => syncWithHistory(router), [router]);
  const pages = usePages(router);
  const tabBarShown = pages[pages.length - 1].inShell;
  return (
    <KelvoraProvider app={app}>
      <ThemeProvider theme={themeFor(dark, more)}>
        <CssBaseline />
        <div className="kelvora-column">
          <ErrorBoundary onHome={() => router.go(HOME_LOCATION)}>
            <RouterView navigator={router} routes={appRoutes} shell={(child) => <MainShell>{child}</MainShell>} />
          </ErrorBoundary>
          <NoticeHost notices={app.notices} tabBarHeight={tabBarShown ? BOTTOM_NAV_HEIGHT + 8 : 0} />
          <DatabaseLockNotice />
        </div>
      </ThemeProvider>
    </KelvoraProvider>
  );
}
