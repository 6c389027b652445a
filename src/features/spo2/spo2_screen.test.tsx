// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../core/theme/app_theme';
import { NavigatorContext } from '../../core/router/router_context';
import { StackNavigator } from '../../core/router/stack_navigator';
import { appRoutes } from '../../core/router/app_router';
import { SpO2Reading } from '../../data/models/spo2_reading';
import { KelvoraProvider } from '../../providers/kelvora_context';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { SpO2Screen } from './spo2_screen';

/**
 * Built from local parts with months counted from 0, so this is 12 March 2025, 09:00 in whatever
 * zone the tests run; two days earlier is then 10 March there too.
 */
const T0 = new Date(2025, 2, 12, 9, 0, 0);
/**
 * Taken before the fake timers replace the global one, so a test can still wait in real time while
 * the faked clock stands still.
 */
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

let app: TestApp;

function mount(): void {
  const nav = new StackNavigator(appRoutes, '/spo2');
  render(
    <KelvoraProvider app={app}>
      <ThemeProvider theme={AppTheme.light}>
        <NavigatorContext.Provider value={nav}>
          <SpO2Screen />
        </NavigatorContext.Provider>
      </ThemeProvider>
    </KelvoraProvider>,
  );
}

const ago = (): string => screen.getByTestId('vital-ago').textContent ?? '';
const value = (): string => screen.getByTestId('vital-value').textContent ?? '';
/**
 * Null means the mark is not on the page at all, which is how the tests tell a live reading from a
 * stored one.
 */
const source = (): string | null => screen.queryByTestId('vital-source')?.textContent ?? null;

beforeEach(() => {
  // The clock is faked and set before the app is built, so whatever reads the date during building
  // already sees T0.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
  app = createTestApp();
});
// The screen is unmounted before its app goes away, and real timers return before the awaited
// dispose, which could otherwise wait on a timeout that nobody advances.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await app.dispose();
});

describe('SpO2Screen', () => {
  it('refreshes its age every 30 s, and at once for a new reading', () => {
    app.watch.latestSpO2Provider.setState(new SpO2Reading({ spo2: 97, timestamp: new Date(+T0 - 25_000) }));
    mount();
    expect(ago()).toBe('25 detik yang lalu');
    // One millisecond short of the refresh interval: the faked clock has moved on, but without a
    // rebuild the text keeps its old age. The next millisecond fires the tick, and 25 + 30 gives
    // 55 seconds.
    act(() => vi.advanceTimersByTime(29_999));
    expect(ago()).toBe('25 detik yang lalu');
    act(() => vi.advanceTimersByTime(1));
    expect(ago()).toBe('55 detik yang lalu');
    // 55 + 30 makes 85 seconds, shown as one whole minute.
    act(() => vi.advanceTimersByTime(30_000));
    expect(ago()).toBe('1 menit yang lalu');
    // No timer is advanced here, so the new age can come from the changed cell alone.
    act(() => app.watch.latestSpO2Provider.setState(new SpO2Reading({ spo2: 88, timestamp: new Date() })));
    expect(ago()).toBe('0 detik yang lalu');
    expect(screen.getByTestId('kategori-pill').textContent).toBe('Hipoksia Sedang');
  });

  it('after a start shows the newest stored reading marked, with its class, until a live one replaces it', async () => {
    // Stored by an earlier run (the database's engine runs on real time).
    vi.useRealTimers();
    await app.database.appDatabaseProvider.insertSpO2(new SpO2Reading({ spo2: 93, timestamp: new Date(+T0 - 2 * 86_400_000) }));
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(T0);
    mount();
    // The stored row arrives in real time, so this polls with the real timeout, up to 200 rounds
    // of 10 ms; act applies the state updates of each round. If the row does not come, the loop
    // ends and the next expectation fails.
    for (let i = 0; i < 200 && source() === null; i++) await act(() => new Promise<void>((r) => realSetTimeout(r, 10)));
    expect([value(), ago(), source()]).toEqual(['93', '10 Mar 2025', 'Tersimpan di HP']);
    expect(screen.getByTestId('kategori-pill').textContent).toBe('Hipoksia Ringan');
    act(() => app.watch.spo2StreamProvider.setState({ status: 'data', value: new SpO2Reading({ spo2: 98, timestamp: new Date() }) }));
    expect([value(), ago(), source()]).toEqual(['98', '0 detik yang lalu', null]);
    expect(screen.getByTestId('kategori-pill').textContent).toBe('Normal');
  });
});
