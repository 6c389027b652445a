export * from './channel_types';
export { WebSocketChannelHost, type WebSocketFactory, type WebSocketLike } from './web_channel_host';
export { InMemoryChannelHost, type MethodHandler, type RecordedCall } from './in_memory_channel_host';
export { createWatchBridgeHost, WATCH_BRIDGE_URL_BAWAAN } from './watch_bridge_host';
export { BluetoothChannelHost, type BluetoothDeviceState, type PairOutcome } from './bluetooth_channel_host';
export { CombinedChannelHost } from './combined_channel_host';
export { hasCommandSupport, type CommandSupport } from './command_support';
export { createAppChannels, type AppChannels } from './app_channel_host';
