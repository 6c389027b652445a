import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { defaultServerSources, readHeadersFile } from './security_headers';

export interface AppBuildSettings {
  /** Default examination server address baked into the build. */
  readonly alamatBawaan: string;
  /** WebSocket address of the watch bridge. */
  readonly watchBridgeUrl: string;
  readonly outDir: string;
  /**
   * Where users may point the app for the examination server, in CSP source syntax; the
   * same list limits the settings dialog. By default any HTTPS server and this device.
   */
  readonly serverSources?: readonly string[];
  /** Test-only hooks (`window.__kelvoraTest`); browser tests only, never npm start or production. */
  readonly testHooks?: boolean;
}

/** Build the app with the given stand-in addresses. */
export async function buildApp(s: AppBuildSettings): Promise<void> {
  process.env.VITE_ALAMAT_BAWAAN = s.alamatBawaan;
  process.env.VITE_WATCH_BRIDGE_URL = s.watchBridgeUrl;
  if (s.testHooks) process.env.VITE_TEST_HOOKS = '1';
  else delete process.env.VITE_TEST_HOOKS;
  const serverSources = s.serverSources ?? defaultServerSources(s.alamatBawaan);
  process.env.VITE_SERVER_SOURCES = serverSources.join(' ');
  // What ships: a test runner's NODE_ENV ("test") would otherwise make Vite bundle React's
  // development build, whose StrictMode mounts every effect twice.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', build: { outDir: s.outDir, emptyOutDir: true } });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** Serve a built app on 127.0.0.1, with the security headers its build wrote. */
export async function serveApp(outDir: string, port: number): Promise<PreviewServer> {
  const headers = readHeadersFile(await readFile(join(outDir, '_headers'), 'utf8'));
  return preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false, headers },
  });
}
