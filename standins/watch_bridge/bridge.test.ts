import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { COMMANDS_CHANNEL, EVENTS_CHANNEL, startWatchBridge, type WatchBridgeHandle } from './bridge';

let bridge: WatchBridgeHandle;
let clients: WebSocket[];

beforeEach(async () => {
  bridge = await startWatchBridge({ port: 0 });
  clients = [];
});
afterEach(async () => {
  for (const c of clients) c.terminate();
  await bridge.close();
});

/** A raw client that collects every frame it receives. */
async function connect(): Promise<{ ws: WebSocket; frames: Record<string, unknown>[]; send: (f: object) => void; next: (n: number) => Promise<void> }> {
  const ws = new WebSocket(bridge.wsUrl);
  clients.push(ws);
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  const next = async (n: number): Promise<void> => {
    const end = Date.now() + 3_000;
    while (frames.length < n) {
      if (Date.now() > end) throw new Error(`only ${frames.length} frames`);
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  return { ws, frames, send: (f) => ws.send(JSON.stringify(f)), next };
}

const post = async (path: string, body: unknown, type = 'application/json'): Promise<Response> =>
  fetch(`${bridge.controlUrl}/${path}`, { method: 'POST', headers: { 'content-type': type }, body: JSON.stringify(body) });

describe('protocol', () => {
  it('greets a listener, carries injected events with their number kinds, and stops after cancel', async () => {
    const c = await connect();
    c.send({ kind: 'listen', id: 7, channel: EVENTS_CHANNEL });
    await c.next(1);
    expect(c.frames[0]).toEqual({ kind: 'data', id: 7, data: { type: 'connection', connected: true } });

    await post('event', { event: { type: 'heartrate', bpm: 72, timestamp: 1, $odd: 2.5 }, reals: ['bpm'] });
    await c.next(2);
    expect(c.frames[1]).toEqual({ kind: 'data', id: 7, data: { type: 'heartrate', bpm: { $real: 72 }, timestamp: 1, $$odd: { $real: 2.5 } } });

    c.send({ kind: 'cancel', id: 7, channel: EVENTS_CHANNEL });
    await new Promise((r) => setTimeout(r, 50));
    expect(await (await post('event', { event: { type: 'spo2' } })).json()).toEqual({ delivered: 0 });
  });

  it.each([
    [{ kind: 'invoke', id: 1, channel: COMMANDS_CHANNEL, method: 'vibrate' }, 'failure', 'notImplemented'],
    [{ kind: 'invoke', id: 1, channel: 'other/channel', method: 'requestStepsSync' }, 'failure', 'notImplemented'],
    [{ kind: 'listen', id: 1, channel: 'other/channel' }, 'error', 'notImplemented'],
  ])('refuses what it does not serve: %j', async (frame, kind, code) => {
    const c = await connect();
    c.send(frame);
    await c.next(1);
    expect(c.frames[0]).toMatchObject({ kind, id: 1, code });
  });

  it('answers a sync, then sends the steps total and 30 history days oldest first', async () => {
    const c = await connect();
    c.send({ kind: 'listen', id: 1, channel: EVENTS_CHANNEL });
    c.send({ kind: 'invoke', id: 2, channel: COMMANDS_CHANNEL, method: 'requestStepsSync' });
    await c.next(1 + 1 + 1 + 30);
    expect(c.frames[1]).toEqual({ kind: 'reply', id: 2, result: null });
    const data = c.frames.slice(2).map((f) => f.data as Record<string, unknown>);
    expect(data[0]).toMatchObject({ type: 'steps' });
    const dates = data.slice(1).map((d) => d.date as string);
    expect(dates).toHaveLength(30);
    expect([...dates].sort()).toEqual(dates);
    expect(new Set(dates).size).toBe(30);
  });

  it('ends subscriptions and reports errors on request', async () => {
    const c = await connect();
    c.send({ kind: 'listen', id: 3, channel: EVENTS_CHANNEL });
    await c.next(1);
    await post('error', { code: 'LOST' });
    await post('end', {});
    await c.next(3);
    expect(c.frames.slice(1)).toEqual([
      { kind: 'error', id: 3, code: 'LOST', message: 'Aliran data jam terputus' },
      { kind: 'done', id: 3 },
    ]);
  });
});

describe('control interface', () => {
  it('accepts only JSON bodies and known commands', async () => {
    expect((await post('drop', {}, 'text/plain')).status).toBe(415);
    expect((await post('command', { method: 'sendRiskScore', mode: 'explode' })).status).toBe(400);
    expect((await post('nothing', {})).status).toBe(404);
  });

  it('records commands in arrival order with their value kinds', async () => {
    const c = await connect();
    c.send({
      kind: 'invoke',
      id: 1,
      channel: COMMANDS_CHANNEL,
      method: 'sendRiskScore',
      args: { ascvd_risk_percent: { $real: 5 }, framingham_risk_percent: 4, risk_level: 'Rendah' },
    });
    await c.next(1);
    const sent = (await (await fetch(`${bridge.controlUrl}/sent`)).json()) as Array<Record<string, unknown>>;
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'sendRiskScore',
      args: { ascvd_risk_percent: 5, framingham_risk_percent: 4, risk_level: 'Rendah' },
      keys: ['ascvd_risk_percent', 'framingham_risk_percent', 'risk_level'],
      types: { ascvd_risk_percent: 'real', framingham_risk_percent: 'int', risk_level: 'string' },
    });
  });
});
