/**
 * The server client and the protected key storage inside Chromium, at the app's origin: the
 * browser's own fetch (CORS preflight for the key, connection failures) and IndexedDB.
 */
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './support/browser';
import { closedPort } from '../src/testing/test_http';

/**
 * One browser, context and bundle serve all tests below; each test opens and closes its own page.
 */
let browser: Browser;
let context: BrowserContext;
let bundle: string;

beforeAll(async () => {
  // The page gets these modules as one script, built with the app's own bundler.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'import.meta.env': '{}' },
    build: {
      write: false,
      minify: false,
      lib: { entry: 'e2e/server_access_modules.ts', formats: ['iife'], name: 'serverAccess', fileName: 'server_access' },
    },
  });
  // The build gives one result or a list of them, so both shapes are brought to a list. One entry
  // and one format make the first chunk the whole script.
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  bundle = outputs[0].output.find((o) => o.type === 'chunk')?.code ?? '';
  browser = await launchChromium();
  context = await newPhoneContext(browser);
});
afterAll(async () => {
  // The context goes first, since its close reports the Content-Security-Policy violations
  // collected in it. The optional calls cover a beforeAll that failed before either was set.
  await context?.close();
  await browser?.close();
});

// Evaluated rather than added as a script element, which the app's policy would block.
async function loadBundle(page: Page): Promise<void> {
  // The assignment puts the bundle's exports on globalThis, where the later evaluate calls look
  // for them. They are lost with each navigation or reload and then have to be loaded again.
  await page.evaluate(`${bundle};globalThis.serverAccess = serverAccess;`);
}

async function pageWithModules(): Promise<Page> {
  const page = await context.newPage();
  // The navigation comes before the bundle, as it replaces the page's globals. It also sets the
  // origin, by which the browser applies CORS and picks the IndexedDB databases.
  await page.goto(inject('appUrl'));
  await loadBundle(page);
  return page;
}

/**
 * A type-only import: it is erased from the running code, so Node does not load these modules
 * here.
 */
type Modules = typeof import('./server_access_modules');

// While a key is required, the stand-in's control routes need it too.
let examKey: string | null = null;

async function setExamKey(key: string | null): Promise<void> {
  // The request carries the key in force now, not the new one. Going from null to "kunci-e2e"
  // sends no key header; going back to null sends "kunci-e2e".
  const res = await fetch(`${inject('examUrl')}/__kontrol/api-key`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', ...(examKey ? { 'x-api-key': examKey } : {}) },
    body: JSON.stringify({ apiKey: key }),
  });
  expect(res.status).toBe(204);
  // Remembered only after the 204, so a refused change leaves the key that still applies.
  examKey = key;
}

describe('server client in the browser', () => {
  it('sends the key through the CORS preflight and reports the server error', async () => {
    const page = await pageWithModules();
    await setExamKey('kunci-e2e');
    try {
      const run = (key: string) =>
        page.evaluate(
          async ([url, k]) => {
            const m = (globalThis as unknown as { serverAccess: Modules }).serverAccess;
            const api = new m.KelvoraApi(new m.ApiConfig(url, k));
            try {
              const page = await api.cariPasien('+62 812-3456-7890');
              return { names: page.data.map((p) => p.nama) };
            } catch (e) {
              // Only plain data crosses from the page to the test with its fields intact, so the
              // error is reduced to its message and status; a missing status becomes null.
              const err = e as { message: string; statusCode?: number | null };
              return { error: err.message, status: err.statusCode ?? null };
            } finally {
              api.dispose();
            }
          },
          [inject('examUrl'), key] as const,
        );
      // arrayContaining lets the search return other patients as well.
      expect(await run('kunci-e2e')).toMatchObject({ names: expect.arrayContaining(['Budi Santoso']) });
      // The page can read this status and message only because the 401 answer carries CORS headers
      // too; without them the browser would report a bare network failure.
      expect(await run('salah')).toEqual({ error: 'API key tidak valid', status: 401 });
    } finally {
      // The server keeps its key after this test, so it is cleared even when an expectation above
      // fails.
      await setExamKey(null);
      await page.close();
    }
  });

  it('an unreachable server is a connection failure', async () => {
    const page = await pageWithModules();
    const url = `http://127.0.0.1:${await closedPort()}`;
    const result = await page.evaluate(async (u) => {
      const m = (globalThis as unknown as { serverAccess: Modules }).serverAccess;
      // Both outcomes become plain data, so an unexpected success shows up as a value in the
      // comparison.
      return new m.KelvoraApi(new m.ApiConfig(u, '')).cekKesehatan().then(
        (v) => ({ value: v }),
        (e: { name: string; message: string; statusCode: number | null }) => ({ name: e.name, message: e.message, status: e.statusCode }),
      );
    }, url);
    // No HTTP answer came back, so the status has to be null and not some number.
    expect(result).toEqual({ name: 'ApiException', message: 'Tidak bisa terhubung ke server. Cek alamat & jaringan.', status: null });
    await page.close();
  });
});

describe('protected key storage in the browser', () => {
  it('keeps only ciphertext in IndexedDB under a key that survives a reload', async () => {
    const page = await pageWithModules();
    const written = await page.evaluate(async () => {
      const m = (globalThis as unknown as { serverAccess: Modules }).serverAccess;
      // The read after the reload opens the same database name, so the two have to stay equal.
      const backend = m.indexedDbBackend('kelvora_secure_e2e');
      await new m.WebSecureStorage(backend).write('api_key', 'kunci-rahasia-e2e');
      // Goes past the storage class to the raw records. The two names are the ones the class
      // stores under, so a change there has to be made here too.
      const key = (await backend.get('aes-gcm-key')) as CryptoKey;
      const sealed = (await backend.get('entry:api_key')) as { data: ArrayBuffer };
      // latin1 turns each byte into one character and cannot fail on arbitrary bytes, so plain
      // ASCII text left in the data would show up unchanged.
      const text = new TextDecoder('latin1').decode(sealed.data);
      return { extractable: key.extractable, usages: key.usages, leaked: text.includes('kunci-rahasia') };
    });
    expect(written).toEqual({ extractable: false, usages: expect.arrayContaining(['encrypt', 'decrypt']), leaked: false });

    // The reload drops every object in memory, the CryptoKey included, so the read below succeeds
    // only with a key loaded from IndexedDB.
    await page.reload();
    await loadBundle(page);
    const read = await page.evaluate(async () => {
      const m = (globalThis as unknown as { serverAccess: Modules }).serverAccess;
      const storage = new m.WebSecureStorage(m.indexedDbBackend('kelvora_secure_e2e'));
      const before = await storage.read('api_key');
      await storage.delete('api_key');
      return { before, after: await storage.read('api_key') };
    });
    // A deleted entry reads as null and does not raise an error.
    expect(read).toEqual({ before: 'kunci-rahasia-e2e', after: null });
    await page.close();
  });
});
