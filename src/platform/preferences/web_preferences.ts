/*
 * Passes each preference call straight to a `Storage` object, `localStorage` by default; another
 * one can be given to the constructor.
 */
import type { Preferences } from './preferences';

/** Preferences in the browser's localStorage (synchronous underneath; errors become rejections). */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = localStorage) {}

  async getString(key: string): Promise<string | null> {
    // `getItem` itself gives null for an absent key.
    return this.storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
