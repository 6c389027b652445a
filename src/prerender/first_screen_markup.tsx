/**
 * The markup of a first start's first screen, drawn at build time: the dashboard of a new store
 * (no readings, no result, no profile) in a given scheme, as the browser's first render draws it.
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
import { greeting } from '../features/dashboard/dashboard_text';

export interface FirstScreenScheme {
  readonly dark: boolean;
  readonly more: boolean;
}

/** The greeting for each local hour, 0-23. */
export function greetingsByHour(): string[] {
  return Array.from({ length: 24 }, (_, h) => greeting(new Date(2000, 0, 1, h, 30)));
}

/** The app of a first start before its database opens: a new store, nothing stored anywhere. */
export async function newStoreApp(): Promise<Kelvora> {
  const app = createKelvora({
    channelHost: new InMemoryChannelHost(),
    // Never opens: the first frame is drawn before the database is.
    openSqlite: () => new Promise<SqliteDriver>(() => undefined),
    sharedDatabase: true,
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    firstScreenMemory: { read: () => null, write: () => undefined, storePresence: () => Promise.resolve('new') },
    settings: { alamatBawaan: 'https://periksa.invalid' },
  });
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
  }
}
