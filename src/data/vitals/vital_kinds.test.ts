/*
 * Holds each descriptor in vitalKindList against a real in-memory database: its column list, its
 * storing and reading back, and its triggers. Every test opens its own database and closes it at
 * the end, so no rows pass between them.
 */
import { describe, expect, it } from 'vitest';
import { inMemoryDatabase } from '../../testing/node_database';
import { vitalKindList, type VitalKind } from './vital_kinds';

// A reading of each kind built from its own column list, so a descriptor whose columns, codec
// and table disagree fails here rather than on a phone.
const sampleRow = (k: VitalKind, timestamp: number): Record<string, number | string> => ({
  ...Object.fromEntries(k.columns.map((c, i) => [c, k.columnTypes?.[c] === 'text' ? `text ${i}` : 90 + i])),
  timestamp,
});

describe.each(vitalKindList.map((k) => [k.id, k] as const))('the %s kind', (_id, kind) => {
  it("names exactly its table's columns after id", async () => {
    const db = await inMemoryDatabase();
    // Sorting by cid gives the table's own column order, so a descriptor with the right names in
    // the wrong order fails as well.
    const columns = await (await db.database).query('SELECT name FROM pragma_table_info(?) ORDER BY cid', [kind.table]);
    expect(columns.map((c) => c.name)).toEqual(['id', ...kind.columns, 'timestamp']);
    await db.close();
  });

  it('stores a reading and reads the newest back unchanged', async () => {
    const db = await inMemoryDatabase();
    const older = kind.fromRow(sampleRow(kind, 1_000));
    // The first column becomes 95 instead of 90, so the two readings differ in value as well as
    // time.
    const newer = kind.fromRow({ ...sampleRow(kind, 2_000), [kind.columns[0]]: 95 });
    // The newer reading goes in first, so picking the latest by insertion order would return the
    // wrong one.
    await db.insertReading(kind, newer);
    await db.insertReading(kind, older);
    const latest = await db.getLatestReading(kind);
    expect(latest && kind.values(latest)).toEqual(kind.values(newer));
    expect(latest?.timestamp.getTime()).toBe(2_000);
    await db.close();
  });

  it('keeps per-day aggregates of its table exactly when its descriptor asks for them', async () => {
    const db = await inMemoryDatabase();
    const triggers = await (await db.database).query("SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ? ORDER BY name", [kind.table]);
    // Sorted to match the query's ORDER BY name; a kind without an aggregate must have no triggers
    // at all.
    const expected = kind.aggregate ? [kind.aggregate.trigger, kind.aggregate.strayTrigger].sort() : [];
    expect(triggers.map((t) => t.name)).toEqual(expected);
    await db.close();
  });
});
