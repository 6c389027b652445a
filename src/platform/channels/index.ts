export * from './channel_types';
export { WebSocketChannelHost, type WebSocketFactory, type WebSocketLike } from './web_channel_host';
export { InMemoryChannelHost, type MethodHandler, type RecordedCall } from './in_memory_channel_host';
export { createWatchBridgeHost, WATCH_BRIDGE_URL_BAWAAN } from './watch_bridge_host';
