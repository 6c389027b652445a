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
 * Months count from zero, so this is 12 March 2025, 09:00 local time. The history row dated
 * '2025-03-12' below has to stay the same day as this.
 */
const T0 = new Date(2025, 2, 12, 9, 0, 0);
/**
 * Taken while the module loads, before beforeEach swaps in the fake timers, so a helper can still
 * wait in real time. The bind keeps the global object as the receiver.
 */
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/**
 * Replaced before each test and disposed after it. The helpers below read it when called, so they
 * work only inside a running test.
 */
let app: TestApp;

/**
 * Wraps the screen in the app, theme and navigator contexts. The seeded key must match the 30-day
 * query the screen asks for; with another day count the empty list would go unused.
 */
function mount(ui: ReactElement) {
  // The history is already in the cache, so nothing reaches the database.
  app.queryClient.setQueryData(app.database.heartRateHistoryProvider(30).queryKey, []);
  // A new navigator for each mount, starting on the heart-rate route, so no stack carries over
  // between tests.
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
 * A data attribute is text, so the tests compare with 'true' and 'false', not booleans. A missing
 * icon throws here instead of passing as a stopped beat.
 */
const beat = (): string | undefined => screen.getByRole('img', { name: 'Jantung' }).dataset.animate;
const ago = (): string => screen.getByTestId('vital-ago').textContent ?? '';
const reading = (bpm: number): void =>
  act(() => app.watch.heartRateStreamProvider.setState({ status: 'data', value: new HeartRateReading({ bpm, timestamp: new Date() }) }));
/** A reading with no history answer after it: drawn once the hold's bound has passed. */
const sample = (bpm: number): void => {
  // Only the stream gets this reading; latestHrProvider is not set. The hold's timer starts inside
  // this call, so advancing by exactly the bound afterwards is enough to fire it. Each sample
  // therefore also moves the fake clock on by 80 ms.
  reading(bpm);
  act(() => vi.advanceTimersByTime(READING_HOLD_MS));
};

beforeEach(() => {
  // Date is faked along with the timers, so advancing them ages the readings too. Only the listed
  // functions are replaced; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
  // jsdom does not implement Element.animate, so a component calling it would throw. The stub
  // returns just a cancel method and a currentTime.
  Element.prototype.animate = (() => ({ cancel() {}, currentTime: 0 })) as unknown as Element['animate'];
  // Created after the clock is set, so times read and timers started during its construction are
  // already the fake ones.
  app = createTestApp();
});
afterEach(async () => {
  // Unmounting comes first, so no component is still using the app when it is disposed. Real
  // timers return before the await, because a disposal that waits on a timeout would hang under a
  // fake clock.
  cleanup();
  vi.useRealTimers();
  await app.dispose();
});

describe('HeartRateScreen', () => {
  it('rebuilds every 5 s: the age moves on and the beat stops once the reading is over 10 s old', () => {
    app.watch.latestHrProvider.setState(new HeartRateReading({ bpm: 80, timestamp: new Date(+T0 - 8000) }));
    mount(<HeartRateScreen />);
    expect(ago()).toBe('8 detik yang lalu');
    expect(beat()).toBe('true');
    // At 4999 ms the reading is really almost 13 s old, yet the text still says 8: the age is
    // worked out again only on the 5 s tick. One more millisecond brings 8 + 5 = 13 s, past the 10
    // s limit for the beat.
    act(() => vi.advanceTimersByTime(4999));
    expect(ago()).toBe('8 detik yang lalu');
    act(() => vi.advanceTimersByTime(1));
    expect(ago()).toBe('13 detik yang lalu');
    expect(beat()).toBe('false');
  });

  it('counts only samples that arrive on the page, keeping the latest 60', () => {
    // Set before mounting, so it is the stream's current value and not an arrival. Were it
    // counted, the statistics would appear at once, and later show 200 as the maximum.
    app.watch.heartRateStreamProvider.setState({ status: 'data', value: new HeartRateReading({ bpm: 200, timestamp: T0 }) });
    mount(<HeartRateScreen />);
    expect(screen.queryByTestId('hr-stats')).toBeNull();
    sample(70);
    // The mean of 70 and 71 is 70.5 and the card is expected to show 70, so this also pins that
    // the half is not rounded up.
    sample(71);
    // The card says what it covers: the page's samples, not the day.
    expect(screen.getByTestId('hr-stats').textContent).toBe('Sejak halaman dibuka · 2 pengukuran70 BPMRata-rata70 BPMMin71 BPMMax');
    // 2 + 58 = 60 fills the window without dropping anything, so the heading still speaks of the
    // time since the page was opened.
    for (let i = 0; i < 58; i++) sample(100);
    expect(screen.getByTestId('hr-stats-period').textContent).toBe('Sejak halaman dibuka · 60 pengukuran');
    // Two more at 100: the 70 and the 71 drop out, and the period says so.
    sample(100);
    sample(100);
    expect(screen.getByTestId('hr-stats').textContent).toBe('60 pengukuran terakhir100 BPMRata-rata100 BPMMin100 BPMMax');
    // Error and loading states of the stream are ignored.
    act(() => app.watch.heartRateStreamProvider.setState({ status: 'error', error: new Error('bad event') }));
    expect(screen.getByTestId('hr-stats').textContent).toBe('60 pengukuran terakhir100 BPMRata-rata100 BPMMin100 BPMMax');
  });

  it('draws a reading together with the history answer that follows it, or at the bound without one', async () => {
    mount(<HeartRateScreen />);
    const value = (): string => screen.getByTestId('vital-value').textContent ?? '';
    const arrive = (bpm: number): void =>
      act(() => {
        // The same object goes to both providers within one act, so the big value and the
        // statistics see one reading with one timestamp.
        const r = new HeartRateReading({ bpm, timestamp: new Date() });
        app.watch.latestHrProvider.setState(r);
        app.watch.heartRateStreamProvider.setState({ status: 'data', value: r });
      });
    arrive(72);
    // 40 ms in, half of the 80 ms bound is left. The answer below adds only 1 ms, so at 41 ms the
    // timer cannot be what releases the reading.
    act(() => vi.advanceTimersByTime(READING_HOLD_MS - 40));
    expect(value()).toBe('--');
    // The stored summary's answer (today's row with the reading) lands: both show in one go.
    const day = '2025-03-12';
    await act(async () => {
      app.queryClient.setQueryData(app.database.heartRateHistoryProvider(30).queryKey, [new DailyHeartRateSummary(day, 72, 72, 72)]);
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(value()).toBe('72');
    expect(screen.getByTestId('hr-history-row').textContent).toContain('72 BPM');
    expect(screen.getByTestId('hr-stats').textContent).toContain('72 BPMMin');
    // Without an answer (a failed insert, a slow read) the next one waits out the bound.
    arrive(90);
    // Releasing the 72 cleared its timer, so the bound is counted afresh from the 90: still held
    // at 79 ms, drawn at 80.
    act(() => vi.advanceTimersByTime(READING_HOLD_MS - 1));
    expect(value()).toBe('72');
    act(() => vi.advanceTimersByTime(1));
    expect(value()).toBe('90');
  });

  describe('after a start, before the watch speaks', () => {
    const source = (): string | null => screen.queryByTestId('vital-source')?.textContent ?? null;
    const value = (): string => screen.getByTestId('vital-value').textContent ?? '';
    /** Lets the database answer (its engine runs on real time) until `testId` is drawn. */
    const untilDrawn = async (testId: string): Promise<void> => {
      // Polls up to 200 times, 10 ms of real time apart, so about two seconds at most. It gives up
      // silently; the assertion after it is what fails.
      for (let i = 0; i < 200 && screen.queryByTestId(testId) === null; i++) await act(() => new Promise<void>((r) => realSetTimeout(r, 10)));
    };
    /** Stored as by an earlier run of the app (the engine's first load wants real timers). */
    const storeReadings = async (...readings: [bpm: number, ageMs: number][]): Promise<void> => {
      vi.useRealTimers();
      for (const [bpm, ageMs] of readings) await app.database.appDatabaseProvider.insertHeartRate(new HeartRateReading({ bpm, timestamp: new Date(+T0 - ageMs) }));
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
      // Switching fake timers on again starts their clock at the real time, so it has to be put
      // back to T0. The stored ages are counted from T0 and would otherwise be wrong.
      vi.setSystemTime(T0);
    };

    it('shows the newest stored reading marked with its age and class, until a live one replaces it', async () => {
      // Ages are in milliseconds: three hours for the 58 and 90 s for the 64. The 90 s show as "1
      // menit", rounded down.
      await storeReadings([58, 3 * 3_600_000], [64, 90_000]);
      mount(<HeartRateScreen />);
      await untilDrawn('vital-source');
      expect([value(), ago(), source()]).toEqual(['64', '1 menit yang lalu', 'Tersimpan di HP']);
      expect(screen.getByTestId('kategori-pill').textContent).toBe('Normal');
      expect(beat()).toBe('false');
      // The stored reading is not a sample of the page.
      expect(screen.queryByTestId('hr-stats')).toBeNull();
      // 39 falls in another class than 64, so the pill has to change along with the value, the age
      // and the source label.
      sample(39);
      expect([value(), ago(), source()]).toEqual(['39', '0 detik yang lalu', null]);
      expect(screen.getByTestId('kategori-pill').textContent).toBe('Bradikardia Berat');
      expect(screen.getByTestId('hr-stats-period').textContent).toBe('Sejak halaman dibuka · 1 pengukuran');
    });

    it('draws the first live reading and the end of the stand-in in the same frame', async () => {
      await storeReadings([64, 90_000]);
      mount(<HeartRateScreen />);
      await untilDrawn('vital-source');
      act(() => {
        const r = new HeartRateReading({ bpm: 81, timestamp: new Date() });
        app.watch.latestHrProvider.setState(r);
        app.watch.heartRateStreamProvider.setState({ status: 'data', value: r });
      });
      // Held for the history's answer: the stored reading stays until then, never "--".
      expect([value(), source()]).toEqual(['64', 'Tersimpan di HP']);
      // The test supplies no history answer, so the bound releases the reading. Value and label
      // are checked together, since both must switch in that one step.
      act(() => vi.advanceTimersByTime(READING_HOLD_MS));
      expect([value(), source()]).toEqual(['81', null]);
    });

    it('shows nothing stored once the watch has spoken, even with the live value cleared', async () => {
      await storeReadings([64, 90_000]);
      // The dashboard's refresh: the stream keeps its reading, the latest starts again from none.
      app.watch.heartRateStreamProvider.setState({ status: 'data', value: new HeartRateReading({ bpm: 70, timestamp: T0 }) });
      app.watch.invalidateLatestHr();
      mount(<HeartRateScreen />);
      // Gives pending timers and promises a chance to run, so that a stored reading about to be
      // drawn would show up before its absence is checked.
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect([value(), ago(), source()]).toEqual(['--', 'Belum diukur', null]);
      expect(screen.getByTestId('interpretasi').textContent).toBe('Menunggu data dari smartwatch...');
    });
  });
});
