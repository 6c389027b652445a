/*
 * Keeps preferences in a map that a test can seed through the constructor and inspect through
 * `entries`.
 */
import type { Preferences } from './preferences';

/** Preferences held in memory, for tests; `failWrites` makes every write reject. */
export class MemoryPreferences implements Preferences {
  readonly entries: Map<string, string>;
  failWrites = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async getString(key: string): Promise<string | null> {
    // `??` replaces only a missing entry, so a stored empty text comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the old value.
    if (this.failWrites) throw new Error('preference write failed');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preference write failed');
    this.entries.delete(key);
  }
}
