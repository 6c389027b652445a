import { describe, expect, it } from 'vitest';
import { batasiTeksServer } from './server_text';
import { adaSurrogatTunggal } from '../../data/api/kelvora_api';

describe('batasiTeksServer', () => {
  it.each([
    ['short', 10, 'short'],
    ['exactly10!', 10, 'exactly10!'],
    ['abcdefghijk', 10, 'abcdefghij…'],
    // A pair at the cut is dropped whole rather than leaving a lone surrogate.
    [`${'a'.repeat(9)}😀b`, 10, `${'a'.repeat(9)}…`],
    [`${'a'.repeat(8)}😀b`, 10, `${'a'.repeat(8)}😀…`],
  ])('%j cut to %i', (text, max, out) => {
    const cut = batasiTeksServer(text, max);
    expect(cut).toBe(out);
    expect(adaSurrogatTunggal(cut)).toBe(false);
  });
});
