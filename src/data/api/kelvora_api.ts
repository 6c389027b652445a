/**
 * The one door to the examination server: a read-only JSON client over fetch with a
 * whole-response time-out, its fixed Indonesian errors, and the phone-number normaliser
 * shared with the risk form.
 */
import { ApiConfig, periksaKunci } from './api_config';
import { periksaAlamat, pesanDiluarKebijakan, sumberMengizinkan } from './alamat_server';
import { bersihkanTeksServer } from '../models/schemas';
import {
  HalamanData,
  Pasien,
  PemeriksaanRingkas,
  petaHasilDariDetailApi,
  type JsonObject,
  type PetaHasilServer,
} from '../models/pemeriksaan';

export class ApiException extends Error {
  override name = 'ApiException';
  constructor(
    message: string,
    readonly statusCode: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return this.message;
  }
}

export const pesanAlamatKosong = 'Alamat server belum diatur';
export const pesanTimeout = 'Server tidak merespons (timeout)';
export const pesanTakTerhubung = 'Tidak bisa terhubung ke server. Cek alamat & jaringan.';

export const pesanTeksTakTerkirim = 'Nama atau pencarian memuat karakter yang tidak bisa dikirim ke server';
export const pesanNamaTitik = 'Nama pasien "." atau ".." tidak bisa diminta dari server';
export const pesanDialihkan = 'Server mengalihkan permintaan ke alamat lain; alamat itu tidak diikuti';
export const pesanIdTakTerbuka = 'ID pemeriksaan ini tidak bisa dibuka: angkanya di luar rentang yang dikenali aplikasi';

/** True when `s` holds a lone surrogate, which has no UTF-8 form and cannot be percent-encoded. */
export function adaSurrogatTunggal(s: string): boolean {
  return /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(s);
}

/**
 * A patient name as one path segment. The URL parser of fetch treats "." and ".." as dot
 * segments even when escaped as "%2E", so such a name would reach another endpoint: it is
 * refused instead of sent.
 */
export function segmenNama(nama: string): string {
  if (adaSurrogatTunggal(nama)) throw new ApiException(pesanTeksTakTerkirim);
  if (nama === '.' || nama === '..') throw new ApiException(pesanNamaTitik);
  return encodeURIComponent(nama);
}

/** Every request gives up after this long, counting until the whole body has arrived. */
export const batasWaktuMs = 15_000;

/** The error text a screen shows: the message of an `ApiException`, else the error's text form. */
export function teksGalat(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return String(error);
}

/** Brings a typed phone number to its domestic form; other text comes back trimmed. */
export function normalisasiNoHp(text: string): string {
  const s = text.trim();
  const t = s.replace(/[\s\-().]/g, '').replace(/^\+/, '');
  if (t === '') return s;
  if (!/^\d+$/.test(t)) return s;
  if (t.startsWith('62')) return `0${t.slice(2)}`;
  if (t.startsWith('8')) return `0${t}`;
  return t;
}

// Form encoding: space as "+", everything but letters, digits and "-._~" percent-encoded.
function formEncode(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export type FetchLike = (
  input: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal; redirect: 'error' },
) => Promise<Response>;

// Where the transport says why it failed: Node's fetch names a refused redirect in a cause.
function karenaPengalihan(e: unknown): boolean {
  for (let c: unknown = e, depth = 0; c instanceof Error && depth < 4; c = c.cause, depth++) {
    if (/redirect/i.test(c.message)) return true;
  }
  return false;
}

/** Per request: a signal that abandons it (TanStack's query signal). */
export interface RequestOptions {
  readonly signal?: AbortSignal;
}

export interface KelvoraApiOptions {
  /** Overrides the 15 s limit (tests only). */
  readonly timeoutMs?: number;
  /** Transport; the platform's fetch by default. */
  readonly fetch?: FetchLike;
  /** The connect sources the build allows (`periksaAlamat`); null or absent: no policy. */
  readonly sumberServer?: readonly string[] | null;
}

export class KelvoraApi {
  private readonly closing = new AbortController();
  private readonly timeoutMs: number;
  private readonly transport: FetchLike;
  private disposed = false;
  private readonly sumberServer: readonly string[] | null;

  constructor(
    readonly config: ApiConfig,
    options: KelvoraApiOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? batasWaktuMs;
    this.transport = options.fetch ?? ((input, init) => fetch(input, init));
    this.sumberServer = options.sumberServer ?? null;
  }

  get _headers(): Record<string, string> {
    const h: Record<string, string> = { accept: 'application/json' };
    if (this.config.apiKey !== '') h['x-api-key'] = this.config.apiKey;
    return h;
  }

  async _get(path: string, query: Readonly<Record<string, string>> = {}, options: RequestOptions = {}): Promise<JsonObject> {
    if (!this.config.aktif) throw new ApiException(pesanAlamatKosong);
    if (this.disposed) throw new Error('Klien server sudah ditutup');
    // An address stored by an older build may carry a foreign scheme, credentials or plain
    // http to a public host: the key must not go there.
    const galatAlamat = periksaAlamat(this.config.baseUrl, this.sumberServer);
    if (galatAlamat !== null) throw new ApiException(galatAlamat);
    // A key stored by an older build may hold what no header can carry.
    const galatKunci = periksaKunci(this.config.apiKey);
    if (galatKunci !== null) throw new ApiException(galatKunci);
    const url = new URL(this.config.baseUrl + path);
    // The policy decides by the whole path: check the one this request takes.
    if (this.sumberServer !== null && !sumberMengizinkan(url, this.sumberServer)) throw new ApiException(pesanDiluarKebijakan);
    const params = Object.entries(query).filter(([, v]) => v.trim() !== '');
    if (params.some(([, v]) => adaSurrogatTunggal(v))) throw new ApiException(pesanTeksTakTerkirim);
    url.search = params.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
    const headers = this._headers;
    // fetch reports a request it cannot build (a key outside Latin-1, credentials in the
    // address) with the same TypeError as a lost connection: build it first, so that such a
    // failure reaches the caller as itself and nothing is sent.
    new Request(url.href, { method: 'GET', headers });

    // One signal for the three ends of a request: the time-out, the client closing, and the
    // caller giving up (a cell nobody observes any more).
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), this.timeoutMs);
    const signal = AbortSignal.any(options.signal ? [timeout.signal, this.closing.signal, options.signal] : [timeout.signal, this.closing.signal]);

    let status: number;
    let bytes: ArrayBuffer;
    try {
      // A redirect is never followed: the key would go to wherever it points.
      const res = await this.transport(url.href, { method: 'GET', headers, signal, redirect: 'error' });
      status = res.status;
      bytes = await res.arrayBuffer();
    } catch (e) {
      if (timeout.signal.aborted) throw new ApiException(pesanTimeout, null, { cause: e });
      if (this.closing.signal.aborted) throw new Error('Klien server sudah ditutup', { cause: e });
      if (options.signal?.aborted) throw new Error('Permintaan dibatalkan', { cause: e });
      // fetch reports unreachable hosts, refused and cut connections as a TypeError, and so
      // (without saying so in a browser) a redirect it was told not to follow.
      if (e instanceof TypeError) throw new ApiException(karenaPengalihan(e) ? pesanDialihkan : pesanTakTerhubung, null, { cause: e });
      throw e;
    } finally {
      clearTimeout(timer);
    }

    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      body = undefined;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiException(`Balasan server tidak dikenali (HTTP ${status})`, status);
    }
    const obj = body as JsonObject;
    if (status === 200) return obj;
    const error = obj.error;
    if (error === undefined || error === null) throw new ApiException(`Gagal memuat data (HTTP ${status})`, status);
    if (typeof error !== 'string') throw new TypeError(`"error" pada balasan server harus berupa teks, bukan ${typeof error}`);
    throw new ApiException(bersihkanTeksServer(error), status);
  }

  /** The server's database state, "terhubung" when it does not say. */
  async cekKesehatan(options: RequestOptions = {}): Promise<string> {
    const json = await this._get('/health', {}, options);
    const db = json.database;
    if (db === undefined || db === null) return 'terhubung';
    if (typeof db !== 'string') throw new TypeError(`"database" harus berupa teks, bukan ${typeof db}`);
    return bersihkanTeksServer(db);
  }

  async cariPasien(q: string, options: RequestOptions = {}): Promise<HalamanData<Pasien>> {
    const json = await this._get('/api/pasien', { q: normalisasiNoHp(q), halaman: '1', limit: '50' }, options);
    return HalamanData.fromJson(json, Pasien.fromJson);
  }

  async riwayatPasien(nama: string, noHp: string | null, options: RequestOptions = {}): Promise<HalamanData<PemeriksaanRingkas>> {
    const json = await this._get(`/api/pasien/${segmenNama(nama)}/riwayat`, { noHp: noHp ?? '', halaman: '1', limit: '50' }, options);
    return HalamanData.fromJson(json, PemeriksaanRingkas.fromJson);
  }

  async detailPemeriksaan(id: number, options: RequestOptions = {}): Promise<PetaHasilServer> {
    // Beyond 2^53 − 1 the number may already be another id, and its text is not decimal.
    if (!Number.isSafeInteger(id)) throw new ApiException(pesanIdTakTerbuka);
    const json = await this._get(`/api/pemeriksaan/${id}`, {}, options);
    const data = json.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError(`"data" pada detail pemeriksaan harus berupa objek, bukan ${data === undefined ? 'tidak ada' : typeof data}`);
    }
    return petaHasilDariDetailApi(data as JsonObject);
  }

  /** Closes the client: requests still in flight are abandoned. */
  dispose(): void {
    this.disposed = true;
    this.closing.abort();
  }
}
