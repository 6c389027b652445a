/**
 * Pairing Bluetooth devices: the browser's chooser, the remembered choice (its id and name in
 * the preferences, reconnected at start) and forgetting it. Each paired device is its own
 * reading source (`BluetoothDeviceSource`); this group lists them for the app.
 */
import { PlatformException } from '../../../platform/channels/channel_types';
import type { BluetoothDeviceLike, WebBluetoothLike } from '../../../platform/channels/web_bluetooth_types';
import type { Preferences } from '../../../platform/preferences/preferences';
import type { DevicePairing, PairOutcome, PairingState } from '../device_pairing';
import { ObservableValue, type DeviceKind, type ReadingSource, type SourceLink } from '../reading_source';
import { BluetoothDeviceSource } from './bluetooth_device_source';
import { chooserOptions, gattReaders } from './gatt_readers';

export const BLUETOOTH_DEVICE_PREF = 'bluetooth_device';
const FALLBACK_NAME = 'Perangkat Bluetooth';

interface RememberedDevice {
  readonly id: string;
  readonly name: string;
  readonly kind: DeviceKind | null;
}

const deviceKinds: readonly DeviceKind[] = ['heartRateStrap', 'oximeter', 'bloodPressureCuff', 'scale', 'thermometer'];

function rememberedOf(v: unknown): RememberedDevice | null {
  if (typeof v !== 'object' || v === null) return null;
  const { id, name, kind } = v as { id?: unknown; name?: unknown; kind?: unknown };
  if (typeof id !== 'string' || id === '') return null;
  return {
    id,
    name: typeof name === 'string' && name !== '' ? name : FALLBACK_NAME,
    kind: deviceKinds.find((k) => k === kind) ?? null,
  };
}

/** The paired devices as stored: a list, or the one device an earlier version kept. */
function readRemembered(text: string | null): RememberedDevice[] {
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    const list = Array.isArray(v) ? v : [v];
    const out: RememberedDevice[] = [];
    for (const item of list) {
      const r = rememberedOf(item);
      if (r && !out.some((o) => o.id === r.id)) out.push(r);
    }
    return out;
  } catch {
    return [];
  }
}

/**
 * A device that is remembered but not yet found again (the browser needs a new choice): shown
 * by name, never linked.
 */
class RememberedOnlySource implements ReadingSource {
  readonly kind = 'bluetooth' as const;
  readonly link: ObservableValue<SourceLink>;
  readonly readings = { listen: () => ({ cancel: () => undefined }) };
  readonly commands = {};
  constructor(
    readonly id: string,
    readonly label: string,
    deviceKind: DeviceKind | null,
  ) {
    this.link = new ObservableValue<SourceLink>({ status: 'disconnected', batteryPercent: null, reachable: true, deviceKind });
  }
  start(): void {}
  dispose(): void {}
}

export interface BluetoothPairingOptions {
  readonly bluetooth: WebBluetoothLike | null;
  readonly preferences: Preferences;
  readonly now?: () => number;
}

/** Several devices at once, each its own source; choosing a paired device again links it anew. */
export class BluetoothPairing implements DevicePairing {
  readonly state: ObservableValue<PairingState>;
  readonly sources = new ObservableValue<readonly ReadingSource[]>([]);
  private started = false;
  private remembered: RememberedDevice[] = [];

  constructor(private readonly options: BluetoothPairingOptions) {
    const supported = options.bluetooth !== null;
    this.state = new ObservableValue<PairingState>({ supported, available: supported });
  }

  /** Restores what was paired before and starts linking it. Background: never raises. */
  async start(): Promise<void> {
    const bt = this.options.bluetooth;
    if (this.started || !bt) return;
    this.started = true;
    bt.addEventListener?.('availabilitychanged', (ev) => {
      if (typeof ev.value === 'boolean') this.state.update({ available: ev.value });
    });
    // Not awaited: an adapter that is slow to answer must not hold back the remembered devices.
    bt.getAvailability?.().then(
      (available) => this.state.update({ available }),
      () => {
        // Unknown availability: the chooser will tell.
      },
    );
    let remembered: RememberedDevice[];
    try {
      remembered = readRemembered(await this.options.preferences.getString(BLUETOOTH_DEVICE_PREF));
    } catch {
      return;
    }
    // Devices paired while the list was read come first and stay.
    const fresh = remembered.filter((r) => !this.remembered.some((m) => m.id === r.id));
    if (fresh.length === 0) return;
    const pairedMeanwhile = this.remembered.length > 0;
    this.remembered = [...this.remembered, ...fresh];
    // A choice stored while the list was read wrote only itself: the list is written whole again.
    if (pairedMeanwhile) void this.save().catch(() => undefined);
    const placeholders = fresh.map((r) => new RememberedOnlySource(sourceId(r.id), r.name, r.kind));
    this.sources.set([...this.sources.getState(), ...placeholders]);
    let devices: BluetoothDeviceLike[];
    try {
      devices = (await bt.getDevices?.()) ?? [];
    } catch {
      devices = [];
    }
    // Without getDevices the browser needs a new choice from the user; the names stay shown.
    for (const p of placeholders) {
      const r = fresh.find((f) => sourceId(f.id) === p.id);
      const found = r && devices.find((d) => d.id === r.id);
      if (found && r && this.sources.getState().includes(p)) this.use(found, r.name);
    }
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
    const source = this.use(device, name);
    this.remembered = [...this.remembered.filter((r) => r.id !== device.id), { id: device.id, name, kind: null }];
    // The kind is known as the device says what it offers; kept for the next start.
    let kept: DeviceKind | null = null;
    source.link.subscribe(() => {
      const kind = source.link.getState().deviceKind ?? null;
      if (kind === null || kind === kept || !this.remembered.some((r) => r.id === device.id)) return;
      kept = kind;
      this.remembered = this.remembered.map((r) => (r.id === device.id ? { ...r, kind } : r));
      void this.save().catch(() => undefined);
    });
    try {
      await this.save();
    } catch {
      // Linked all the same; only the reconnect after a restart is lost.
    }
    return 'connected';
  }

  async forget(id: string): Promise<void> {
    const source = this.sources.getState().find((s) => s.id === id);
    if (!source) return;
    source.dispose();
    this.sources.set(this.sources.getState().filter((s) => s !== source));
    this.remembered = this.remembered.filter((r) => sourceId(r.id) !== id);
    await this.save();
    try {
      if (source instanceof BluetoothDeviceSource) await source.device.forget?.();
    } catch {
      // The permission stays with the browser; the app no longer uses it.
    }
  }

  private save(): Promise<void> {
    if (this.remembered.length === 0) return this.options.preferences.remove(BLUETOOTH_DEVICE_PREF);
    return this.options.preferences.setString(BLUETOOTH_DEVICE_PREF, JSON.stringify(this.remembered));
  }

  /** Links `device` as a source, in place of the same device's earlier source or added last. */
  private use(device: BluetoothDeviceLike, name: string): BluetoothDeviceSource {
    const id = sourceId(device.id);
    const before = this.sources.getState().find((s) => s.id === id);
    before?.dispose();
    const source = new BluetoothDeviceSource({ device, name, now: this.options.now });
    // A device that links proves the adapter is on, whatever the browser said before.
    source.link.subscribe(() => {
      if (source.link.getState().status === 'connected') this.state.update({ available: true });
    });
    const list = this.sources.getState();
    this.sources.set(before ? list.map((s) => (s === before ? source : s)) : [...list, source]);
    source.start();
    return source;
  }
}

const sourceId = (deviceId: string): string => `bluetooth:${deviceId}`;
