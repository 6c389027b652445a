/**
 * The one owner of both watch channels: keeps one event subscription alive, republishes
 * every event map on one broadcast stream, offers typed views of it, asks for a steps
 * synchronisation on a timer, and sends the two commands.
 *
 * At most one reconnect is pending at a time: an error and an end of the same subscription,
 * or a late signal from a subscription already replaced, schedule nothing more. (Otherwise a
 * bridge that reports both would double the pending reconnects every 2 seconds.)
 */
import {
  WATCH_COMMANDS_CHANNEL,
  WATCH_EVENTS_CHANNEL,
  isReceivedMap,
  real,
  type ChannelHost,
  type ChannelSubscription,
  type EventChannel,
  type MethodChannel,
  type ReceivedMap,
} from '../../platform/channels/channel_types';
import { HeartRateReading } from '../models/heart_rate_reading';
import { SpO2Reading } from '../models/spo2_reading';
import { StepsReading } from '../models/steps_reading';
import { BroadcastStreamController, derive, skip, type EventStream } from './event_stream';

export const RECONNECT_DELAY_MS = 2_000;
export const FIRST_SYNC_DELAY_MS = 3_000;
export const SYNC_PERIOD_MS = 120_000;

/** A raw event from the bridge: a map with a text under "type". */
export type WatchEvent = ReceivedMap;

export interface RiskScoreForWatch {
  readonly riskLevel: string;
  readonly ascvdRiskPercent: number;
  readonly framinghamRiskPercent: number;
}

export class WatchDataService {
  static readonly commandChannelName = WATCH_COMMANDS_CHANNEL;
  static readonly eventChannelName = WATCH_EVENTS_CHANNEL;

  private readonly commands: MethodChannel;
  private readonly events: EventChannel;
  private readonly controller = new BroadcastStreamController<WatchEvent>();
  /** `false` each time the event subscription to the bridge fails or ends. */
  private readonly linkLost = new BroadcastStreamController<boolean>();
  private subscription: ChannelSubscription | null = null;
  /** Identifies the current subscription, so signals of replaced ones are ignored. */
  private generation = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private firstSyncTimer: ReturnType<typeof setTimeout> | null = null;
  private syncTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  /** Connects at once and starts the automatic sync: 3 s from now, then every 120 s. */
  constructor(host: ChannelHost) {
    this.commands = host.methodChannel(WATCH_COMMANDS_CHANNEL);
    this.events = host.eventChannel(WATCH_EVENTS_CHANNEL);
    this.connect();
    this.startAutoSync();
  }

  /** Every event map, unchanged. */
  get broadcastStream(): EventStream<WatchEvent> {
    return this.controller.stream;
  }

  get heartRateStream(): EventStream<HeartRateReading> {
    return this.decoded('heartrate', HeartRateReading.fromMap);
  }

  get spo2Stream(): EventStream<SpO2Reading> {
    return this.decoded('spo2', SpO2Reading.fromMap);
  }

  get stepsStream(): EventStream<StepsReading> {
    return this.decoded('steps', StepsReading.fromEvent);
  }

  /** "steps_history" events as they came. */
  get stepsHistoryStream(): EventStream<WatchEvent> {
    return derive(this.controller.stream, (e) => (e.type === 'steps_history' ? e : skip));
  }

  /**
   * True only for "connected" exactly true; false as well when the link to the bridge itself is
   * lost, since no watch can be reached then (the bridge reports the watch again on reconnect).
   */
  get connectionStream(): EventStream<boolean> {
    const fromEvents = derive(this.controller.stream, (e) => (e.type === 'connection' ? e.connected === true : skip));
    return {
      listen: (onData, handlers = {}) => {
        const events = fromEvents.listen(onData, handlers);
        const link = this.linkLost.stream.listen(onData);
        return {
          cancel: () => {
            events.cancel();
            link.cancel();
          },
        };
      },
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Asks the watch for its steps; raises when the bridge fails or is missing. */
  async requestStepsSync(): Promise<void> {
    await this.commands.invokeMethod('requestStepsSync');
  }

  /** Hands a risk result to the watch; raises when the bridge fails or is missing. */
  async sendRiskScore(r: RiskScoreForWatch): Promise<void> {
    await this.commands.invokeMethod('sendRiskScore', {
      ascvd_risk_percent: real(r.ascvdRiskPercent),
      framingham_risk_percent: real(r.framinghamRiskPercent),
      risk_level: r.riskLevel,
    });
  }

  /** Replaces the event subscription. */
  private connect(): void {
    if (this.disposed) return;
    this.subscription?.cancel();
    this.subscription = null;
    const gen = ++this.generation;
    const onFailure = (): void => {
      if (gen === this.generation) this._reconnect();
    };
    // The link itself failed or ended (not merely an unreadable event).
    const onLinkLost = (): void => {
      if (gen !== this.generation || this.disposed) return;
      this.linkLost.add(false);
      this._reconnect();
    };
    this.subscription = this.events.receiveBroadcastStream().listen(
      (event) => {
        if (gen !== this.generation || this.disposed) return;
        if (isReceivedMap(event)) this.controller.add(event);
        else onFailure();
      },
      { onError: onLinkLost, onDone: onLinkLost },
    );
  }

  /** The user asks for the watch: a new subscription now instead of at the next retry. */
  reconnectNow(): void {
    if (this.disposed) return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.connect();
  }

  private startAutoSync(): void {
    this.firstSyncTimer = setTimeout(() => {
      this.firstSyncTimer = null;
      void this._safeRequestStepsSync();
    }, FIRST_SYNC_DELAY_MS);
    this.syncTimer = setInterval(() => void this._safeRequestStepsSync(), SYNC_PERIOD_MS);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.firstSyncTimer) clearTimeout(this.firstSyncTimer);
    if (this.syncTimer) clearInterval(this.syncTimer);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.firstSyncTimer = this.syncTimer = this.reconnectTimer = null;
    this.generation++;
    this.subscription?.cancel();
    this.subscription = null;
    this.controller.close();
    this.linkLost.close();
  }

  private _reconnect(): void {
    if (this.disposed || this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, RECONNECT_DELAY_MS);
  }

  private async _safeRequestStepsSync(): Promise<void> {
    try {
      await this.requestStepsSync();
    } catch {
      // Background work: the next tick tries again.
    }
  }

  private decoded<T>(type: string, fromMap: (m: WatchEvent) => T): EventStream<T> {
    return derive(this.controller.stream, (e) => (e.type === type ? fromMap(e) : skip));
  }
}
