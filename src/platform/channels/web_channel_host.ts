/**
 * Channels over one WebSocket to the watch bridge (frames in ./wire_format).
 *
 * The socket opens on first use and again on the first use after it closed. A bridge that
 * cannot be reached behaves as a missing one: calls raise `MissingPluginException`, and each
 * subscription reports one error and then stays silent (its owner decides whether to listen
 * again). A connection that drops fails its pending calls and reports one error to each open
 * subscription the same way.
 */
import {
  MissingPluginException,
  PlatformException,
  type ChannelEventStream,
  type ChannelHost,
  type ChannelSubscription,
  type ChannelValue,
  type EventChannel,
  type MethodChannel,
  type ReceivedValue,
  type StreamHandlers,
} from './channel_types';
import { decodeValue, encodeValue, parseHostFrame, type ClientFrame, type HostFrame } from './wire_format';
import { runGuarded } from './report_error';

/** The part of the WebSocket API used here (browser WebSocket and the `ws` client both fit). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

/**
 * May throw when no socket can be made; the host then treats the bridge as unreachable.
 */
export type WebSocketFactory = (url: string) => WebSocketLike;

/**
 * The standard value of `WebSocket.OPEN`, written out because the global may not exist where a
 * factory is supplied.
 */
const OPEN = 1;

const browserWebSocket: WebSocketFactory = (url) => {
  if (typeof WebSocket === 'undefined') throw new Error('WebSocket is not available');
  return new WebSocket(url) as unknown as WebSocketLike;
};

/**
 * A call waiting for its reply. The channel and method names are kept for the error messages.
 */
interface PendingCall {
  readonly channel: string;
  readonly method: string;
  resolve(v: ReceivedValue): void;
  reject(e: unknown): void;
}

interface OpenSubscription {
  readonly channel: string;
  onData(v: ReceivedValue): void;
  handlers: StreamHandlers;
}

/**
 * Every call and subscription gets an id, is recorded in `calls` or `subs`, and then has its frame
 * sent or queued. Incoming frames are matched to those tables by id, and whatever is still
 * recorded when the socket closes is failed by `failAll`.
 */
export class WebSocketChannelHost implements ChannelHost {
  /**
   * Null while there is no connection; the next `send` then creates one.
   */
  private socket: WebSocketLike | null = null;
  /**
   * Set once the current socket has opened. On close it decides between `disconnected` and a
   * missing plugin.
   */
  private opened = false;
  /**
   * Frames already turned into text, in sending order, waiting for the socket to open.
   */
  private queue: string[] = [];
  /**
   * Not reset on reconnecting, so an id is not reused during the life of this host.
   */
  private nextId = 1;
  private readonly calls = new Map<number, PendingCall>();
  private readonly subs = new Map<number, OpenSubscription>();

  constructor(
    readonly url: string,
    private readonly factory: WebSocketFactory = browserWebSocket,
  ) {}

  methodChannel(name: string): MethodChannel {
    return { name, invokeMethod: (method, args) => this.invoke(name, method, args) };
  }

  eventChannel(name: string): EventChannel {
    return { name, receiveBroadcastStream: (args) => this.stream(name, args) };
  }

  /** Closes the socket; pending work fails as on a dropped connection. */
  close(): void {
    // The tables are not touched here: the socket's close event does the clean-up. Without a
    // socket this does nothing.
    this.socket?.close();
  }

  private invoke(channel: string, method: string, args: ChannelValue | undefined): Promise<ReceivedValue> {
    return new Promise<ReceivedValue>((resolve, reject) => {
      const id = this.nextId++;
      const frame: ClientFrame = { kind: 'invoke', id, channel, method };
      // Encoding comes before the call is recorded. If it throws, the promise rejects and no entry
      // is left behind in `calls`.
      if (args !== undefined) frame.args = encodeValue(args);
      this.calls.set(id, { channel, method, resolve, reject });
      this.send(frame);
    });
  }

  private stream(channel: string, args: ChannelValue | undefined): ChannelEventStream {
    return {
      // Each `listen` opens its own subscription with its own id, even on the same stream object.
      // Unlike in `invoke`, an encoding error here is thrown straight to the caller.
      listen: (onData, handlers = {}): ChannelSubscription => {
        const id = this.nextId++;
        const frame: ClientFrame = { kind: 'listen', id, channel };
        if (args !== undefined) frame.args = encodeValue(args);
        this.subs.set(id, { channel, onData, handlers });
        this.send(frame);
        return {
          cancel: () => {
            // The entry is already gone after a done frame, a lost connection or an earlier
            // cancel, so no second cancel frame is sent.
            if (!this.subs.delete(id)) return;
            // Without this check a cancel could open a new socket just to end something. While
            // still connecting, the cancel is queued behind its listen.
            if (this.socket) this.send({ kind: 'cancel', id, channel });
          },
        };
      },
    };
  }

  private send(frame: ClientFrame): void {
    const text = JSON.stringify(frame);
    this.ensureSocket();
    // A socket that is still connecting or already closing gets the text queued instead. If the
    // factory failed there is no socket and the text is dropped; the queued `failAll` then reports
    // the failure to the caller.
    if (this.socket && this.opened && this.socket.readyState === OPEN) this.socket.send(text);
    else if (this.socket) this.queue.push(text);
  }

  private ensureSocket(): void {
    if (this.socket) return;
    let ws: WebSocketLike;
    try {
      ws = this.factory(this.url);
    } catch {
      // Same as a bridge that refused the connection, but reported after this turn.
      queueMicrotask(() => this.failAll(false));
      return;
    }
    this.socket = ws;
    this.opened = false;
    ws.onopen = () => {
      // Each handler ignores events from a socket that is no longer the current one, so a late
      // event cannot disturb its successor.
      if (this.socket !== ws) return;
      this.opened = true;
      const q = this.queue;
      this.queue = [];
      for (const text of q) ws.send(text);
    };
    ws.onmessage = (ev) => {
      // Frames are text only; binary messages are ignored.
      if (this.socket !== ws || typeof ev.data !== 'string') return;
      const frame = parseHostFrame(ev.data);
      if (frame) this.dispatch(frame);
    };
    // A WebSocket error is followed by a close event, so the failure is handled once, in
    // `onclose`.
    ws.onerror = () => {};
    ws.onclose = () => {
      if (this.socket !== ws) return;
      const wasOpen = this.opened;
      // Cleared before `failAll`, because an error handler may listen again at once and must get a
      // new socket, with its frame in a fresh queue.
      this.socket = null;
      this.opened = false;
      this.queue = [];
      this.failAll(wasOpen);
    };
  }

  private failAll(wasOpen: boolean): void {
    // Both tables are copied and emptied before any callback runs. A subscription added from
    // within `onError` therefore survives this pass instead of being failed or cleared with the
    // old ones.
    const calls = [...this.calls.values()];
    const subs = [...this.subs.values()];
    this.calls.clear();
    this.subs.clear();
    for (const c of calls) {
      c.reject(
        wasOpen
          ? new PlatformException('disconnected', 'The watch bridge closed the connection.')
          : new MissingPluginException(`No watch bridge for method ${c.method} on channel ${c.channel}`),
      );
    }
    for (const s of subs) {
      const error = wasOpen
        ? new PlatformException('disconnected', 'The watch bridge closed the connection.')
        : new MissingPluginException(`No watch bridge for channel ${s.channel}`);
      // A handler that throws must not keep the remaining subscriptions from hearing of the
      // failure.
      runGuarded(() => s.handlers.onError?.(error));
    }
  }

  private dispatch(frame: HostFrame): void {
    switch (frame.kind) {
      case 'reply': {
        const c = this.takeCall(frame.id);
        if (!c) return;
        try {
          // A reply without a `result` resolves to null. A result that cannot be decoded rejects
          // the call instead of leaving it pending.
          c.resolve(decodeValue(frame.result ?? null));
        } catch (e) {
          c.reject(e);
        }
        return;
      }
      case 'failure': {
        const c = this.takeCall(frame.id);
        if (!c) return;
        c.reject(
          frame.code === 'notImplemented'
            ? new MissingPluginException(`No implementation found for method ${c.method} on channel ${c.channel}`)
            : new PlatformException(frame.code, frame.message ?? undefined, safeDecode(frame.details)),
        );
        return;
      }
      case 'data': {
        const s = this.subs.get(frame.id);
        if (!s) return;
        let value: ReceivedValue;
        try {
          value = decodeValue(frame.data);
        } catch (e) {
          // One undecodable value is reported as an error, but the subscription stays open for
          // later data.
          runGuarded(() => s.handlers.onError?.(e));
          return;
        }
        runGuarded(() => s.onData(value));
        return;
      }
      case 'error': {
        const s = this.subs.get(frame.id);
        if (!s) return;
        const error = new PlatformException(frame.code, frame.message ?? undefined, safeDecode(frame.details));
        // The entry stays in `subs`: an error frame does not end the stream, only done, cancel or
        // a lost connection does.
        runGuarded(() => s.handlers.onError?.(error));
        return;
      }
      case 'done': {
        const s = this.subs.get(frame.id);
        if (!s) return;
        // Removed before `onDone` runs, so a cancel made inside that handler sends nothing.
        this.subs.delete(frame.id);
        runGuarded(() => s.handlers.onDone?.());
        return;
      }
    }
  }

  /**
   * Takes the call out of the table as it is answered, so a second reply or failure with the same
   * id is ignored.
   */
  private takeCall(id: number): PendingCall | undefined {
    const c = this.calls.get(id);
    this.calls.delete(id);
    return c;
  }
}

/**
 * Details that cannot be decoded are dropped, so the error's code and message still reach the
 * caller.
 */
function safeDecode(v: unknown): ReceivedValue | undefined {
  if (v === undefined) return undefined;
  try {
    return decodeValue(v);
  } catch {
    return undefined;
  }
}
