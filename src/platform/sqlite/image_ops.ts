import type { ImageRequest, ImageResult, SqliteImageOps } from './image_protocol';
import type { SqlRow } from './sqlite_driver';

type Send = <T extends ImageResult>(request: ImageRequest) => Promise<T>;

/** The image operations over a driver's request queue, so they run in order with statements. */
export function imageOpsOver(send: Send): SqliteImageOps {
  return {
    exportImage: (handle) => send<Uint8Array>(handle === undefined ? { op: 'exportImage' } : { op: 'exportImage', handle }),
    // A copy: the caller's bytes stay usable after they are handed over.
    openImage: (bytes) => send<number>({ op: 'openImage', bytes: bytes.slice() }),
    imageQuery: (handle, sql, args = []) => send<SqlRow[]>({ op: 'imageQuery', handle, sql, args }),
    imageTransaction: (handle, statements) => send<null>({ op: 'imageTransaction', handle, statements }).then(() => undefined),
    replaceFromImage: (handle, plan) => send<null>({ op: 'replaceFromImage', handle, plan }).then(() => undefined),
    closeImage: (handle) => send<null>({ op: 'closeImage', handle }).then(() => undefined),
  };
}
