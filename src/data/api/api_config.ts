/**
 * Where the examination server is and which key to present, plus the notifier that loads the
 * stored record at start and saves the user's changes: the address in the preference store
 * under "api_config", the key only in protected storage.
 */
import { decode, parseJsonObject, storedApiConfig } from '../models/schemas';
import type { StoreApi } from 'zustand/vanilla';
import type { Preferences } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure_storage';
import { AlamatDitolak, periksaAlamat } from './alamat_server';

/** The default address. A demo or test build points it at the local stand-in. */
export const alamatBawaan: string = import.meta.env.VITE_ALAMAT_BAWAAN || 'https://periksa.kelvora.example';

/** Retired addresses, replaced by `alamatBawaan` when found in a stored record. */
export const alamatLama: readonly string[] = Object.freeze(['http://192.168.1.7:3004']);

const ipv4 = /^\d{1,3}(\.\d{1,3}){3}$/;
// A scheme: letters before ":" not followed by a digit ("localhost:3004" is a host and port).
const adaSkema = /^([a-z][a-z0-9+.-]*):(?!\d)/i;

export class ApiConfig {
  constructor(
    readonly baseUrl: string,
    readonly apiKey: string,
  ) {
    Object.freeze(this);
  }

  static readonly bawaan = new ApiConfig(alamatBawaan, '');

  /** No request may be sent while this is false. */
  get aktif(): boolean {
    return this.baseUrl.trim() !== '';
  }

  equals(other: unknown): boolean {
    return other instanceof ApiConfig && other.baseUrl === this.baseUrl && other.apiKey === this.apiKey;
  }

  /**
   * Tidies an address typed by a person; never validates (`periksaAlamat` does). A scheme of
   * any letter case is kept, in lower case, so "HTTPS://x" or "ftp://x" never gets a second one.
   */
  static rapikanUrl(text: string): string {
    let s = text.trim();
    if (s === '') return '';
    const scheme = adaSkema.exec(s);
    if (scheme) {
      s = scheme[1]!.toLowerCase() + s.slice(scheme[1]!.length);
    } else {
      const slash = s.indexOf('/');
      const host = slash < 0 ? s : s.slice(0, slash);
      const plain = host.includes(':') || host.startsWith('localhost') || ipv4.test(host);
      s = `${plain ? 'http' : 'https'}://${s}`;
    }
    while (s.endsWith('/')) s = s.slice(0, -1);
    return s;
  }

  static migrasiAlamat(text: string): string {
    return alamatLama.includes(text) ? alamatBawaan : text;
  }

  /** Only the address: the key never goes into the preference store. */
  toJson(): { baseUrl: string } {
    return { baseUrl: this.baseUrl };
  }
}

export const apiConfigPrefKey = 'api_config';
/** Entry of the protected storage that holds the server key. */
export const apiKeySecureKey = 'kelvora_api_key';

export class ApiConfigNotifier {
  // Bumped by every save, so a slow first load cannot overwrite what the user just saved.
  private saves = 0;

  constructor(
    readonly store: StoreApi<ApiConfig>,
    private readonly deps: () => { preferences: Preferences; secureStorage: SecureStorage },
  ) {}

  get state(): ApiConfig {
    return this.store.getState();
  }

  private set(next: ApiConfig): void {
    if (!next.equals(this.store.getState())) this.store.setState(next, true);
  }

  async _load(): Promise<void> {
    const savesAtStart = this.saves;
    const { preferences, secureStorage } = this.deps();
    const text = await preferences.getString(apiConfigPrefKey);
    if (text === null) return;
    const obj = parseJsonObject(text, 'Konfigurasi server tersimpan');
    const { baseUrl: storedUrl, apiKey: legacyKey } = decode(storedApiConfig, obj, 'Konfigurasi server tersimpan');
    const baseUrl = ApiConfig.migrasiAlamat(storedUrl ?? alamatBawaan);
    const secureKey = await secureStorage.read(apiKeySecureKey);
    const apiKey = secureKey ?? legacyKey ?? '';
    if (this.saves === savesAtStart) this.set(new ApiConfig(baseUrl, apiKey));

    // Older builds kept the key in the clear beside the address: move it into protected
    // storage and rewrite the text without it. A save since the start has already written
    // both stores; the old key must not overwrite its key.
    if ('apiKey' in obj && this.saves === savesAtStart) {
      if (secureKey === null && legacyKey !== null && legacyKey !== '') {
        await secureStorage.write(apiKeySecureKey, legacyKey);
      }
      if (this.saves === savesAtStart) {
        const rest = { ...obj };
        delete rest.apiKey;
        await preferences.setString(apiConfigPrefKey, JSON.stringify(rest));
      }
    }
  }

  private writing: Promise<void> = Promise.resolve();

  /** Settles when the writes of the latest `simpan` have ended, whatever their outcome. */
  whenWritten(): Promise<void> {
    return this.writing;
  }

  /** Refuses, storing nothing, an address that `periksaAlamat` does not accept. */
  async simpan(baseUrl: string, apiKey: string): Promise<void> {
    const alamat = ApiConfig.rapikanUrl(baseUrl);
    const galat = periksaAlamat(alamat);
    if (galat !== null) throw new AlamatDitolak(galat);
    this.saves++;
    const next = new ApiConfig(alamat, apiKey.trim());
    let done!: () => void;
    this.writing = new Promise<void>((resolve) => (done = resolve));
    try {
      this.set(next);
      const { preferences, secureStorage } = this.deps();
      await preferences.setString(apiConfigPrefKey, JSON.stringify(next.toJson()));
      if (next.apiKey === '') await secureStorage.delete(apiKeySecureKey);
      else await secureStorage.write(apiKeySecureKey, next.apiKey);
    } finally {
      done();
    }
  }
}
