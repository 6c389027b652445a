/*
 * Exercises WebSecureStorage against the in-memory backend, whose map the tests read directly to
 * see what was really stored. The cases cover the stored form and key, reading through a second
 * instance, repeated writes with deletion, and altered ciphertext. Each test builds its own
 * backend, so no key or entry carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web_secure_storage';
import { MemorySecureBackend } from './memory_secure_storage';

function bytesOf(v: unknown): string {
  // Latin1 turns each byte into one character, so plain ASCII text left in a buffer would show up
  // in a substring search. Buffers are matched before the object branch because Object.values of
  // an ArrayBuffer is empty and would hide its content.
  if (v instanceof ArrayBuffer) return Buffer.from(v).toString('latin1');
  if (v instanceof Uint8Array) return Buffer.from(v).toString('latin1');
  if (typeof v === 'object' && v !== null) return Object.values(v).map(bytesOf).join('|');
  return String(v);
}

describe('WebSecureStorage', () => {
  it('stores only ciphertext under a key that cannot be exported', async () => {
    const backend = new MemorySecureBackend();
    const storage = new WebSecureStorage(backend);
    await storage.write('api_key', 'kunci-rahasia-123');
    expect(await storage.read('api_key')).toBe('kunci-rahasia-123');

    for (const value of backend.values.values()) expect(bytesOf(value)).not.toContain('kunci-rahasia');
    const key = [...backend.values.values()].find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM' });
  });

  it('a new instance over the same backend reads what the first wrote', async () => {
    const backend = new MemorySecureBackend();
    await new WebSecureStorage(backend).write('api_key', 'nilai');
    // The second instance starts with no cached key, so this passes only if the key itself was
    // persisted in the backend.
    expect(await new WebSecureStorage(backend).read('api_key')).toBe('nilai');
  });

  it('each write uses a fresh nonce, and delete removes the entry', async () => {
    const backend = new MemorySecureBackend();
    const storage = new WebSecureStorage(backend);
    await storage.write('a', 'sama');
    const first = bytesOf(backend.values.get('entry:a'));
    await storage.write('a', 'sama');
    expect(bytesOf(backend.values.get('entry:a'))).not.toBe(first);
    await storage.delete('a');
    expect(backend.values.has('entry:a')).toBe(false);
    expect(await storage.read('a')).toBeNull();
  });

  it('a ciphertext changed in storage is refused', async () => {
    const backend = new MemorySecureBackend();
    const storage = new WebSecureStorage(backend);
    await storage.write('a', 'nilai');
    const sealed = backend.values.get('entry:a') as { data: ArrayBuffer };
    // The map holds the same buffer object that was written, so flipping one bit here alters the
    // stored entry. AES-GCM then fails its tag check, and read rejects instead of returning null
    // or garbled text.
    new Uint8Array(sealed.data)[0] ^= 1;
    await expect(storage.read('a')).rejects.toThrow();
  });
});
