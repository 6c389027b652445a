/**
 * The Bluetooth device for the screens: its state (name, link, battery) and the user's two
 * actions on it. The device itself lives in the app's Bluetooth channel host.
 */
import { useSyncExternalStore } from 'react';
import type { BluetoothChannelHost, BluetoothDeviceState, PairOutcome } from '../platform/channels/bluetooth_channel_host';
import { useKelvora } from './kelvora_context';

export function useBluetoothHost(): BluetoothChannelHost {
  return useKelvora().bluetooth;
}

export function useBluetoothDevice(): BluetoothDeviceState {
  const host = useBluetoothHost();
  return useSyncExternalStore(host.subscribe, host.getState, host.getState);
}

/** Opens the browser's device chooser and connects the choice; forgets the device. */
export function useBluetoothActions(): { pair: () => Promise<PairOutcome>; forget: () => Promise<void> } {
  const host = useBluetoothHost();
  return { pair: () => host.pair(), forget: () => host.forget() };
}
