import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { imageWorkLimitName, type ImageRequest, type ImageResult, type ReplacePlan } from './image_protocol';
import type { SqlRow, SqlStatement, SqlValue } from './sqlite_driver';

const attachedName = 'kelvora_image';
const carriedPrefix = 'kelvora_carried_';

/**
 * Work budget of one query or transaction on an image, in SQLite virtual-machine steps (about
 * four seconds here): the largest query on a year of readings takes 10 million, on a file at
 * the size cap about ten times that; a file built to loop stops here instead of holding the
 * engine for the session.
 */
export const imageStepBudget = 300_000_000;
const stepsPerTick = 10_000;

interface Image {
  readonly db: Database;
  /** Progress ticks left for the request running on it. */
  ticksLeft: number;
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from the caller and the image: only plain identifiers pass. */
function quoted(name: string): string {
  // Identifiers cannot be bound as parameters, so they are put into the SQL text; this test keeps
  // quotes, spaces and dots out of them.
  if (!identifier.test(name)) throw new Error(`Nama tabel atau kolom tidak sah: ${name}`);
  return `"${name}"`;
}

/** A checked name as an SQL string literal. */
function literal(name: string): string {
  quoted(name);
  return `'${name}'`;
}

/** Serves image requests next to the statement requests of one live connection. */
export class ImageHost {
  private readonly images = new Map<number, Image>();
  private seq = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly stepBudget = imageStepBudget,
  ) {}

  handle(req: ImageRequest): ImageResult {
    switch (req.op) {
      case 'exportImage':
        if (req.handle === undefined) return this.sqlite3.capi.sqlite3_js_db_export(this.db);
        return this.bounded(req.handle, (img) => this.sqlite3.capi.sqlite3_js_db_export(img));
      case 'openImage':
        return this.open(req.bytes);
      case 'imageQuery':
        return this.bounded(req.handle, (img) => img.selectObjects(req.sql, req.args.length > 0 ? [...req.args] : undefined) as SqlRow[]);
      case 'imageTransaction':
        this.bounded(req.handle, (img) => runTransaction(this.sqlite3, img, req.statements));
        return null;
      case 'replaceFromImage':
        this.replace(this.bounded(req.handle, (img) => this.sqlite3.capi.sqlite3_js_db_export(img)), req.plan);
        return null;
      case 'closeImage':
        this.images.get(req.handle)?.db.close();
        this.images.delete(req.handle);
        return null;
    }
  }

  closeAll(): void {
    for (const img of this.images.values()) img.db.close();
    this.images.clear();
  }

  private image(handle: number): Image {
    const img = this.images.get(handle);
    if (!img) throw new Error('Salinan basis data sudah ditutup');
    return img;
  }

  /** Runs `body` on the image with a fresh work budget; running out raises imageWorkLimitName. */
  private bounded<T>(handle: number, body: (db: Database) => T): T {
    const img = this.image(handle);
    img.ticksLeft = Math.ceil(this.stepBudget / stepsPerTick);
    try {
      return body(img.db);
    } catch (e) {
      if (img.ticksLeft > 0) throw e;
      const limit = new Error('Pemeriksaan berkas melebihi batas kerja');
      limit.name = imageWorkLimitName;
      throw limit;
    }
  }

  private deserialize(target: Database, schema: string, bytes: Uint8Array): void {
    const { capi, wasm } = this.sqlite3;
    // SQLite takes the buffer over and frees it with the schema.
    const p = wasm.allocFromTypedArray(bytes);
    // Both sizes are the same because the buffer has no spare room; RESIZEABLE lets SQLite grow it
    // when the image is written to. With FREEONCLOSE, SQLite frees the buffer even when this call
    // fails, so the error path must not free it again.
    const rc = capi.sqlite3_deserialize(
      target.pointer!,
      schema,
      p,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw new Error(`Berkas tidak dapat dibuka (kode ${rc})`);
  }

  private open(bytes: Uint8Array): number {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    const img: Image = { db, ticksLeft: 0 };
    try {
      this.deserialize(db, 'main', bytes);
      // The file is outside input: its schema may call no function with side effects.
      db.exec('PRAGMA trusted_schema = OFF');
      this.sqlite3.capi.sqlite3_progress_handler(db.pointer!, stepsPerTick, () => {
        img.ticksLeft -= 1;
        return img.ticksLeft > 0 ? 0 : 1;
      }, 0);
    } catch (e) {
      db.close();
      throw e;
    }
    this.seq += 1;
    this.images.set(this.seq, img);
    return this.seq;
  }

  /**
   * The image's rows in place of the live rows, in one transaction. Counters are set from the
   * rows (MAX(id)), never taken from the image; rows the live tables gained since the restore
   * began (`keepAbove`) go back in after the image's, with new ids.
   */
  private replace(bytes: Uint8Array, plan: ReplacePlan): void {
    this.db.exec(`ATTACH DATABASE ':memory:' AS ${attachedName}`);
    try {
      this.deserialize(this.db, attachedName, bytes);
      const statements: SqlStatement[] = [];
      const carried: SqlStatement[] = [];
      const names = plan.tables.map(literal).join(', ');
      for (const t of plan.tables) {
        const columns = (this.db.selectObjects(`PRAGMA main.table_info(${quoted(t)})`) as { name: string }[]).map((c) => quoted(c.name));
        if (columns.length === 0) throw new Error(`Tabel ${t} tidak ada`);
        const above = plan.keepAbove?.[t];
        if (above !== undefined) {
          const rest = columns.filter((c) => c !== '"id"').join(', ');
          const hold = `${attachedName}.${quoted(carriedPrefix + t)}`;
          statements.push({ sql: `DROP TABLE IF EXISTS ${hold}` });
          statements.push({ sql: `CREATE TABLE ${hold} AS SELECT ${rest} FROM main.${quoted(t)} WHERE id > ? ORDER BY id`, args: [above] });
          carried.push({ sql: `INSERT INTO main.${quoted(t)} (${rest}) SELECT ${rest} FROM ${hold} ORDER BY rowid` });
        }
        const list = columns.join(', ');
        const theirs = (this.db.selectObjects(`PRAGMA ${attachedName}.table_info(${quoted(t)})`) as { name: string }[]).map((c) => quoted(c.name));
        statements.push({ sql: `DELETE FROM main.${quoted(t)}` });
        // Same columns in the same order: SQLite can copy the records as they are.
        statements.push({
          sql:
            theirs.join(', ') === list
              ? `INSERT INTO main.${quoted(t)} SELECT * FROM ${attachedName}.${quoted(t)}`
              : `INSERT INTO main.${quoted(t)} (${list}) SELECT ${list} FROM ${attachedName}.${quoted(t)} ORDER BY id`,
        });
      }
      const recount = [
        { sql: `DELETE FROM main.sqlite_sequence WHERE name IN (${names})` },
        ...plan.tables.map((t) => ({
          // MAX(id) alone, so SQLite reads it from the end of the table instead of scanning it.
          sql: `INSERT INTO main.sqlite_sequence (name, seq) SELECT ${literal(t)}, top FROM (SELECT MAX(id) AS top FROM main.${quoted(t)}) WHERE top IS NOT NULL`,
        })),
      ];
      // The kept rows take the ids right after the image's.
      runTransaction(this.sqlite3, this.db, [...(plan.beforeCopy ?? []), ...statements, ...recount, ...carried, ...recount, ...(plan.afterCopy ?? [])]);
    } finally {
      this.db.exec(`DETACH DATABASE ${attachedName}`);
    }
  }
}

function runTransaction(sqlite3: Sqlite3Static, db: Database, statements: readonly SqlStatement[]): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const s of statements) {
      db.exec({ sql: s.sql, bind: s.args && s.args.length > 0 ? [...(s.args as SqlValue[])] : undefined });
    }
    db.exec('COMMIT');
  } catch (e) {
    // Some errors make SQLite roll back by itself. A second ROLLBACK would then throw and hide the
    // original error, so it runs only while autocommit is still off (0).
    if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
    throw e;
  }
}
