import type { ImageRequest, ImageResult } from './image_protocol';
import type { EngineRequest, EngineResult } from './sqlite_driver';

/** Web Lock held by the worker that owns the database file. */
export const databaseLockName = 'kelvora:ritmora.db';

/** The OPFS directory of the worker's file pool. */
export const poolDirectory = 'kelvora-sahpool';

export type WorkerInbound =
  | { readonly type?: 'request'; readonly id: number; readonly request: EngineRequest | ImageRequest }
  /** The caller of request `id` is gone. */
  | { readonly type: 'cancel'; readonly id: number };

export type WorkerOutbound =
  | { readonly type: 'result'; readonly id: number; readonly result: EngineResult | ImageResult }
  | { readonly type: 'error'; readonly id: number; readonly error: { readonly name: string; readonly message: string } }
  | { readonly type: 'lock'; readonly state: 'waiting' | 'acquired' };
