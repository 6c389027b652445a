/**
 * Per-quarter-hour aggregates of the reading tables, kept by triggers stored in the file, so a
 * summary over a year reads tens of thousands of small rows inside SQLite instead of every
 * reading. Quarter hours of UTC are used because every zone offset in use is a multiple of
 * 15 minutes: a bucket then lies on one local day, and the buckets are combined by local day
 * at query time, in the zone of that moment. A bucket that does not lie on one local day (an
 * odd historical offset, a transition inside it, a day SQLite cannot date) is read from its
 * rows with the per-row statement, as is the bucket cut by the window's start. The result
 * rows equal those of the per-row statements exactly.
 */
import type { SqlRow, SqlStatement, SqlValue, SyncConnection } from '../../platform/sqlite/sqlite_driver';
import { heartRateVital, stepsVital, vitalKindList } from '../vitals/vital_kinds';
import { readingLocalDay, type AggregateDescriptor, type AggregateKind, type Measure } from './aggregate_kind';

export type { AggregateKind } from './aggregate_kind';

const bucketMs = 900_000;
const bucketsPerDay = 96;

/** floor(x / 15 min) for an integer millisecond column. */
const bucketOf = (x: string): string => `((${x} - (((${x} % ${bucketMs}) + ${bucketMs}) % ${bucketMs})) / ${bucketMs})`;

/** Rows whose timestamp is not an integer (only a foreign tool writes one) are read one by one. */
export const strayTable = 'reading_quarter_hour_strays';

/** A vital's aggregates: its descriptor, on its own table. */
export function aggregateKindOf(kind: { readonly table: string; readonly aggregate: AggregateDescriptor }): AggregateKind {
  const { perRowSql, ...rest } = kind.aggregate;
  return { ...rest, table: kind.table, perRowSql: perRowSql(kind.table) };
}

/** Every vital that has a per-day summary, in schema order. */
export const aggregateKinds: readonly AggregateKind[] = vitalKindList.flatMap((k) => (k.aggregate ? [aggregateKindOf({ table: k.table, aggregate: k.aggregate })] : []));

export const heartRateKind: AggregateKind = aggregateKindOf(heartRateVital);
export const stepsKind: AggregateKind = aggregateKindOf(stepsVital);

const maxLevel = 7;
// Buckets below 2^26 (until the year 3883) pack with their level and day into a safe integer;
// later ones (a watch clock gone wild) are read by row.
const blockSpan = 2 ** 26;
const levels = `(VALUES ${Array.from({ length: maxLevel + 1 }, (_, l) => `(${l})`).join(', ')})`;
const combineSql = (m: Measure, column: string): string => `${m.combine.toUpperCase()}(${column})`;

/** Every kind's tables and triggers: a new file gets them (empty) with its own tables. */
export function summaryAggregateStatements(): string[] {
  return aggregateKinds.flatMap(createStatements);
}

function createStatements(k: AggregateKind): string[] {
  const cols = k.measures.map((m) => `${m.column} NOT NULL`).join(', ');
  const names = k.measures.map((m) => m.column).join(', ');
  const newValues = k.measures.map((m) => (m.rowAggregate === 'COUNT(*)' ? '1' : `NEW.${/\((\w+)\)/.exec(m.rowAggregate)?.[1] ?? ''}`));
  const merge = k.measures
    .map((m) => `${m.column} = ${m.combine === 'sum' ? `${m.column} + excluded.${m.column}` : `${m.combine}(${m.column}, excluded.${m.column})`}`)
    .join(', ');
  return [
    `CREATE TABLE IF NOT EXISTS ${k.aggregateTable} (bucket INTEGER PRIMARY KEY, ${cols}, first_id INTEGER NOT NULL, last_id INTEGER NOT NULL)`,
    `CREATE TABLE IF NOT EXISTS ${k.blockTable} (level INTEGER NOT NULL, block INTEGER NOT NULL, ${cols}, PRIMARY KEY (level, block)) WITHOUT ROWID`,
    `CREATE TABLE IF NOT EXISTS ${strayTable} (tbl TEXT NOT NULL, row_id INTEGER NOT NULL, PRIMARY KEY (tbl, row_id)) WITHOUT ROWID`,
    `CREATE TRIGGER IF NOT EXISTS ${k.trigger} AFTER INSERT ON ${k.table} WHEN typeof(NEW.timestamp) = 'integer' BEGIN ` +
      `INSERT INTO ${k.aggregateTable} (bucket, ${names}, first_id, last_id) ` +
      `VALUES (${bucketOf('NEW.timestamp')}, ${newValues.join(', ')}, NEW.id, NEW.id) ` +
      `ON CONFLICT(bucket) DO UPDATE SET ${merge}, first_id = min(first_id, excluded.first_id), last_id = max(last_id, excluded.last_id); ` +
      `INSERT INTO ${k.blockTable} (level, block, ${names}) ` +
      `SELECT l.column1, q.b >> l.column1, ${newValues.join(', ')} FROM (SELECT ${bucketOf('NEW.timestamp')} AS b) AS q, ${levels} AS l WHERE 1 ` +
      `ON CONFLICT(level, block) DO UPDATE SET ${merge}; END`,
    `CREATE TRIGGER IF NOT EXISTS ${k.strayTrigger} AFTER INSERT ON ${k.table} WHEN typeof(NEW.timestamp) <> 'integer' BEGIN ` +
      `INSERT OR IGNORE INTO ${strayTable} (tbl, row_id) VALUES ('${k.table}', NEW.id); END`,
  ];
}

/** Removes the aggregates of `k` and their triggers, so rows written next fire nothing. */
function dropStatements(k: AggregateKind): SqlStatement[] {
  return [
    `DROP TRIGGER IF EXISTS ${k.trigger}`,
    `DROP TRIGGER IF EXISTS ${k.strayTrigger}`,
    `DROP TABLE IF EXISTS ${k.aggregateTable}`,
    `DROP TABLE IF EXISTS ${k.blockTable}`,
  ].map((sql) => ({ sql }));
}

/** Creates the aggregates of `k` and their triggers again, filled from the table's rows in one pass. */
function fillStatements(k: AggregateKind): SqlStatement[] {
  const names = k.measures.map((m) => m.column).join(', ');
  const rowAggregates = k.measures.map((m) => m.rowAggregate).join(', ');
  // Plain division floors a time from 1970 on, and costs a third of the general form.
  const bucket = `CASE WHEN timestamp >= 0 THEN timestamp / ${bucketMs} ELSE ${bucketOf('timestamp')} END`;
  const combined = k.measures.map((m) => combineSql(m, m.column)).join(', ');
  return [
    ...createStatements(k).map((sql) => ({ sql })),
    { sql: `DELETE FROM ${strayTable} WHERE tbl = ?`, args: [k.table] },
    {
      sql:
        `INSERT INTO ${k.aggregateTable} (bucket, ${names}, first_id, last_id) ` +
        `SELECT ${bucket} AS b, ${rowAggregates}, MIN(id), MAX(id) FROM ${k.table} WHERE typeof(timestamp) = 'integer' GROUP BY b`,
    },
    // Each level from the one below: a level has half the rows of the one before.
    { sql: `INSERT INTO ${k.blockTable} (level, block, ${names}) SELECT 0, bucket, ${names} FROM ${k.aggregateTable}` },
    ...Array.from({ length: maxLevel }, (_, i) => ({
      sql:
        `INSERT INTO ${k.blockTable} (level, block, ${names}) ` +
        `SELECT ${i + 1}, block >> 1 AS blk, ${combined} FROM ${k.blockTable} WHERE level = ${i} GROUP BY blk`,
    })),
    { sql: `INSERT INTO ${strayTable} (tbl, row_id) SELECT ?, id FROM ${k.table} WHERE typeof(timestamp) <> 'integer'`, args: [k.table] },
  ];
}

function rebuild(db: SyncConnection, k: AggregateKind): void {
  for (const s of [...dropStatements(k), ...fillStatements(k)]) db.execute(s.sql, s.args);
}

/**
 * For a wholesale replacement of the reading tables inside one transaction: drops every
 * aggregate and its triggers, so the copy costs no trigger per row. The summaries read the
 * rows until `ensureSummaryAggregates` builds the aggregates once, after the copy.
 */
export function dropAggregateStatements(): SqlStatement[] {
  return aggregateKinds.flatMap(dropStatements);
}

/** Every schema object the aggregates add to a file: tables and triggers, by name. */
export const aggregateObjects: { readonly tables: readonly string[]; readonly triggers: ReadonlyArray<{ readonly name: string; readonly table: string }> } = {
  tables: [...aggregateKinds.flatMap((k) => [k.aggregateTable, k.blockTable]), strayTable],
  triggers: aggregateKinds.flatMap((k) => [
    { name: k.trigger, table: k.table },
    { name: k.strayTrigger, table: k.table },
  ]),
};

const exists = (db: SyncConnection, type: string, name: string): boolean =>
  db.query('SELECT 1 AS x FROM sqlite_master WHERE type = ? AND name = ?', [type, name]).length > 0;

/** Whether the aggregates of `k` cover exactly the rows of its table. */
function upToDate(db: SyncConnection, k: AggregateKind): boolean {
  if (!exists(db, 'table', k.aggregateTable) || !exists(db, 'table', k.blockTable) || !exists(db, 'table', strayTable)) return false;
  if (!exists(db, 'trigger', k.trigger) || !exists(db, 'trigger', k.strayTrigger)) return false;
  const [r] = db.query(
    `SELECT (SELECT COUNT(*) FROM ${k.table}) AS rows_, ` +
      `(SELECT COALESCE(SUM(n), 0) FROM ${k.aggregateTable}) = (SELECT COALESCE(SUM(n), 0) FROM ${k.blockTable} WHERE level = ${maxLevel}) AS blocks_ok, ` +
      `(SELECT COALESCE(SUM(n), 0) FROM ${k.aggregateTable}) + (SELECT COUNT(*) FROM ${strayTable} WHERE tbl = ?) AS covered, ` +
      `(SELECT COALESCE(MAX(id), 0) FROM ${k.table}) AS top, ` +
      `max((SELECT COALESCE(MAX(last_id), 0) FROM ${k.aggregateTable}), (SELECT COALESCE(MAX(row_id), 0) FROM ${strayTable} WHERE tbl = ?)) AS top_covered`,
    [k.table, k.table],
  );
  return r.rows_ === r.covered && r.top === r.top_covered && r.blocks_ok === 1;
}

/**
 * At open: brings the aggregates up to the reading tables, building them for a file that has
 * none (an older version) and rebuilding them when their rows do not add up (a tool or build
 * that removed the triggers or changed rows). Skips a kind whose table is missing.
 */
export function ensureSummaryAggregates(db: SyncConnection): SqlRow[] {
  const rebuilt: SqlRow[] = [];
  for (const k of aggregateKinds) {
    if (!exists(db, 'table', k.table)) continue;
    if (upToDate(db, k)) continue;
    db.inTransaction(() => rebuild(db, k));
    rebuilt.push({ table: k.table });
  }
  return rebuilt;
}

interface Range {
  readonly dayNumber: number;
  readonly lo: number;
  readonly hi: number;
}

/** Local offset in seconds at each UTC second of `instants` (null where SQLite cannot date it). */
function offsets(db: SyncConnection, instants: readonly number[]): Map<number, number | null> {
  const out = new Map<number, number | null>();
  const ask: number[] = [];
  for (const t of instants) {
    // Between 1971 and 2036 SQLite's 'localtime' is the engine's Date (no year shifting).
    if (t >= 31_536_000 && t < 2_082_758_400) out.set(t, -new Date(t * 1000).getTimezoneOffset() * 60);
    else ask.push(t);
  }
  if (ask.length === 0) return out;
  const rows = db.query(
    "SELECT value AS t, CAST(strftime('%s', value, 'unixepoch', 'localtime') AS INTEGER) - value AS off FROM json_each(?)",
    [JSON.stringify(ask)],
  );
  for (const r of rows) out.set(Number(r.t), r.off === null ? null : Number(r.off));
  return out;
}

const floorDiv = (a: number, b: number): number => Math.floor(a / b);

/** Splits the buckets of the given UTC days into local-day ranges and buckets to read by row. */
function plan(db: SyncConnection, utcDays: readonly number[], firstBucket: number): { ranges: Range[]; raw: number[] } {
  const ends: number[] = [];
  for (const d of utcDays) ends.push(d * 86_400, d * 86_400 + 86_399);
  const dayOff = offsets(db, ends);
  const ranges: Range[] = [];
  const raw: number[] = [];
  const mixed: number[] = [];
  const push = (dayNumber: number, lo: number, hi: number): void => {
    if (lo >= hi) return;
    const last = ranges.at(-1);
    if (last && last.dayNumber === dayNumber && last.hi === lo) ranges[ranges.length - 1] = { dayNumber, lo: last.lo, hi };
    else ranges.push({ dayNumber, lo, hi });
  };
  for (const d of utcDays) {
    const a = dayOff.get(d * 86_400);
    const b = dayOff.get(d * 86_400 + 86_399);
    if (a === null || a === undefined || a !== b) {
      mixed.push(d);
      continue;
    }
    // One offset across the UTC day (zones change offset at most once a day): the local
    // midnight inside it splits its buckets in two; a bucket it cuts is read by row.
    const from = Math.max(d * bucketsPerDay, firstBucket);
    const to = (d + 1) * bucketsPerDay;
    const midnight = d * 86_400 + ((((-a) % 86_400) + 86_400) % 86_400);
    const before = floorDiv(d * 86_400 + a, 86_400);
    if (midnight === d * 86_400) {
      push(before, from, to);
      continue;
    }
    const cut = Math.floor(midnight / 900);
    push(before, from, Math.min(cut, to));
    const after = midnight % 900 === 0 ? cut : cut + 1;
    if (after !== cut && cut >= from) raw.push(cut);
    push(before + 1, Math.max(after, from), to);
  }
  if (mixed.length > 0) {
    const instants: number[] = [];
    for (const d of mixed) {
      for (let bucket = Math.max(d * bucketsPerDay, firstBucket); bucket < (d + 1) * bucketsPerDay; bucket += 1) instants.push(bucket * 900, bucket * 900 + 899);
    }
    const off = offsets(db, instants);
    for (const d of mixed) {
      for (let bucket = Math.max(d * bucketsPerDay, firstBucket); bucket < (d + 1) * bucketsPerDay; bucket += 1) {
        const x = off.get(bucket * 900);
        const y = off.get(bucket * 900 + 899);
        const s = bucket * 900;
        if (x === null || x === undefined || x !== y || floorDiv(s + x, 86_400) !== floorDiv(s + 899 + x, 86_400)) raw.push(bucket);
        else push(floorDiv(s + x, 86_400), bucket, bucket + 1);
      }
    }
  }
  return { ranges, raw };
}

/** [lo, hi) as aligned blocks of 2^level buckets: [level, block] pairs, a dozen for a day. */
function blocksOf(lo: number, hi: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let at = lo;
  while (at < hi) {
    let level = maxLevel;
    while (level > 0 && (at % 2 ** level !== 0 || at + 2 ** level > hi)) level -= 1;
    out.push([level, Math.floor(at / 2 ** level)]);
    at += 2 ** level;
  }
  return out;
}

const dayText = (dayNumber: number): string => new Date(dayNumber * dayMs).toISOString().slice(0, 10);
const dayMs = 86_400_000;

class DayTotals {
  private readonly days = new Map<string, number[]>();
  constructor(private readonly k: AggregateKind) {}

  add(day: SqlValue, values: readonly SqlValue[]): void {
    // A day SQLite cannot date stays out, as with the per-row statement.
    if (day === null || values[0] === null || Number(values[0]) === 0) return;
    const key = String(day);
    const nums = values.map((v) => Number(v));
    const prev = this.days.get(key);
    if (!prev) {
      this.days.set(key, nums);
      return;
    }
    this.k.measures.forEach((m, i) => {
      prev[i] = m.combine === 'sum' ? prev[i] + nums[i] : m.combine === 'min' ? Math.min(prev[i], nums[i]) : Math.max(prev[i], nums[i]);
    });
  }

  rows(): SqlRow[] {
    return [...this.days.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((day) => this.k.row(day, this.days.get(day) ?? []));
  }
}

/** The per-day summary of `k` for rows with timestamp >= `bound`, from the aggregates. */
export function summaryFromAggregates(db: SyncConnection, k: AggregateKind, bound: number): SqlRow[] {
  const firstFull = Math.ceil(bound / bucketMs);
  const edge = bound % bucketMs === 0 ? null : firstFull - 1;
  // The UTC days with data, from the 32-hour blocks (a few hundred rows for a year).
  const days = new Set<number>();
  const span = 2 ** maxLevel;
  for (const r of db.query(`SELECT block FROM ${k.blockTable} WHERE level = ${maxLevel} AND block >= ?`, [Math.floor(firstFull / span)])) {
    const lo = Math.max(Number(r.block) * span, firstFull);
    const hi = (Number(r.block) + 1) * span;
    for (let d = Math.floor(lo / bucketsPerDay); d * bucketsPerDay < hi; d += 1) days.add(d);
  }
  const utcDays = [...days].sort((a, b) => a - b);
  const { ranges, raw } = plan(db, utcDays, firstFull);
  const totals = new DayTotals(k);
  const cols = k.measures.map((m) => m.column);
  if (ranges.length > 0) {
    // Each part packed in one integer (day, level, block), so the join does no JSON work per row.
    const parts: number[] = [];
    for (const r of ranges) {
      if (r.hi > blockSpan) {
        for (let b = r.lo; b < r.hi; b += 1) raw.push(b);
        continue;
      }
      for (const [level, block] of blocksOf(r.lo, r.hi)) parts.push((r.dayNumber * 8 + level) * blockSpan + block);
    }
    const rows = db.query(
      `SELECT p.value / ${8 * blockSpan} AS dn, ${cols.map((c, i) => `${combineSql(k.measures[i], `x.${c}`)} AS m${i}`).join(', ')} ` +
        `FROM json_each(?) AS p CROSS JOIN ${k.blockTable} AS x ON x.level = (p.value / ${blockSpan}) % 8 AND x.block = p.value % ${blockSpan} GROUP BY dn`,
      [JSON.stringify(parts)],
    );
    for (const r of rows) totals.add(dayText(Number(r.dn)), cols.map((_, i) => r[`m${i}`]));
  }
  const perRow = k.measures.map((m, i) => `${m.rowAggregate} AS m${i}`).join(', ');
  const rowBuckets = edge === null ? raw : [edge, ...raw];
  for (const bucket of rowBuckets) {
    const [span] = db.query(`SELECT first_id, last_id FROM ${k.aggregateTable} WHERE bucket = ?`, [bucket]);
    if (!span) continue;
    const rows = db.query(
      `SELECT ${readingLocalDay} AS day, ${perRow} FROM ${k.table} WHERE id BETWEEN ? AND ? AND typeof(timestamp) = 'integer' ` +
        'AND timestamp >= ? AND timestamp >= ? AND timestamp < ? GROUP BY day',
      [span.first_id, span.last_id, bound, bucket * bucketMs, (bucket + 1) * bucketMs],
    );
    for (const r of rows) totals.add(r.day, k.measures.map((_, i) => r[`m${i}`]));
  }
  const strays = db.query(
    `SELECT ${readingLocalDay} AS day, ${perRow} FROM ${k.table} WHERE id IN (SELECT row_id FROM ${strayTable} WHERE tbl = ?) AND timestamp >= ? GROUP BY day`,
    [k.table, bound],
  );
  for (const r of strays) totals.add(r.day, k.measures.map((_, i) => r[`m${i}`]));
  return totals.rows();
}

/** The summary of `k`: from the aggregates when they exist, else with the per-row statement. */
export function summary(db: SyncConnection, k: AggregateKind, args: readonly SqlValue[]): SqlRow[] {
  const bound = Number(args[0]);
  const usable =
    Number.isSafeInteger(bound) && bound >= 0 && db.query('SELECT 1 AS x FROM sqlite_master WHERE type = ? AND name = ?', ['table', k.aggregateTable]).length > 0;
  return usable ? summaryFromAggregates(db, k, bound) : db.query(k.perRowSql, [args[0] ?? null]);
}
