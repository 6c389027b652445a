import type { ChannelHost } from './channel_types';
import { BluetoothChannelHost } from './bluetooth_channel_host';
import { CombinedChannelHost } from './combined_channel_host';
import { createWatchBridgeHost } from './watch_bridge_host';
import { browserBluetooth } from './web_bluetooth_types';
import { appPreferences } from '../preferences';

let bluetooth: BluetoothChannelHost | null = null;

/** The app's one Bluetooth host; without Web Bluetooth it reports itself unsupported. */
export function appBluetoothHost(): BluetoothChannelHost {
  bluetooth ??= new BluetoothChannelHost({ bluetooth: browserBluetooth(), preferences: appPreferences() });
  return bluetooth;
}

/**
 * The channels the watch service runs on: the watch bridge, joined by the Bluetooth device
 * where the browser has Web Bluetooth. The remembered device starts connecting here.
 */
export function createAppChannelHost(): ChannelHost {
  const watch = createWatchBridgeHost();
  const bt = appBluetoothHost();
  if (!bt.getState().supported) return watch;
  void bt.start();
  return new CombinedChannelHost(watch, bt);
}
