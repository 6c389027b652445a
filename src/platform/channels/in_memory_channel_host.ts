/**
 * Channels to a host that lives in this process, for tests. The test plays the host: it
 * answers methods through handlers and pushes events, errors and ends to the listeners.
 * Values pass through the same encoding as on the wire, so a test sees what a bridge would.
 * Host-side signals reach listeners synchronously; method answers come in a later microtask.
 */
import {
  MissingPluginException,
  PlatformException,
  type ChannelHost,
  type ChannelValue,
  type EventChannel,
  type MethodChannel,
  type ReceivedValue,
  type StreamHandlers,
} from './channel_types';
import { decodeValue, encodeValue, type WireValue } from './wire_format';
import { runGuarded } from './report_error';

export type MethodHandler = (method: string, args: ReceivedValue | undefined) => ReceivedValue | void | Promise<ReceivedValue | void>;

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  /** The argument as the host reads it. */
  readonly args: ReceivedValue | undefined;
  /** The argument as it went over the wire (reals marked). */
  readonly wire: WireValue | undefined;
}

interface Listener {
  readonly onData: (v: ReceivedValue) => void;
  readonly handlers: StreamHandlers;
}

export class InMemoryChannelHost implements ChannelHost {
  /** False: no host at all (calls raise, each listen reports one error). */
  available = true;
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly listenCounts = new Map<string, number>();

  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  methodChannel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method: string, args?: ChannelValue): Promise<ReceivedValue> => {
        const wire = args === undefined ? undefined : encodeValue(args);
        const decoded = wire === undefined ? undefined : decodeValue(wire);
        await Promise.resolve();
        const handler = this.handlers.get(name);
        if (!this.available || !handler) {
          throw new MissingPluginException(`No implementation found for method ${method} on channel ${name}`);
        }
        this.calls.push({ channel: name, method, args: decoded, wire });
        const result = await handler(method, decoded);
        return result === undefined ? null : result;
      },
    };
  }

  eventChannel(name: string): EventChannel {
    return {
      name,
      receiveBroadcastStream: () => ({
        listen: (onData, handlers = {}) => {
          this.listenCounts.set(name, (this.listenCounts.get(name) ?? 0) + 1);
          const listener: Listener = { onData, handlers };
          if (!this.available) {
            queueMicrotask(() => runGuarded(() => handlers.onError?.(new MissingPluginException(`No host for channel ${name}`))));
            return { cancel: () => {} };
          }
          let set = this.listeners.get(name);
          if (!set) this.listeners.set(name, (set = new Set()));
          set.add(listener);
          return { cancel: () => void this.listeners.get(name)?.delete(listener) };
        },
      }),
    };
  }

  // Host side.

  /** Pushes an event as the bridge would send it. */
  emit(channel: string, value: ChannelValue): void {
    this.emitRaw(channel, decodeValue(encodeValue(value)));
  }

  /** Pushes anything at all, unchanged (for values no wire could carry). */
  emitRaw(channel: string, value: unknown): void {
    for (const l of this.current(channel)) runGuarded(() => l.onData(value as ReceivedValue));
  }

  emitError(channel: string, code = 'error', message?: string): void {
    for (const l of this.current(channel)) runGuarded(() => l.handlers.onError?.(new PlatformException(code, message)));
  }

  /** Ends every open subscription of the channel. */
  endStream(channel: string): void {
    const ls = this.current(channel);
    this.listeners.delete(channel);
    for (const l of ls) runGuarded(() => l.handlers.onDone?.());
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  /** How many times anyone listened to the channel. */
  listenCount(channel: string): number {
    return this.listenCounts.get(channel) ?? 0;
  }

  private current(channel: string): Listener[] {
    return [...(this.listeners.get(channel) ?? [])];
  }
}
