// The build that `npm start` serves: no test hook in it, and served with its security headers.
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PreviewServer } from 'vite';
import { buildApp, serveApp } from '../scripts/app_build';
import { freePort } from '../scripts/free_port';

/**
 * The process id keeps two runs at the same time from building into the same folder.
 */
const outDir = `.e2e/dist-start-${process.pid}`;
let server: PreviewServer;
let base: string;

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  // A folder is replaced by the paths below it and a file becomes a one-item list, so a single
  // flat() is enough at every level.
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? files(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))));
  return nested.flat();
}

beforeAll(async () => {
  // The settings of scripts/start.ts.
  await buildApp({ alamatBawaan: 'http://127.0.0.1:3004', watchBridgeUrl: 'ws://127.0.0.1:3005/ws', outDir });
  const port = await freePort();
  server = await serveApp(outDir, port);
  base = `http://127.0.0.1:${port}`;
}, 240_000);
afterAll(async () => {
  // The server is still undefined when the build failed before it started; the folder is removed
  // in that case too.
  await server?.close();
  await rm(outDir, { recursive: true, force: true });
});

describe('the npm start build', () => {
  it('contains no test hook', async () => {
    const all = await files(outDir);
    // Guards against an empty build folder, with which the loop below would pass without checking
    // anything.
    expect(all.some((f) => f.endsWith('.js'))).toBe(true);
    for (const f of all) {
      // latin1 maps every byte to one character, so binary files can be searched like text and an
      // ASCII name is still found.
      const text = await readFile(f, 'latin1');
      expect(text.includes('__kelvoraTest'), f).toBe(false);
    }
  });

  it.each(['/', '/riwayat', '/registerSW.js', '/manifest.webmanifest'])('serves %s with the security headers', async (path) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    const csp = res.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "connect-src 'self' ws://127.0.0.1:3005 https: http://127.0.0.1:* http://localhost:*",
    ]) {
      expect(csp).toContain(directive);
    }
    // [^;]* keeps the match inside the script-src directive, so 'unsafe-inline' in another
    // directive doesn't fail the test.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });
});
