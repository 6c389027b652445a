/**
 * The bridge's side of the frame format the app speaks over /ws (one JSON object per text
 * frame; see src/platform/channels/wire_format.ts for the app's side):
 *   app → bridge: invoke {id, channel, method, args?}, listen {id, channel, args?}, cancel {id, channel}
 *   bridge → app: reply {id, result?}, failure {id, code, message, details?}, data {id, data},
 *                 error {id, code, message}, done {id}
 * Values: integers as JSON numbers, reals as {"$real": n}, map keys starting with "$" get
 * one more "$".
 */
export const REAL_TAG = '$real';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type ValueType = 'null' | 'bool' | 'int' | 'real' | 'string' | 'list' | 'map';

/** A decoded value with the type it travelled as. */
export interface Typed {
  readonly value: Json;
  readonly type: ValueType;
}

export function decodeTyped(v: unknown): Typed {
  if (v === null) return { value: null, type: 'null' };
  if (typeof v === 'boolean') return { value: v, type: 'bool' };
  if (typeof v === 'string') return { value: v, type: 'string' };
  if (typeof v === 'number') return { value: v, type: Number.isInteger(v) ? 'int' : 'real' };
  if (Array.isArray(v)) return { value: v.map((e) => decodeTyped(e).value), type: 'list' };
  if (typeof v === 'object') {
    const entries = Object.entries(v as Record<string, unknown>);
    if (entries.length === 1 && entries[0][0] === REAL_TAG) {
      const r = entries[0][1];
      return { value: typeof r === 'number' ? r : String(r), type: 'real' };
    }
    const out: { [key: string]: Json } = {};
    for (const [k, e] of entries) out[k.startsWith('$$') ? k.slice(1) : k] = decodeTyped(e).value;
    return { value: out, type: 'map' };
  }
  throw new Error('not a value');
}

/** Plain JSON to wire form: whole numbers as integers, others as reals; `reals` lists map keys forced to reals. */
export function encodeJson(v: Json, reals: ReadonlySet<string> = new Set()): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : { [REAL_TAG]: Number.isFinite(v) ? v : String(v) };
  if (Array.isArray(v)) return v.map((e) => encodeJson(e));
  const out: { [key: string]: Json } = {};
  for (const [k, e] of Object.entries(v)) {
    const wireKey = k.startsWith('$') ? `$${k}` : k;
    out[wireKey] = reals.has(k) && typeof e === 'number' ? { [REAL_TAG]: e } : encodeJson(e);
  }
  return out;
}
