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
      out[k.startsWith('$') ? `$${k}` : k] = encodeValue(e);
    }
    return out;
  }
  throw new WireFormatError(`cannot send a value of type ${typeof v}`);
}

const NON_FINITE: Record<string, number> = { NaN: Number.NaN, Infinity: Infinity, '-Infinity': -Infinity };

export function decodeValue(v: unknown): ReceivedValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return v;
  if (Array.isArray(v)) return v.map(decodeValue);
  if (typeof v === 'object') {
    const entries = Object.entries(v as Record<string, unknown>);
    if (entries.length === 1 && entries[0][0] === REAL_TAG) {
      const r = entries[0][1];
      if (typeof r === 'number') return r;
      if (typeof r === 'string' && r in NON_FINITE) return NON_FINITE[r];
      throw new WireFormatError('bad real');
    }
    const out: ReceivedMap = {};
    for (const [k, e] of entries) {
      if (k.startsWith('$') && !k.startsWith('$$')) throw new WireFormatError(`unknown tag ${k}`);
      out[k.startsWith('$$') ? k.slice(1) : k] = decodeValue(e);
    }
    return out;
  }
  throw new WireFormatError('not a channel value');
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
