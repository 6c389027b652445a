/*
 * Checks how channel values and bridge frames are written and read. Values are encoded, passed
 * through real JSON text and decoded again, so that the tests cover what survives the wire and not
 * just the in-memory form. The remaining cases feed in broken input: a bad value must throw, while
 * a bad frame must give null.
 */
import { describe, expect, it } from 'vitest';
import { isReceivedMap, real, type ChannelValue, type ReceivedMap } from './channel_types';
import { decodeTyped, decodeValue, encodeValue, parseHostFrame } from './wire_format';

describe('values on the wire', () => {
  it.each<[string, ChannelValue, unknown]>([
    ['an integer', 72, 72],
    ['a real with a fraction', 72.5, { $real: 72.5 }],
    ['a whole real', real(72), { $real: 72 }],
    ['an unsafe integer as a real', 2 ** 60, { $real: 2 ** 60 }],
    ['NaN', Number.NaN, { $real: 'NaN' }],
    ['a map key starting with $', { $real: 1, a: [true, null, 'x'] }, { $$real: 1, a: [true, null, 'x'] }],
  ])('%s', (_name, value, wire) => {
    expect(encodeValue(value)).toEqual(wire);
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));
    // `real(72)` is a wrapper only for sending and decodes to the plain number 72, so it is
    // unwrapped before comparing.
    const plain = value instanceof Object && 'value' in value ? (value as { value: number }).value : value;
    expect(back).toEqual(plain);
  });

  it('keeps "__proto__" as an ordinary own key both ways', () => {
    const decoded = decodeValue(JSON.parse('{"__proto__":{"a":1},"type":"heartrate","bpm":80,"timestamp":1}'));
    expect(isReceivedMap(decoded)).toBe(true);
    const map = decoded as ReceivedMap;
    expect(Object.keys(map)).toEqual(['__proto__', 'type', 'bpm', 'timestamp']);
    // Read through the property descriptor, because the point is that the key is the map's own
    // member and not its prototype.
    expect(Object.getOwnPropertyDescriptor(map, '__proto__')?.value).toEqual({ a: 1 });
    expect(map.type).toBe('heartrate');
    expect(JSON.stringify(encodeValue(map))).toBe('{"__proto__":{"a":1},"type":"heartrate","bpm":80,"timestamp":1}');
  });

  it('tells integers from reals for a receiver that cares', () => {
    // `decodeValue` would give 72 for both of the first two; only `decodeTyped` keeps int and real
    // apart.
    expect([72, { $real: 72 }, 72.5, { $real: 'NaN' }, { a: 1 }, [1]].map((v) => decodeTyped(v).type)).toEqual(['int', 'real', 'real', 'real', 'map', 'list']);
  });

  it.each([{ $what: 1 }, { $real: true }, { $real: 'toString' }, { $real: 1, extra: 2 }])('rejects the unknown or broken tag %j', (wire) => {
    // A map with the real tag plus other keys is not a real, and an unescaped $ key is not a map key.
    expect(() => decodeValue(wire)).toThrow();
  });

  // Among these, the reply lacks an id, `boom` is an unknown kind and the error lacks its code.
  it.each(['', '[]', '{"kind":"reply"}', '{"kind":"boom","id":1}', '{"kind":"error","id":1}', 'null'])(
    'ignores the malformed frame %j',
    (text) => {
      expect(parseHostFrame(text)).toBeNull();
    },
  );
});
