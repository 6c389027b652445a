import { describe, expect, it } from 'vitest';
import { real, type ChannelValue } from './channel_types';
import { decodeValue, encodeValue, parseHostFrame } from './wire_format';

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
    const plain = value instanceof Object && 'value' in value ? (value as { value: number }).value : value;
    expect(back).toEqual(plain);
  });

  it.each([{ $what: 1 }, { $real: true }, { $real: 1, extra: 2 }])('rejects the unknown or broken tag %j', (wire) => {
    // A map with the real tag plus other keys is not a real, and an unescaped $ key is not a map key.
    expect(() => decodeValue(wire)).toThrow();
  });

  it.each(['', '[]', '{"kind":"reply"}', '{"kind":"boom","id":1}', '{"kind":"error","id":1}', 'null'])(
    'ignores the malformed frame %j',
    (text) => {
      expect(parseHostFrame(text)).toBeNull();
    },
  );
});
