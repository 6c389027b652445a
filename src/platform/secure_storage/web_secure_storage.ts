/**
 * Protected storage on the web: values are encrypted with AES-GCM under a key that cannot be
 * exported and is kept in IndexedDB, so only ciphertext is ever stored.
 */
import type { SecureStorage } from './secure_storage';

/** Where the key object and the ciphertexts are kept; IndexedDB in the browser. */
export interface SecureBackend {
  /**
   * The result is unknown because one store holds both the key object and the sealed entries;
   * callers check the shape before use.
   */
  get(id: string): Promise<unknown>;
  put(id: string, value: unknown): Promise<void>;
  delete(id: string): Promise<void>;
}

/**
 * The nonce is stored beside its ciphertext because decryption needs the same one; it does not
 * have to be secret.
 */
interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const keyId = 'aes-gcm-key';
/**
 * The prefix keeps entries apart from the key object: a caller's key 'aes-gcm-key' becomes
 * 'entry:aes-gcm-key' and cannot overwrite it.
 */
const entryId = (key: string): string => `entry:${key}`;

function isSealed(v: unknown): v is Sealed {
  return typeof v === 'object' && v !== null && (v as Sealed).iv instanceof Uint8Array && (v as Sealed).data instanceof ArrayBuffer;
}

export class WebSecureStorage implements SecureStorage {
  /**
   * Holds the promise rather than the key, so overlapping first calls on one instance share a
   * single lookup. Otherwise each could generate a key, and entries sealed under the one
   * overwritten later could no longer be decrypted.
   */
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: SecureBackend = indexedDbBackend(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const stored = await this.backend.get(keyId);
      if (stored instanceof CryptoKey) return stored;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Stored before it is handed out, so no value is encrypted under a key that failed to
      // persist.
      await this.backend.put(keyId, key);
      return key;
    })().catch((e: unknown) => {
      // Forgetting the failed attempt lets the next call try again instead of receiving the same
      // rejection.
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this.backend.get(entryId(key));
    // A missing or differently shaped entry counts as absent and does not touch the key. A
    // well-formed entry that fails authentication makes decrypt reject instead.
    if (!isSealed(sealed)) return null;
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // GCM must not repeat a nonce under the same key, so each write draws 12 new random bytes,
    // even for an unchanged value.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    await this.backend.put(entryId(key), { iv, data } satisfies Sealed);
  }

  async delete(key: string): Promise<void> {
    await this.backend.delete(entryId(key));
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB gagal'));
  });
}

/** One object store in its own database. */
export function indexedDbBackend(dbName = 'kelvora_secure', storeName = 'entries'): SecureBackend {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(dbName, 1);
      // The store has no key path, so the id is passed separately, as in put(value, id) below.
      open.onupgradeneeded = () => open.result.createObjectStore(storeName);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB tidak bisa dibuka'));
    }).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  };
  // Waits for the transaction as well as the request, because a request can succeed and its
  // transaction still abort. The completion handlers are attached in the microtasks that follow
  // the request's success event, before the transaction can complete.
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = (await db()).transaction(storeName, mode);
    const result = await request(op(tx.objectStore(storeName)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB gagal'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB dibatalkan'));
    });
    return result;
  };
  return {
    get: (id) => run('readonly', (s) => s.get(id)),
    put: async (id, value) => {
      await run('readwrite', (s) => s.put(value, id));
    },
    delete: async (id) => {
      await run('readwrite', (s) => s.delete(id));
    },
  };
}
