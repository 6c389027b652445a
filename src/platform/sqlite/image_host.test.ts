/*
 * Checks ImageHost against a real in-memory SQLite engine: work budget, row replacement and
 * rollback. Before each test a fresh live database gets the schema and a host is built on it;
 * `imageOf` then builds a second database, exports it to bytes and opens them through that host,
 * so tests hold only a numeric handle. Requests go through `host.handle`, while results are read
 * directly from the live connection.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageHost } from './image_host';
import { imageWorkLimitName } from './image_protocol';
import { loadNodeEngine } from './node_sqlite_driver';

/**
 * AUTOINCREMENT makes SQLite keep a `sqlite_sequence` row for readings, and the trigger counts
 * inserts in `tally`, so tests can see whether counters and triggers survive.
 */
const schema = [
  'CREATE TABLE readings (id INTEGER PRIMARY KEY AUTOINCREMENT, bpm INTEGER NOT NULL, timestamp INTEGER NOT NULL)',
  'CREATE TABLE tally (n INTEGER NOT NULL)',
  'CREATE TRIGGER readings_tally AFTER INSERT ON readings BEGIN UPDATE tally SET n = n + 1; END',
  'INSERT INTO tally VALUES (0)',
];

let sqlite3: Sqlite3Static;
let live: Database;
let host: ImageHost;

/** An image with the live schema and `bpms` as its readings (ids 1, 2, ...). */
function imageOf(bpms: readonly number[]): number {
  const other = new sqlite3.oo1.DB(':memory:', 'c');
  for (const sql of schema) other.exec(sql);
  bpms.forEach((bpm, i) => other.exec({ sql: 'INSERT INTO readings (bpm, timestamp) VALUES (?, ?)', bind: [bpm, i] }));
  const bytes = sqlite3.capi.sqlite3_js_db_export(other);
  // The export is a separate copy of the bytes, so the source can close before the image is
  // opened.
  other.close();
  return host.handle({ op: 'openImage', bytes }) as number;
}

const rows = (sql: string): unknown[] => live.selectObjects(sql);

beforeEach(async () => {
  sqlite3 = await loadNodeEngine();
  live = new sqlite3.oo1.DB(':memory:', 'c');
  for (const sql of schema) live.exec(sql);
  // A budget of 1,000,000 steps at 10,000 per tick gives each request 100 ticks, so a runaway
  // query ends quickly.
  host = new ImageHost(sqlite3, live, 1_000_000);
});
afterEach(() => {
  host.closeAll();
  live.close();
});

describe('image host', () => {
  it('stops a query that runs past its work budget, and the image still answers after it', () => {
    const handle = imageOf([70]);
    // The recursion has no end condition; only the progress handler can stop it.
    const loop = 'WITH RECURSIVE r(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM r) SELECT COUNT(*) AS n FROM r';
    expect(() => host.handle({ op: 'imageQuery', handle, sql: loop, args: [] })).toThrow(expect.objectContaining({ name: imageWorkLimitName }));
    // Ticks are refilled per request, so the exhausted budget does not carry over.
    expect(host.handle({ op: 'imageQuery', handle, sql: 'SELECT bpm FROM readings', args: [] })).toEqual([{ bpm: 70 }]);
  });

  it('sets the counters from the rows, never from the image, and keeps rows stored since the mark after the image\'s', () => {
    live.exec("INSERT INTO readings (bpm, timestamp) VALUES (50, 0), (51, 1), (52, 2)");
    const handle = imageOf([70, 71]);
    // The largest 64-bit id: if this counter were copied, the next AUTOINCREMENT insert would fail
    // as full.
    host.handle({ op: 'imageQuery', handle, sql: "UPDATE sqlite_sequence SET seq = 9223372036854775807", args: [] });
    host.handle({ op: 'replaceFromImage', handle, plan: { tables: ['readings'], keepAbove: { readings: 2 } } });
    // Row 3 (bpm 52) came after the mark: it stays, numbered after the image's rows.
    expect(rows('SELECT id, bpm FROM readings ORDER BY id')).toEqual([
      { id: 1, bpm: 70 },
      { id: 2, bpm: 71 },
      { id: 3, bpm: 52 },
    ]);
    expect(rows("SELECT seq FROM sqlite_sequence WHERE name = 'readings'")).toEqual([{ seq: 3 }]);
    live.exec('INSERT INTO readings (bpm, timestamp) VALUES (80, 9)');
    expect(rows('SELECT MAX(id) AS id FROM readings')).toEqual([{ id: 4 }]);
  });

  it('leaves the rows, counters and triggers as they were when a step of the replacement fails', () => {
    live.exec("INSERT INTO readings (bpm, timestamp) VALUES (50, 0), (51, 1)");
    const handle = imageOf([70, 71, 72]);
    const plan = {
      tables: ['readings'],
      beforeCopy: [{ sql: 'DROP TRIGGER readings_tally' }],
      afterCopy: [{ sql: 'INSERT INTO readings (bpm, timestamp) VALUES (NULL, 0)' }],
    };
    // The NULL bpm fails in `afterCopy`, after the trigger was dropped and the rows replaced, so
    // the rollback has all of that to undo.
    expect(() => host.handle({ op: 'replaceFromImage', handle, plan })).toThrow(/NOT NULL/);
    expect(rows('SELECT id, bpm FROM readings ORDER BY id')).toEqual([
      { id: 1, bpm: 50 },
      { id: 2, bpm: 51 },
    ]);
    expect(rows("SELECT seq FROM sqlite_sequence WHERE name = 'readings'")).toEqual([{ seq: 2 }]);
    live.exec('INSERT INTO readings (bpm, timestamp) VALUES (60, 5)');
    // Two inserts before the replacement plus this one make 3; with the trigger still dropped it
    // would stay 2.
    expect(rows('SELECT n FROM tally')).toEqual([{ n: 3 }]);
    // The image's schema is detached even when the replacement throws.
    expect(rows('PRAGMA database_list').map((d) => (d as { name: string }).name)).toEqual(['main']);
  });
});
