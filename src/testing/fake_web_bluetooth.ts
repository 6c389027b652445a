/**
 * Web Bluetooth in memory, for tests: a chooser that returns a set device, devices whose GATT
 * servers accept or refuse connects, and characteristics that notify given bytes.
 */
import type {
  BluetoothDeviceLike,
  BluetoothServiceId,
  GattCharacteristicLike,
  GattServerLike,
  GattServiceLike,
  RequestDeviceOptionsLike,
  WebBluetoothLike,
} from '../platform/channels/web_bluetooth_types';

/**
 * Listeners get only `target`, so they read the bytes from the characteristic's `value`, not from
 * the event.
 */
type ValueListener = (ev: { readonly target: unknown }) => void;

/**
 * Each read or notification replaces `value` with a view on a new buffer, so a view taken earlier
 * keeps its bytes.
 */
export class FakeCharacteristic implements GattCharacteristicLike {
  value: DataView | null = null;
  notifying = false;
  private readonly listeners = new Set<ValueListener>();

  constructor(
    readonly uuid: string,
    private readonly readBytes: readonly number[] | null = null,
  ) {}

  async readValue(): Promise<DataView> {
    // Only a null `readBytes` refuses the read; an empty array passes this check and reads as a
    // zero-length value.
    if (!this.readBytes) throw new Error('not readable');
    this.value = new DataView(Uint8Array.from(this.readBytes).buffer);
    return this.value;
  }

  async startNotifications(): Promise<unknown> {
    // notify() delivers whether or not this ran, so `notifying` is what shows that the caller
    // asked for notifications.
    this.notifying = true;
    return this;
  }

  addEventListener(_type: 'characteristicvaluechanged', listener: ValueListener): void {
    // A set, so a listener added twice is called once per notification, as on a real EventTarget.
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'characteristicvaluechanged', listener: ValueListener): void {
    this.listeners.delete(listener);
  }

  /** The device sends a notification with these bytes. */
  notify(bytes: readonly number[]): void {
    // The value is stored before the listeners run, because they read it through `target`.
    // Uint8Array keeps the low eight bits of a number, so 256 would arrive as 0.
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    // Iterates over a copy, so a listener that adds or removes listeners does not change the round
    // in progress.
    for (const l of [...this.listeners]) l({ target: this });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Numbers become decimal text: 0x180d is stored as "6157", so a lookup with the string "180d"
 * would not find it.
 */
const key = (id: BluetoothServiceId): string => String(id);

export class FakeGattServer implements GattServerLike {
  connected = false;
  connectCalls = 0;
  /** How many of the next connects to refuse. */
  refuseNext = 0;
  /** When set, connects wait for it. */
  gate: Promise<void> | null = null;
  readonly services = new Map<string, Map<string, FakeCharacteristic>>();

  constructor(private readonly device: FakeDevice) {}

  addCharacteristic(service: number, characteristic: number, readBytes: readonly number[] | null = null): FakeCharacteristic {
    let s = this.services.get(key(service));
    if (!s) this.services.set(key(service), (s = new Map()));
    // The `uuid` is unpadded hex while the map key is decimal: 0x2a37 gets uuid "2a37" under key
    // "10807". Adding the same number again replaces the earlier characteristic in later lookups.
    const c = new FakeCharacteristic(characteristic.toString(16), readBytes);
    s.set(key(characteristic), c);
    return c;
  }

  async connect(): Promise<GattServerLike> {
    this.connectCalls++;
    // Counted before the wait and refused after it, so a test can still set `refuseNext` while a
    // connect hangs on the gate. With `refuseNext` at 2, two connects reject, the third succeeds
    // and `connectCalls` is 3.
    await (this.gate ?? Promise.resolve());
    if (this.refuseNext > 0) {
      this.refuseNext--;
      throw new Error('Connection attempt failed.');
    }
    this.connected = true;
    return this;
  }

  disconnect(): void {
    // A second call fires nothing, so each link gives one disconnect event. The flag is cleared
    // before firing, so a listener may call disconnect() again without recursion.
    if (!this.connected) return;
    this.connected = false;
    this.device.fire('gattserverdisconnected');
  }

  async getPrimaryService(id: BluetoothServiceId): Promise<GattServiceLike> {
    const s = this.services.get(key(id));
    // The link is checked only here; a service object obtained earlier still hands out its
    // characteristics after a drop.
    if (!s || !this.connected) throw new Error('No such service');
    return {
      getCharacteristic: async (c) => {
        const found = s.get(key(c));
        if (!found) throw new Error('No such characteristic');
        return found;
      },
    };
  }
}

export class FakeDevice implements BluetoothDeviceLike {
  readonly gatt: FakeGattServer;
  forgotten = false;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(
    readonly id: string,
    readonly name: string | null,
  ) {
    // The server needs its device because the disconnect event is fired on the device, where the
    // listeners are registered.
    this.gatt = new FakeGattServer(this);
  }

  addEventListener(type: string, listener: () => void): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  fire(type: string): void {
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }

  /** The link drops from the device's side. */
  drop(): void {
    this.gatt.disconnect();
  }

  async forget(): Promise<void> {
    this.forgotten = true;
  }
}

export class FakeBluetooth implements WebBluetoothLike {
  /** What the chooser returns: a device, or the error it raises (NotFoundError when cancelled). */
  choice: FakeDevice | Error | null = null;
  readonly requests: RequestDeviceOptionsLike[] = [];
  permitted: FakeDevice[] = [];
  available = true;
  /**
   * Optional and assignable, so a test can set it to undefined to act as a browser without it. It
   * reads `permitted` at call time.
   */
  getDevices?: () => Promise<BluetoothDeviceLike[]> = async () => this.permitted;

  async requestDevice(options: RequestDeviceOptionsLike): Promise<BluetoothDeviceLike> {
    // Recorded before the outcome is decided, so cancelled requests are listed too.
    this.requests.push(options);
    const c = this.choice;
    if (c instanceof FakeDevice) {
      this.permitted.push(c);
      return c;
    }
    // With no choice set, the chooser counts as cancelled.
    throw c ?? notFound();
  }

  private readonly availabilityListeners = new Set<(ev: { readonly value?: boolean }) => void>();

  async getAvailability(): Promise<boolean> {
    return this.available;
  }

  addEventListener(_type: 'availabilitychanged', listener: (ev: { readonly value?: boolean }) => void): void {
    this.availabilityListeners.add(listener);
  }

  /** The adapter is switched on or off. */
  setAvailable(value: boolean): void {
    // Set before the listeners run, so one that calls getAvailability() gets the new value.
    this.available = value;
    for (const l of [...this.availabilityListeners]) l({ value });
  }
}

export function notFound(): Error {
  const e = new Error('User cancelled the requestDevice() chooser.');
  e.name = 'NotFoundError';
  return e;
}
