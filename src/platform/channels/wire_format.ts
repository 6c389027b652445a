/**
 * The frames that carry named channels over one WebSocket (text frames, one JSON object each).
 *
 * App to bridge:
 *   {"kind":"invoke","id":1,"channel":"…/watch_commands","method":"requestStepsSync"}   ("args" when given)
 *   {"kind":"listen","id":2,"channel":"…/watch_events"}                                 ("args" when given)
 *   {"kind":"cancel","id":2,"channel":"…/watch_events"}
 * Bridge to app:
 *   {"kind":"reply","id":1,"result":…}
 *   {"kind":"failure","id":1,"code":"…","message":"…","details":…}   ("notImplemented" = no such method)
 *   {"kind":"data","id":2,"data":…}
 *   {"kind":"error","id":2,"code":"…","message":"…","details":…}
 *   {"kind":"done","id":2}
 * Ids are chosen by the app, unique per connection, shared by calls and subscriptions.
 *
 * Values: null, booleans, texts and lists as JSON; an integer as a JSON number; a real as
 * {"$real": number} ("NaN", "Infinity", "-Infinity" as texts), so 72 and 72.0 stay apart;
 * a map as a JSON object whose keys beginning with "$" get one more "$" (so no map key can be
 * taken for the real marker). A bare JSON number with a fraction is read as a real too.
 */
import { ChannelReal, type ChannelValue, type ReceivedValue, type ReceivedMap } from './channel_types';

export const REAL_TAG = '$real';

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

function encodeReal(n: number): WireValue {
  return { [REAL_TAG]: Number.isFinite(n) ? n : String(n) };
}

/**
 * Sets an own key even when it is "__proto__": plain assignment would replace the object's
 * prototype instead and lose the member.
 */
function putOwn<T>(out: { [key: string]: T }, key: string, value: T): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

export function encodeValue(v: ChannelValue): WireValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    return Number.isSafeInteger(v) && !Object.is(v, -0) ? v : encodeReal(v);
  }
  if (v instanceof ChannelReal) return encodeReal(v.value);
  if (Array.isArray(v)) return v.map((e: ChannelValue) => encodeValue(e));
  if (typeof v === 'object') {
    const out: { [key: string]: WireValue } = {};
    for (const [k, e] of Object.entries(v as { readonly [key: string]: ChannelValue })) {
      putOwn(out, k.startsWith('$') ? `$${k}` : k, encodeValue(e));
    }
    return out;
  }
  throw new WireFormatError(`cannot send a value of type ${typeof v}`);
}

/** How a value travelled: the receiving side may care whether 72 came as an integer or a real. */
export type WireType = 'null' | 'bool' | 'int' | 'real' | 'string' | 'list' | 'map';

export interface TypedValue {
  readonly value: ReceivedValue;
  readonly type: WireType;
}

const NON_FINITE: Record<string, number> = { NaN: Number.NaN, Infinity: Infinity, '-Infinity': -Infinity };

/** A wire value with the type it travelled as; throws `WireFormatError` for a broken or unknown tag. */
export function decodeTyped(v: unknown): TypedValue {
  if (v === null) return { value: null, type: 'null' };
  if (typeof v === 'boolean') return { value: v, type: 'bool' };
  if (typeof v === 'string') return { value: v, type: 'string' };
  if (typeof v === 'number') return { value: v, type: Number.isInteger(v) ? 'int' : 'real' };
  if (Array.isArray(v)) return { value: v.map(decodeValue), type: 'list' };
  if (typeof v === 'object') {
    // Own members only: a parsed "__proto__" member is data like any other.
    const entries = Object.entries(v as Record<string, unknown>);
    if (entries.length === 1 && entries[0][0] === REAL_TAG) {
      const r = entries[0][1];
      if (typeof r === 'number') return { value: r, type: 'real' };
      if (typeof r === 'string' && Object.hasOwn(NON_FINITE, r)) return { value: NON_FINITE[r], type: 'real' };
      throw new WireFormatError('bad real');
    }
    const out: ReceivedMap = {};
    for (const [k, e] of entries) {
      if (k.startsWith('$') && !k.startsWith('$$')) throw new WireFormatError(`unknown tag ${k}`);
      putOwn(out, mapKey(k), decodeValue(e));
    }
    return { value: out, type: 'map' };
  }
  throw new WireFormatError('not a channel value');
}

export function decodeValue(v: unknown): ReceivedValue {
  return decodeTyped(v).value;
}

/** A map key as the sender wrote it (drops the escaping "$"). */
export function mapKey(wireKey: string): string {
  return wireKey.startsWith('$$') ? wireKey.slice(1) : wireKey;
}

export type ClientFrame =
  | { kind: 'invoke'; id: number; channel: string; method: string; args?: WireValue }
  | { kind: 'listen'; id: number; channel: string; args?: WireValue }
  | { kind: 'cancel'; id: number; channel: string };

export type HostFrame =
  | { kind: 'reply'; id: number; result?: WireValue }
  | { kind: 'failure'; id: number; code: string; message?: string | null; details?: WireValue }
  | { kind: 'data'; id: number; data: WireValue }
  | { kind: 'error'; id: number; code: string; message?: string | null; details?: WireValue }
  | { kind: 'done'; id: number };

const HOST_KINDS = new Set(['reply', 'failure', 'data', 'error', 'done']);

/** Parses a frame from the bridge; null for anything that is not a well-formed frame. */
export function parseHostFrame(text: string): HostFrame | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const f = raw as Record<string, unknown>;
  if (typeof f.kind !== 'string' || !HOST_KINDS.has(f.kind) || typeof f.id !== 'number') return null;
  if ((f.kind === 'failure' || f.kind === 'error') && typeof f.code !== 'string') return null;
  return f as unknown as HostFrame;
}
