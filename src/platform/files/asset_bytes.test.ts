/*
 * Runs sameOriginAssetBytes against a real HTTP server on the loopback address, which serves one
 * five-byte file and answers 404 otherwise. The server records each URL it is asked for, and the
 * tests share that list, so a refusal is checked by comparing its length before and after.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sameOriginAssetBytes } from './asset_bytes';

let server: Server;
let origin = '';
const asked: string[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    if (req.url === '/assets/font.ttf') res.end(Buffer.from([0, 1, 0, 0, 7]));
    else res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, so origin can only be built once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the bytes of an asset of the app', () => {
  it('are read from the page\'s own origin, relative to the page', async () => {
    // From /riskscore/result, "../" climbs out of /riskscore/, giving /assets/font.ttf.
    expect([...(await sameOriginAssetBytes('../assets/font.ttf', `${origin}/riskscore/result`))]).toEqual([0, 1, 0, 0, 7]);
  });

  it('a missing file fails with its status', async () => {
    await expect(sameOriginAssetBytes('/assets/none.ttf', `${origin}/`)).rejects.toThrow('HTTP 404');
  });

  // The "//" form borrows the page's scheme but names another host; a data: URL has the opaque
  // origin "null".
  it.each(['http://127.0.0.2/assets/font.ttf', '//evil.example/font.ttf', 'data:font/ttf;base64,AAEAAA=='])('%s on another origin is refused before any request', async (url) => {
    const before = asked.length;
    await expect(sameOriginAssetBytes(url, `${origin}/`)).rejects.toThrow('di luar asal aplikasi');
    expect(asked.length).toBe(before);
  });
});
