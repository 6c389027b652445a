/**
 * Requests on whole database images (backup and restore), apart from the statement requests
 * of the driver. An image is a database file's bytes opened in memory on a connection of its
 * own, so checking or migrating it never touches the live file until `replaceFromImage`.
 */
import type { SqlRow, SqlStatement, SqlValue } from './sqlite_driver';

export type ImageRequest =
  | { readonly op: 'exportImage' }
  | { readonly op: 'openImage'; readonly bytes: Uint8Array }
  | { readonly op: 'imageQuery'; readonly handle: number; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly op: 'imageTransaction'; readonly handle: number; readonly statements: readonly SqlStatement[] }
  | { readonly op: 'replaceFromImage'; readonly handle: number; readonly tables: readonly string[] }
  | { readonly op: 'closeImage'; readonly handle: number };

export type ImageResult = Uint8Array | number | SqlRow[] | null;

const imageOps: ReadonlySet<string> = new Set(['exportImage', 'openImage', 'imageQuery', 'imageTransaction', 'replaceFromImage', 'closeImage']);

export function isImageRequest(req: { readonly op: string }): req is ImageRequest {
  return imageOps.has(req.op);
}

/** Image operations of a driver; both drivers offer them. */
export interface SqliteImageOps {
  /** A consistent copy of the live database, taken after every request sent before it. */
  exportImage(): Promise<Uint8Array>;
  /** Opens `bytes` as a separate in-memory database; the handle names it in later calls. */
  openImage(bytes: Uint8Array): Promise<number>;
  imageQuery(handle: number, sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** All or nothing, like the driver's transaction. */
  imageTransaction(handle: number, statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Replaces every row of `tables` (and their AUTOINCREMENT counters) in the live database by
   * the image's, in one transaction: a failure leaves the live data as it was.
   */
  replaceFromImage(handle: number, tables: readonly string[]): Promise<void>;
  closeImage(handle: number): Promise<void>;
}
