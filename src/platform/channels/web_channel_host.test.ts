/*
 * Drives the WebSocket channel host through a hand-operated socket, so each test decides when the
 * connection opens, delivers a frame or closes. `setup` gives the host a factory that records
 * every socket it makes, and the tests then compare the frames in `sent` and the outcomes seen by
 * callers and listeners. Frame ids are written out as literals: they follow the order of the
 * listen and invoke calls in a test, so adding or moving a call shifts the ids after it.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from './channel_types';
import { WebSocketChannelHost, type WebSocketLike } from './web_channel_host';

/** A socket the test opens, feeds and closes by hand. */
class FakeSocket implements WebSocketLike {
  /**
   * Uses the WebSocket numbering: 0 connecting, 1 open, 3 closed. The host sends directly only at
   * 1.
   */
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  /**
   * Runs `onclose` before returning, so the host has already failed its pending work when the
   * test's next line runs.
   */
  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * An object is sent as JSON text; a string goes through as it is, which lets a test deliver
   * malformed input.
   */
  receive(frame: object | string): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
}

function setup(): { host: WebSocketChannelHost; sockets: FakeSocket[] } {
  const sockets: FakeSocket[] = [];
  // The factory ignores the URL and connects to nothing. The length of `sockets` therefore counts
  // the host's connection attempts.
  const host = new WebSocketChannelHost('ws://127.0.0.1:1/ws', () => {
    const s = new FakeSocket();
    sockets.push(s);
    return s;
  });
  return { host, sockets };
}

/**
 * A timer callback runs after the queued microtasks, so work the host put off with
 * `queueMicrotask` is finished once this resolves.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('WebSocketChannelHost', () => {
  it('queues frames until the socket opens and shares one socket between both channels', async () => {
    const { host, sockets } = setup();
    const got: unknown[] = [];
    host.eventChannel('ev').receiveBroadcastStream().listen((e) => got.push(e));
    const call = host.methodChannel('cmd').invokeMethod('ping', { n: 1.5 });
    // The listen already created the socket; the invoke reuses it although it is still connecting.
    expect(sockets).toHaveLength(1);
    expect(sockets[0].sent).toEqual([]);
    sockets[0].open();
    // Queued frames leave in call order, and calls and subscriptions draw from one id counter, so
    // the listen is 1 and the invoke 2.
    expect(sockets[0].sent).toEqual([
      { kind: 'listen', id: 1, channel: 'ev' },
      { kind: 'invoke', id: 2, channel: 'cmd', method: 'ping', args: { n: { $real: 1.5 } } },
    ]);
    sockets[0].receive({ kind: 'data', id: 1, data: { bpm: { $real: 72 } } });
    // Not JSON, so it is dropped, and the reply after it still gets through.
    sockets[0].receive('garbage');
    sockets[0].receive({ kind: 'reply', id: 2, result: 'pong' });
    await expect(call).resolves.toBe('pong');
    expect(got).toEqual([{ bpm: 72 }]);
  });

  it('treats an unreachable bridge as a missing one: calls raise, each subscription fails once', async () => {
    const { host, sockets } = setup();
    const errors: unknown[] = [];
    let done = 0;
    host.eventChannel('ev').receiveBroadcastStream().listen(() => {}, { onError: (e) => errors.push(e), onDone: () => done++ });
    const call = host.methodChannel('cmd').invokeMethod('requestStepsSync');
    sockets[0].close(); // refused before it opened
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
    // The host let go of this socket at the first close, so a second close event must not report
    // anything again.
    sockets[0].close();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
    // A lost connection arrives as an error, not as a normal end of the stream.
    expect(done).toBe(0);
    // The next use tries a new socket.
    void host.methodChannel('cmd').invokeMethod('x').catch(() => {});
    expect(sockets).toHaveLength(2);
  });

  it('raises when there is no WebSocket at all', async () => {
    const host = new WebSocketChannelHost('ws://127.0.0.1:1/ws', () => {
      throw new Error('WebSocket is not available');
    });
    const errors: unknown[] = [];
    host.eventChannel('ev').receiveBroadcastStream().listen(() => {}, { onError: (e) => errors.push(e) });
    await expect(host.methodChannel('cmd').invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
    await tick();
    // Both the listen and the invoke tried the factory and each queued a failure pass. The first
    // pass empties the tables, so the second finds nothing and the listener hears one error.
    expect(errors).toHaveLength(1);
  });

  it('maps host failures and ends, and sends cancel', async () => {
    const { host, sockets } = setup();
    const signals: string[] = [];
    const sub = host
      .eventChannel('ev')
      .receiveBroadcastStream()
      .listen(() => signals.push('data'), { onError: (e) => signals.push(`error:${(e as PlatformException).code}`), onDone: () => signals.push('done') });
    const failing = host.methodChannel('cmd').invokeMethod('a');
    const missing = host.methodChannel('cmd').invokeMethod('b');
    sockets[0].open();
    // The subscription took id 1, so calls `a` and `b` are 2 and 3.
    sockets[0].receive({ kind: 'failure', id: 2, code: 'WATCH_ERROR', message: 'busy' });
    sockets[0].receive({ kind: 'failure', id: 3, code: 'notImplemented' });
    sockets[0].receive({ kind: 'error', id: 1, code: 'LOST' });
    sockets[0].receive({ kind: 'data', id: 1, data: { $bad: 1 } }); // undecodable: an error of the subscription
    sockets[0].receive({ kind: 'done', id: 1 });
    sockets[0].receive({ kind: 'data', id: 1, data: 1 }); // after the end: ignored
    await expect(failing).rejects.toEqual(new PlatformException('WATCH_ERROR', 'busy'));
    await expect(missing).rejects.toBeInstanceOf(MissingPluginException);
    // The undecodable value raises an error that has no `code`, hence `error:undefined`. Neither
    // error ended the subscription, since `done` still arrived.
    expect(signals).toEqual(['error:LOST', 'error:undefined', 'done']);

    const sub2 = host.eventChannel('ev').receiveBroadcastStream().listen(() => {});
    sub2.cancel();
    sub.cancel(); // already ended: nothing sent
    // Id 4 follows the three used above, and nothing was sent for the cancel of the ended
    // subscription.
    expect(sockets[0].sent.slice(-2)).toEqual([
      { kind: 'listen', id: 4, channel: 'ev' },
      { kind: 'cancel', id: 4, channel: 'ev' },
    ]);
  });

  it('fails pending calls and open subscriptions once when an open connection drops', async () => {
    const { host, sockets } = setup();
    const errors: unknown[] = [];
    host.eventChannel('ev').receiveBroadcastStream().listen(() => {}, { onError: (e) => errors.push(e) });
    const call = host.methodChannel('cmd').invokeMethod('hang');
    sockets[0].open();
    sockets[0].close();
    // The socket had opened before it closed, so the failure is `disconnected` rather than a
    // missing plugin.
    await expect(call).rejects.toMatchObject({ code: 'disconnected' });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlatformException);
  });
});
