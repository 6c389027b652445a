import type { Preferences } from './preferences';

/** Preferences in the browser's localStorage (synchronous underneath; errors become rejections). */
export class WebPreferences implements Preferences {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined' ? null : window,
  ) {}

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

  /** The browser fires "storage" only in the other tabs; a null key means all were cleared. */
  subscribe(key: string, onChange: () => void): () => void {
    const events = this.events;
    if (events === null) return () => undefined;
    const hear = (e: StorageEvent): void => {
      if (e.storageArea === this.storage && (e.key === key || e.key === null)) onChange();
    };
    events.addEventListener('storage', hear);
    return () => events.removeEventListener('storage', hear);
  }
}
