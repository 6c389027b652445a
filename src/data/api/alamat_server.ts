/**
 * Whether a tidied server address may be used: only http and https, a host, no credentials,
 * no query or fragment, plain http only to this device, a private network or a host the
 * build names, and only where the build's Content-Security-Policy lets the app connect (the
 * same list feeds that policy, and is read here by that policy's own matching rules).
 */

export const pesanAlamatTidakValid = 'Alamat server tidak valid';
export const pesanSkemaDitolak = 'Alamat server harus diawali http:// atau https://';
export const pesanTanpaHost = 'Alamat server tidak memuat nama host';
export const pesanAdaKredensial = 'Alamat server tidak boleh memuat nama pengguna atau kata sandi';
export const pesanHttpPublik = 'http:// tanpa enkripsi hanya untuk server lokal atau jaringan privat; gunakan https://';
export const pesanDiluarKebijakan = 'Alamat ini tidak diizinkan oleh pengaturan keamanan aplikasi';
export const pesanAdaKueri = 'Alamat server tidak boleh memuat tanda "?" atau "#"';
export const peringatanKunciTerbuka = 'API key akan dikirim tanpa enkripsi lewat http://';

/** An address the app refuses to use; its text form is the message alone. */
export class AlamatDitolak extends Error {
  override name = 'AlamatDitolak';
  override toString(): string {
    return this.message;
  }
}

/**
 * The connect sources of a build's setting text, in Content-Security-Policy source syntax
 * ("https:", "http://127.0.0.1:*", "https://periksa.example"); null when it sets none (no policy).
 */
export function bacaSumber(text: string | undefined): readonly string[] | null {
  if (text === undefined || text.trim() === '') return null;
  return Object.freeze(text.trim().split(/\s+/));
}

function ipv4(host: string): number[] | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return null;
  const parts = m.slice(1).map(Number);
  return parts.every((p) => p <= 255) ? parts : null;
}

/** Loopback, private (RFC 1918, unique-local) and link-local hosts, as the URL parser writes them. */
export function hostLokal(hostname: string): boolean {
  const h = hostname.toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  const v4 = ipv4(h);
  if (v4) {
    const [a, b] = v4 as [number, number, number, number];
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  if (h.startsWith('[') && h.endsWith(']')) {
    const v6 = h.slice(1, -1);
    return v6 === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(v6) || /^fe[89ab][0-9a-f]?:/.test(v6);
  }
  return false;
}

/** How a connect source admits a URL: by naming its host, or by its scheme alone ("https:", "*"). */
export type CaraIzin = 'host' | 'skema';

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

// [scheme://]host[:port][path], as a Content-Security-Policy host source is written.
const HOST_SOURCE = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^/:[\]]+|\[[0-9a-f:.]+\])(?::(\d+|\*))?(\/.*)?$/;

/** The page's own scheme where there is a page; a scheme-less source takes it. */
function ownProtocol(): string {
  const p = (globalThis as { location?: { protocol?: unknown } }).location?.protocol;
  return typeof p === 'string' ? p : 'https:';
}

// A source's scheme admits itself and its secure form (http: also admits https:).
function schemeMatches(sourceScheme: string, urlScheme: string): boolean {
  if (sourceScheme === urlScheme) return true;
  return (sourceScheme === 'http:' && urlScheme === 'https:') || (sourceScheme === 'ws:' && urlScheme === 'wss:');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A source path admits a URL path: a path ending in "/" as a prefix, any other exactly. */
function pathMatches(sourcePath: string, urlPath: string): boolean {
  if (sourcePath === '' || (sourcePath === '/' && urlPath === '')) return true;
  const exact = !sourcePath.endsWith('/');
  const a = sourcePath.split('/');
  const b = urlPath.split('/');
  if (a.length > b.length || (exact && a.length !== b.length)) return false;
  if (!exact) a.pop();
  return a.every((segment, i) => decodeSegment(segment) === decodeSegment(b[i]!));
}

/** How one of `sumber` admits `url`, or null when none does. */
export function caraSumberMengizinkan(url: URL, sumber: readonly string[]): CaraIzin | null {
  let viaScheme = false;
  for (const s of sumber) {
    const src = s.toLowerCase();
    if (src === '*') {
      if (url.protocol === 'http:' || url.protocol === 'https:') viaScheme = true;
      continue;
    }
    if (/^[a-z][a-z0-9+.-]*:$/.test(src)) {
      if (schemeMatches(src, url.protocol)) viaScheme = true;
      continue;
    }
    const m = HOST_SOURCE.exec(src);
    if (!m) continue;
    const [, scheme, host = '', port, path = ''] = m;
    const sourceScheme = scheme === undefined ? ownProtocol() : `${scheme}:`;
    if (!schemeMatches(sourceScheme, url.protocol)) continue;
    const hostname = url.hostname.toLowerCase();
    const hostOk = host === '*' || (host.startsWith('*.') ? hostname.endsWith(host.slice(1)) : hostname === host);
    if (!hostOk) continue;
    const urlPort = url.port || defaultPorts[url.protocol] || '';
    const sourcePort = port ?? defaultPorts[sourceScheme] ?? '';
    const portOk = port === '*' || sourcePort === urlPort || (sourceScheme === 'http:' && url.protocol === 'https:' && sourcePort === '80' && urlPort === '443');
    if (!portOk || !pathMatches(path, url.pathname)) continue;
    return host === '*' ? 'skema' : 'host';
  }
  return viaScheme ? 'skema' : null;
}

/** True when `url` is one a connect source admits. */
export function sumberMengizinkan(url: URL, sumber: readonly string[]): boolean {
  return caraSumberMengizinkan(url, sumber) !== null;
}

/**
 * Why a tidied address cannot be used, or null when it can (the empty address means "no
 * server" and is left to the client's own message).
 */
export function periksaAlamat(alamat: string, sumber: readonly string[] | null): string | null {
  const text = alamat.trim();
  if (text === '') return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return scheme === undefined ? pesanAlamatTidakValid : pesanSkemaDitolak;
  const rest = text.slice(scheme.length + 1);
  if (!rest.startsWith('//') || /^\/\/[/?#]?$/.test(rest) || /^\/\/[/?#]/.test(rest)) return pesanTanpaHost;
  // Credentials would be stored and shown in the clear; "@" in the authority is refused as such.
  const authority = /^\/\/([^/?#]*)/.exec(rest)?.[1] ?? '';
  if (authority.includes('@')) return pesanAdaKredensial;
  // Paths are appended to the address: after a "?" or "#" every request would go to one place.
  if (/[?#]/.test(text)) return pesanAdaKueri;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return pesanAlamatTidakValid;
  }
  if (url.hostname === '') return pesanTanpaHost;
  // The policy must admit every path below the address, which a source with a path does
  // only when that path is a prefix of it.
  const cara = sumber === null ? null : caraSumberMengizinkan(new URL(`${url.href.replace(/\/$/, '')}/`), sumber);
  // A host the build itself names (a laptop on the clinic's network) may use plain http.
  if (url.protocol === 'http:' && !hostLokal(url.hostname) && cara !== 'host') return pesanHttpPublik;
  if (sumber !== null && cara === null) return pesanDiluarKebijakan;
  return null;
}

/** True when a key would travel over plain http to this address. */
export function kunciTanpaEnkripsi(alamat: string, kunci: string): boolean {
  return kunci.trim() !== '' && /^http:/i.test(alamat.trim());
}

/** The host (with its port) a tidied address names, in lower case; null when it names none. */
export function hostAlamat(alamat: string): string | null {
  try {
    const host = new URL(alamat.trim()).host.toLowerCase();
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/**
 * True when a stored key would go to another host than the one it was saved for: the address
 * now names another host (or none that can be read) and the key is the stored one, unchanged.
 */
export function kunciKeHostLain(alamatTersimpan: string, alamatBaru: string, kunciTersimpan: string, kunciDiketik: string): boolean {
  if (kunciTersimpan === '' || kunciDiketik.trim() !== kunciTersimpan) return false;
  const lama = hostAlamat(alamatTersimpan);
  return lama === null || lama !== hostAlamat(alamatBaru);
}
