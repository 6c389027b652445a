/**
 * Named message channels to a host-side component (the watch bridge).
 *
 * A method channel calls a method by name with an optional argument and completes with the
 * host's result or raises its error; an event channel streams values after `listen` until
 * the subscription is cancelled or the host ends it. Values are maps with text keys, lists,
 * texts, booleans, integers and reals. JavaScript has one number type, so a number that must
 * travel as a real even when its value is whole (5 vs 5.0) is wrapped with `real(x)`; a bare
 * number travels as an integer when it is a safe whole number and as a real otherwise.
 */

/** A number that must reach the host as a real even when its value is whole. */
export class ChannelReal {
  constructor(readonly value: number) {}
}

export const real = (value: number): ChannelReal => new ChannelReal(value);

/** What callers may send. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | ChannelReal
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/**
 * What the host sends back: reals arrive as plain numbers (the receiving side has no use for
 * the distinction: every number it reads is either used as is or truncated to an integer).
 */
export type ReceivedValue = null | boolean | number | string | ReceivedValue[] | ReceivedMap;
export interface ReceivedMap {
  [key: string]: ReceivedValue;
}

export function isReceivedMap(v: unknown): v is ReceivedMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

/** An error reported by the host (or by the channel on its behalf). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: ReceivedValue,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The host is absent or does not answer this method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export interface MethodChannel {
  readonly name: string;
  /** Completes with the host's result (null when it returned nothing); raises its error. */
  invokeMethod(method: string, args?: ChannelValue): Promise<ReceivedValue>;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface ChannelSubscription {
  cancel(): void;
}

export interface ChannelEventStream {
  listen(onData: (event: ReceivedValue) => void, handlers?: StreamHandlers): ChannelSubscription;
}

export interface EventChannel {
  readonly name: string;
  /** Each `listen` on the returned stream opens its own subscription at the host. */
  receiveBroadcastStream(args?: ChannelValue): ChannelEventStream;
}

/** Where channels come from: one connection to the host carries every named channel. */
export interface ChannelHost {
  methodChannel(name: string): MethodChannel;
  eventChannel(name: string): EventChannel;
}

export const WATCH_COMMANDS_CHANNEL = 'com.quillmoss.ritmora/watch_commands';
export const WATCH_EVENTS_CHANNEL = 'com.quillmoss.ritmora/watch_events';
