/**
 * The part of the Web Bluetooth API the Bluetooth host uses. TypeScript's DOM library does not
 * declare it; tests give their own implementation of these interfaces.
 */

export type BluetoothServiceId = number | string;

/**
 * Services and characteristics are tied to one connection: after a disconnect they have to be
 * fetched again from the server, not reused.
 */
export interface GattCharacteristicLike {
  readonly uuid: string;
  readonly properties?: { readonly notify?: boolean; readonly indicate?: boolean; readonly read?: boolean };
  readValue(): Promise<DataView>;
  startNotifications(): Promise<unknown>;
  /**
   * Both a notification and a plain readValue() fire this event, so a listener hears explicit
   * reads too. The event's target is the characteristic that holds the new value.
   */
  addEventListener(type: 'characteristicvaluechanged', listener: (ev: { readonly target: unknown }) => void): void;
  removeEventListener(type: 'characteristicvaluechanged', listener: (ev: { readonly target: unknown }) => void): void;
}

export interface GattServiceLike {
  getCharacteristic(id: BluetoothServiceId): Promise<GattCharacteristicLike>;
}

export interface GattServerLike {
  readonly connected: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryService(id: BluetoothServiceId): Promise<GattServiceLike>;
}

export interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: GattServerLike | null;
  addEventListener(type: 'gattserverdisconnected' | 'advertisementreceived', listener: () => void): void;
  removeEventListener(type: 'gattserverdisconnected' | 'advertisementreceived', listener: () => void): void;
  /**
   * Optional because browsers differ in what they offer: a caller has to check that the method
   * exists before calling it.
   */
  forget?(): Promise<void>;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface RequestDeviceOptionsLike {
  /**
   * A device passes when it fits one filter, and it fits a filter only by offering all the
   * services listed there. Services named neither here nor in optionalServices stay out of reach
   * after the user picks the device.
   */
  readonly filters: ReadonlyArray<{ readonly services: readonly BluetoothServiceId[] }>;
  readonly optionalServices?: readonly BluetoothServiceId[];
}

export interface WebBluetoothLike {
  requestDevice(options: RequestDeviceOptionsLike): Promise<BluetoothDeviceLike>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  getAvailability?(): Promise<boolean>;
  addEventListener?(type: 'availabilitychanged', listener: (ev: { readonly value?: boolean }) => void): void;
}

/** The browser's Web Bluetooth, or null where it is missing. */
export function browserBluetooth(): WebBluetoothLike | null {
  // typeof is needed because reading an undeclared navigator would throw a ReferenceError outside
  // a browser.
  if (typeof navigator === 'undefined') return null;
  const bt = (navigator as Navigator & { bluetooth?: WebBluetoothLike }).bluetooth;
  return bt && typeof bt.requestDevice === 'function' ? bt : null;
}
