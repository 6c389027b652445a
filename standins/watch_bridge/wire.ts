/**
 * The bridge's side of the frame format the app speaks over /ws (one JSON object per text
 * frame). The value codec is the app's own (src/platform/channels/wire_format.ts), so both
 * sides read and write values the same way:
 *   app → bridge: invoke {id, channel, method, args?}, listen {id, channel, args?}, cancel {id, channel}
 *   bridge → app: reply {id, result?}, failure {id, code, message, details?}, data {id, data},
 *                 error {id, code, message}, done {id}
 * Values: integers as JSON numbers, reals as {"$real": n}, map keys starting with "$" get
 * one more "$".
 */
import { real, type ChannelValue } from '../../src/platform/channels/channel_types';
import {
  decodeTyped,
  encodeValue,
  mapKey,
  REAL_TAG,
  type WireType,
  type WireValue,
} from '../../src/platform/channels/wire_format';

export { decodeTyped, mapKey, REAL_TAG };

export type Json = WireValue;
export type ValueType = WireType;

/** Plain JSON to wire form: whole numbers as integers, others as reals; `reals` lists top-level map keys forced to reals. */
export function encodeJson(v: Json, reals: ReadonlySet<string> = new Set()): Json {
  if (reals.size === 0 || v === null || typeof v !== 'object' || Array.isArray(v)) return encodeValue(v);
  const forced: { [key: string]: ChannelValue } = {};
  for (const [k, e] of Object.entries(v)) {
    Object.defineProperty(forced, k, { value: reals.has(k) && typeof e === 'number' ? real(e) : e, enumerable: true });
  }
  return encodeValue(forced);
}
