/**
 * The watch bridge as a reading source: the one `WatchDataService` over the bridge's channels,
 * its event maps decoded once here into typed readings. The service's 2 s reconnect is this
 * source's policy. The bridge counts as unreachable from the moment it is seen missing (a call
 * or the event subscription says so) until it answers again.
 */
import {
  MissingPluginException,
  type ChannelHost,
  type EventChannel,
  type MethodChannel,
} from '../../platform/channels/channel_types';
import { stepsReadingFromHistory } from '../models/steps_reading';
import { vitalKindList, type VitalKind } from '../vitals/vital_kinds';
import { BroadcastStreamController } from './event_stream';
import { ObservableValue, UnreadableReading, unknownLink, type ReadingSource, type SourceLink, type VitalEvent } from './reading_source';
import { WatchDataService } from './watch_data_service';

export const WATCH_BRIDGE_SOURCE_ID = 'watch-bridge';

export class WatchBridgeSource implements ReadingSource {
  readonly id = WATCH_BRIDGE_SOURCE_ID;
  readonly label = 'Smartwatch';
  readonly kind = 'watch' as const;
  readonly link = new ObservableValue<SourceLink>(unknownLink);
  private readonly live = new BroadcastStreamController<VitalEvent>();
  private readonly past = new BroadcastStreamController<VitalEvent>();
  readonly readings = this.live.stream;
  readonly history = this.past.stream;
  readonly commands = {
    requestStepsSync: (): Promise<void> => this.service.requestStepsSync(),
    sendRiskScore: (r: Parameters<WatchDataService['sendRiskScore']>[0]): Promise<void> => this.service.sendRiskScore(r),
  };
  private readonly host: ChannelHost;
  private serviceOrNull: WatchDataService | null = null;
  private readonly stops: Array<() => void> = [];
  private started = false;
  private disposed = false;

  constructor(host: ChannelHost) {
    this.host = this.observed(host);
  }

  /**
   * The one service, created on first use: it connects and starts its automatic sync then. A tab
   * that only sends commands creates it at its first command.
   */
  get service(): WatchDataService {
    this.serviceOrNull ??= new WatchDataService(this.host);
    return this.serviceOrNull;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const s = this.service;
    const events = s.broadcastStream.listen((e) => {
      const kind = vitalKindList.find((k) => k.bridgeEvent === e.type);
      if (kind) this.decode(kind, e);
      else if (e.type === 'steps_history') {
        let reading;
        try {
          reading = stepsReadingFromHistory(e);
        } catch {
          return;
        }
        // A history event that cannot be read is dropped silently.
        if (reading && !this.past.isClosed) this.past.add({ vital: 'steps', reading });
      }
    });
    const connection = s.connectionStream.listen((connected) => this.link.update({ status: connected ? 'connected' : 'disconnected' }));
    this.stops.push(
      () => events.cancel(),
      () => connection.cancel(),
    );
  }

  reconnectNow(): void {
    if (!this.disposed) this.service.reconnectNow();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.serviceOrNull?.dispose();
    this.live.close();
    this.past.close();
  }

  private decode<K extends VitalKind>(kind: K, e: Readonly<Record<string, unknown>>): void {
    if (this.live.isClosed) return;
    let event: VitalEvent;
    try {
      event = { vital: kind.id, reading: kind.fromEvent(e) } as VitalEvent;
    } catch (error) {
      this.live.addError(new UnreadableReading(kind.id, error));
      return;
    }
    this.live.add(event);
  }

  // The bridge's presence, as its calls and its event subscription show it.
  private observed(host: ChannelHost): ChannelHost {
    const seen = (present: boolean): void => {
      if (this.link.getState().reachable !== present) this.link.update({ reachable: present });
    };
    return {
      methodChannel: (name): MethodChannel => {
        const channel = host.methodChannel(name);
        return {
          name,
          invokeMethod: async (method, args) => {
            try {
              const result = await channel.invokeMethod(method, args);
              seen(true);
              return result;
            } catch (e) {
              if (e instanceof MissingPluginException) seen(false);
              throw e;
            }
          },
        };
      },
      eventChannel: (name): EventChannel => {
        const channel = host.eventChannel(name);
        return {
          name,
          receiveBroadcastStream: (args) => ({
            listen: (onData, handlers = {}) =>
              channel.receiveBroadcastStream(args).listen(
                (event) => {
                  seen(true);
                  onData(event);
                },
                {
                  onError: (error) => {
                    if (error instanceof MissingPluginException) seen(false);
                    handlers.onError?.(error);
                  },
                  onDone: handlers.onDone,
                },
              ),
          }),
        };
      },
    };
  }
}
