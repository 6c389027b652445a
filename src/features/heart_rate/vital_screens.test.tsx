// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { AppTheme } from '../../core/theme/app_theme';
import { NavigatorContext } from '../../core/router/router_context';
import { StackNavigator } from '../../core/router/stack_navigator';
import { appRoutes } from '../../core/router/app_router';
import { HeartRateReading } from '../../data/models/heart_rate_reading';
import { heartRateHistoryProvider } from '../../providers/database_provider';
import { heartRateStreamProvider, latestHrProvider, resetWatchLinkForTests } from '../../providers/watch_providers';
import { HeartRateScreen } from './heart_rate_screen';

const T0 = new Date(2025, 2, 12, 9, 0, 0);

function mount(ui: ReactElement) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  // The history is already in the cache, so nothing reaches the database.
  client.setQueryData(heartRateHistoryProvider(30).queryKey, []);
  const nav = new StackNavigator(appRoutes, '/heartrate');
  return render(
    <QueryClientProvider client={client}>
      <ThemeProvider theme={AppTheme.light}>
        <NavigatorContext.Provider value={nav}>{ui}</NavigatorContext.Provider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

const beat = (): string | undefined => screen.getByRole('img', { name: 'Jantung' }).dataset.animate;
const ago = (): string => screen.getByTestId('vital-ago').textContent ?? '';
const sample = (bpm: number): void =>
  act(() => heartRateStreamProvider.setState({ status: 'data', value: new HeartRateReading({ bpm, timestamp: new Date() }) }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
  Element.prototype.animate = (() => ({ cancel() {}, currentTime: 0 })) as unknown as Element['animate'];
});
afterEach(() => {
  cleanup();
  resetWatchLinkForTests();
  vi.useRealTimers();
});

describe('HeartRateScreen', () => {
  it('rebuilds every 5 s: the age moves on and the beat stops once the reading is over 10 s old', () => {
    latestHrProvider.setState(new HeartRateReading({ bpm: 80, timestamp: new Date(+T0 - 8000) }));
    mount(<HeartRateScreen />);
    expect(ago()).toBe('8 detik yang lalu');
    expect(beat()).toBe('true');
    act(() => vi.advanceTimersByTime(4999));
    expect(ago()).toBe('8 detik yang lalu');
    act(() => vi.advanceTimersByTime(1));
    expect(ago()).toBe('13 detik yang lalu');
    expect(beat()).toBe('false');
  });

  it('counts only samples that arrive on the page, keeping the latest 60', () => {
    heartRateStreamProvider.setState({ status: 'data', value: new HeartRateReading({ bpm: 200, timestamp: T0 }) });
    mount(<HeartRateScreen />);
    expect(screen.queryByTestId('hr-stats')).toBeNull();
    sample(70);
    sample(71);
    expect(screen.getByTestId('hr-stats').textContent).toBe('70 BPMRata-rata70 BPMMin71 BPMMax');
    // 60 more at 100: the 70 and the 71 drop out.
    for (let i = 0; i < 60; i++) sample(100);
    expect(screen.getByTestId('hr-stats').textContent).toBe('100 BPMRata-rata100 BPMMin100 BPMMax');
    // Error and loading states of the stream are ignored.
    act(() => heartRateStreamProvider.setState({ status: 'error', error: new Error('bad event') }));
    expect(screen.getByTestId('hr-stats').textContent).toBe('100 BPMRata-rata100 BPMMin100 BPMMax');
  });
});
