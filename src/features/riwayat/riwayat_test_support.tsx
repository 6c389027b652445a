/** Test helpers for the history screens: the app's providers around a screen and a fake server. */
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { AppTheme } from '../../core/theme/app_theme';
import { NavigatorContext, PageContext } from '../../core/router/router_context';
import { StackNavigator } from '../../core/router/stack_navigator';
import { appRoutes } from '../../core/router/app_router';
import { ApiConfig } from '../../data/api/api_config';
import { KelvoraApi } from '../../data/api/kelvora_api';
import { apiConfigProvider, kelvoraApiProvider } from '../../providers/api_providers';
import { queryClient } from '../../providers/query_client';

export interface Rendered extends RenderResult {
  readonly nav: StackNavigator;
}

/** Renders `node` as the page on top of `location`, with theme, query client and navigator. */
export function renderPage(node: ReactNode, location = '/riwayat', scheme: 'light' | 'dark' = 'light'): Rendered {
  const nav = new StackNavigator(appRoutes, location);
  const page = nav.top;
  const result = render(
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={scheme === 'light' ? AppTheme.light : AppTheme.dark}>
        <NavigatorContext.Provider value={nav}>
          <PageContext.Provider value={{ page, index: nav.pages.length - 1, shown: true }}>{node}</PageContext.Provider>
        </NavigatorContext.Provider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
  return Object.assign(result, { nav });
}

export interface FakeCall {
  readonly url: URL;
  readonly headers: Record<string, string>;
}

export type FakeAnswer = { status?: number; json?: unknown; body?: string } | 'hang';

/**
 * Points the shared client at a fake server answering by `route`; the transport is the
 * client's own seam, so nothing leaves the test.
 */
export function fakeServer(route: (url: URL) => FakeAnswer): { calls: FakeCall[] } {
  const calls: FakeCall[] = [];
  const config = new ApiConfig('https://periksa.test', '');
  apiConfigProvider.setState(config, true);
  kelvoraApiProvider.setState(
    new KelvoraApi(config, {
      fetch: (input, init) => {
        const url = new URL(input);
        calls.push({ url, headers: init.headers });
        const answer = route(url);
        if (answer === 'hang') return new Promise<Response>(() => undefined);
        const body = answer.body ?? JSON.stringify(answer.json ?? {});
        return Promise.resolve(new Response(body, { status: answer.status ?? 200, headers: { 'content-type': 'application/json' } }));
      },
    }),
    true,
  );
  return { calls };
}

export function halaman(data: readonly unknown[], total = data.length): unknown {
  return { data, meta: { total, halaman: 1, jumlahHalaman: 1 } };
}
