/*
 * Checks that the script served from public asks for the same directory name as the worker's
 * constant, and that index.html loads it asynchronously.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { poolDirectory } from './worker_protocol';

describe("index.html's first script", () => {
  it('looks for the directory the worker keeps its files in', () => {
    const script = readFileSync('public/store_presence.js', 'utf8');
    expect(script).toContain(`getDirectoryHandle('${poolDirectory}')`);
    expect(readFileSync('index.html', 'utf8')).toContain('<script async src="/store_presence.js"></script>');
  });
});
