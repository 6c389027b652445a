/*
 * Checks how the stored server configuration is loaded and saved, using in-memory stores in place
 * of the platform's. A case seeds the preference text and the protected key through `setup`, runs
 * `_load` or `simpan`, then compares the zustand state with what the two stores hold afterwards.
 * State and storage are checked separately because a save changes the state before it writes, and
 * a load may also rewrite the stored text. The two slow-load cases replace a storage read with one
 * that waits on a promise, so that a whole save fits inside a running load.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { ApiConfig, alamatLama, apiConfigPrefKey, apiKeySecureKey } from '../data/api/api_config';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { MemorySecureStorage } from '../platform/secure_storage/memory_secure_storage';
import { AlamatDitolak } from '../data/api/alamat_server';
import { ApiConfigNotifier } from './api_config_notifier';

const alamatBawaan = 'https://bawaan.example';

/**
 * An omitted argument leaves its entry out of the store instead of storing an empty one, so
 * "nothing stored" and "stored but empty" stay different cases. The notifier is returned before
 * any load, with the state still at the default address. A null `sumberServer` means no connection
 * policy takes part in the address check.
 */
function setup(stored?: string, secureKey?: string) {
  const preferences = new MemoryPreferences(stored === undefined ? {} : { [apiConfigPrefKey]: stored });
  const secureStorage = new MemorySecureStorage();
  if (secureKey !== undefined) secureStorage.entries.set(apiKeySecureKey, secureKey);
  const store = createStore<ApiConfig>(() => ApiConfig.bawaan(alamatBawaan));
  const notifier = new ApiConfigNotifier(store, { preferences, secureStorage, alamatBawaan, sumberServer: null });
  return { preferences, secureStorage, store, notifier };
}

describe('loading', () => {
  // Columns after the label: stored text, protected key, expected address, expected key. The
  // fallbacks use `??`, so a missing or null address takes the default while an empty one is kept.
  // Loading does not trim: " lama " comes back with its spaces, because only `simpan` tidies
  // input.
  it.each([
    ['nothing stored keeps the default', undefined, undefined, alamatBawaan, ''],
    ['no key anywhere', '{"baseUrl":"https://a.example"}', undefined, 'https://a.example', ''],
    ['the protected key', '{"baseUrl":"https://a.example"}', 'rahasia', 'https://a.example', 'rahasia'],
    ['the protected key wins over a legacy one', '{"baseUrl":"https://a.example","apiKey":"lama"}', 'baru', 'https://a.example', 'baru'],
    ['a legacy key without a protected entry', '{"baseUrl":"https://a.example","apiKey":" lama "}', undefined, 'https://a.example', ' lama '],
    ['no address means the default', '{}', undefined, alamatBawaan, ''],
    ['a null address means the default', '{"baseUrl":null,"apiKey":null}', undefined, alamatBawaan, ''],
    ['an empty address stays empty', '{"baseUrl":""}', undefined, '', ''],
    ['an untidy address is not tidied again', '{"baseUrl":" a.example/ "}', undefined, ' a.example/ ', ''],
    ['the retired address is replaced', JSON.stringify({ baseUrl: alamatLama[0] }), undefined, alamatBawaan, ''],
  ])('%s', async (_label, stored, secureKey, baseUrl, apiKey) => {
    const { store, notifier } = setup(stored, secureKey);
    await notifier._load();
    expect(store.getState()).toEqual(new ApiConfig(baseUrl, apiKey));
  });

  // The first text is not JSON, the next three are JSON but not objects, and the last two are
  // objects with a field of the wrong type. All must reject before the load reaches the state,
  // which therefore still equals the default.
  it.each(['not json', '[]', '"text"', 'null', '{"baseUrl":5}', '{"apiKey":true}'])('%j fails and keeps the default', async (stored) => {
    const { store, notifier } = setup(stored);
    await expect(notifier._load()).rejects.toThrow();
    expect(store.getState()).toEqual(ApiConfig.bawaan(alamatBawaan));
  });

  it('moves a legacy key into protected storage and rewrites the text without it', async () => {
    const { preferences, secureStorage, notifier } = setup('{"baseUrl":"https://a.example","apiKey":"lama"}');
    await notifier._load();
    expect(secureStorage.entries.get(apiKeySecureKey)).toBe('lama');
    expect(JSON.parse(preferences.entries.get(apiConfigPrefKey)!)).toEqual({ baseUrl: 'https://a.example' });
    // Loading again finds the key where it now lives.
    const again = setup(preferences.entries.get(apiConfigPrefKey), secureStorage.entries.get(apiKeySecureKey));
    await again.notifier._load();
    expect(again.store.getState()).toEqual(new ApiConfig('https://a.example', 'lama'));
  });

  it('a legacy key is dropped from the text even when a protected entry exists', async () => {
    // With a protected key present, the load skips copying the legacy one, but the presence of
    // `apiKey` in the text is enough to have it rewritten. "baru" stays and "lama" disappears.
    const { preferences, secureStorage, notifier } = setup('{"baseUrl":"https://a.example","apiKey":"lama"}', 'baru');
    await notifier._load();
    expect(secureStorage.entries.get(apiKeySecureKey)).toBe('baru');
    expect(preferences.entries.get(apiConfigPrefKey)).not.toContain('lama');
  });

  it('a save during a slow load is not overwritten by it', async () => {
    const { store, notifier, preferences } = setup('{"baseUrl":"https://lama.example"}');
    // A promise runs its executor synchronously, so `release` is assigned before anything below
    // can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound to its object, because the replacement calls it as a plain function and it would
    // otherwise lose `this`.
    const original = preferences.getString.bind(preferences);
    preferences.getString = async (key) => {
      await gate;
      return original(key);
    };
    const loading = notifier._load();
    // The save is awaited to its end while the load is still held. The load noted a count of 0
    // saves at its start; the save raises it to 1, so the load may no longer set the state.
    await notifier.simpan('baru.example', '');
    release();
    await loading;
    expect(store.getState().baseUrl).toBe('https://baru.example');
  });

  it('a save during a slow load keeps its key when the stored text still held a legacy one', async () => {
    const { store, notifier, preferences, secureStorage } = setup('{"baseUrl":"https://lama.example","apiKey":"lama"}');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const original = secureStorage.read.bind(secureStorage);
    secureStorage.read = async (key) => {
      // Unlike the case above, the value is read first and only its return is held back. The load
      // thus resumes with the legacy key already parsed, and has to give up both setting the state
      // and moving that key.
      const value = await original(key);
      await gate;
      return value;
    };
    const loading = notifier._load();
    await notifier.simpan('baru.example', 'baru');
    release();
    await loading;
    expect(store.getState()).toEqual(new ApiConfig('https://baru.example', 'baru'));
    expect(secureStorage.entries.get(apiKeySecureKey)).toBe('baru');
    expect(JSON.parse(preferences.entries.get(apiConfigPrefKey)!)).toEqual({ baseUrl: 'https://baru.example' });
  });
});

describe('saving', () => {
  it.each(['ftp://x', 'https:', 'http://user:pw@x', 'http://periksa.example'])('%j is refused and nothing is stored', async (typed) => {
    const { store, notifier, preferences, secureStorage } = setup('{"baseUrl":"https://lama.example"}', 'lama');
    await notifier._load();
    // Turning the rejection into a value allows several checks on the same error. A save that
    // wrongly succeeded would give undefined and fail the first of them.
    const e = await notifier.simpan(typed, 'baru').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(AlamatDitolak);
    // The message may reach the screen, so a password typed inside the address must not be
    // repeated in it.
    expect(String(e)).not.toContain('pw');
    expect(store.getState()).toEqual(new ApiConfig('https://lama.example', 'lama'));
    expect(preferences.entries.get(apiConfigPrefKey)).toBe('{"baseUrl":"https://lama.example"}');
    expect(secureStorage.entries.get(apiKeySecureKey)).toBe('lama');
  });

  it('tidies, takes effect at once, stores the address only and the key protected', async () => {
    const { store, notifier, preferences, secureStorage } = setup();
    const saving = notifier.simpan('  127.0.0.1:3004/ ', '  kunci-rahasia  ');
    expect(store.getState()).toEqual(new ApiConfig('http://127.0.0.1:3004', 'kunci-rahasia'));
    await saving;
    const text = preferences.entries.get(apiConfigPrefKey)!;
    expect(JSON.parse(text)).toEqual({ baseUrl: 'http://127.0.0.1:3004' });
    expect(text).not.toContain('kunci');
    expect(secureStorage.entries.get(apiKeySecureKey)).toBe('kunci-rahasia');
  });

  it('an empty key removes the protected entry', async () => {
    const { notifier, secureStorage } = setup(undefined, 'lama');
    // The key is trimmed before it is compared with the empty string, so three spaces count as no
    // key and lead to a delete, not to a stored blank.
    await notifier.simpan('https://a.example', '   ');
    expect(secureStorage.entries.has(apiKeySecureKey)).toBe(false);
  });

  // The state is set before the writes and is not rolled back, so the app goes on with the new
  // configuration for this run while the caller learns that it was not stored.
  it('a failed write keeps the new configuration and reaches the caller', async () => {
    const { store, notifier, preferences } = setup();
    preferences.failWrites = true;
    await expect(notifier.simpan('https://b.example', 'k')).rejects.toThrow();
    expect(store.getState()).toEqual(new ApiConfig('https://b.example', 'k'));
  });
});
