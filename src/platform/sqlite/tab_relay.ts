import type { ImageRequest, ImageResult } from './image_protocol';
import type { EngineRequest, EngineResult } from './sqlite_driver';

type AnyRequest = EngineRequest | ImageRequest;

/**
 * Requests of a tab that does not hold the database, carried over a tab channel to the tab
 * that does. Only the holder answers; it runs them on its own connection like its own. It says
 * at once that it has a request ('ack'), and answers the waiting tab's pings while it works, so
 * a long request is waited for as long as the holder lives.
 */
export const relayChannelName = 'kelvora:ritmora.db:relay';

export type RelayMessage =
  | { readonly kind: 'request'; readonly from: string; readonly id: number; readonly request: AnyRequest }
  | { readonly kind: 'cancel'; readonly from: string; readonly id: number }
  /** The holder has the request and runs it. */
  | { readonly kind: 'ack'; readonly to: string; readonly id: number }
  | {
      readonly kind: 'reply';
      readonly to: string;
      readonly id: number;
      readonly ok: boolean;
      readonly result?: EngineResult | ImageResult;
      readonly error?: { readonly name: string; readonly message: string };
    }
  /** A waiting tab asks whether the holder still lives. */
  | { readonly kind: 'ping'; readonly from: string; readonly seq: number }
  /** The holder's answer to ping `seq`. */
  | { readonly kind: 'alive'; readonly to: string; readonly seq: number }
  /** A tab just took the database: the one before it is gone. */
  | { readonly kind: 'owner'; readonly from: string };

const kinds: ReadonlySet<string> = new Set(['request', 'cancel', 'ack', 'reply', 'ping', 'alive', 'owner']);

/** Whether a message heard on the channel has the form of a relay message (another build may send others). */
export function isRelayMessage(value: unknown): value is RelayMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as { kind?: unknown; from?: unknown; to?: unknown };
  return typeof m.kind === 'string' && kinds.has(m.kind) && (typeof m.from === 'string' || typeof m.to === 'string');
}

/** How often a tab with requests at the holder asks whether it still lives. */
export const pingIntervalMs = 1_000;
/** Pings in a row without a word from the holder after which it counts as gone. */
export const silentPingsLimit = 10;

/** Requests a waiting tab may not send to the holder: its own connection's lifetime. */
export const localOnly = (req: AnyRequest): boolean => req.op === 'close';

/** Whether an unanswered request may be sent again without the risk of storing it twice. */
export const safeToResend = (req: AnyRequest): boolean =>
  req.op === 'query' || req.op === 'procedure' || req.op === 'userVersion' || req.op === 'flush' || req.op === 'exportImage';

/** The name of the error of a write that may or may not have been stored: its text says so whole. */
export const uncertainWriteName = 'UncertainWrite';

/** An error of a relayed request whose holder went or fell silent. */
export function relayError(message: string, uncertain: boolean): Error {
  const e = new Error(message);
  if (uncertain) e.name = uncertainWriteName;
  return e;
}

export const pesanPenyimpananTidakPasti =
  'Penyimpanan tidak dapat dipastikan karena tab Kelvora lain baru saja ditutup. Periksa riwayat, lalu ulangi bila perlu.';

export const pesanTabLainDiam =
  'Tab Kelvora lain yang memegang data tidak menjawab, jadi penyimpanan tidak dapat dipastikan. Periksa riwayat, lalu ulangi bila perlu.';

export const pesanBacaTabLainDiam = 'Tab Kelvora lain yang memegang data tidak menjawab. Coba lagi nanti.';
