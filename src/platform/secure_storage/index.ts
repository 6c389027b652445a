import type { SecureStorage } from './secure_storage';
import { WebSecureStorage } from './web_secure_storage';

export type { SecureStorage } from './secure_storage';

let current: SecureStorage | null = null;

/** The app's protected storage: AES-GCM ciphertext in IndexedDB (created on first use). */
export function appSecureStorage(): SecureStorage {
  current ??= new WebSecureStorage();
  return current;
}

/** Tests: replace the storage (e.g. with a MemorySecureStorage). */
export function setSecureStorageForTests(storage: SecureStorage): void {
  current = storage;
}
