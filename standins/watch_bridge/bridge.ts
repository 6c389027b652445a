import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface WatchBridgeOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** Emit simulated readings on timers (off in tests, which inject events). */
  readonly simulate?: boolean;
}

export interface WatchBridgeHandle {
  /** WebSocket address the app connects to. */
  readonly wsUrl: string;
  /** Base of the HTTP control interface. */
  readonly controlUrl: string;
  readonly port: number;
  close(): Promise<void>;
}

// Placeholder until the watch bridge stand-in lands.
export async function startWatchBridge(opts: WatchBridgeOptions = {}): Promise<WatchBridgeHandle> {
  const server = createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 3005, opts.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    controlUrl: `http://127.0.0.1:${port}/control`,
    port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
