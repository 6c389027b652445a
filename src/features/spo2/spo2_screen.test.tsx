// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../core/theme/app_theme';
import { NavigatorContext } from '../../core/router/router_context';
import { StackNavigator } from '../../core/router/stack_navigator';
import { appRoutes } from '../../core/router/app_router';
import { SpO2Reading } from '../../data/models/spo2_reading';
import { latestSpO2Provider, resetWatchLinkForTests } from '../../providers/watch_providers';
import { SpO2Screen } from './spo2_screen';

const T0 = new Date(2025, 2, 12, 9, 0, 0);

function mount(): void {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  const nav = new StackNavigator(appRoutes, '/spo2');
  render(
    <QueryClientProvider client={client}>
      <ThemeProvider theme={AppTheme.light}>
        <NavigatorContext.Provider value={nav}>
          <SpO2Screen />
        </NavigatorContext.Provider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

const ago = (): string => screen.getByTestId('vital-ago').textContent ?? '';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  cleanup();
  resetWatchLinkForTests();
  vi.useRealTimers();
});

describe('SpO2Screen', () => {
  it('refreshes its age every 30 s, and at once for a new reading', () => {
    latestSpO2Provider.setState(new SpO2Reading({ spo2: 97, timestamp: new Date(+T0 - 25_000) }));
    mount();
    expect(ago()).toBe('25 detik yang lalu');
    act(() => vi.advanceTimersByTime(29_999));
    expect(ago()).toBe('25 detik yang lalu');
    act(() => vi.advanceTimersByTime(1));
    expect(ago()).toBe('55 detik yang lalu');
    act(() => vi.advanceTimersByTime(30_000));
    expect(ago()).toBe('1 menit yang lalu');
    act(() => latestSpO2Provider.setState(new SpO2Reading({ spo2: 88, timestamp: new Date() })));
    expect(ago()).toBe('0 detik yang lalu');
    expect(screen.getByTestId('kategori-pill').textContent).toBe('Hipoksia Sedang');
  });
});
