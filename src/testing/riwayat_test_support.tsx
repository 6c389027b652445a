/** Test helpers for the history screens: the app's providers around a screen and a fake server. */
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { AppPaletteContext } from '../core/theme/app_colors';
import { paletteFor } from '../core/theme/app_palette';
import { MuiThemeRoot } from '../core/theme/mui_theme_root';
import { NavigatorContext, PageContext } from '../core/router/router_context';
import { StackNavigator } from '../core/router/stack_navigator';
import { appRoutes } from '../core/router/app_router';
import type { Kelvora } from '../kelvora';
import { KelvoraProvider } from '../providers/kelvora_context';
import type { FakeAnswer, FakeCall, TestApp } from './test_app';

export interface Rendered extends RenderResult {
  readonly nav: StackNavigator;
}

/** Renders `node` as the page on top of `location`, with the app, theme and navigator. */
export function renderPage(app: Kelvora, node: ReactNode, location = '/riwayat', scheme: 'light' | 'dark' = 'light'): Rendered {
  const nav = new StackNavigator(appRoutes, location);
  const page = nav.top;
  const result = render(
    <KelvoraProvider app={app}>
      <AppPaletteContext.Provider value={paletteFor(scheme === 'dark', false)}>
        <MuiThemeRoot>
          <NavigatorContext.Provider value={nav}>
            <PageContext.Provider value={{ page, index: nav.pages.length - 1, shown: true }}>{node}</PageContext.Provider>
          </NavigatorContext.Provider>
        </MuiThemeRoot>
      </AppPaletteContext.Provider>
    </KelvoraProvider>,
  );
  return Object.assign(result, { nav });
}

export type { FakeAnswer, FakeCall } from './test_app';

/** Makes the test app's server answer by `route`; nothing leaves the test. */
export function fakeServer(app: TestApp, route: (url: URL) => FakeAnswer): { calls: FakeCall[] } {
  app.parts.server.route = route;
  return { calls: app.parts.server.calls };
}

export function halaman(data: readonly unknown[], total = data.length): unknown {
  return { data, meta: { total, halaman: 1, jumlahHalaman: 1 } };
}
