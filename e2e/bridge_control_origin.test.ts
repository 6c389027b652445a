/**
 * A page of another loopback origin tries to drive the watch bridge's control interface the
 * way a browser allows without a preflight: navigator.sendBeacon with a JSON Blob.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect } from 'vitest';
import { it } from './support/fixture';
import { startWatchBridge, type WatchBridgeHandle } from '../standins/watch_bridge/bridge';

let bridge: WatchBridgeHandle;
let page: Server;
let pageUrl: string;
/** What reached the page's own server, to show that beacons from this page do go out. */
const ownBeacons: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  bridge = await startWatchBridge({ port: 0 });
  page = createServer((req, res) => {
    if (req.method === 'POST') {
      ownBeacons.push(req.headers);
      res.writeHead(204).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>lain</title><p>halaman lain</p>');
  });
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await bridge?.close();
  await new Promise<void>((resolve) => page.close(() => resolve()));
});

interface BridgeState {
  refusedControl: number;
  commands: Record<string, { mode: string }>;
}

const state = async (): Promise<BridgeState> => (await (await fetch(`${bridge.controlUrl}/state`)).json()) as BridgeState;

it('a JSON beacon from another origin is refused: no event is planted and no command is made to hang', async ({ phone }) => {
  const context = await phone();
  const tab = await context.newPage();
  await tab.goto(pageUrl);
  const queued = await tab.evaluate(
    ([control, own]) => {
      const json = (body: unknown): Blob => new Blob([JSON.stringify(body)], { type: 'application/json' });
      return [
        navigator.sendBeacon(`${control}/command`, json({ method: 'sendRiskScore', mode: 'hang' })),
        navigator.sendBeacon(`${control}/event`, json({ event: { type: 'heartrate', bpm: 231, timestamp: Date.now() } })),
        navigator.sendBeacon(own, json({ marker: true })),
      ];
    },
    [bridge.controlUrl, pageUrl] as const,
  );
  expect(queued).toEqual([true, true, true]);
  // The beacons left the browser with the page's origin, and the bridge turned both away.
  await expect.poll(() => ownBeacons.length).toBe(1);
  expect(ownBeacons[0]!.origin).toBe(new URL(pageUrl).origin);
  await expect.poll(async () => (await state()).refusedControl).toBe(2);
  expect((await state()).commands.sendRiskScore!.mode).toBe('ok');
});
