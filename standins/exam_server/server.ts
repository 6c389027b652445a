import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ExamServerOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** When set, every /api request must carry it in "x-api-key". */
  readonly apiKey?: string;
  /** SQLite file of the server's data; a temporary one when absent. */
  readonly dbFile?: string;
  /** Origins allowed by CORS. */
  readonly allowedOrigins?: readonly string[];
}

export interface ExamServerHandle {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

// Placeholder until the examination stand-in lands: answers /health only.
export async function startExamServer(opts: ExamServerOptions = {}): Promise<ExamServerHandle> {
  const server = createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    if (req.url === '/health') {
      res.end(JSON.stringify({ status: 'ok' }));
      return;
    }
    res.statusCode = 404;
    res.end(JSON.stringify({ error: 'Tidak ditemukan' }));
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 3004, opts.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
