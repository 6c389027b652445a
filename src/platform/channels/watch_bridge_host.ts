import { WebSocketChannelHost } from './web_channel_host';

/** The local stand-in's address: the bridge of a build that names none. */
export const WATCH_BRIDGE_URL_BAWAAN = 'ws://127.0.0.1:3005/ws';

/** The channels of the app's one watch bridge connection. */
export function createWatchBridgeHost(url: string): WebSocketChannelHost {
  return new WebSocketChannelHost(url);
}
