/**
 * `apiConfigProvider`'s operations: loads the stored record at start and saves the user's
 * changes, the address in the preference store, the key only in protected storage.
 */
import type { StoreApi } from 'zustand/vanilla';
import { ApiConfig, apiConfigPrefKey, apiKeySecureKey } from '../data/api/api_config';
import { AlamatDitolak, periksaAlamat } from '../data/api/alamat_server';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure_storage';
import { decode, parseJsonObject, storedApiConfig } from '../data/models/schemas';

export interface ApiConfigStorage {
  readonly preferences: Preferences;
  readonly secureStorage: SecureStorage;
  /** The build's default address, for a record without one and for retired addresses. */
  readonly alamatBawaan: string;
  /** Where the build lets the app connect; null: no policy. */
  readonly sumberServer: readonly string[] | null;
}

export class ApiConfigNotifier {
  // Bumped by every save, so a slow first load cannot overwrite what the user just saved.
  private saves = 0;

  constructor(
    readonly store: StoreApi<ApiConfig>,
    private readonly deps: ApiConfigStorage,
  ) {}

  get state(): ApiConfig {
    return this.store.getState();
  }

  private set(next: ApiConfig): void {
    if (!next.equals(this.store.getState())) this.store.setState(next, true);
  }

  async _load(): Promise<void> {
    const savesAtStart = this.saves;
    const { preferences, secureStorage, alamatBawaan } = this.deps;
    const text = await preferences.getString(apiConfigPrefKey);
    if (text === null) return;
    const obj = parseJsonObject(text, 'Konfigurasi server tersimpan');
    const { baseUrl: storedUrl, apiKey: legacyKey } = decode(storedApiConfig, obj, 'Konfigurasi server tersimpan');
    const baseUrl = ApiConfig.migrasiAlamat(storedUrl ?? alamatBawaan, alamatBawaan);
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

  /** Refuses, storing nothing, an address that `periksaAlamat` does not accept. */
  async simpan(baseUrl: string, apiKey: string): Promise<void> {
    const alamat = ApiConfig.rapikanUrl(baseUrl);
    const galat = periksaAlamat(alamat, this.deps.sumberServer);
    if (galat !== null) throw new AlamatDitolak(galat);
    this.saves++;
    const next = new ApiConfig(alamat, apiKey.trim());
    this.set(next);
    const { preferences, secureStorage } = this.deps;
    await preferences.setString(apiConfigPrefKey, JSON.stringify(next.toJson()));
    if (next.apiKey === '') await secureStorage.delete(apiKeySecureKey);
    else await secureStorage.write(apiKeySecureKey, next.apiKey);
  }
}
