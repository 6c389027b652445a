/**
 * The response headers the app is served with, built from the same settings as the build, and
 * their hosting file ("_headers": a path line, then indented "Name: value" lines), which every
 * build writes beside the app, the local server reads and a static host can take as it is.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The app's built-in server address when a build sets none (as in `api_config`). */
const alamatBawaanProduksi = 'https://periksa.kelvora.example';
/** The app's bridge address when a build sets none (as in `watch_bridge_host`). */
const bridgeBawaan = 'ws://127.0.0.1:3005/ws';

export interface SecuritySettings {
  /** WebSocket address of the watch bridge. */
  readonly watchBridgeUrl: string;
  /** Where the app may reach an examination server, in CSP source syntax. */
  readonly serverSources: readonly string[];
  /** The page's own inline scripts, allowed by their hash ("'sha256-…'"). */
  readonly scriptHashes?: readonly string[];
}

/** CSP hash sources of the inline (not `src`) scripts of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1]!)
    .filter((body) => body.length > 0)
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/** A CSP source for the origin of `url` ("ws://127.0.0.1:3005"). */
export function originSource(url: string): string {
  return new URL(url).origin;
}

/**
 * Where a user may point the app by default: any HTTPS server, this device on any port and the
 * emulator's host machine, besides the built-in default address.
 */
export function defaultServerSources(alamatBawaan: string): string[] {
  const sources = ['https:', 'http://127.0.0.1:*', 'http://localhost:*', 'http://10.0.2.2:3004'];
  const own = originSource(alamatBawaan);
  if (!sources.includes(own) && !own.startsWith('https:')) sources.push(own);
  return sources;
}

export function contentSecurityPolicy(s: SecuritySettings): string {
  const connect = ["'self'", originSource(s.watchBridgeUrl), ...s.serverSources];
  return [
    "default-src 'self'",
    // The SQLite engine is WebAssembly; no other code is compiled at run time. Inline scripts
    // run only when the build wrote them (by hash).
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...(s.scriptHashes ?? [])].join(' '),
    // Emotion (MUI's styling) inserts style elements at run time and React sets style
    // attributes; a nonce would need a new page per response, which a precached app is not.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    // The app posts no form anywhere: a form planted in the page goes nowhere either.
    "form-action 'none'",
    "frame-ancestors 'none'",
    // Markup and script text reach no sink as plain strings; the page's first script admits the
    // app's own worker scripts by a default policy (`src/prerender/trusted_script_urls.ts`).
    "require-trusted-types-for 'script'",
  ].join('; ');
}

export function securityHeaders(s: SecuritySettings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(s),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}

export function headersFile(headers: Readonly<Record<string, string>>): string {
  return `/*\n${Object.entries(headers)
    .map(([k, v]) => `  ${k}: ${v}\n`)
    .join('')}`;
}

export function readHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^\s+([A-Za-z-]+):\s*(.*)$/.exec(line);
    if (m) headers[m[1]!] = m[2]!.trim();
  }
  return headers;
}

/**
 * Gives the build its connect sources (the default ones unless VITE_SERVER_SOURCES is set),
 * so the app checks addresses against the list the policy carries, and writes `_headers`.
 */
export function securityHeadersPlugin(): Plugin {
  const settings = (): SecuritySettings => ({
    watchBridgeUrl: process.env.VITE_WATCH_BRIDGE_URL || bridgeBawaan,
    serverSources: (process.env.VITE_SERVER_SOURCES ?? '').split(/\s+/).filter(Boolean),
  });
  return {
    name: 'kelvora-security-headers',
    config() {
      if (!process.env.VITE_SERVER_SOURCES?.trim()) {
        process.env.VITE_SERVER_SOURCES = defaultServerSources(process.env.VITE_ALAMAT_BAWAAN || alamatBawaanProduksi).join(' ');
      }
    },
    generateBundle: {
      // After the page itself is written, so its inline scripts can be allowed by hash.
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        const html = page && page.type === 'asset' ? String(page.source) : '';
        const scriptHashes = inlineScriptHashes(html);
        this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(securityHeaders({ ...settings(), scriptHashes })) });
      },
    },
  };
}
