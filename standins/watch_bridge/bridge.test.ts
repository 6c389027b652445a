/*
 * Runs a real bridge on a loopback port and works it from both sides: raw WebSocket frames as a
 * client sends them, and HTTP control requests that inject events or read state. Each test gets a
 * new bridge, so command modes, recorded commands and counters start fresh. A protocol test
 * connects, sends frames or posts, waits until a total number of frames has arrived, then compares
 * them by position, which makes the order of frames part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { get as httpGet } from 'node:http';
import { BoundedLog, COMMANDS_CHANNEL, EVENTS_CHANNEL, RECORDED_MAX_BYTES, startWatchBridge, type WatchBridgeHandle } from './bridge';

let bridge: WatchBridgeHandle;
/**
 * Sockets that afterEach must drop; both connect and a successful handshake add to it.
 */
let clients: WebSocket[];

beforeEach(async () => {
  // Port 0 means the address is known only from the handle. Simulation stays off, so no timed
  // readings upset the exact frame counts below.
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
  // Registered before the open is awaited, so a connection that fails is still cleaned up.
  clients.push(ws);
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  // Here n is the total since connecting, not a number of further frames: after next(1), the
  // following frame is awaited with next(2).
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
    // The bridge adds the subscription before it sends this greeting, so once the greeting is here
    // a posted event is sure to find a listener.
    await c.next(1);
    expect(c.frames[0]).toEqual({ kind: 'data', id: 7, data: { type: 'connection', connected: true } });

    // The whole number 72 travels as a real only because reals names bpm; timestamp is not named
    // and stays a bare 1. The fractional 2.5 is marked without being named, and a key starting
    // with $ gains a second one.
    await post('event', { event: { type: 'heartrate', bpm: 72, timestamp: 1, $odd: 2.5 }, reals: ['bpm'] });
    await c.next(2);
    expect(c.frames[1]).toEqual({ kind: 'data', id: 7, data: { type: 'heartrate', bpm: { $real: 72 }, timestamp: 1, $$odd: { $real: 2.5 } } });

    c.send({ kind: 'cancel', id: 7, channel: EVENTS_CHANNEL });
    // A cancel gets no answer to wait for, and the next post uses another connection with no
    // ordering between the two, so the pause lets the cancel land first.
    await new Promise((r) => setTimeout(r, 50));
    expect(await (await post('event', { event: { type: 'spo2' } })).json()).toEqual({ delivered: 0 });
  });

  // The refusal's kind follows the request: an invoke ends in failure, a listen in error. The
  // second row uses a known method to show that the channel is checked too.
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
    // Greeting, reply, steps total and 30 history days: 33 frames. The events follow the reply
    // after a short delay, so the reply is at index 1 and events start at index 2.
    await c.next(1 + 1 + 1 + 30);
    expect(c.frames[1]).toEqual({ kind: 'reply', id: 2, result: null });
    const data = c.frames.slice(2).map((f) => f.data as Record<string, unknown>);
    expect(data[0]).toMatchObject({ type: 'steps' });
    const dates = data.slice(1).map((d) => d.date as string);
    expect(dates).toHaveLength(30);
    // The copy matters: sort works in place, and sorting dates itself would make the comparison
    // pass for any order. Repeated dates would survive this check, hence the set below.
    expect([...dates].sort()).toEqual(dates);
    expect(new Set(dates).size).toBe(30);
  });

  it('ends subscriptions and reports errors on request', async () => {
    const c = await connect();
    c.send({ kind: 'listen', id: 3, channel: EVENTS_CHANNEL });
    await c.next(1);
    // An error leaves the subscription open, so id 3 can still receive done. The omitted message
    // falls back to the bridge's default text.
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
    // The content type is checked before the path or body, so even a known route answers 415 here.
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
    // The bridge records a command before replying, so the reply guarantees that /sent already
    // holds it.
    await c.next(1);
    const sent = (await (await fetch(`${bridge.controlUrl}/sent`)).json()) as Array<Record<string, unknown>>;
    expect(sent).toHaveLength(1);
    // The recorded args lose the $real wrapper, leaving 5 and 4 looking alike; only types still
    // tells real from int.
    expect(sent[0]).toMatchObject({
      method: 'sendRiskScore',
      args: { ascvd_risk_percent: 5, framingham_risk_percent: 4, risk_level: 'Rendah' },
      keys: ['ascvd_risk_percent', 'framingham_risk_percent', 'risk_level'],
      types: { ascvd_risk_percent: 'real', framingham_risk_percent: 'int', risk_level: 'string' },
    });
  });
});

/** Status of a GET sent with a chosen Host header (fetch does not let a page or test set it). */
function statusWithHost(url: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpGet(url, { headers: { host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
}

/** How a WebSocket handshake with these headers ends: "open" or the refusal. */
function handshake(headers: Record<string, string>, url = bridge.wsUrl): Promise<string> {
  // Resolves on failure too, so each outcome can be compared as a string. The first outcome wins;
  // later calls to resolve do nothing.
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => {
      clients.push(ws);
      resolve('open');
    });
    // With a listener on this event, ws leaves ending the request to the listener, hence the
    // destroy.
    ws.once('unexpected-response', (req, res) => {
      req.destroy();
      resolve(`refused ${res.statusCode ?? 0}`);
    });
    ws.on('error', (e) => resolve(`error ${e.message}`));
  });
}

describe('who may reach the bridge', () => {
  // The port is part of an origin, so 9999 differs from 4173. The text 'null' is a header that was
  // sent, unlike the missing Origin in the second row.
  it.each([
    [{ origin: 'http://127.0.0.1:4173' }, 'open'],
    [{}, 'open'],
    [{ origin: 'http://127.0.0.1:9999' }, 'refused 403'],
    [{ origin: 'null' }, 'refused 403'],
    [{ origin: 'http://evil.example' }, 'refused 403'],
  ])('a handshake with %j ends %s', async (headers, outcome) => {
    expect(await handshake(headers)).toBe(outcome);
  });

  it('takes the allowed origins it is given', async () => {
    // A given list replaces the default origins instead of adding to them. afterEach knows only
    // the shared bridge, so this one is closed here.
    const own = await startWatchBridge({ port: 0, allowedOrigins: ['http://127.0.0.1:5000'] });
    try {
      expect(await handshake({ origin: 'http://127.0.0.1:4173' }, own.wsUrl)).toBe('refused 403');
      expect(await handshake({ origin: 'http://127.0.0.1:5000' }, own.wsUrl)).toBe('open');
    } finally {
      await own.close();
    }
  });

  it('refuses a foreign Host on the WebSocket and on every control route', async () => {
    expect(await handshake({ host: `rebind.attacker.example:${bridge.port}` })).toBe('refused 403');
    // The path 'nothing' is no route; getting 403 and not 404 shows that the Host is checked
    // before routing.
    for (const path of ['state', 'calls', 'sent', 'nothing']) {
      expect(await statusWithHost(`${bridge.controlUrl}/${path}`, `rebind.attacker.example:${bridge.port}`)).toBe(403);
      expect(await statusWithHost(`${bridge.controlUrl}/${path}`, `localhost:${bridge.port + 1}`)).toBe(403);
    }
    expect(await statusWithHost(`${bridge.controlUrl}/state`, `localhost:${bridge.port}`)).toBe(200);
  });

  it.each([
    ['a page of another origin', 'http://127.0.0.1:9999'],
    // Even the app's own origin: the app never uses the control interface.
    ['the app', 'http://127.0.0.1:4173'],
    ['an opaque origin', 'null'],
  ])('refuses every control request from %s, changing nothing', async (_who, origin) => {
    const c = await connect();
    c.send({ kind: 'listen', id: 1, channel: EVENTS_CHANNEL });
    await c.next(1);
    const headers = { 'content-type': 'application/json', origin };
    const planted = await fetch(`${bridge.controlUrl}/event`, { method: 'POST', headers, body: JSON.stringify({ event: { type: 'heartrate', bpm: 231, timestamp: 1 } }) });
    const hang = await fetch(`${bridge.controlUrl}/command`, { method: 'POST', headers, body: JSON.stringify({ method: 'sendRiskScore', mode: 'hang' }) });
    const read = await fetch(`${bridge.controlUrl}/calls`, { headers: { origin } });
    expect([planted.status, hang.status, read.status]).toEqual([403, 403, 403]);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    // This read carries no Origin, so it is answered and not counted: the 3 are the event, command
    // and calls requests above.
    const state = (await (await fetch(`${bridge.controlUrl}/state`)).json()) as { refusedControl: number; commands: Record<string, { mode: string }> };
    expect(state.refusedControl).toBe(3);
    expect(state.commands.sendRiskScore!.mode).toBe('ok');
    // Gives a wrongly delivered event time to arrive; the single frame expected is the greeting.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.frames).toHaveLength(1);
  });

  it('binds loopback only', async () => {
    await expect(startWatchBridge({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});

describe('what the bridge records', () => {
  it('keeps the newest commands within its size limit', async () => {
    const c = await connect();
    const big = 'x'.repeat(10_000);
    // 4,194,304 / 10,000 rounds up to 420, plus 20 makes 440 commands. That is below the count
    // limit of 500, so the size limit must do the trimming.
    const n = Math.ceil(RECORDED_MAX_BYTES / big.length) + 20;
    for (let i = 0; i < n; i++) {
      c.send({ kind: 'invoke', id: i, channel: COMMANDS_CHANNEL, method: 'sendRiskScore', args: { risk_level: `${i} ${big}` } });
    }
    await c.next(n);
    const calls = (await (await fetch(`${bridge.controlUrl}/calls`)).json()) as Array<{ args: { risk_level: string } }>;
    expect(calls.length).toBeLessThan(n);
    expect(JSON.stringify(calls).length).toBeLessThanOrEqual(RECORDED_MAX_BYTES);
    expect(calls.at(-1)!.args.risk_level.startsWith(`${n - 1} `)).toBe(true);
  });

  it('keeps at most its count of small commands, newest last', () => {
    // Five entries of size 1 stay far below 1,000, so the count alone drops 0 and 1.
    const log = new BoundedLog<number>(3, 1_000);
    for (let i = 0; i < 5; i++) log.push(i, 1);
    expect(log.values).toEqual([2, 3, 4]);
  });
});
