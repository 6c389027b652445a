/**
 * The dashboard drawn ahead of its first render, as that render draws it: at build time for a
 * first start (a new store: no readings, no result, no profile), in each scheme; in the page, when
 * it hides, for the next cold start of a returning user (from what the dashboard's memory keeps).
 */
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { Ritmora } from '../app';
import { createKelvora, type Kelvora } from '../kelvora';
import { InMemoryChannelHost } from '../platform/channels/in_memory_channel_host';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { MemorySecureStorage } from '../platform/secure_storage/memory_secure_storage';
import type { SqliteDriver } from '../platform/sqlite/sqlite_driver';
import { setServerMediaAnswers } from '../core/theme/app_palette';
import { appRoutes } from '../core/router/app_router';
import { HOME_LOCATION, StackNavigator } from '../core/router/stack_navigator';
import type { FirstScreenMemoryStore } from '../providers/first_screen_memory';

export interface FirstScreenScheme {
  readonly dark: boolean;
  readonly more: boolean;
}

/** An app whose database never opens and whose watch never speaks, its cells seeded from `firstScreenMemory`. */
function quietApp(firstScreenMemory: FirstScreenMemoryStore): Kelvora {
  return createKelvora({
    channelHost: new InMemoryChannelHost(),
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

export async function firstScreenMarkup(scheme: FirstScreenScheme): Promise<string> {
  const app = await newStoreApp();
  setServerMediaAnswers((q) => (q.includes('prefers-color-scheme: dark') ? scheme.dark : q.includes('prefers-contrast: more') ? scheme.more : false));
  try {
    return renderToString(
      <StrictMode>
        <Ritmora app={app} />
      </StrictMode>,
    );
  } finally {
    setServerMediaAnswers(() => false);
    // Drawn once: its clocks (the local day's timers) must not outlive the drawing.
    void app.dispose();
  }
}

/**
 * The app of a returning user's next cold start, before its database opens: its dashboard's
 * cells seeded from `memory`, with `live`'s profile and step goal (kept in its preferences).
 */
export function rememberedApp(memory: string, live: Pick<Kelvora, 'profile' | 'today'>): Kelvora {
  const app = quietApp({ read: () => memory, write: () => undefined, storePresence: () => Promise.resolve('exists') });
  app.profile.userProfileProvider.setState(live.profile.userProfileProvider.getState(), true);
  app.today.stepGoalProvider.setState(live.today.stepGoalProvider.getState(), true);
  return app;
}

/** The dashboard as the next cold start draws it first (this moment's ages; the page writes its own). */
export function snapshotMarkup(memory: string, live: Pick<Kelvora, 'profile' | 'today'>): string {
  const app = rememberedApp(memory, live);
  try {
    return renderToString(
      <StrictMode>
        <Ritmora app={app} router={new StackNavigator(appRoutes, HOME_LOCATION)} />
      </StrictMode>,
    );
  } finally {
    // Drawn once, at each hide: its clocks (the local day's timers) must not outlive the drawing.
    void app.dispose();
  }
}
