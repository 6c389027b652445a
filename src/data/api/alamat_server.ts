/**
 * Whether a tidied server address may be used: only http and https, a host, no credentials,
 * plain http only to this device or a private network, and only where the build's
 * Content-Security-Policy lets the app connect (the same list feeds that policy).
 */

export const pesanAlamatTidakValid = 'Alamat server tidak valid';
export const pesanSkemaDitolak = 'Alamat server harus diawali http:// atau https://';
export const pesanTanpaHost = 'Alamat server tidak memuat nama host';
export const pesanAdaKredensial = 'Alamat server tidak boleh memuat nama pengguna atau kata sandi';
export const pesanHttpPublik = 'http:// tanpa enkripsi hanya untuk server lokal atau jaringan privat; gunakan https://';
export const pesanDiluarKebijakan = 'Alamat ini tidak diizinkan oleh pengaturan keamanan aplikasi';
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

/** True when `url` is one a connect source admits (scheme source, or scheme://host[:port|:*]). */
export function sumberMengizinkan(url: URL, sumber: readonly string[]): boolean {
  const defaultPort = url.protocol === 'https:' ? '443' : '80';
  const port = url.port || defaultPort;
  return sumber.some((s) => {
    const src = s.toLowerCase();
    if (/^[a-z][a-z0-9+.-]*:$/.test(src)) return src === url.protocol;
    const m = /^([a-z][a-z0-9+.-]*):\/\/(\*\.)?([^/:]+)(?::(\d+|\*))?\/?$/.exec(src);
    if (!m || `${m[1]}:` !== url.protocol) return false;
    const [, , wild, host, srcPort] = m;
    const hostOk = wild ? url.hostname.endsWith(`.${host}`) : url.hostname === host;
    const portOk = srcPort === '*' || (srcPort ?? (m[1] === 'https' ? '443' : '80')) === port;
    return hostOk && portOk;
  });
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
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return pesanAlamatTidakValid;
  }
  if (url.hostname === '') return pesanTanpaHost;
  if (url.protocol === 'http:' && !hostLokal(url.hostname)) return pesanHttpPublik;
  if (sumber !== null && !sumberMengizinkan(url, sumber)) return pesanDiluarKebijakan;
  return null;
}

/** True when a key would travel over plain http to this address. */
export function kunciTanpaEnkripsi(alamat: string, kunci: string): boolean {
  return kunci.trim() !== '' && /^http:/i.test(alamat.trim());
}
