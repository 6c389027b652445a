/*
 * Keeps the texts in a map and the change listeners in one set per key. The store's own writes
 * touch only the map; listeners run solely through changeElsewhere, which plays the other tab and
 * ignores failWrites.
 */
import type { Preferences } from './preferences';

/** Preferences held in memory, for tests; `failWrites` makes every write reject. */
export class MemoryPreferences implements Preferences {
  readonly entries: Map<string, string>;
  failWrites = false;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async getString(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preference write failed');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preference write failed');
    this.entries.delete(key);
  }

  subscribe(key: string, onChange: () => void): () => void {
    // The set is reused for later subscribers and stays in the map when emptied. Subscribing the
    // same function twice keeps one entry, so either returned stop function removes it.
    const set = this.listeners.get(key) ?? new Set<() => void>();
    this.listeners.set(key, set);
    set.add(onChange);
    return () => void set.delete(onChange);
  }

  /** What another tab's write does: the value changes, then this store's listeners hear it. */
  changeElsewhere(key: string, value: string | null): void {
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    // Loops over a copy, so a listener that subscribes or unsubscribes while running does not
    // alter this round.
    for (const l of [...(this.listeners.get(key) ?? [])]) l();
  }
}
