/*
 * Checks which script addresses the filter lets through: an accepted input comes back as an
 * absolute address, a refused one as null.
 */
import { describe, expect, it } from 'vitest';
import { ownScriptUrl } from './trusted_script_urls';

const page = { href: 'https://kelvora.example/dashboard', origin: 'https://kelvora.example' };

describe('the script addresses the default policy admits', () => {
  // The last input resolves against `/dashboard`, whose final segment it replaces.
  it.each([
    ['/sw.js', 'https://kelvora.example/sw.js'],
    ['https://kelvora.example/assets/sqlite.worker-Ab_1.js', 'https://kelvora.example/assets/sqlite.worker-Ab_1.js'],
    ['assets/index-x.js', 'https://kelvora.example/assets/index-x.js'],
  ])('admits the app\'s own %s', (input, url) => {
    expect(ownScriptUrl(input, page)).toBe(url);
  });

  // The blob address shares the page's origin, so its path refuses it; `/assets/../sw2.js` becomes
  // `/sw2.js` before the path is tested.
  it.each([
    'https://evil.example/sw.js',
    '//evil.example/assets/a.js',
    'http://kelvora.example/sw.js',
    'data:text/javascript,alert(1)',
    'blob:https://kelvora.example/0b1c',
    'javascript:alert(1)',
    '/sw.js?u=https://evil.example/x.js',
    '/sw.js#x',
    '/uploads/sw.js',
    '/assets/../sw2.js',
    '/assets/sub/a.js',
    '/assets/a.mjs',
    '/index.html',
  ])('refuses %s', (input) => {
    expect(ownScriptUrl(input, page)).toBeNull();
  });
});
