// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { KelvoraProvider } from '../../providers/kelvora_context';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { RESYNC_SLACK_MS, TickingText, tickSharedSecondNow, useSharedSecond } from './ticking_text';

// The app's clock runs a minute ahead of the machine's: the lines must read the app's.
const ahead = 60_000;
let app: TestApp;
// Timers of the app itself (its local day, its watch link), apart from the lines' one.
let appTimers: number;
const wrapper = ({ children }: { children: ReactNode }): ReactNode => <KelvoraProvider app={app}>{children}</KelvoraProvider>;
const lineTimers = (): number => vi.getTimerCount() - appTimers;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 8, 59, 0));
  app = createTestApp({ now: () => Date.now() + ahead });
  // Only the app's clock is needed: without its watch link its timers are the local day's alone.
  app.watch.dispose();
  appTimers = vi.getTimerCount();
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await app.dispose();
});

it('lines share one timer and see the same second; the timer stops with the last line and a resumed line catches up', () => {
  const a = renderHook(({ running }) => useSharedSecond(running), { initialProps: { running: true }, wrapper });
  const b = renderHook(({ running }) => useSharedSecond(running), { initialProps: { running: true }, wrapper });
  expect(lineTimers()).toBe(1);
  act(() => vi.advanceTimersByTime(2000));
  expect(a.result.current.getTime()).toBe(new Date(2026, 0, 5, 9, 0, 2).getTime());
  expect(b.result.current).toEqual(a.result.current);

  a.rerender({ running: false });
  expect(lineTimers()).toBe(1);
  b.unmount();
  expect(lineTimers()).toBe(0);
  act(() => vi.advanceTimersByTime(5000));
  expect(a.result.current.getTime()).toBe(new Date(2026, 0, 5, 9, 0, 2).getTime());

  a.rerender({ running: true });
  expect(a.result.current.getTime()).toBe(new Date(2026, 0, 5, 9, 0, 7).getTime());
  expect(lineTimers()).toBe(1);
});

it('a live reading moves the lines at once and pushes the next tick a second and a slack later', () => {
  const a = renderHook(() => useSharedSecond(true), { wrapper });
  const at = (): number => a.result.current.getTime() - new Date(2026, 0, 5, 9, 0, 0).getTime();
  act(() => vi.advanceTimersByTime(1000));
  expect(at()).toBe(1000);
  act(() => vi.advanceTimersByTime(400));
  act(() => tickSharedSecondNow());
  expect(at()).toBe(1400);
  // Readings a second apart: the lines move with each one and never on their own.
  for (let i = 0; i < 5; i += 1) {
    act(() => vi.advanceTimersByTime(1000));
    expect(at()).toBe(1400 + i * 1000);
    act(() => tickSharedSecondNow());
    expect(at()).toBe(2400 + i * 1000);
  }
  expect(lineTimers()).toBe(1);
  // Once readings stop, the lines tick on their own again, a second apart.
  act(() => vi.advanceTimersByTime(1000 + RESYNC_SLACK_MS));
  expect(at()).toBe(6400 + 1000 + RESYNC_SLACK_MS);
  act(() => vi.advanceTimersByTime(1000));
  expect(at()).toBe(6400 + 2000 + RESYNC_SLACK_MS);
  a.unmount();
  expect(lineTimers()).toBe(0);
  // With no line shown, nothing starts.
  tickSharedSecondNow();
  expect(lineTimers()).toBe(0);
});

it('a line writes its own text each second without a render, and a render draws the text of that moment', () => {
  const start = app.now();
  const view = render(<TickingText data-testid="line" line={{ since: start, lead: '', empty: 'Belum diukur' }} />, { wrapper });
  const line = view.getByTestId('line');
  const node = line.firstChild;
  expect(line.textContent).toBe('0 detik yang lalu');
  // Its time, for the page's first script to write a kept drawing's age.
  expect(line.dataset.since).toBe(String(start));
  act(() => vi.advanceTimersByTime(3000));
  expect(line.textContent).toBe('3 detik yang lalu');
  // The same text node, written in place: nothing else of the page changes.
  expect(line.firstChild).toBe(node);
  // A reading moves it at once; a new line is followed from its render on.
  act(() => vi.advanceTimersByTime(400));
  act(() => tickSharedSecondNow());
  expect(line.textContent).toBe('3 detik yang lalu');
  view.rerender(<TickingText data-testid="line" line={{ since: start, lead: 'Terakhir disinkronkan ', empty: '' }} />);
  expect(line.textContent).toBe('Terakhir disinkronkan 3 detik yang lalu');
  expect(line.dataset.lead).toBe('Terakhir disinkronkan ');
  act(() => vi.advanceTimersByTime(1000 + RESYNC_SLACK_MS));
  expect(line.textContent).toBe('Terakhir disinkronkan 4 detik yang lalu');
  view.rerender(<TickingText data-testid="line" line={{ since: null, lead: '', empty: 'Belum diukur' }} />);
  expect(line.textContent).toBe('Belum diukur');
  expect(line.dataset.since).toBeUndefined();
  view.unmount();
  expect(lineTimers()).toBe(0);
});
