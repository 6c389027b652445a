import { WebSocketChannelHost } from './web_channel_host';

/** The bridge address baked into the build; the local stand-in when none is set. */
export const WATCH_BRIDGE_URL: string = import.meta.env.VITE_WATCH_BRIDGE_URL || 'ws://127.0.0.1:3005/ws';

/** The channels of the app's one watch bridge connection. */
export function createWatchBridgeHost(url: string = WATCH_BRIDGE_URL): WebSocketChannelHost {
  return new WebSocketChannelHost(url);
}
