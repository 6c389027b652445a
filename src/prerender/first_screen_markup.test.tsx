// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, StrictMode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { Ritmora } from '../app';
import type { Kelvora } from '../kelvora';
import { firstScreenMarkup, newStoreApp, snapshotMarkup, type FirstScreenScheme } from './first_screen_markup';
import { createTestApp } from '../testing/test_app';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { readMoment, writeMoment } from './first_screen_place';
import { setDrawnMoment } from '../features/dashboard/drawn_moment';
import { FirstScreenMemory } from '../providers/first_screen_memory';
import { TodaySteps } from '../data/database/daily_extras';
import { HeartRateReading } from '../data/models/heart_rate_reading';
import { SpO2Reading } from '../data/models/spo2_reading';
import { RiskScoreResult } from '../data/models/risk_score_result';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const roots: Root[] = [];
afterEach(() => {
  act(() => roots.splice(0).forEach((r) => r.unmount()));
  setDrawnMoment(null);
  vi.useRealTimers();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function useScheme(scheme: FirstScreenScheme): void {
  window.matchMedia = ((q: string) => ({
    matches: (q.includes('dark') && scheme.dark) || (q.includes('more') && scheme.more),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

/** Takes the drawing in `el` over with `app`, failing on any difference React reports. */
async function expectTakenOverAsItIs(el: HTMLElement, app: Kelvora): Promise<void> {
  const reported: unknown[] = [];
  // React reports in development any text or attribute the take-over found different.
  const consoleError = vi.spyOn(console, 'error');
  await act(async () => {
    roots.push(
      hydrateRoot(
        el,
        <StrictMode>
          <Ritmora app={app} />
        </StrictMode>,
        { onRecoverableError: (e) => reported.push(e) },
      ),
    );
  });
  expect(reported).toEqual([]);
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
}

/** An app whose database never opens, on `preferences`: the visit that keeps a drawing, or the next start. */
const quietApp = (preferences: MemoryPreferences, memory?: string): Kelvora =>
  createTestApp({
    openSqlite: () => new Promise<never>(() => undefined),
    sharedDatabase: true,
    preferences,
    ...(memory === undefined ? {} : { firstScreenMemory: { read: () => memory, write: () => undefined, storePresence: () => Promise.resolve('exists' as const) } }),
  });

/** The next start from `memory`: it renders once its preferences are read (they are local, read within a few turns). */
async function nextStart(preferences: MemoryPreferences, memory: string): Promise<Kelvora> {
  const next = quietApp(preferences, memory);
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
  return next;
}

const schemes: [string, FirstScreenScheme][] = [
  ['light', { dark: false, more: false }],
  ['dark', { dark: true, more: false }],
  ['dark with more contrast', { dark: true, more: true }],
];

describe('the first screen drawn at build time', () => {
  it.each(schemes)('is, in the %s scheme, what the app draws first for a new store: taken over as it is', async (_name, scheme) => {
    useScheme(scheme);
    const el = document.body.appendChild(document.createElement('div'));
    el.innerHTML = await firstScreenMarkup(scheme);
    const drawnMain = el.querySelector('main');
    const app = await newStoreApp();
    await expectTakenOverAsItIs(el, app);
    expect(el.querySelector('main')).toBe(drawnMain);
    expect(el.querySelector('[data-testid="today-card"]')!.getAttribute('aria-busy')).toBeNull();
    expect(el.querySelector('[data-testid="today-steps"]')!.textContent).toBe('0');
  });

  it.each(schemes)("is, for a returning user in the %s scheme, what the next start draws first from the memory, at this moment's ages", async (_name, scheme) => {
    useScheme(scheme);
    // At midday, so that "kept an hour ago" is today whatever the hour the test runs at.
    vi.useFakeTimers({ now: new Date().setHours(12, 0, 0, 0), toFake: ['Date'] });
    const now = Date.now();
    const day = new Date(new Date(now).setHours(0, 0, 0, 0)).getTime();
    const memory = new FirstScreenMemory(
      day,
      new TodaySteps(4321, 180, new Date(now - 3 * 3_600_000)),
      new HeartRateReading({ bpm: 74, timestamp: new Date(now - 5 * 60_000) }),
      new SpO2Reading({ spo2: 97, timestamp: new Date(now - 26 * 3_600_000) }),
      RiskScoreResult.fromMap({ ascvd_kategori: 'Tinggi', ascvd_skor: 9, ascvd_risiko: '≥20%', timestamp: now - 60_000 }),
    ).toJson();
    // The visit that keeps the drawing, and the next start: the same preferences, the same memory.
    const preferences = new MemoryPreferences();
    const live = quietApp(preferences);
    await live.profile.userProfileNotifier.update(live.profile.userProfileProvider.getState().copyWith({ name: 'Sari' }));
    await live.today.stepGoalNotifier.update(9000);

    const el = document.body.appendChild(document.createElement('div'));
    // Kept an hour ago; shown now with the page's own greeting and ages.
    vi.setSystemTime(now - 3_600_000);
    const markup = snapshotMarkup(memory, live);
    vi.setSystemTime(now);
    el.innerHTML = markup;
    writeMoment(el, new Date());
    await expectTakenOverAsItIs(el, await nextStart(preferences, memory));
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)!.textContent;
    expect([text('today-steps'), text('today-goal'), el.querySelector('h1')!.textContent]).toEqual(['4.321', '9.000', 'Sari']);
    expect(el.querySelector('[data-testid="vital-hr"] [data-testid="vital-value"]')!.textContent).toBe('74');
    expect(el.querySelector('[data-testid="vital-hr"] [data-testid="vital-ago"]')!.textContent).toBe('5 menit yang lalu');
    expect(text('today-synced')).toBe('Terakhir disinkronkan 3 jam yang lalu');
    expect(el.querySelector('[data-testid="risk-ascvd"] [data-testid="risk-badge"]')!.textContent).toBe('9');
  });

  it('is taken over as it is seconds after its ages were written, then shows the ages of now', async () => {
    useScheme(schemes[0][1]);
    const now = Date.now();
    const memory = new FirstScreenMemory(
      new Date(new Date(now).setHours(0, 0, 0, 0)).getTime(),
      new TodaySteps(4321, 180, new Date(now - 2_000)),
      new HeartRateReading({ bpm: 72, timestamp: new Date(now - 120_000) }),
      null,
      null,
    ).toJson();
    const preferences = new MemoryPreferences();
    const el = document.body.appendChild(document.createElement('div'));
    el.innerHTML = snapshotMarkup(memory, quietApp(preferences));
    writeMoment(el, new Date(now));
    const synced = (): string | null => el.querySelector('[data-testid="today-synced"]')!.textContent;
    expect(synced()).toBe('Terakhir disinkronkan 2 detik yang lalu');
    const drawnMain = el.querySelector('main');
    // A slow phone: the app takes over three seconds after the page's first script.
    vi.useFakeTimers({ now: now + 3_000, toFake: ['Date'] });
    setDrawnMoment(readMoment(el));
    await expectTakenOverAsItIs(el, await nextStart(preferences, memory));
    expect(el.querySelector('main')).toBe(drawnMain);
    expect(synced()).toBe('Terakhir disinkronkan 5 detik yang lalu');
  });
});
