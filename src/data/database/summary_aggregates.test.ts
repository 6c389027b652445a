// Checks that the day summaries built from quarter-hour aggregates equal the rows returned by the
// plain per-row statements. A seeded generator picks awkward timestamps, the inserts feed the
// aggregates through the file's triggers, and one shared comparison runs both ways of reading over
// several window starts. The local zone comes from `process.env.TZ`, which the tests change at run
// time, so a comparison depends on the zone set just before it.
process.env.TZ = 'Asia/Jakarta';

import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { openAppSqlite } from '../../testing/node_database';
import type { SqlStatement, SqlValue, SqliteDriver } from '../../platform/sqlite/sqlite_driver';
import { heartRateKind, stepsKind } from './summary_aggregates';
import { onCreateStatements } from './schema';

/**
 * Whole-hour, half-hour and 45-minute offsets, plus two zones with daylight saving, one of which
 * shifts by only 30 minutes.
 */
const zones = ['Asia/Jakarta', 'Asia/Kolkata', 'Asia/Kathmandu', 'America/Los_Angeles', 'Australia/Lord_Howe'] as const;
const dayMs = 86_400_000;
/**
 * Lies 673,517 ms into its quarter hour, so a window starting a whole number of days earlier cuts
 * a bucket, and that bucket must be read from its rows.
 */
const now = Date.UTC(2026, 11, 20, 7, 41, 13, 517);

let driver: SqliteDriver;
beforeEach(async () => {
  process.env.TZ = 'Asia/Jakarta';
  driver = await openAppSqlite();
  await driver.transaction(onCreateStatements());
  // Runs before the inserts, so the triggers are in place and later rows reach the aggregates one
  // at a time.
  await driver.procedure('ensureSummaryAggregates');
});
afterAll(() => {
  process.env.TZ = 'Asia/Jakarta';
});

/** Small deterministic generator, so a failure can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so `Math.floor(rand() * length)` is always a
    // valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Offset changes in the year before `now`: Los Angeles (1 h) and Lord Howe (30 min).
const transitions = [Date.UTC(2026, 2, 8, 10), Date.UTC(2026, 10, 1, 9), Date.UTC(2026, 3, 4, 15), Date.UTC(2026, 9, 3, 15, 30)];

/**
 * Mixes about 60% times spread over 400 days, 20% within two hours of an offset change, 15% within
 * about two seconds of a quarter-hour edge and 5% up to three days after `now`. The order of
 * `rand` calls is part of the replay: an added call changes all later values.
 */
function readingTimes(rand: () => number, n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const pick = rand();
    if (pick < 0.6) out.push(now - Math.floor(rand() * 400 * dayMs));
    else if (pick < 0.8) out.push(transitions[Math.floor(rand() * transitions.length)] + Math.floor((rand() - 0.5) * 4 * 3_600_000));
    // Near local midnights of the five zones and on quarter-hour edges.
    else if (pick < 0.95) out.push(Math.round((now - Math.floor(rand() * 60) * dayMs) / 900_000) * 900_000 + Math.floor((rand() - 0.5) * 4000));
    else out.push(now + Math.floor(rand() * 3 * dayMs));
  }
  return out;
}

async function insertAll(statements: SqlStatement[]): Promise<void> {
  for (let i = 0; i < statements.length; i += 400) await driver.transaction(statements.slice(i, i + 400));
}

async function insertRandom(seed: number, n: number): Promise<void> {
  const rand = random(seed);
  const times = readingTimes(rand, n);
  await insertAll(
    times.flatMap((t) => [
      { sql: 'INSERT INTO heart_rate_readings (bpm, timestamp) VALUES (?, ?)', args: [40 + Math.floor(rand() * 150), t] },
      { sql: 'INSERT INTO step_readings (steps, calories, timestamp) VALUES (?, ?, ?)', args: [Math.floor(rand() * 20000), Math.floor(rand() * 900), t] },
    ]),
  );
}

/**
 * The fourth start is rounded down to a quarter hour, so no bucket is cut; 0 takes in the whole
 * table. Rows reach back 400 days, so the 365-day start still has some to exclude.
 */
const bounds = (): number[] => [now - 30 * dayMs, now - 365 * dayMs, now - 7 * dayMs - 123_457, Math.floor((now - 90 * dayMs) / 900_000) * 900_000, 0];

async function expectSameAsRows(): Promise<void> {
  for (const bound of bounds()) {
    for (const [name, kind] of [
      ['heartRateSummary', heartRateKind],
      ['stepSummary', stepsKind],
    ] as const) {
      // The app leaves out the group of rows SQLite cannot date.
      const expected = (await driver.query(kind.perRowSql, [bound])).filter((r) => r.day !== null);
      const actual = await driver.procedure(name, [bound]);
      // Row order counts too: both sides must list the days in the same sequence.
      expect(actual, `${process.env.TZ} ${name} from ${new Date(bound).toISOString()}`).toEqual(expected);
    }
  }
}

describe('summaries from quarter-hour aggregates', () => {
  it.each(zones)('equal the per-row statements in %s', async (zone) => {
    process.env.TZ = zone;
    await insertRandom(zone.length * 7919, 3000);
    await expectSameAsRows();
  });

  it('equal the per-row statements when the zone changes between writes and reads', async () => {
    const seeds = [11, 23, 37, 41, 53];
    // Rows accumulate, from 800 readings per table in the first round to 4,000 in the last.
    // Buckets are counted in UTC, so changing the zone needs no rebuild.
    for (const [i, writeZone] of zones.entries()) {
      process.env.TZ = writeZone;
      await insertRandom(seeds[i], 800);
      for (const readZone of zones) {
        process.env.TZ = readZone;
        await expectSameAsRows();
      }
    }
  });

  it('count rows a foreign tool stored with odd timestamps exactly as the per-row statement does', async () => {
    const odd: [SqlValue, SqlValue][] = [
      [70, String(now - dayMs)],
      [80, now - 2 * dayMs + 0.5],
      [90, 'not a time'],
      // Beyond the dates SQLite can name: left out of both.
      [100, 9_000_000_000_000_000],
      [110, 253_402_300_799_000 + 900_000],
    ];
    // The fractional and unreadable values go to the stray table, while the two huge integers do
    // get buckets but have no local day.
    await insertAll(odd.map(([bpm, t]) => ({ sql: 'INSERT INTO heart_rate_readings (bpm, timestamp) VALUES (?, ?)', args: [bpm, t] })));
    await insertRandom(5, 300);
    for (const zone of zones) {
      process.env.TZ = zone;
      await expectSameAsRows();
    }
  });

  it('are rebuilt at open for a file whose aggregates are missing or do not add up', async () => {
    await insertRandom(99, 500);
    // An older version of the file: no aggregate tables or triggers; rows written meanwhile.
    await driver.execute('DROP TRIGGER heart_rate_readings_to_quarter_hours');
    // Must precede the table drop's inserts: a trigger still writing to the dropped table would
    // make them fail.
    await driver.execute('DROP TRIGGER step_readings_to_quarter_hours');
    await driver.execute('DROP TABLE step_quarter_hours');
    await insertRandom(100, 300);
    expect(await driver.procedure('ensureSummaryAggregates')).toEqual([{ table: 'heart_rate_readings' }, { table: 'step_readings' }]);
    await expectSameAsRows();
    // Rows removed by a foreign tool.
    await driver.execute('DELETE FROM heart_rate_readings WHERE id % 3 = 0');
    // No trigger follows deletions, so the stored counts exceed the rows left; steps still add up
    // and are not rebuilt.
    expect(await driver.procedure('ensureSummaryAggregates')).toEqual([{ table: 'heart_rate_readings' }]);
    await expectSameAsRows();
    expect(await driver.procedure('ensureSummaryAggregates')).toEqual([]);
  });

  it('read few rows for a year of minutes', async () => {
    // One reading a minute gives 525,600 rows.
    await driver.execute(
      'WITH RECURSIVE t(x) AS (SELECT ? UNION ALL SELECT x + 60000 FROM t WHERE x + 60000 < ?) ' +
        'INSERT INTO heart_rate_readings (bpm, timestamp) SELECT 60 + x % 50, x FROM t',
      [now - 365 * dayMs, now],
    );
    const [{ n }] = await driver.query('SELECT COUNT(*) AS n FROM heart_rate_quarter_hours');
    // These rows fill 35,041 buckets: 365 × 96, plus one because the year starts inside a quarter
    // hour. The limit is 35,136.
    expect(Number(n)).toBeLessThanOrEqual(366 * 96);
    // At UTC+5:45 local midnight is 18:15 UTC, exactly the start of bucket 73 of the UTC day, so
    // midnight cuts no bucket.
    process.env.TZ = 'Asia/Kathmandu';
    expect(await driver.procedure('heartRateSummary', [now - 365 * dayMs])).toEqual(await driver.query(heartRateKind.perRowSql, [now - 365 * dayMs]));
  });
});
