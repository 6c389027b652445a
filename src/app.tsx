import { useEffect, useRef, type ReactNode } from 'react';
import { AppPaletteContext } from './core/theme/app_colors';
import { usePlatformPalette } from './core/theme/app_palette';
import { ErrorBoundary, RouterView } from './core/router/router_view';
import { BOTTOM_NAV_HEIGHT, MainShell, appRouter, appRoutes, screensToWarm } from './core/router/app_router';
import { ScreenWarmup } from './core/router/screen_warmup';
import { usePages } from './core/router/router_context';
import { HOME_LOCATION, type StackNavigator } from './core/router/stack_navigator';
import { syncWithHistory } from './core/router/history_sync';
import { NoticeHost } from './core/widgets/notices';
import type { Kelvora } from './kelvora';
import { KelvoraProvider } from './providers/kelvora_context';
import { DatabaseLockNotice } from './database_lock_notice';
import { interactiveMark } from './interactive_mark';

/**
 * The root application object: the app's cells, the palette by the platform's scheme, router.
 * The toolkit's theme is not set here: it comes with the screens and parts that draw with it.
 */
export interface RitmoraProps {
  readonly app: Kelvora;
  /** Called once the first frame is committed. */
  readonly onShown?: () => void;
  /** The page stack to show; the process's own router when absent. */
  readonly router?: StackNavigator;
}

export function Ritmora({ app, onShown, router: given }: RitmoraProps): ReactNode {
  const palette = usePlatformPalette();
  const router = given ?? appRouter();
  useEffect(() => syncWithHistory(router), [router]);
  // Once, for the first frame.
  const shown = useRef(onShown);
  useEffect(() => {
    globalThis.performance?.mark?.(interactiveMark);
    shown.current?.();
  }, []);
  const pages = usePages(router);
  const tabBarShown = pages[pages.length - 1].inShell;
  return (
    <KelvoraProvider app={app}>
      <AppPaletteContext.Provider value={palette}>
        <div className="kelvora-column">
          <ErrorBoundary onHome={() => router.go(HOME_LOCATION)}>
            <RouterView navigator={router} routes={appRoutes} shell={(child) => <MainShell>{child}</MainShell>} />
          </ErrorBoundary>
          <ScreenWarmup navigator={router} routes={appRoutes} screens={screensToWarm} />
          <NoticeHost notices={app.notices} tabBarHeight={tabBarShown ? BOTTOM_NAV_HEIGHT + 8 : 0} />
          <DatabaseLockNotice />
        </div>
      </AppPaletteContext.Provider>
    </KelvoraProvider>
  );
}
