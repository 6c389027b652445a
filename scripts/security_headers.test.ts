/*
 * Pins the exact text of the security headers that the build writes: the policy's directives, the
 * default server sources, the hosting file and the script hashes. Expected values are written out
 * or, for the hash, computed separately with `node:crypto`, so a changed directive has to be
 * changed here too.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { contentSecurityPolicy, defaultServerSources, headersFile, inlineScriptHashes, readHeadersFile, securityHeaders } from './security_headers';

describe('security headers', () => {
  it('connects only to the app, the bridge and the server sources', () => {
    const csp = contentSecurityPolicy({ watchBridgeUrl: 'ws://127.0.0.1:3005/ws', serverSources: ['https://periksa.example'] });
    // The order of directives counts as well as their content. The bridge's `/ws` path is gone
    // because only the origin of its address enters the policy.
    expect(csp.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "connect-src 'self' ws://127.0.0.1:3005 https://periksa.example",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
      "require-trusted-types-for 'script'",
    ]);
  });

  // An HTTPS default adds nothing, as `https:` already covers it; the plain HTTP one is appended
  // as its origin, without `/api`.
  it.each([
    ['https://periksa.kelvora.example', ['https:', 'http://127.0.0.1:*', 'http://localhost:*', 'http://10.0.2.2:3004']],
    ['http://192.168.1.20:3004/api', ['https:', 'http://127.0.0.1:*', 'http://localhost:*', 'http://10.0.2.2:3004', 'http://192.168.1.20:3004']],
  ])('a build defaulting to %s may reach %j', (bawaan, sources) => {
    expect(defaultServerSources(bawaan)).toEqual(sources);
  });

  it('the hosting file reads back as the same headers', () => {
    const headers = securityHeaders({ watchBridgeUrl: 'ws://127.0.0.1:3005/ws', serverSources: ['https:'] });
    const text = headersFile(headers);
    expect(text.startsWith('/*\n  Content-Security-Policy: ')).toBe(true);
    // The unindented path line is skipped on reading, and a name ends at its first colon, so
    // colons inside the policy survive.
    expect(readHeadersFile(text)).toEqual(headers);
  });

  it('allows the page\'s inline scripts by their hash, and no script that loads from a file', () => {
    const body = "(function(){document.title='x'})();";
    const html = `<head><script async src="/a.js"></script><script type="module" crossorigin src="/b.js"></script></head><body><script>${body}</script><script></script></body>`;
    const hash = `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    // Of four script elements one hash remains: two have `src`, and the empty one is filtered out.
    expect(inlineScriptHashes(html)).toEqual([hash]);
    const csp = contentSecurityPolicy({ watchBridgeUrl: 'ws://127.0.0.1:3005/ws', serverSources: [], scriptHashes: [hash] });
    expect(csp.split('; ')[1]).toBe(`script-src 'self' 'wasm-unsafe-eval' ${hash}`);
  });
});
