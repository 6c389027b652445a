/**
 * Pairing Bluetooth devices: the browser's chooser, the remembered choice (its id and name in
 * the preferences, reconnected at start) and forgetting it. Each paired device is its own
 * reading source (`BluetoothDeviceSource`); this group lists them for the app.
 */
import { PlatformException } from '../../../platform/channels/channel_types';
import type { BluetoothDeviceLike, WebBluetoothLike } from '../../../platform/channels/web_bluetooth_types';
import type { Preferences } from '../../../platform/preferences/preferences';
import type { DevicePairing, PairOutcome, PairingState } from '../device_pairing';
import { ObservableValue, type ReadingSource } from '../reading_source';
import { BluetoothDeviceSource } from './bluetooth_device_source';
import { chooserOptions, gattReaders } from './gatt_readers';

export const BLUETOOTH_DEVICE_PREF = 'bluetooth_device';
const FALLBACK_NAME = 'Perangkat Bluetooth';

interface RememberedDevice {
  readonly id: string;
  readonly name: string;
}

function readRemembered(text: string | null): RememberedDevice | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { id, name } = v as { id?: unknown; name?: unknown };
    if (typeof id !== 'string' || id === '') return null;
    return { id, name: typeof name === 'string' && name !== '' ? name : FALLBACK_NAME };
  } catch {
    return null;
  }
}

/**
 * A device that is remembered but not yet found again (the browser needs a new choice): shown
 * by name, never linked.
 */
class RememberedOnlySource implements ReadingSource {
  readonly kind = 'bluetooth' as const;
  readonly link = new ObservableValue({ status: 'disconnected' as const, batteryPercent: null, reachable: true });
  readonly readings = { listen: () => ({ cancel: () => undefined }) };
  readonly commands = {};
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}
  start(): void {}
  dispose(): void {}
}

export interface BluetoothPairingOptions {
  readonly bluetooth: WebBluetoothLike | null;
  readonly preferences: Preferences;
  readonly now?: () => number;
}

/** One paired device at a time: a new choice replaces the one before. */
export class BluetoothPairing implements DevicePairing {
  readonly state: ObservableValue<PairingState>;
  readonly sources = new ObservableValue<readonly ReadingSource[]>([]);
  private started = false;

  constructor(private readonly options: BluetoothPairingOptions) {
    const supported = options.bluetooth !== null;
    this.state = new ObservableValue<PairingState>({ supported, available: supported });
  }

  private get current(): ReadingSource | null {
    return this.sources.getState()[0] ?? null;
  }

  /** Restores what was paired before and starts linking it. Background: never raises. */
  async start(): Promise<void> {
    const bt = this.options.bluetooth;
    if (this.started || !bt) return;
    this.started = true;
    bt.addEventListener?.('availabilitychanged', (ev) => {
      if (typeof ev.value === 'boolean') this.state.update({ available: ev.value });
    });
    // Not awaited: an adapter that is slow to answer must not hold back the remembered device.
    bt.getAvailability?.().then(
      (available) => this.state.update({ available }),
      () => {
        // Unknown availability: the chooser will tell.
      },
    );
    let remembered: RememberedDevice | null = null;
    try {
      remembered = readRemembered(await this.options.preferences.getString(BLUETOOTH_DEVICE_PREF));
    } catch {
      return;
    }
    if (!remembered || this.current) return;
    const placeholder = new RememberedOnlySource(`bluetooth:${remembered.id}`, remembered.name);
    this.sources.set([placeholder]);
    let devices: BluetoothDeviceLike[];
    try {
      devices = (await bt.getDevices?.()) ?? [];
    } catch {
      devices = [];
    }
    const found = devices.find((d) => d.id === remembered.id);
    // Without getDevices the browser needs a new choice from the user; the name stays shown.
    if (found && this.current === placeholder) this.use(found, remembered.name);
  }

  async pair(): Promise<PairOutcome> {
    const bt = this.options.bluetooth;
    if (!bt) throw new PlatformException('notSupported', 'Browser ini tidak mendukung Web Bluetooth.');
    let device: BluetoothDeviceLike;
    try {
      device = await bt.requestDevice(chooserOptions(gattReaders));
    } catch (e) {
      if (e instanceof Error && e.name === 'NotFoundError') return 'cancelled';
      throw e;
    }
    const name = device.name && device.name.trim() !== '' ? device.name.trim() : FALLBACK_NAME;
    this.use(device, name);
    try {
      await this.options.preferences.setString(BLUETOOTH_DEVICE_PREF, JSON.stringify({ id: device.id, name }));
    } catch {
      // Linked all the same; only the reconnect after a restart is lost.
    }
    return 'connected';
  }

  async forget(id: string): Promise<void> {
    const source = this.current;
    if (!source || source.id !== id) return;
    source.dispose();
    this.sources.set([]);
    await this.options.preferences.remove(BLUETOOTH_DEVICE_PREF);
    try {
      if (source instanceof BluetoothDeviceSource) await source.device.forget?.();
    } catch {
      // The permission stays with the browser; the app no longer uses it.
    }
  }

  private use(device: BluetoothDeviceLike, name: string): void {
    this.current?.dispose();
    const source = new BluetoothDeviceSource({ device, name, now: this.options.now });
    // A device that links proves the adapter is on, whatever the browser said before.
    source.link.subscribe(() => {
      if (source.link.getState().status === 'connected') this.state.update({ available: true });
    });
    this.sources.set([source]);
    source.start();
  }
}
