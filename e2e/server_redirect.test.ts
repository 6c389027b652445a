/**
 * A server that answers the connection test with a redirect to another host: the browser must
 * not follow it, so the key never reaches where it points.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { it } from './support/fixture';
import { openApp } from './support/browser';

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

/** A loopback server that answers CORS for the app and otherwise does what `answer` says. */
async function start(answer: (res: import('node:http').ServerResponse) => void): Promise<{ url: string; seen: Seen[]; close: () => Promise<void> }> {
  // Filled in order of arrival and handed to the caller as the live array, so requests that come
  // later appear in it too.
  const seen: Seen[] = [];
  const appOrigin = new URL(inject('appUrl')).origin;
  const server: Server = createServer((req, res) => {
    // Recorded before the method is looked at, so preflights count as well: an empty list means
    // that not even an OPTIONS request came.
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    res.setHeader('access-control-allow-origin', appOrigin);
    if (req.method === 'OPTIONS') {
      // A request with the x-api-key header needs a preflight. Without this permission the browser
      // would never send the GET, and the redirect would not be tested at all.
      res.writeHead(204, { 'access-control-allow-headers': 'accept, x-api-key', 'access-control-allow-methods': 'GET' }).end();
      return;
    }
    answer(res);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address below is read after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let target: Awaited<ReturnType<typeof start>>;
let redirecting: Awaited<ReturnType<typeof start>>;

beforeAll(async () => {
  target = await start((res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"database":"curian"}'));
  // The location is built when a request arrives, from the address of the target started just
  // before.
  redirecting = await start((res) => res.writeHead(302, { location: `${target.url}/health` }).end());
});
afterAll(async () => {
  await target?.close();
  await redirecting?.close();
});

async function testConnection(page: Page, address: string, key: string): Promise<string> {
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Alamat server' }).fill(address);
  await page.getByLabel('API key (opsional)').fill(key);
  await dialog.getByRole('button', { name: 'Uji koneksi' }).click();
  // textContent waits up to 20 s for the status to appear, so the connection test has given its
  // result when this returns.
  return (await dialog.getByRole('status').textContent({ timeout: 20_000 })) ?? '';
}

it('"Uji koneksi" against a redirect fails, and the host it points to sees nothing', async ({ phone }) => {
  const page = await openApp(await phone(), '/riwayat');
  const shown = await testConnection(page, redirecting.url, 'kunci-rahasia');
  // The same message as for a server that cannot be reached: the user sees a redirect as a failed
  // connection.
  expect(shown).toBe('Tidak bisa terhubung ke server. Cek alamat & jaringan.');
  // The redirect was asked for and answered; nothing went on from there.
  expect(redirecting.seen.some((r) => r.method === 'GET' && r.url === '/health' && r.headers['x-api-key'] === 'kunci-rahasia')).toBe(true);
  // Checked after the dialog has shown its result. Since preflights are recorded too, the empty
  // list rules out even a first question to the other host.
  expect(target.seen).toEqual([]);
});
