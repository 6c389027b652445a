import type { ChannelHost } from './channel_types';
import { BluetoothChannelHost } from './bluetooth_channel_host';
import { CombinedChannelHost } from './combined_channel_host';
import { createWatchBridgeHost } from './watch_bridge_host';
import type { WebBluetoothLike } from './web_bluetooth_types';
import type { Preferences } from '../preferences/preferences';

export interface AppChannels {
  /** The channels the watch service runs on. */
  readonly host: ChannelHost;
  /** The Bluetooth device host (unsupported without Web Bluetooth). */
  readonly bluetooth: BluetoothChannelHost;
}

/**
 * The channels of one app: the watch bridge, joined by the Bluetooth device where the browser
 * has Web Bluetooth. The remembered device starts connecting here.
 */
export function createAppChannels(options: { bridgeUrl: string; preferences: Preferences; bluetooth: WebBluetoothLike | null }): AppChannels {
  const watch = createWatchBridgeHost(options.bridgeUrl);
  const bluetooth = new BluetoothChannelHost({ bluetooth: options.bluetooth, preferences: options.preferences });
  if (!bluetooth.getState().supported) return { host: watch, bluetooth };
  void bluetooth.start();
  return { host: new CombinedChannelHost(watch, bluetooth), bluetooth };
}
