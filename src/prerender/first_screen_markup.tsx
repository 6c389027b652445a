/**
 * The dashboard drawn ahead of its first render, as that render draws it, at build time in each
 * scheme: for a first start (a new store: no readings, no result, no profile), and the template
 * the page fills with a returning user's values (`kept_screen.ts`).
 */
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { Ritmora } from '../app';
import { createKelvora, type Kelvora } from '../kelvora';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { MemorySecureStorage } from '../platform/secure_storage/memory_secure_storage';
import type { SqliteDriver } from '../platform/sqlite/sqlite_driver';
import { setServerMediaAnswers } from '../core/theme/app_palette';
import { appRoutes, screensToWarm } from '../core/router/app_router';
import { HOME_LOCATION, StackNavigator } from '../core/router/stack_navigator';
import type { FirstScreenMemoryStore } from '../providers/first_screen_memory';
import { paletteFor } from '../core/theme/app_palette';
import { withOpacity } from '../core/theme/app_colors';
import { FirstScreenMemory, rememberedVitals } from '../data/models/first_screen_memory_record';
import { TodaySteps, startOfLocalDay } from '../data/database/daily_extras';
import { RiskScoreResult } from '../data/models/risk_score_result';
import { defaultStepGoal } from '../providers/today_providers';
import type { RiskColours } from './first_screen_keys';
import { drawStoredCellsAsTheyAre } from './drawn_cells';

export interface FirstScreenScheme {
  readonly dark: boolean;
  readonly more: boolean;
}

/** An app whose database never opens and whose watch never speaks, its cells seeded from `firstScreenMemory`. */
function quietApp(firstScreenMemory: FirstScreenMemoryStore): Kelvora {
  return createKelvora({
    sources: [],
    // Never opens: the first frame is drawn before the database is.
    openSqlite: () => new Promise<SqliteDriver>(() => undefined),
    sharedDatabase: true,
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    firstScreenMemory,
    settings: { alamatBawaan: 'https://periksa.invalid' },
  });
}

/** The app of a first start before its database opens: a new store, nothing stored anywhere. */
export async function newStoreApp(): Promise<Kelvora> {
  const app = quietApp({ read: () => null, write: () => undefined, storePresence: () => Promise.resolve('new') });
  await app.firstScreenSeeded;
  // The profile and the step goal load from the (empty) preferences within a few turns.
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
  return app;
}

/** `app`'s render as the platform's scheme `scheme` draws it, at `router`'s pages; the app is disposed after. */
function drawInScheme(app: Kelvora, scheme: FirstScreenScheme, router?: StackNavigator): string {
  setServerMediaAnswers((q) => (q.includes('prefers-color-scheme: dark') ? scheme.dark : q.includes('prefers-contrast: more') ? scheme.more : false));
  try {
    return renderToString(
      <StrictMode>
        <Ritmora app={app} router={router} />
      </StrictMode>,
    );
  } finally {
    setServerMediaAnswers(() => false);
    // Drawn once: its clocks (the local day's timers) must not outlive the drawing.
    void app.dispose();
  }
}

export async function firstScreenMarkup(scheme: FirstScreenScheme): Promise<string> {
  return drawInScheme(await newStoreApp(), scheme);
}

/**
 * The page at `location` as a first start's app draws it when its card is tapped, before its
 * database opens (`drawn_tap_page.ts`): the page alone, without the dashboard beneath.
 */
export async function drawnPageMarkup(scheme: FirstScreenScheme, location: string): Promise<string> {
  const screen = screensToWarm.find((s) => s.location === location);
  if (screen === undefined) throw new Error(`no screen at ${location}`);
  await screen.code();
  return drawInScheme(await newStoreApp(), scheme, new StackNavigator(appRoutes, location));
}

/**
 * The app of a returning user's next cold start, before its database opens: its dashboard's
 * cells seeded from `memory`, with the profile's name and the step goal the preferences hold.
 */
export function rememberedApp(memory: string, kept: { readonly name: string; readonly goal: number }): Kelvora {
  const app = quietApp({ read: () => memory, write: () => undefined, storePresence: () => Promise.resolve('exists') });
  app.profile.userProfileProvider.setState(app.profile.userProfileProvider.getState().copyWith({ name: kept.name }), true);
  app.today.stepGoalProvider.setState(kept.goal, true);
  drawStoredCellsAsTheyAre(app);
  return app;
}

/** The dashboard `rememberedApp` draws first (this moment's ages; the page writes its own). */
export function rememberedMarkup(memory: string, kept: { readonly name: string; readonly goal: number }, scheme: FirstScreenScheme = { dark: false, more: false }): string {
  return drawInScheme(rememberedApp(memory, kept), scheme, new StackNavigator(appRoutes, HOME_LOCATION));
}

/**
 * What the kept template is drawn from: every part of the dashboard that a returning user's
 * values fill has something to show; the page's first script writes each value over it.
 */
export function probeMemory(now: number): string {
  return new FirstScreenMemory(
    startOfLocalDay(new Date(now)).getTime(),
    new TodaySteps(1, 1, new Date(now)),
    // Every remembered vital with a one in each of its columns.
    Object.fromEntries(rememberedVitals.map((k) => [k.id, k.fromRow({ ...Object.fromEntries(k.columns.map((c) => [c, 1])), timestamp: now })])),
    RiskScoreResult.fromMap({ ascvd_skor: 1, ascvd_kategori: 'Tinggi', fh_skor: 1, fh_kategori: 'Tinggi', timestamp: now }),
  ).toJson();
}

/** The template a returning user's dashboard is filled from, in `scheme`. */
export function keptScreenMarkup(scheme: FirstScreenScheme): string {
  return rememberedMarkup(probeMemory(Date.now()), { name: 'Pengguna', goal: defaultStepGoal }, scheme);
}

/** The risk cards' colours by role in `scheme`, which the kept template carries. */
export function riskColoursOf(scheme: FirstScreenScheme): RiskColours {
  const c = paletteFor(scheme.dark, scheme.more).colors;
  // As the risk card writes its badge's style.
  const of = (color: string) => ({ text: color, badge: `background-color:${withOpacity(color, 0.15)};border:2px solid ${withOpacity(color, 0.35)}` });
  return { success: of(c.success), warning: of(c.warning), danger: of(c.danger), textTertiary: of(c.textTertiary) };
}
