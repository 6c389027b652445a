// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, StrictMode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { Ritmora } from '../app';
import type { Kelvora } from '../kelvora';
import { firstScreenMarkup, keptScreenMarkup, newStoreApp, rememberedMarkup, riskColoursOf, type FirstScreenScheme } from './first_screen_markup';
import { createTestApp } from '../testing/test_app';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { placeFirstScreen, readMoment, writeMoment } from './first_screen_place';
import { setDrawnMoment } from '../features/dashboard/drawn_moment';
import { drawStoredCellsAsTheyAre } from './drawn_cells';
import { FirstScreenMemory } from '../providers/first_screen_memory';
import { TodaySteps } from '../data/database/daily_extras';
import { HeartRateReading } from '../data/models/heart_rate_reading';
import { SpO2Reading } from '../data/models/spo2_reading';
import { RiskScoreResult } from '../data/models/risk_score_result';
import { UserProfile } from '../data/models/user_profile';
import { userProfilePrefKey } from '../providers/user_profile_provider';
import { stepGoalPrefKey } from '../providers/today_providers';
import { badgeAttribute, firstScreenMemoryKey, keptScreenTemplateId, newScreenTemplateId, riskRoles, roleAttribute, schemeId } from './first_screen_keys';

// Without this flag React logs a console error for updates wrapped in `act`, and
// `expectTakenOverAsItIs` would count that log as a difference.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/**
 * Every root `expectTakenOverAsItIs` hydrates, kept here so that `afterEach` unmounts it even when
 * an assertion failed first.
 */
const roots: Root[] = [];
afterEach(() => {
  // Unmounting comes first, while the elements React holds are still in the page. `splice(0)`
  // empties the list as it hands the roots over, so none is unmounted twice.
  act(() => roots.splice(0).forEach((r) => r.unmount()));
  // The drawn moment is kept outside the page, so emptying the body would not reset it for the
  // next test.
  setDrawnMoment(null);
  vi.useRealTimers();
  document.body.innerHTML = '';
  localStorage.clear();
  history.replaceState(null, '', '/');
  // Restores the `console.error` spy when a failed assertion skipped its own `mockRestore`.
  // `matchMedia` is assigned rather than spied on, so it stays as it was; each test answers it
  // anew.
  vi.restoreAllMocks();
});

/**
 * Answers by substring: `(prefers-color-scheme: dark)` follows `dark`, `(prefers-contrast: more)`
 * follows `more`, and a query with neither word gets false. Both the page's script and the app
 * read it, so it must be set before either runs.
 */
function answerScheme(scheme: FirstScreenScheme): void {
  window.matchMedia = ((q: string) => ({
    matches: (q.includes('dark') && scheme.dark) || (q.includes('more') && scheme.more),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

/** Takes the drawing in `el` over with `app`, failing on any difference React reports. */
async function expectTakenOverAsItIs(el: HTMLElement, app: Kelvora): Promise<void> {
  // Collects the errors React recovers from by rendering again on the client. Differences it only
  // logs, such as an attribute's, reach `console.error` instead, so both are checked below.
  const reported: unknown[] = [];
  // React reports in development any text or attribute the take-over found different.
  const consoleError = vi.spyOn(console, 'error');
  // The awaited `act` lets the hydration and its effects finish before the assertions look at what
  // was reported.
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

/** The next start: its database never opens, its cells seeded from `memory`, once its preferences are read. */
async function nextStart(preferences: MemoryPreferences, memory: string): Promise<Kelvora> {
  const next = createTestApp({
    // A promise that never settles keeps the app at its first frame's values: no row from a
    // database can replace what the memory seeded.
    openSqlite: () => new Promise<never>(() => undefined),
    sharedDatabase: true,
    preferences,
    firstScreenMemory: { read: () => memory, write: () => undefined, storePresence: () => Promise.resolve('exists' as const) },
  });
  // Gives the preferences ten turns to load the name and the goal. These timeouts run for real
  // under the tests' fake clock, because only `Date` is faked there.
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
  // As the entry does before it takes a returning user's drawing over.
  drawStoredCellsAsTheyAre(next);
  return next;
}

/**
 * The cases below pick schemes by position (`schemes[1][1]` is dark), so the order matters.
 */
const schemes: [string, FirstScreenScheme][] = [
  ['light', { dark: false, more: false }],
  ['dark', { dark: true, more: false }],
  ['dark with more contrast', { dark: true, more: true }],
];

// The page's templates, as the build writes them (the colours as attributes of the kept one).
const pageTemplates = new Map<string, string>();
// Drawn once and shared, since each template takes a full server render. Only the schemes listed
// above have an entry; a case in another scheme would find no template to place.
beforeAll(async () => {
  for (const [, scheme] of schemes) {
    const id = schemeId(scheme.dark, scheme.more);
    const colours = riskColoursOf(scheme);
    // Each role gives two attributes; `textTertiary`, for example, becomes
    // `data-role-text-tertiary` and `data-badge-text-tertiary`. The page's script takes the risk
    // cards' colours from them.
    const roles = riskRoles.map((r) => ` ${roleAttribute(r)}="${colours[r].text}" ${badgeAttribute(r)}="${colours[r].badge}"`).join('');
    pageTemplates.set(
      id,
      `<template id="${newScreenTemplateId(id)}">${await firstScreenMarkup(scheme)}</template><template id="${keptScreenTemplateId(id)}"${roles}>${keptScreenMarkup(scheme)}</template>`,
    );
  }
});

/**
 * The raw texts as storage holds them, so a case may pass damaged JSON or an unusable number. A
 * part left out is not stored at all, which differs from storing an empty one.
 */
interface Stored {
  readonly memory: string;
  readonly profile?: string;
  readonly goal?: string;
}

/** Stores `stored` where the page and the app read it, lays the page out and runs its first script. */
function openKeptPage(scheme: FirstScreenScheme, stored: Stored): { root: HTMLElement; preferences: MemoryPreferences } {
  answerScheme(scheme);
  const preferences = new MemoryPreferences();
  localStorage.setItem(firstScreenMemoryKey, stored.memory);
  for (const [key, text] of [
    [userProfilePrefKey, stored.profile],
    [stepGoalPrefKey, stored.goal],
  ] as const) {
    // Skipped because `localStorage` would otherwise keep the word "undefined" as the value.
    if (text === undefined) continue;
    // The same text goes to both stores: the page's script reads `localStorage`, the app reads its
    // `MemoryPreferences`. Writing only one would make the two drawings differ.
    localStorage.setItem(key, text);
    void preferences.setString(key, text);
  }
  // The script draws only at `/` or `/dashboard` and only with a null history state; this call
  // sets both.
  history.replaceState(null, '', '/dashboard');
  document.body.innerHTML = `<div id="root"></div>${pageTemplates.get(schemeId(scheme.dark, scheme.more))}`;
  // This call does the drawing as well as the check, and it needs the storage, path, scheme and
  // templates set up above.
  expect(placeFirstScreen(window)).toBe('kept');
  return { root: document.getElementById('root')!, preferences };
}

const profileText = (name: string): string => JSON.stringify(UserProfile.defaults.copyWith({ name }).toJson());

describe('the first screen drawn at build time', () => {
  it.each(schemes)('is, in the %s scheme, what the app draws first for a new store: taken over as it is', async (_name, scheme) => {
    // The markup's scheme is passed to the server render, but the hydrating app asks `matchMedia`;
    // both must answer alike or the colours would differ.
    answerScheme(scheme);
    const el = document.body.appendChild(document.createElement('div'));
    el.innerHTML = await firstScreenMarkup(scheme);
    // Kept to compare by identity: had React thrown the drawing away and rendered afresh, the new
    // `main` would look the same but be another element.
    const drawnMain = el.querySelector('main');
    const app = await newStoreApp();
    await expectTakenOverAsItIs(el, app);
    expect(el.querySelector('main')).toBe(drawnMain);
    // A new store shows a finished card with 0 steps, not one still waiting for its values.
    expect(el.querySelector('[data-testid="today-card"]')!.getAttribute('aria-busy')).toBeNull();
    expect(el.querySelector('[data-testid="today-steps"]')!.textContent).toBe('0');
  });
});

describe("a returning user's first screen, filled from the memory by the page's first script", () => {
  // At midday, so that readings of hours ago are today's whatever the hour the test runs at.
  const noon = new Date().setHours(12, 0, 0, 0);
  // Local midnight of the day the tests freeze the clock on. The memory carries it, and one of
  // another day would not be drawn.
  const day = new Date(noon).setHours(0, 0, 0, 0);
  // `extra` is spread last, so it can replace a default such as `fh_risiko`.
  const risk = (ascvd: string, fh: string, extra: Record<string, unknown> = {}) =>
    RiskScoreResult.fromMap({ ascvd_kategori: ascvd, ascvd_skor: 9, ascvd_risiko: '≥20%', fh_kategori: fh, fh_skor: 14, fh_risiko: '12%', timestamp: noon - 60_000, ...extra });
  // A part left out gets a default, while null means there is no such value: `memoryOf({ hr: null
  // })` drops the heart rate but keeps the SpO2 of 97.
  const memoryOf = (parts: Partial<{ today: TodaySteps; hr: HeartRateReading | null; spo2: SpO2Reading | null; risk: RiskScoreResult | null }>): string =>
    new FirstScreenMemory(
      day,
      parts.today ?? new TodaySteps(4321, 180, new Date(noon - 3 * 3_600_000)),
      {
        heartRate: parts.hr === undefined ? new HeartRateReading({ bpm: 74, timestamp: new Date(noon - 5 * 60_000) }) : parts.hr,
        spo2: parts.spo2 === undefined ? new SpO2Reading({ spo2: 97, timestamp: new Date(noon - 26 * 3_600_000) }) : parts.spo2,
      },
      parts.risk === undefined ? risk('Tinggi', 'Sedang') : parts.risk,
    ).toJson();

  // Beyond full and empty memories, the cases pair a good memory with a profile cut off in
  // mid-JSON, an empty name and a goal of 50, where the script and the app must settle on the same
  // fallback.
  const cases: [string, FirstScreenScheme, Stored][] = [
    ['every part, a name and a goal', schemes[0][1], { memory: memoryOf({}), profile: profileText('Sari'), goal: '9000' }],
    ['every part in the dark scheme', schemes[1][1], { memory: memoryOf({ risk: risk('Rendah', 'lainnya') }), profile: profileText('Sari') }],
    ['every part with more contrast', schemes[2][1], { memory: memoryOf({ today: new TodaySteps(12_500, 2_000, new Date(noon - 1_000)) }), goal: '10000' }],
    [
      'nothing measured, nothing calculated, never synced',
      schemes[0][1],
      { memory: memoryOf({ today: new TodaySteps(0, 0, null), hr: null, spo2: null, risk: null }) },
    ],
    ['only a heart rate, in the dark', schemes[1][1], { memory: memoryOf({ spo2: null, risk: null }), profile: '{"name":' }],
    ['a goal out of range and an empty name', schemes[0][1], { memory: memoryOf({ hr: null }), profile: profileText(''), goal: '50' }],
  ];

  it.each(cases)('with %s: exactly what the next start renders, taken over as it is', async (_name, scheme, stored) => {
    // Only `Date` is frozen, so that ages stay fixed while the timeouts `nextStart` waits on still
    // fire.
    vi.useFakeTimers({ now: noon, toFake: ['Date'] });
    const { root, preferences } = openKeptPage(scheme, stored);
    const drawnMain = root.querySelector('main');
    const next = await nextStart(preferences, stored.memory);
    // The same elements, attributes and texts as the app's own first render of the same values.
    const expected = document.createElement('div');
    // Name and goal come from the app's own providers, not from the case, so the script's reading
    // of a damaged or out-of-range value is held to the app's.
    expected.innerHTML = rememberedMarkup(stored.memory, { name: next.profile.userProfileProvider.getState().name, goal: next.today.stepGoalProvider.getState() }, scheme);
    // Gives the expected drawing its greeting and ages through the function the page uses. The
    // moment attribute lands on the container itself, which `innerHTML` leaves out.
    writeMoment(expected, new Date(noon));
    // Compared before hydration, while the root still holds exactly what the script wrote.
    expect(root.innerHTML).toBe(expected.innerHTML);
    await expectTakenOverAsItIs(root, next);
    expect(root.querySelector('main')).toBe(drawnMain);
  });

  it('shows the values where the cards show them, with the ages of the moment', async () => {
    vi.useFakeTimers({ now: noon, toFake: ['Date'] });
    const { root } = openKeptPage(schemes[0][1], { memory: memoryOf({}), profile: profileText('Sari'), goal: '9000' });
    const text = (sel: string) => root.querySelector(sel)!.textContent;
    // Numbers are grouped with a dot: 4321 steps read "4.321" and the stored goal "9000" reads
    // "9.000".
    expect([text('[data-testid="today-steps"]'), text('[data-testid="today-goal"]'), text('h1')]).toEqual(['4.321', '9.000', 'Sari']);
    expect(text('[data-testid="vital-hr"] [data-testid="vital-value"]')).toBe('74');
    expect(text('[data-testid="vital-hr"] [data-testid="vital-ago"]')).toBe('5 menit yang lalu');
    expect(text('[data-testid="vital-spo2"]')).toContain('Tersimpan di HP');
    expect(text('[data-testid="today-synced"]')).toBe('Terakhir disinkronkan 3 jam yang lalu');
    expect(text('[data-testid="risk-ascvd"] [data-testid="risk-badge"]')).toBe('9');
    // The stored category "Sedang" is drawn in capitals.
    expect(text('[data-testid="risk-framingham"]')).toContain('SEDANG');
  });

  // Parsed as HTML, each of these would yield elements; written as text, it leaves only characters
  // to read.
  const hostile = [
    '<meta http-equiv="refresh" content="0;url=https://example.invalid/">',
    '<form action="https://example.invalid/"><input name="pin" placeholder="PIN"><button>OK</button></form>',
    '<img src="x" onerror="document.title=1"><script>document.title=2</script>',
  ];

  it.each(hostile)('shows markup in the stored name and result as text, and the app takes it over as it is: %s', async (markup) => {
    vi.useFakeTimers({ now: noon, toFake: ['Date'] });
    // The same markup enters as the ASCVD category and the Framingham risk, and below as the
    // profile's name, so three differently written places are covered.
    const memory = memoryOf({ risk: risk(markup, 'Tinggi', { fh_risiko: markup }) });
    const { root, preferences } = openKeptPage(schemes[0][1], { memory, profile: profileText(markup) });
    expect(root.querySelectorAll('meta, form, input, img, script')).toHaveLength(0);
    expect(root.querySelector('h1')!.textContent).toBe(markup);
    // The category is drawn in capitals, so the expected markup is capitalised too; the risk text
    // below keeps its case.
    expect(root.querySelector('[data-testid="risk-ascvd"]')!.textContent).toContain(markup.toUpperCase());
    expect(root.querySelector('[data-testid="risk-framingham"]')!.textContent).toContain(`• ${markup}`);
    // A category the palette does not know is drawn in the neutral colour, never in a stored one.
    expect(root.querySelector('[data-testid="risk-ascvd"] [data-testid="risk-badge"] p')!.getAttribute('style')).toBe(`color:${riskColoursOf(schemes[0][1]).textTertiary.text}`);
    await expectTakenOverAsItIs(root, await nextStart(preferences, memory));
  });

  it('is taken over as it is seconds after its ages were written, then shows the ages of now', async () => {
    const now = Date.now();
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const memory = new FirstScreenMemory(
      new Date(now).setHours(0, 0, 0, 0),
      new TodaySteps(4321, 180, new Date(now - 2_000)),
      { heartRate: new HeartRateReading({ bpm: 72, timestamp: new Date(now - 120_000) }), spo2: null },
      null,
    ).toJson();
    const { root, preferences } = openKeptPage(schemes[0][1], { memory });
    const synced = (): string | null => root.querySelector('[data-testid="today-synced"]')!.textContent;
    expect(synced()).toBe('Terakhir disinkronkan 2 detik yang lalu');
    const drawnMain = root.querySelector('main');
    // A slow phone: the app takes over three seconds after the page's first script.
    vi.setSystemTime(now + 3_000);
    // Hands the app the moment the script wrote for. Its first render then also says 2 seconds; by
    // its own clock it would say 5 and differ from the drawing.
    setDrawnMoment(readMoment(root));
    await expectTakenOverAsItIs(root, await nextStart(preferences, memory));
    expect(root.querySelector('main')).toBe(drawnMain);
    // Once taken over, the line follows the clock again: synced 2 seconds before the drawing, plus
    // the 3 seconds that passed.
    expect(synced()).toBe('Terakhir disinkronkan 5 detik yang lalu');
  });
});
