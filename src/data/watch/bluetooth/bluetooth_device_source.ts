/**
 * One paired Bluetooth device as a reading source: keeps its GATT link up, follows every
 * characteristic of the reader table it offers, and hands on readings, battery and beat
 * intervals. Its reconnect policy: after a failed attempt or a drop it waits 1 s, 2 s, 4 s ...
 * up to 30 s, and tries at once when the device advertises again. Such devices take no
 * commands (no steps to sync, no risk result to show).
 */
import type { BluetoothDeviceLike, GattCharacteristicLike, GattServerLike } from '../../../platform/channels/web_bluetooth_types';
import { runGuarded } from '../../../platform/channels/report_error';
import { BroadcastStreamController } from '../event_stream';
import { ObservableValue, type ReadingSource, type RrIntervalFeed, type SourceLink, type VitalEvent } from '../reading_source';
import { gattReaders, type GattReader, type GattValue } from './gatt_readers';
import { deviceKindOf } from './health_gatt_readers';

export const MAX_RECONNECT_DELAY_MS = 30_000;

/** Wait before reconnect attempt `attempt` (0 first): 1 s, 2 s, 4 s ... capped at 30 s. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(1000 * 2 ** Math.min(attempt, 15), MAX_RECONNECT_DELAY_MS);
}

export interface BluetoothDeviceSourceOptions {
  readonly device: BluetoothDeviceLike;
  readonly name: string;
  readonly now?: () => number;
  /** What to read; every reader the app knows when absent. */
  readonly readers?: readonly GattReader[];
}

type RrListener = (intervalsMs: readonly number[], receivedAt: number) => void;

export class BluetoothDeviceSource implements ReadingSource {
  readonly id: string;
  readonly label: string;
  readonly kind = 'bluetooth' as const;
  readonly link = new ObservableValue<SourceLink>({ status: 'disconnected', batteryPercent: null, reachable: true });
  readonly commands = {};
  private readonly controller = new BroadcastStreamController<VitalEvent>();
  readonly readings = this.controller.stream;
  private readonly rrListeners = new Set<RrListener>();
  readonly rrIntervals: RrIntervalFeed = {
    subscribe: (listener) => {
      this.rrListeners.add(listener);
      return () => void this.rrListeners.delete(listener);
    },
  };
  readonly device: BluetoothDeviceLike;
  private readonly now: () => number;
  private readonly readers: readonly GattReader[];
  /** Bumped on every drop and on dispose, so late results of an older link are ignored. */
  private linkGeneration = 0;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private advertisementWatch: AbortController | null = null;
  private readonly subscribed: Array<{ c: GattCharacteristicLike; fn: (ev: { readonly target: unknown }) => void }> = [];
  private started = false;
  private disposed = false;

  constructor(options: BluetoothDeviceSourceOptions) {
    this.device = options.device;
    this.id = `bluetooth:${options.device.id}`;
    this.label = options.name;
    this.now = options.now ?? Date.now;
    this.readers = options.readers ?? gattReaders;
  }

  /** Connects now; a failure waits for the next attempt. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.device.addEventListener('gattserverdisconnected', this.onDisconnected);
    this.device.addEventListener('advertisementreceived', this.onAdvertisement);
    this.link.update({ status: 'connecting' });
    void this.connect();
  }

  reconnectNow(): void {
    if (!this.started || this.disposed || this.link.getState().status !== 'disconnected') return;
    this.clearReconnect();
    void this.connect();
  }

  /** Drops the link and stops reconnecting; the device stays paired with the browser. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.linkGeneration++;
    this.clearReconnect();
    this.advertisementWatch?.abort();
    this.advertisementWatch = null;
    this.unsubscribeAll();
    this.device.removeEventListener('gattserverdisconnected', this.onDisconnected);
    this.device.removeEventListener('advertisementreceived', this.onAdvertisement);
    try {
      if (this.device.gatt?.connected) this.device.gatt.disconnect();
    } catch {
      // Already gone.
    }
    this.link.update({ status: 'disconnected' });
    this.controller.close();
    this.rrListeners.clear();
  }

  /**
   * One value of a characteristic, as its notification or read delivers it. Packets that do not
   * decode, and readings the device marks as not taken, are dropped.
   */
  handleValue(characteristic: number, value: DataView | Uint8Array): void {
    const reader = this.readers.find((r) => r.characteristic === characteristic);
    if (reader) this.take(reader.decode(value, this.now(), this.id));
  }

  private take(v: GattValue): void {
    if (this.disposed) return;
    if (v.batteryPercent !== undefined) this.link.update({ batteryPercent: v.batteryPercent });
    if (v.maker !== undefined) this.link.update({ maker: v.maker });
    if (v.model !== undefined) this.link.update({ model: v.model });
    for (const r of v.readings ?? []) this.controller.add(r);
    const rr = v.rrIntervalsMs;
    if (rr && rr.length > 0) {
      const receivedAt = this.now();
      for (const l of [...this.rrListeners]) runGuarded(() => l(rr, receivedAt));
    }
  }

  private async connect(): Promise<void> {
    if (this.disposed) return;
    const gen = this.linkGeneration;
    this.link.update({ status: 'connecting' });
    let server: GattServerLike;
    try {
      if (!this.device.gatt) throw new Error('no GATT server');
      server = await this.device.gatt.connect();
    } catch {
      if (gen !== this.linkGeneration) return;
      this.link.update({ status: 'disconnected' });
      this.watchAdvertisements();
      this.scheduleReconnect();
      return;
    }
    if (gen !== this.linkGeneration) return;
    this.attempt = 0;
    this.advertisementWatch?.abort();
    this.advertisementWatch = null;
    this.link.update({ status: 'connected' });
    await this.subscribeAll(server, gen);
  }

  private readonly onDisconnected = (): void => {
    if (this.disposed) return;
    this.linkGeneration++;
    this.unsubscribeAll();
    this.link.update({ status: 'disconnected' });
    this.scheduleReconnect();
  };

  /** A device that advertises again is tried at once instead of at the end of its wait. */
  private readonly onAdvertisement = (): void => this.reconnectNow();

  private watchAdvertisements(): void {
    if (this.advertisementWatch || !this.device.watchAdvertisements) return;
    const ac = new AbortController();
    this.advertisementWatch = ac;
    this.device.watchAdvertisements({ signal: ac.signal }).catch(() => {
      if (this.advertisementWatch === ac) this.advertisementWatch = null;
    });
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.reconnectTimer) return;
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

  /** Follows what the device offers; a service it lacks is skipped. */
  private async subscribeAll(server: GattServerLike, gen: number): Promise<void> {
    const current = (): boolean => gen === this.linkGeneration;
    const offered = new Set<number>();
    for (const reader of this.readers) {
      if (!current()) return;
      let c: GattCharacteristicLike;
      try {
        c = await (await server.getPrimaryService(reader.service)).getCharacteristic(reader.characteristic);
      } catch {
        continue;
      }
      if (!current()) return;
      if (reader.offersDevice && !offered.has(reader.service)) {
        offered.add(reader.service);
        this.link.update({ deviceKind: deviceKindOf(offered) });
      }
      if (reader.readFirst) {
        try {
          const value = await c.readValue();
          if (current()) this.take(reader.decode(value, this.now(), this.id));
        } catch {
          // Not readable; its notifications may still come.
        }
        if (!current()) return;
      }
      if (reader.readOnly) continue;
      const fn = (ev: { readonly target: unknown }): void => {
        const value = (ev.target as { value?: DataView | null } | null)?.value;
        if (value && current()) this.take(reader.decode(value, this.now(), this.id));
      };
      c.addEventListener('characteristicvaluechanged', fn);
      this.subscribed.push({ c, fn });
      try {
        // Notifications and indications alike: the browser acknowledges each indication.
        await c.startNotifications();
      } catch {
        // Read once only, as with a level the device does not notify.
      }
    }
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
}
