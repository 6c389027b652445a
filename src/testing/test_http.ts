/**
 * Test helpers for the server client: a loopback HTTP server that misbehaves on purpose, per
 * path prefix, and records what it was asked.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Recorded {
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

export type Behaviour = (res: ServerResponse) => void;

/**
 * Returns a function, so an entry in the table below only describes an answer; status and body are
 * written when a request calls it.
 */
const json = (status: number, body: unknown): Behaviour => (res) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

/** What each first path segment makes the server do. */
export const behaviours: Record<string, Behaviour> = {
  // Sends nothing and leaves the response open, so the request hangs until the client gives up or
  // `close` destroys its socket.
  silent: () => undefined,
  'headers-only': (res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    // Node holds headers back until the first body bytes or `end`. Without this flush the client
    // would not even see the status line; with it, the client waits for 100 bytes that do not
    // come.
    res.flushHeaders();
  },
  'cut-body': (res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    // Destroying the socket in the write callback lets these 8 of the promised 100 bytes go out
    // first.
    res.write('{"data":', () => res.socket?.destroy());
  },
  'html-500': (res) => {
    res.writeHead(500, { 'content-type': 'text/html' });
    res.end('<html><body><h1>Internal Server Error</h1></body></html>');
  },
  'array-200': json(200, [{ database: 'ok' }]),
  'empty-201': json(201, {}),
  'created-201': json(201, { database: 'ok' }),
  'nocontent-204': (res) => {
    res.writeHead(204);
    res.end();
  },
  'error-404': json(404, { error: 'Pasien tidak ditemukan' }),
  'empty-401': json(401, {}),
  'null-error-503': json(503, { error: null }),
  'number-error-500': json(500, { error: 42 }),
  'latin1-200': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(Buffer.from([0x7b, 0x22, 0x64, 0x61, 0x74, 0x61, 0x62, 0x61, 0x73, 0x65, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]));
  },
  'ok-200': json(200, { database: 'sqlite' }),
  'bare-200': json(200, {}),
};

export interface MisbehavingServer {
  readonly url: string;
  readonly requests: Recorded[];
  /** Answers of the "/reply" prefix. */
  reply: Behaviour;
  close(): Promise<void>;
}

export async function startMisbehavingServer(): Promise<MisbehavingServer> {
  const requests: Recorded[] = [];
  const sockets = new Set<Socket>();
  // The handler reads this at every request, so a test can change the "/reply" answer while the
  // server runs.
  const state: { reply: Behaviour } = { reply: json(200, {}) };
  const server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    // For "/ok-200/health?x=1" the split gives "", "ok-200", "health?x=1", so "ok-200" is looked
    // up. The second split matters for "/ok-200?x=1", where the query touches the prefix.
    const first = (req.url ?? '').split('/')[1]?.split('?')[0] ?? '';
    const b = first === 'reply' ? state.reply : behaviours[first];
    if (b) b(res);
    else json(404, { error: 'tidak ada' })(res);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose, so the address can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get reply() {
      return state.reply;
    },
    set reply(b: Behaviour) {
      state.reply = b;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back once the open connections have ended; a "silent" one would
        // hold it up for good.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
