/**
 * The Bluetooth device for the screens: its state (name, link, battery) and the user's two
 * actions on it. The device itself lives in the app's Bluetooth channel host.
 */
import { useSyncExternalStore } from 'react';
import { appBluetoothHost } from '../platform/channels/app_channel_host';
import type { BluetoothDeviceState, PairOutcome } from '../platform/channels/bluetooth_channel_host';

export function useBluetoothDevice(): BluetoothDeviceState {
  const host = appBluetoothHost();
  return useSyncExternalStore(host.subscribe, host.getState);
}

/** Opens the browser's device chooser and connects the choice. */
export function pairBluetoothDevice(): Promise<PairOutcome> {
  return appBluetoothHost().pair();
}

export function forgetBluetoothDevice(): Promise<void> {
  return appBluetoothHost().forget();
}
