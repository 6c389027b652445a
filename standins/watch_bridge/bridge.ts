/**
 * Stand-in for the host-side watch bridge: one simulated paired watch behind the two named
 * channels, spoken over a WebSocket at /ws, plus a loopback HTTP control interface under
 * /control for tests (inject events, end or break the stream, drop connections, make a
 * command fail or hang, read what was sent to the watch). Control requests that carry a
 * body must be JSON (application/json), and no control request may carry an Origin: a browser
 * sends one with every POST and beacon, so a page of any origin is refused, while local tools
 * and tests send none.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { decodeTyped, encodeJson, mapKey, type Json, type ValueType } from './wire';
import { WatchSimulator } from './simulator';
import { hostIsLoopback, loopbackBindHosts, originAllowed } from '../shared/host_guard';
import { BoundedLog } from '../shared/bounded_log';

export { BoundedLog };

export const COMMANDS_CHANNEL = 'com.quillmoss.ritmora/watch_commands';
export const EVENTS_CHANNEL = 'com.quillmoss.ritmora/watch_events';

export interface WatchBridgeOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /** Loopback only: 127.0.0.1 (default), localhost or ::1. */
  readonly host?: string;
  /** Emit simulated readings on timers (off in tests, which inject events). */
  readonly simulate?: boolean;
  /** Page origins that may open the WebSocket (the app's). */
  readonly allowedOrigins?: readonly string[];
}

export interface WatchBridgeHandle {
  /** WebSocket address the app connects to. */
  readonly wsUrl: string;
  /** Base of the HTTP control interface. */
  readonly controlUrl: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * How a command is answered: ok; fail (a bridge error); missing (no such method, as when no
 * watch plugin is present); hang (never answered until /control/release); silent (only for
 * requestStepsSync: accepted, but no events follow).
 */
export type CommandMode = 'ok' | 'fail' | 'hang' | 'missing' | 'silent';
const MODES: readonly CommandMode[] = ['ok', 'fail', 'hang', 'missing', 'silent'];
/**
 * Serves as both the allowlist for incoming commands and the keys of the behaviour map. Since
 * resetBehaviour fills the map from this list, a method that passed the includes check has an
 * entry, which is what the non-null assertions on behaviour.get rely on.
 */
const METHODS = ['requestStepsSync', 'sendRiskScore'] as const;
type Method = (typeof METHODS)[number];

/**
 * Changed in place by the command control request. The code and message are sent only while the
 * mode is fail.
 */
interface CommandBehaviour {
  mode: CommandMode;
  code: string;
  message: string;
}

export interface RecordedCommand {
  readonly method: string;
  /** The argument as plain JSON (null when none). */
  readonly args: Json;
  /** Top-level map keys in the order they arrived. */
  readonly keys: string[];
  /** How each top-level value travelled ("int", "real", "string", ...). */
  readonly types: Record<string, ValueType>;
  readonly at: number;
}

/**
 * The ids come from the app's listen frames. Being a set, it holds an id once even if the same
 * listen arrives twice.
 */
interface Connection {
  readonly ws: WebSocket;
  /** Open event subscriptions: their ids. */
  readonly subs: Set<number>;
}

/**
 * 1,048,576 bytes, applied both to one WebSocket message and to one control request body.
 */
const MAX_BODY = 1 << 20;
/** What the bridge keeps of the commands it was sent: the newest, within both limits. */
export const RECORDED_MAX_COMMANDS = 500;
export const RECORDED_MAX_BYTES = 4 << 20;
export const defaultBridgeOrigins: readonly string[] = ['http://127.0.0.1:4173', 'http://localhost:4173'];

export async function startWatchBridge(opts: WatchBridgeOptions = {}): Promise<WatchBridgeHandle> {
  const host = opts.host ?? '127.0.0.1';
  if (!loopbackBindHosts.has(host)) throw new Error(`The watch bridge binds to loopback only, not ${host}`);
  const allowedOrigins = opts.allowedOrigins ?? defaultBridgeOrigins;
  const sim = new WatchSimulator();
  const connections = new Set<Connection>();
  const recorded = new BoundedLog<RecordedCommand>(RECORDED_MAX_COMMANDS, RECORDED_MAX_BYTES);
  const hung: Array<() => void> = [];
  // Control requests refused for their Origin, so a test can tell a refusal from a lost request.
  let refusedControl = 0;
  const behaviour = new Map<Method, CommandBehaviour>();
  const resetBehaviour = (): void => {
    for (const m of METHODS) behaviour.set(m, { mode: 'ok', code: 'WATCH_ERROR', message: 'Jam tangan menolak perintah' });
  };
  resetBehaviour();

  const send = (c: Connection, frame: Record<string, Json>): void => {
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(JSON.stringify(frame));
  };
  const sendEvent = (c: Connection, wireData: Json): number => {
    for (const id of c.subs) send(c, { kind: 'data', id, data: wireData });
    return c.subs.size;
  };
  const broadcast = (wireData: Json): number => {
    let n = 0;
    for (const c of connections) n += sendEvent(c, wireData);
    return n;
  };

  // Simulated readings.
  let simulating = false;
  const timers: NodeJS.Timeout[] = [];
  const setSimulate = (on: boolean): void => {
    if (on === simulating) return;
    simulating = on;
    if (!on) {
      for (const t of timers.splice(0)) clearInterval(t);
      return;
    }
    for (const vital of sim.reported) timers.push(setInterval(() => broadcast(encodeJson(vital.next())), vital.everyMs));
  };

  const answerCommand = (c: Connection, id: number, method: string, rawArgs: unknown): void => {
    if (!(METHODS as readonly string[]).includes(method)) {
      send(c, { kind: 'failure', id, code: 'notImplemented', message: `No method ${method}` });
      return;
    }
    let args: Json;
    const keys: string[] = [];
    const types: Record<string, ValueType> = {};
    try {
      const typed = rawArgs === undefined ? { value: null, type: 'null' as const } : decodeTyped(rawArgs);
      args = typed.value;
      if (typed.type === 'map' && rawArgs && typeof rawArgs === 'object') {
        for (const [k, v] of Object.entries(rawArgs as Record<string, unknown>)) {
          const key = mapKey(k);
          keys.push(key);
          Object.defineProperty(types, key, { value: decodeTyped(v).type, enumerable: true });
        }
      }
    } catch {
      send(c, { kind: 'failure', id, code: 'BAD_ARGS', message: 'Argumen tidak terbaca' });
      return;
    }
    const b = behaviour.get(method as Method)!;
    if (b.mode === 'missing') {
      send(c, { kind: 'failure', id, code: 'notImplemented', message: `No method ${method}` });
      return;
    }
    const record: RecordedCommand = { method, args, keys, types, at: Date.now() };
    recorded.push(record, JSON.stringify(record).length);
    if (b.mode === 'fail') {
      send(c, { kind: 'failure', id, code: b.code, message: b.message });
      return;
    }
    if (b.mode === 'hang') {
      hung.push(() => send(c, { kind: 'reply', id, result: null }));
      return;
    }
    send(c, { kind: 'reply', id, result: null });
    if (method === 'requestStepsSync' && b.mode === 'ok') {
      // The watch answers a little later, as events.
      setTimeout(() => {
        sendEvent(c, encodeJson(sim.stepsEvent()));
        for (const h of sim.history()) sendEvent(c, encodeJson(h));
      }, 50);
    }
  };

  const onFrame = (c: Connection, text: string): void => {
    let f: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      f = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    const id = f.id;
    if (typeof id !== 'number') return;
    switch (f.kind) {
      case 'invoke':
        if (f.channel !== COMMANDS_CHANNEL || typeof f.method !== 'string') {
          send(c, { kind: 'failure', id, code: 'notImplemented', message: `No channel ${String(f.channel)}` });
          return;
        }
        answerCommand(c, id, f.method, f.args);
        return;
      case 'listen':
        if (f.channel !== EVENTS_CHANNEL) {
          send(c, { kind: 'error', id, code: 'notImplemented', message: `No channel ${String(f.channel)}` });
          return;
        }
        c.subs.add(id);
        send(c, { kind: 'data', id, data: encodeJson({ type: 'connection', connected: true }) });
        return;
      case 'cancel':
        c.subs.delete(id);
        return;
    }
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY });
  wss.on('connection', (ws: WebSocket) => {
    const c: Connection = { ws, subs: new Set() };
    connections.add(c);
    ws.on('message', (data, isBinary) => {
      if (!isBinary) onFrame(c, data.toString());
    });
    ws.on('close', () => connections.delete(c));
    ws.on('error', () => connections.delete(c));
  });

  const control = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    const reply = (status: number, body: unknown): void => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(JSON.stringify(body));
    };
    const subscriptions = (): number => [...connections].reduce((n, c) => n + c.subs.size, 0);
    if (req.method === 'GET') {
      switch (path) {
        case 'state':
          return reply(200, {
            connections: connections.size,
            subscriptions: subscriptions(),
            simulate: simulating,
            hung: hung.length,
            refusedControl,
            commands: Object.fromEntries(behaviour),
          });
        case 'calls':
          return reply(200, recorded.values);
        case 'sent':
          return reply(200, recorded.values.filter((r) => r.method === 'sendRiskScore'));
        default:
          return reply(404, { error: 'not found' });
      }
    }
    if (req.method !== 'POST') return reply(405, { error: 'method not allowed' });
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return reply(415, { error: 'JSON body required' });
    }
    let body: Record<string, unknown>;
    try {
      const text = await readBody(req);
      const parsed: unknown = text.trim() === '' ? {} : JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('object required');
      body = parsed as Record<string, unknown>;
    } catch (e) {
      return reply(400, { error: String(e) });
    }
    switch (path) {
      case 'event': {
        // {event: any JSON, reals?: [keys]} | {wire: exact wire value} | {raw: text frame}
        if (typeof body.raw === 'string') {
          for (const c of connections) if (c.ws.readyState === c.ws.OPEN) c.ws.send(body.raw);
          return reply(200, { delivered: connections.size });
        }
        if ('wire' in body) return reply(200, { delivered: broadcast(body.wire as Json) });
        if (!('event' in body)) return reply(400, { error: 'event, wire or raw required' });
        const reals = new Set(Array.isArray(body.reals) ? body.reals.filter((k): k is string => typeof k === 'string') : []);
        return reply(200, { delivered: broadcast(encodeJson(body.event as Json, reals)) });
      }
      case 'steps-sync': {
        // The watch's answer to a sync, without a request.
        let n = 0;
        for (const c of connections) {
          n += sendEvent(c, encodeJson(sim.stepsEvent()));
          for (const h of sim.history()) sendEvent(c, encodeJson(h));
        }
        return reply(200, { delivered: n });
      }
      case 'error': {
        let n = 0;
        for (const c of connections) {
          for (const id of c.subs) {
            send(c, { kind: 'error', id, code: str(body.code, 'STREAM_ERROR'), message: str(body.message, 'Aliran data jam terputus') });
            n++;
          }
        }
        return reply(200, { delivered: n });
      }
      case 'end': {
        let n = 0;
        for (const c of connections) {
          for (const id of c.subs) send(c, { kind: 'done', id });
          n += c.subs.size;
          c.subs.clear();
        }
        return reply(200, { ended: n });
      }
      case 'drop': {
        const n = connections.size;
        for (const c of [...connections]) c.ws.terminate();
        connections.clear();
        return reply(200, { dropped: n });
      }
      case 'command': {
        const method = body.method;
        const mode = body.mode;
        if (!(METHODS as readonly unknown[]).includes(method) || !(MODES as readonly unknown[]).includes(mode)) {
          return reply(400, { error: `method one of ${METHODS.join(', ')}; mode one of ${MODES.join(', ')}` });
        }
        const b = behaviour.get(method as Method)!;
        b.mode = mode as CommandMode;
        b.code = str(body.code, 'WATCH_ERROR');
        b.message = str(body.message, 'Jam tangan menolak perintah');
        return reply(200, { [method as string]: b });
      }
      case 'release': {
        const n = hung.length;
        for (const h of hung.splice(0)) h();
        return reply(200, { released: n });
      }
      case 'simulate':
        setSimulate(body.on === true);
        return reply(200, { simulate: simulating });
      case 'reset':
        resetBehaviour();
        recorded.clear();
        hung.length = 0;
        return reply(200, { ok: true });
      default:
        return reply(404, { error: 'not found' });
    }
  };

  let port = 0;
  const server = createServer((req, res) => {
    if (!hostIsLoopback(req.headers.host, port)) {
      res.writeHead(403, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ error: 'foreign host' }));
      return;
    }
    const url = new URL(req.url ?? '/', 'http://bridge');
    if (url.pathname.startsWith('/control/')) {
      // A JSON Blob sent with navigator.sendBeacon needs no preflight, so the content type
      // alone does not keep pages out.
      if (req.headers.origin !== undefined) {
        refusedControl++;
        res.writeHead(403, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
        res.end(JSON.stringify({ error: 'control is for local tools only' }));
        return;
      }
      control(req, res, url.pathname.slice('/control/'.length)).catch((e: unknown) => {
        if (!res.headersSent) res.writeHead(500);
        res.end(String(e));
      });
      return;
    }
    res.statusCode = 404;
    res.end();
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://bridge');
    if (url.pathname !== '/ws') {
      socket.destroy();
      return;
    }
    // A page of another origin, or one rebound to this address, must not read the watch.
    if (!hostIsLoopback(req.headers.host, port) || !originAllowed(req.headers.origin, allowedOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 3005, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  setSimulate(opts.simulate ?? false);
  port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    wsUrl: `ws://${shownHost}:${port}/ws`,
    controlUrl: `http://${shownHost}:${port}/control`,
    port,
    close: async () => {
      setSimulate(false);
      for (const c of connections) c.ws.terminate();
      connections.clear();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function str(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

/**
 * Counts bytes as they arrive and stops at the limit. Chunks are joined before decoding, so a
 * multi-byte character split across two of them stays intact.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
