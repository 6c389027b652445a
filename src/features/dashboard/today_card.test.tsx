// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { StepsReading } from '../../data/models/steps_reading';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { renderScreen } from '../../testing/render_screen';
import { TodayCard } from './today_card';

let app: TestApp;
const text = (id: string): string | null => screen.getByTestId(id).textContent;
/** Lets the database answer (its answers do not wait on the faked timers) without moving the clock far. */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await act(() => vi.advanceTimersByTimeAsync(5));
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 4, 10, 23, 59, 0));
  app = createTestApp();
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await app.dispose();
});

it('"Hari ini" starts again from nothing at local midnight, with no reading arriving', async () => {
  await app.database.appDatabaseProvider.insertSteps(new StepsReading({ steps: 5000, calories: 200, timestamp: new Date(2026, 4, 10, 23, 0) }));
  await app.queryClient.fetchQuery(app.database.stepHistoryProvider(30));
  renderScreen(app, <TodayCard />, '/dashboard');
  await settle();
  expect([text('today-steps'), text('today-calories')]).toEqual(['5.000', '200 kkal']);

  await act(() => vi.advanceTimersByTimeAsync(60_000));
  await settle();
  expect([text('today-steps'), text('today-calories')]).toEqual(['0', '0 kkal']);
  // The last sync is still told: it was yesterday's.
  expect(text('today-synced')).toBe('Terakhir disinkronkan 1 jam yang lalu');
  // The day's summaries read again when next shown: their days moved.
  expect(app.queryClient.getQueryState(app.database.stepHistoryProvider(30).queryKey)?.isInvalidated).toBe(true);
});
