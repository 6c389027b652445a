/**
 * Requests on whole database images (backup and restore), apart from the statement requests
 * of the driver. An image is a database file's bytes opened in memory on a connection of its
 * own, so checking or migrating it never touches the live file until `replaceFromImage`. Each
 * query or transaction on an image has a bounded amount of work: a file may be hostile.
 */
import type { SqlRow, SqlStatement, SqlValue } from './sqlite_driver';

export type ImageRequest =
  | { readonly op: 'exportImage'; readonly handle?: number }
  | { readonly op: 'openImage'; readonly bytes: Uint8Array }
  | { readonly op: 'imageQuery'; readonly handle: number; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly op: 'imageTransaction'; readonly handle: number; readonly statements: readonly SqlStatement[] }
  | { readonly op: 'replaceFromImage'; readonly handle: number; readonly plan: ReplacePlan }
  | { readonly op: 'closeImage'; readonly handle: number };

/** What `replaceFromImage` copies, and what runs around the copy in its transaction. */
export interface ReplacePlan {
  /** Tables whose rows are replaced by the image's; their AUTOINCREMENT counters follow MAX(id). */
  readonly tables: readonly string[];
  /**
   * Per table, the largest id the live table had when the restore began: rows above it were
   * stored meanwhile and are kept, with new ids after the image's rows.
   */
  readonly keepAbove?: Readonly<Record<string, number>>;
  /** Run on the live database in the same transaction, before and after the rows are copied. */
  readonly beforeCopy?: readonly SqlStatement[];
  readonly afterCopy?: readonly SqlStatement[];
}

/** Name of the error an image request raises when it ran out of its work budget. */
export const imageWorkLimitName = 'ImageWorkLimit';

export type ImageResult = Uint8Array | number | SqlRow[] | null;

const imageOps: ReadonlySet<string> = new Set(['exportImage', 'openImage', 'imageQuery', 'imageTransaction', 'replaceFromImage', 'closeImage']);

export function isImageRequest(req: { readonly op: string }): req is ImageRequest {
  return imageOps.has(req.op);
}

/** Image operations of a driver; both drivers offer them. */
export interface SqliteImageOps {
  /**
   * A consistent copy of the live database, taken after every request sent before it; with a
   * handle, the bytes of that open image as it now is.
   */
  exportImage(handle?: number): Promise<Uint8Array>;
  /** Opens `bytes` as a separate in-memory database; the handle names it in later calls. */
  openImage(bytes: Uint8Array): Promise<number>;
  imageQuery(handle: number, sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** All or nothing, like the driver's transaction. */
  imageTransaction(handle: number, statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Replaces every row of the plan's tables in the live database by the image's, in one
   * transaction: a failure leaves the live data as it was.
   */
  replaceFromImage(handle: number, plan: ReplacePlan): Promise<void>;
  closeImage(handle: number): Promise<void>;
}
