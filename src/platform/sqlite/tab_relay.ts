import type { ImageRequest, ImageResult } from './image_protocol';
import type { EngineRequest, EngineResult } from './sqlite_driver';

type AnyRequest = EngineRequest | ImageRequest;

/**
 * Requests of a tab that does not hold the database, carried over a BroadcastChannel to the
 * tab that does. Only the holder answers; it runs them on its own connection like its own.
 */
export const relayChannelName = 'kelvora:ritmora.db:relay';

export type RelayMessage =
  | { readonly kind: 'request'; readonly from: string; readonly id: number; readonly request: AnyRequest }
  | { readonly kind: 'cancel'; readonly from: string; readonly id: number }
  | {
      readonly kind: 'reply';
      readonly to: string;
      readonly id: number;
      readonly ok: boolean;
      readonly result?: EngineResult | ImageResult;
      readonly error?: { readonly name: string; readonly message: string };
    }
  /** A tab just took the database: waiting tabs send again what nobody answered. */
  | { readonly kind: 'owner'; readonly from: string };

/** How long a tab waits for the holder's answer before telling its caller it failed. */
export const relayTimeoutMs = 15_000;

/** Requests a waiting tab may not send to the holder: its own connection's lifetime. */
export const localOnly = (req: AnyRequest): boolean => req.op === 'close';

/** Whether an unanswered request may be sent again without the risk of storing it twice. */
export const safeToResend = (req: AnyRequest): boolean =>
  req.op === 'query' || req.op === 'procedure' || req.op === 'userVersion' || req.op === 'flush';

export const pesanPenyimpananTidakPasti =
  'Penyimpanan tidak dapat dipastikan karena tab Kelvora lain baru saja ditutup. Periksa riwayat, lalu ulangi bila perlu.';
