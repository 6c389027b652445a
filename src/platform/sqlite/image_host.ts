/*
 * Opens database images as separate in-memory connections and copies their tables into the live
 * database on request. An opened image gets a numeric handle that stays valid until it is closed;
 * queries, transactions and replacement look the connection up by that handle. Replacement
 * attaches a copy of the image to the live connection, so that plain SQL can move rows between the
 * two schemas inside one transaction.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ImageRequest, ImageResult } from './image_protocol';
import type { SqlRow, SqlStatement, SqlValue } from './sqlite_driver';

const attachedName = 'kelvora_image';
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from the caller and the image: only plain identifiers pass. */
function quoted(name: string): string {
  // Identifiers cannot be bound as parameters, so they are put into the SQL text; this test keeps
  // quotes, spaces and dots out of them.
  if (!identifier.test(name)) throw new Error(`Nama tabel atau kolom tidak sah: ${name}`);
  return `"${name}"`;
}

/** Serves image requests next to the statement requests of one live connection. */
export class ImageHost {
  private readonly images = new Map<number, Database>();
  private seq = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  handle(req: ImageRequest): ImageResult {
    switch (req.op) {
      case 'exportImage':
        return this.sqlite3.capi.sqlite3_js_db_export(this.db);
      case 'openImage':
        return this.open(req.bytes);
      case 'imageQuery':
        return this.image(req.handle).selectObjects(req.sql, req.args.length > 0 ? [...req.args] : undefined) as SqlRow[];
      case 'imageTransaction':
        runTransaction(this.sqlite3, this.image(req.handle), req.statements);
        return null;
      case 'replaceFromImage':
        this.replace(this.image(req.handle), req.tables);
        return null;
      case 'closeImage':
        // Closing an unknown or already closed handle does nothing, while the other handle
        // operations throw for it.
        this.images.get(req.handle)?.close();
        this.images.delete(req.handle);
        return null;
    }
  }

  closeAll(): void {
    for (const img of this.images.values()) img.close();
    this.images.clear();
  }

  private image(handle: number): Database {
    const img = this.images.get(handle);
    if (!img) throw new Error('Salinan basis data sudah ditutup');
    return img;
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
    const img = new this.sqlite3.oo1.DB(':memory:', 'c');
    try {
      this.deserialize(img, 'main', bytes);
    } catch (e) {
      // The connection is not in the map yet, so closeAll would not reach it.
      img.close();
      throw e;
    }
    // Handles count up from 1 and are not reused after closing, so a stale handle cannot reach a
    // newer image.
    this.seq += 1;
    this.images.set(this.seq, img);
    return this.seq;
  }

  private replace(img: Database, tables: readonly string[]): void {
    // Works on a serialized copy, so the image's own connection stays open and usable afterwards.
    const bytes = this.sqlite3.capi.sqlite3_js_db_export(img);
    // SQLite refuses to attach or detach inside a transaction, so both happen outside
    // runTransaction.
    this.db.exec(`ATTACH DATABASE ':memory:' AS ${attachedName}`);
    try {
      this.deserialize(this.db, attachedName, bytes);
      const statements: SqlStatement[] = [];
      for (const t of tables) {
        // The live table's columns are named on both sides of the copy, so a different column
        // order in the image does not matter. table_info gives no rows for a missing table, which
        // the next check turns into an error before anything is deleted.
        const columns = (this.db.selectObjects(`PRAGMA main.table_info(${quoted(t)})`) as { name: string }[]).map((c) => quoted(c.name));
        if (columns.length === 0) throw new Error(`Tabel ${t} tidak ada`);
        const list = columns.join(', ');
        statements.push({ sql: `DELETE FROM main.${quoted(t)}` });
        statements.push({ sql: `INSERT INTO main.${quoted(t)} (${list}) SELECT ${list} FROM ${attachedName}.${quoted(t)}` });
      }
      const names = tables.map((t) => `'${t}'`).join(', ');
      // Counters come after the rows, because inserting rows can itself move them. With a live
      // counter of 50 and an image counter of 12, the row is deleted here and then copied back as
      // 12.
      statements.push({ sql: `DELETE FROM main.sqlite_sequence WHERE name IN (${names})` });
      // SQLite creates sqlite_sequence only once a database has had an AUTOINCREMENT table, so
      // selecting from it unchecked could fail.
      const imageHasSequence = this.db.selectValue(`SELECT count(*) FROM ${attachedName}.sqlite_master WHERE name = 'sqlite_sequence'`);
      if (Number(imageHasSequence) > 0) {
        statements.push({ sql: `INSERT INTO main.sqlite_sequence (name, seq) SELECT name, seq FROM ${attachedName}.sqlite_sequence WHERE name IN (${names})` });
      }
      runTransaction(this.sqlite3, this.db, statements);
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
