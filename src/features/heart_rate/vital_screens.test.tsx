// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { AppTheme } from '../../core/theme/app_theme';
import { NavigatorContext } from '../../core/router/router_context';
import { StackNavigator } from '../../core/router/stack_navigator';
import { appRoutes } from '../../core/router/app_router';
import { HeartRateReading } from '../../data/models/heart_rate_reading';
import { KelvoraProvider } from '../../providers/kelvora_context';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { HeartRateScreen } from './heart_rate_screen';
import { READING_HOLD_MS } from './reading_hold';
import { DailyHeartRateSummary } from '../../data/database/app_database';

/**
 * Local time, with months counted from 0: 12 March 2025, the same day as the '2025-03-12' row used
 * further down.
 */
const T0 = new Date(2025, 2, 12, 9, 0, 0);

/**
 * Made anew before each test, so cached history and watch state do not carry over.
 */
let app: TestApp;

/**
 * Renders a screen inside the app, theme and navigator contexts. The 30 must match the number of
 * days the screen asks for, because it is part of the query key; with another number the seeded
 * list would not be found.
 */
function mount(ui: ReactElement) {
  // The history is already in the cache, so nothing reaches the database.
  app.queryClient.setQueryData(app.database.heartRateHistoryProvider(30).queryKey, []);
  const nav = new StackNavigator(appRoutes, '/heartrate');
  return render(
    <KelvoraProvider app={app}>
      <ThemeProvider theme={AppTheme.light}>
        <NavigatorContext.Provider value={nav}>{ui}</NavigatorContext.Provider>
      </ThemeProvider>
    </KelvoraProvider>,
  );
}

/**
 * The data attribute is text, so the result is 'true' or 'false' and not a boolean.
 */
const beat = (): string | undefined => screen.getByRole('img', { name: 'Jantung' }).dataset.animate;
const ago = (): string => screen.getByTestId('vital-ago').textContent ?? '';
/**
 * Sets the stream alone and leaves the latest reading as it was. A new state object each time
 * makes a repeated bpm count as a new sample, which the run of sixty 100s below relies on.
 */
const reading = (bpm: number): void =>
  act(() => app.watch.heartRateStreamProvider.setState({ status: 'data', value: new HeartRateReading({ bpm, timestamp: new Date() }) }));
/** A reading with no history answer after it: drawn once the hold's bound has passed. */
const sample = (bpm: number): void => {
  reading(bpm);
  act(() => vi.advanceTimersByTime(READING_HOLD_MS));
};

beforeEach(() => {
  // The fake clock covers `Date` too, so reading ages move with the timers. Microtasks are not in
  // the list and stay real, so promises still settle.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
  // jsdom has no `Element.animate`; the stub returns just enough of an animation for the icon to
  // start and cancel one.
  Element.prototype.animate = (() => ({ cancel() {}, currentTime: 0 })) as unknown as Element['animate'];
  // Created after the fake clock is in place, so timers it may start run on that clock.
  app = createTestApp();
});
afterEach(async () => {
  // Unmounts first, while the fake clock that made the page's interval and hold timer is still
  // there to clear them.
  cleanup();
  vi.useRealTimers();
  await app.dispose();
});

describe('HeartRateScreen', () => {
  it('rebuilds every 5 s: the age moves on and the beat stops once the reading is over 10 s old', () => {
    // Set before mounting, so it is the starting value of the held view and is drawn in the first
    // render without waiting for the hold.
    app.watch.latestHrProvider.setState(new HeartRateReading({ bpm: 80, timestamp: new Date(+T0 - 8000) }));
    mount(<HeartRateScreen />);
    expect(ago()).toBe('8 detik yang lalu');
    expect(beat()).toBe('true');
    // One millisecond short of the refresh: the clock has moved but nothing has rendered, so the
    // text stands still.
    act(() => vi.advanceTimersByTime(4999));
    expect(ago()).toBe('8 detik yang lalu');
    act(() => vi.advanceTimersByTime(1));
    // 8 s at mount plus the 5 s refresh gives 13 s, past the 10 s limit for the beat.
    expect(ago()).toBe('13 detik yang lalu');
    expect(beat()).toBe('false');
  });

  it('counts only samples that arrive on the page, keeping the latest 60', () => {
    // Already in the store when the page subscribes. A subscription reports later changes alone,
    // so this 200 must not show up as a sample or as the maximum.
    app.watch.heartRateStreamProvider.setState({ status: 'data', value: new HeartRateReading({ bpm: 200, timestamp: T0 }) });
    mount(<HeartRateScreen />);
    expect(screen.queryByTestId('hr-stats')).toBeNull();
    sample(70);
    sample(71);
    // (70 + 71) / 2 is 70.5, shown truncated as 70.
    expect(screen.getByTestId('hr-stats').textContent).toBe('70 BPMRata-rata70 BPMMin71 BPMMax');
    // 60 more at 100: the 70 and the 71 drop out.
    for (let i = 0; i < 60; i++) sample(100);
    expect(screen.getByTestId('hr-stats').textContent).toBe('100 BPMRata-rata100 BPMMin100 BPMMax');
    // Error and loading states of the stream are ignored.
    act(() => app.watch.heartRateStreamProvider.setState({ status: 'error', error: new Error('bad event') }));
    expect(screen.getByTestId('hr-stats').textContent).toBe('100 BPMRata-rata100 BPMMin100 BPMMax');
  });

  it('draws a reading together with the history answer that follows it, or at the bound without one', async () => {
    mount(<HeartRateScreen />);
    const value = (): string => screen.getByTestId('vital-value').textContent ?? '';
    const arrive = (bpm: number): void =>
      act(() => {
        // One reading goes to both stores, as the page listens to both. The second `hold` finds
        // the timer running, so the pair leads to a single release.
        const r = new HeartRateReading({ bpm, timestamp: new Date() });
        app.watch.latestHrProvider.setState(r);
        app.watch.heartRateStreamProvider.setState({ status: 'data', value: r });
      });
    arrive(72);
    // Halfway through the 80 ms bound, so the reading has been taken in but is not yet drawn.
    act(() => vi.advanceTimersByTime(READING_HOLD_MS - 40));
    expect(value()).toBe('--');
    // The stored summary's answer (today's row with the reading) lands: both show in one go.
    const day = '2025-03-12';
    await act(async () => {
      app.queryClient.setQueryData(app.database.heartRateHistoryProvider(30).queryKey, [new DailyHeartRateSummary(day, 72, 72, 72)]);
      // The screen passes the release through `notifyManager`, which flushes on a zero-delay
      // timer; 1 ms on the fake clock runs it. Only 41 ms have passed since the reading, so it is
      // the answer and not the bound that draws it.
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(value()).toBe('72');
    expect(screen.getByTestId('hr-history-row').textContent).toContain('72 BPM');
    expect(screen.getByTestId('hr-stats').textContent).toContain('72 BPMMin');
    // Without an answer (a failed insert, a slow read) the next one waits out the bound.
    arrive(90);
    // The earlier release cleared its timer, so this reading waits the full 80 ms: still 72 at 79
    // ms, 90 one later.
    act(() => vi.advanceTimersByTime(READING_HOLD_MS - 1));
    expect(value()).toBe('72');
    act(() => vi.advanceTimersByTime(1));
    expect(value()).toBe('90');
  });
});
