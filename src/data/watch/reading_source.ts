/**
 * A reading source: anything that measures vitals for the app (the watch bridge, a Bluetooth
 * strap, ...). It hands over typed readings, says how its link stands, keeps its own reconnect
 * policy and offers the commands it can carry out; a command it lacks is unsupported there.
 */
import type { RiskScoreForWatch } from './watch_data_service';
import type { EventStream } from './event_stream';
import { runGuarded } from '../../platform/channels/report_error';
import type { VitalId, VitalReadings } from '../vitals/vital_kinds';

/** One reading of one vital. */
export type VitalEvent = { readonly [K in VitalId]: { readonly vital: K; readonly reading: VitalReadings[K] } }[VitalId];

/** What a source sent for `vital` but could not be read: an error element of its readings. */
export class UnreadableReading extends Error {
  constructor(
    readonly vital: VitalId,
    override readonly cause: unknown,
  ) {
    super(`unreadable ${vital} reading`);
    this.name = 'UnreadableReading';
  }
}

/** How a source is drawn: the bridge's smartwatch, or a device paired over Bluetooth. */
export type SourceKind = 'watch' | 'bluetooth';

export type LinkStatus = 'unknown' | 'connecting' | 'connected' | 'disconnected';

/** What a paired device measures, as the device list names it. */
export type DeviceKind = 'heartRateStrap' | 'oximeter' | 'bloodPressureCuff' | 'scale' | 'thermometer';

export interface SourceLink {
  readonly status: LinkStatus;
  readonly batteryPercent: number | null;
  /** What the device measures, once known from the services it offers. */
  readonly deviceKind?: DeviceKind | null;
  /** Maker and model as the device names them (Device Information), where it offers them. */
  readonly maker?: string | null;
  readonly model?: string | null;
  /** False once the source is known to be missing (no bridge answers), so commands cannot reach it. */
  readonly reachable: boolean;
}

export const unknownLink: SourceLink = { status: 'unknown', batteryPercent: null, reachable: true };

/** A value that tells its listeners when it changes. */
export interface Observable<T> {
  getState(): T;
  subscribe(listener: () => void): () => void;
}

export interface SourceCommands {
  requestStepsSync?(): Promise<void>;
  sendRiskScore?(r: RiskScoreForWatch): Promise<void>;
}

export type SourceCommand = keyof SourceCommands;

/** Beat-to-beat intervals, in milliseconds, as a strap measures them. */
export interface RrIntervalFeed {
  subscribe(listener: (intervalsMs: readonly number[], receivedAt: number) => void): () => void;
}

export interface ReadingSource {
  readonly id: string;
  /** The name shown for it ("Polar H10", "Smartwatch"). */
  readonly label: string;
  readonly kind: SourceKind;
  /** Live readings; one that cannot be read is an `UnreadableReading` error element. */
  readonly readings: EventStream<VitalEvent>;
  /** Readings from the device's memory (earlier days): stored, never shown as the latest. */
  readonly history?: EventStream<VitalEvent>;
  readonly link: Observable<SourceLink>;
  readonly commands: SourceCommands;
  readonly rrIntervals?: RrIntervalFeed;
  /** The user asks for it: try the link now instead of at the next retry. */
  reconnectNow?(): void;
  /** Starts linking (the tab holds the database); again is a no-op. */
  start(): void;
  dispose(): void;
}

/** Sources that come and go (devices paired and forgotten while the app runs). */
export interface SourceGroup {
  readonly sources: Observable<readonly ReadingSource[]>;
}

export type SourceEntry = ReadingSource | SourceGroup;

export function isSourceGroup(entry: SourceEntry): entry is SourceGroup {
  return 'sources' in entry;
}

/** The sentence that says `label` cannot carry out `command`. */
export function unsupportedText(label: string, command: SourceCommand): string {
  return command === 'requestStepsSync' ? `${label} tidak menyediakan data langkah.` : `${label} tidak dapat menerima hasil risiko.`;
}

/** A small observable value. */
export class ObservableValue<T> implements Observable<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}
  getState = (): T => this.value;
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const l of [...this.listeners]) runGuarded(l);
  }
  update(patch: Partial<T>): void {
    this.set({ ...this.value, ...patch });
  }
}
