/**
 * Channels over a Bluetooth LE strap or watch that speaks the standard GATT services.
 *
 * Heart Rate, Pulse Oximeter and Battery values become the same event maps the watch bridge
 * sends ("heartrate", "spo2", "connection"); the battery level and the device's name are kept
 * as state for the screens. Steps and sending a risk result have no standard service, so both
 * commands fail with code "notSupported" and a message that names the device.
 *
 * The chosen device is remembered (its id and name in the preferences) and reconnected at start
 * and after every drop, waiting 1 s, 2 s, 4 s ... up to 30 s between attempts.
 */
import {
  PlatformException,
  WATCH_EVENTS_CHANNEL,
  type ChannelEventStream,
  type ChannelHost,
  type EventChannel,
  type MethodChannel,
  type ReceivedMap,
  type ReceivedValue,
  type StreamHandlers,
} from './channel_types';
import type { CommandSupport } from './command_support';
import {
  heartRateReadingBpm,
  isGattError,
  parseBatteryLevel,
  parseHeartRateMeasurement,
  parsePlxContinuous,
  parsePlxSpotCheck,
  plxReadingSpo2,
} from './gatt_parsers';
import { runGuarded } from './report_error';
import type { BluetoothDeviceLike, GattCharacteristicLike, GattServerLike, WebBluetoothLike } from './web_bluetooth_types';
import type { Preferences } from '../preferences/preferences';

export const HEART_RATE_SERVICE = 0x180d;
export const HEART_RATE_MEASUREMENT = 0x2a37;
export const PULSE_OXIMETER_SERVICE = 0x1822;
export const PLX_SPOT_CHECK = 0x2a5e;
export const PLX_CONTINUOUS = 0x2a5f;
export const BATTERY_SERVICE = 0x180f;
export const BATTERY_LEVEL = 0x2a19;

export const BLUETOOTH_DEVICE_PREF = 'bluetooth_device';
export const MAX_RECONNECT_DELAY_MS = 30_000;

/** Wait before reconnect attempt `attempt` (0 first): 1 s, 2 s, 4 s ... capped at 30 s. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(1000 * 2 ** Math.min(attempt, 15), MAX_RECONNECT_DELAY_MS);
}

export type BluetoothLinkStatus = 'none' | 'connecting' | 'connected' | 'disconnected';

export interface BluetoothDeviceState {
  /** Web Bluetooth exists in this browser. */
  readonly supported: boolean;
  /** False when the browser reports no usable adapter (switched off or absent). */
  readonly available: boolean;
  readonly device: { readonly id: string; readonly name: string } | null;
  readonly status: BluetoothLinkStatus;
  readonly batteryPercent: number | null;
}

export type PairOutcome = 'connected' | 'cancelled';

export interface BluetoothHostOptions {
  readonly bluetooth: WebBluetoothLike | null;
  readonly preferences: Preferences;
  readonly now?: () => number;
}

const FALLBACK_NAME = 'Perangkat Bluetooth';

interface Listener {
  onData(v: ReceivedValue): void;
  handlers: StreamHandlers;
}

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

export class BluetoothChannelHost implements ChannelHost, CommandSupport {
  private state: BluetoothDeviceState;
  private readonly stateListeners = new Set<() => void>();
  private readonly listeners = new Set<Listener>();
  private device: BluetoothDeviceLike | null = null;
  /** Bumped on every new device, drop and forget, so late results of an older link are ignored. */
  private linkGeneration = 0;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private advertisementWatch: AbortController | null = null;
  private started = false;
  private readonly now: () => number;
  private readonly subscribed: Array<{ c: GattCharacteristicLike; fn: (ev: { readonly target: unknown }) => void }> = [];
  private readonly rrListeners = new Set<(intervalsMs: readonly number[], receivedAt: number) => void>();

  /** The strap's beat-to-beat intervals, as each heart-rate packet carries them (many send none). */
  readonly rrIntervals = {
    subscribe: (listener: (intervalsMs: readonly number[], receivedAt: number) => void): (() => void) => {
      this.rrListeners.add(listener);
      return () => this.rrListeners.delete(listener);
    },
  };

  constructor(private readonly options: BluetoothHostOptions) {
    this.now = options.now ?? Date.now;
    this.state = { supported: options.bluetooth !== null, available: options.bluetooth !== null, device: null, status: 'none', batteryPercent: null };
  }

  // ---- state for the screens ----

  getState = (): BluetoothDeviceState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  };

  private setState(patch: Partial<BluetoothDeviceState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.stateListeners]) runGuarded(l);
  }

  /** A device is chosen (connected or not). */
  get hasDevice(): boolean {
    return this.state.device !== null;
  }

  // ---- channels ----

  methodChannel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: (method) => {
        const reason = this.unsupportedReason(method) ?? `Perangkat Bluetooth tidak mendukung ${method}.`;
        return Promise.reject(new PlatformException('notSupported', reason));
      },
    };
  }

  eventChannel(name: string): EventChannel {
    return { name, receiveBroadcastStream: () => this.stream(name) };
  }

  unsupportedReason(method: string): string | null {
    const name = this.state.device?.name ?? FALLBACK_NAME;
    if (method === 'requestStepsSync') return `${name} tidak menyediakan data langkah.`;
    if (method === 'sendRiskScore') return `${name} tidak dapat menerima hasil risiko.`;
    return null;
  }

  private stream(name: string): ChannelEventStream {
    return {
      listen: (onData, handlers = {}) => {
        const l: Listener = { onData, handlers };
        if (name === WATCH_EVENTS_CHANNEL) {
          this.listeners.add(l);
          // A new subscriber learns the link's state without waiting for the next change.
          if (this.hasDevice) {
            const connected = this.state.status === 'connected';
            queueMicrotask(() => {
              if (this.listeners.has(l)) runGuarded(() => l.onData({ type: 'connection', connected }));
            });
          }
        }
        return { cancel: () => void this.listeners.delete(l) };
      },
    };
  }

  private emit(event: ReceivedMap): void {
    for (const l of [...this.listeners]) runGuarded(() => l.onData(event));
  }

  // ---- pairing ----

  /** Restores the remembered device and starts connecting to it. Background: never raises. */
  async start(): Promise<void> {
    const bt = this.options.bluetooth;
    if (this.started || !bt) return;
    this.started = true;
    bt.addEventListener?.('availabilitychanged', (ev) => {
      if (typeof ev.value === 'boolean') this.setState({ available: ev.value });
    });
    // Not awaited: an adapter that is slow to answer must not hold back the remembered device.
    bt.getAvailability?.().then(
      (available) => this.setState({ available }),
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
    if (!remembered || this.hasDevice) return;
    this.setState({ device: remembered, status: 'disconnected' });
    let devices: BluetoothDeviceLike[];
    try {
      devices = (await bt.getDevices?.()) ?? [];
    } catch {
      devices = [];
    }
    const found = devices.find((d) => d.id === remembered.id);
    // Without getDevices the browser needs a new choice from the user; the name stays shown.
    if (found && this.state.device?.id === remembered.id) this.useDevice(found, remembered.name);
  }

  /** Opens the browser's chooser, filtered to the services the app reads; connects the choice. */
  async pair(): Promise<PairOutcome> {
    const bt = this.options.bluetooth;
    if (!bt) throw new PlatformException('notSupported', 'Browser ini tidak mendukung Web Bluetooth.');
    let device: BluetoothDeviceLike;
    try {
      device = await bt.requestDevice({
        filters: [{ services: [HEART_RATE_SERVICE] }, { services: [PULSE_OXIMETER_SERVICE] }],
        optionalServices: [BATTERY_SERVICE],
      });
    } catch (e) {
      if (e instanceof Error && e.name === 'NotFoundError') return 'cancelled';
      throw e;
    }
    const name = device.name && device.name.trim() !== '' ? device.name.trim() : FALLBACK_NAME;
    this.useDevice(device, name);
    try {
      await this.options.preferences.setString(BLUETOOTH_DEVICE_PREF, JSON.stringify({ id: device.id, name }));
    } catch {
      // Connected all the same; only the reconnect after a restart is lost.
    }
    return 'connected';
  }

  /** Drops the device: disconnects, stops reconnecting, and forgets the choice. */
  async forget(): Promise<void> {
    const device = this.device;
    const wasConnected = this.state.status === 'connected';
    this.releaseDevice();
    this.setState({ device: null, status: 'none', batteryPercent: null });
    if (wasConnected) this.emit({ type: 'connection', connected: false });
    await this.options.preferences.remove(BLUETOOTH_DEVICE_PREF);
    try {
      await device?.forget?.();
    } catch {
      // The permission stays with the browser; the app no longer uses it.
    }
  }

  private useDevice(device: BluetoothDeviceLike, name: string): void {
    const wasConnected = this.state.status === 'connected';
    this.releaseDevice();
    if (wasConnected) this.emit({ type: 'connection', connected: false });
    this.device = device;
    this.attempt = 0;
    device.addEventListener('gattserverdisconnected', this.onDisconnected);
    device.addEventListener('advertisementreceived', this.onAdvertisement);
    this.setState({ device: { id: device.id, name }, status: 'connecting', batteryPercent: null });
    void this.connect();
  }

  private releaseDevice(): void {
    this.linkGeneration++;
    this.clearReconnect();
    this.advertisementWatch?.abort();
    this.advertisementWatch = null;
    this.unsubscribeAll();
    const d = this.device;
    this.device = null;
    if (!d) return;
    d.removeEventListener('gattserverdisconnected', this.onDisconnected);
    d.removeEventListener('advertisementreceived', this.onAdvertisement);
    try {
      if (d.gatt?.connected) d.gatt.disconnect();
    } catch {
      // Already gone.
    }
  }

  // ---- the link ----

  private async connect(): Promise<void> {
    const device = this.device;
    if (!device) return;
    const gen = this.linkGeneration;
    this.setState({ status: 'connecting' });
    let server: GattServerLike;
    try {
      if (!device.gatt) throw new Error('no GATT server');
      server = await device.gatt.connect();
    } catch {
      if (gen !== this.linkGeneration) return;
      this.setState({ status: 'disconnected' });
      this.watchAdvertisements(device);
      this.scheduleReconnect();
      return;
    }
    if (gen !== this.linkGeneration) return;
    this.attempt = 0;
    this.advertisementWatch?.abort();
    this.advertisementWatch = null;
    this.setState({ status: 'connected', available: true });
    this.emit({ type: 'connection', connected: true });
    await this.subscribeAll(server, gen);
  }

  private readonly onDisconnected = (): void => {
    if (!this.device) return;
    this.linkGeneration++;
    this.unsubscribeAll();
    const wasConnected = this.state.status === 'connected';
    this.setState({ status: 'disconnected' });
    if (wasConnected) this.emit({ type: 'connection', connected: false });
    this.scheduleReconnect();
  };

  /** A device that advertises again is tried at once instead of at the end of its wait. */
  private readonly onAdvertisement = (): void => {
    if (!this.device || this.state.status !== 'disconnected') return;
    this.clearReconnect();
    void this.connect();
  };

  private watchAdvertisements(device: BluetoothDeviceLike): void {
    if (this.advertisementWatch || !device.watchAdvertisements) return;
    const ac = new AbortController();
    this.advertisementWatch = ac;
    device.watchAdvertisements({ signal: ac.signal }).catch(() => {
      if (this.advertisementWatch === ac) this.advertisementWatch = null;
    });
  }

  private scheduleReconnect(): void {
    if (!this.device || this.reconnectTimer) return;
    const delay = reconnectDelayMs(this.attempt);
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, delay);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Subscribes to what the device offers; a service it lacks is skipped. */
  private async subscribeAll(server: GattServerLike, gen: number): Promise<void> {
    const current = (): boolean => gen === this.linkGeneration;
    const notify = async (service: number, characteristic: number): Promise<GattCharacteristicLike | null> => {
      try {
        const c = await (await server.getPrimaryService(service)).getCharacteristic(characteristic);
        if (!current()) return null;
        const fn = (ev: { readonly target: unknown }): void => {
          const value = (ev.target as { value?: DataView | null } | null)?.value;
          if (value && current()) this.handleValue(characteristic, value);
        };
        c.addEventListener('characteristicvaluechanged', fn);
        this.subscribed.push({ c, fn });
        await c.startNotifications();
        return c;
      } catch {
        return null;
      }
    };
    await notify(HEART_RATE_SERVICE, HEART_RATE_MEASUREMENT);
    await notify(PULSE_OXIMETER_SERVICE, PLX_CONTINUOUS);
    await notify(PULSE_OXIMETER_SERVICE, PLX_SPOT_CHECK);
    // The level is read once and then followed where the device notifies it.
    try {
      const c = await (await server.getPrimaryService(BATTERY_SERVICE)).getCharacteristic(BATTERY_LEVEL);
      const value = await c.readValue();
      if (current()) this.handleValue(BATTERY_LEVEL, value);
    } catch {
      // No battery service.
    }
    if (current()) await notify(BATTERY_SERVICE, BATTERY_LEVEL);
  }

  private unsubscribeAll(): void {
    for (const { c, fn } of this.subscribed.splice(0)) {
      try {
        c.removeEventListener('characteristicvaluechanged', fn);
      } catch {
        // The characteristic belongs to a link that is gone.
      }
    }
  }

  /**
   * One value of a characteristic, as its notification or read delivers it. Packets that do not
   * decode, and readings the device marks as not taken, are dropped.
   */
  handleValue(characteristic: number, value: DataView | Uint8Array): void {
    const timestamp = this.now();
    switch (characteristic) {
      case HEART_RATE_MEASUREMENT: {
        const m = parseHeartRateMeasurement(value);
        if (isGattError(m)) return;
        const bpm = heartRateReadingBpm(m);
        if (bpm !== null) this.emit({ type: 'heartrate', bpm, timestamp });
        if (m.rrIntervalsMs.length > 0 && m.sensorContact !== 'notDetected') for (const l of [...this.rrListeners]) l(m.rrIntervalsMs, timestamp);
        return;
      }
      case PLX_CONTINUOUS:
      case PLX_SPOT_CHECK: {
        const m = characteristic === PLX_CONTINUOUS ? parsePlxContinuous(value) : parsePlxSpotCheck(value);
        if (isGattError(m)) return;
        const spo2 = plxReadingSpo2(m);
        if (spo2 !== null) this.emit({ type: 'spo2', spo2, timestamp });
        return;
      }
      case BATTERY_LEVEL: {
        const b = parseBatteryLevel(value);
        if (!isGattError(b)) this.setState({ batteryPercent: b.percent });
        return;
      }
    }
  }
}
