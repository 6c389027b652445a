import type { SecureStorage } from './secure_storage';
import type { SecureBackend } from './web_secure_storage';

/** Protected storage held in memory, for tests. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** A backend for `WebSecureStorage` in memory, so tests can look at what would be stored. */
export class MemorySecureBackend implements SecureBackend {
  readonly values = new Map<string, unknown>();

  async get(id: string): Promise<unknown> {
    return this.values.get(id);
  }

  async put(id: string, value: unknown): Promise<void> {
    this.values.set(id, value);
  }

  async delete(id: string): Promise<void> {
    this.values.delete(id);
  }
}
