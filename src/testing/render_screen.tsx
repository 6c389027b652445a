/** Component tests: a screen of a test app on a real navigator and theme. */
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../core/theme/app_theme';
import { NavigatorContext, PageContext } from '../core/router/router_context';
import { StackNavigator } from '../core/router/stack_navigator';
import { appRoutes } from '../core/router/app_router';
import type { Kelvora } from '../kelvora';
import { KelvoraProvider } from '../providers/kelvora_context';

/**
 * The context holds the page that was on top of the navigator when it was drawn, so `ui` sees the
 * page `location` opened. `index` is handed on unchanged, and the page counts as shown.
 */
export function renderScreen(app: Kelvora, ui: ReactNode, location: string, index = 0): RenderResult & { nav: StackNavigator } {
  const nav = new StackNavigator(appRoutes, location);
  const result = render(
    <KelvoraProvider app={app}>
      <ThemeProvider theme={AppTheme.light}>
        <NavigatorContext.Provider value={nav}>
          <PageContext.Provider value={{ page: nav.top, index, shown: true }}>{ui}</PageContext.Provider>
        </NavigatorContext.Provider>
      </ThemeProvider>
    </KelvoraProvider>,
  );
  // Adds the navigator to the render result itself, so a test takes its queries and `nav` from one
  // object.
  return Object.assign(result, { nav });
}
