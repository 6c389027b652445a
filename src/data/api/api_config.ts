/**
 * Where the examination server is and which key to present: the address in the preference
 * store under "api_config", the key only in protected storage.
 */

/** The released default address; a demo or test build passes the local stand-in instead. */
export const alamatProduksi = 'https://periksa.kelvora.example';

/** Retired addresses, replaced by the build's default address when found in a stored record. */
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

  /** The configuration before anything is stored: the build's default address, no key. */
  static bawaan(alamatBawaan: string): ApiConfig {
    return new ApiConfig(alamatBawaan, '');
  }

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

  static migrasiAlamat(text: string, alamatBawaan: string): string {
    return alamatLama.includes(text) ? alamatBawaan : text;
  }

  /** Only the address: the key never goes into the preference store. */
  toJson(): { baseUrl: string } {
    return { baseUrl: this.baseUrl };
  }
}

/** Why a key cannot be sent in a request header, or null when it can (the empty key included). */
export const pesanKunciTidakValid = 'API key hanya boleh berisi huruf, angka, spasi dan tanda baca ASCII';

/** A key goes in a header: only printable ASCII travels there unchanged in every browser. */
export function periksaKunci(key: string): string | null {
  return /^[\x20-\x7E]*$/.test(key) ? null : pesanKunciTidakValid;
}

export const apiConfigPrefKey = 'api_config';
/** Entry of the protected storage that holds the server key. */
export const apiKeySecureKey = 'kelvora_api_key';

