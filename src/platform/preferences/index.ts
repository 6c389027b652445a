import type { Preferences } from './preferences';
import { WebPreferences } from './web_preferences';

export type { Preferences } from './preferences';

let current: Preferences | null = null;

/** The app's preference store: localStorage in the browser (created on first use). */
export function appPreferences(): Preferences {
  current ??= new WebPreferences();
  return current;
}

/** Tests: replace the store (e.g. with a MemoryPreferences). */
export function setPreferencesForTests(preferences: Preferences): void {
  current = preferences;
}
