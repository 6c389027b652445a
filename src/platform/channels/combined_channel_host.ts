/**
 * The watch bridge and a Bluetooth device behind one pair of channels.
 *
 * Events of both arrive on the one event stream; the "connection" flag is true while either
 * source is connected. Commands go to the watch bridge; when it is missing and a Bluetooth
 * device is chosen, they fail with "notSupported" and the device's own message, since the
 * device cannot do them.
 *
 * While a Bluetooth device is chosen, a failing or ending bridge subscription is listened to
 * again here (after the watch service's usual 2 s) instead of being reported, so that the
 * device's readings keep flowing meanwhile. Without a device, failures are reported as the
 * bridge host reports them and the watch service handles them.
 */
import {
  MissingPluginException,
  PlatformException,
  isReceivedMap,
  type ChannelEventStream,
  type ChannelHost,
  type ChannelSubscription,
  type ChannelValue,
  type EventChannel,
  type MethodChannel,
  type ReceivedValue,
  type StreamHandlers,
} from './channel_types';
import type { BluetoothChannelHost } from './bluetooth_channel_host';
import type { CommandSupport } from './command_support';
import { runGuarded } from './report_error';

export const WATCH_RELISTEN_DELAY_MS = 2_000;

export class CombinedChannelHost implements ChannelHost, CommandSupport {
  /** The bridge was last seen missing (a call or the event subscription said so). */
  private watchAbsent = false;

  constructor(
    private readonly watch: ChannelHost,
    private readonly bluetooth: BluetoothChannelHost,
  ) {}

  methodChannel(name: string): MethodChannel {
    const watch = this.watch.methodChannel(name);
    return {
      name,
      invokeMethod: async (method, args) => {
        try {
          const result = await watch.invokeMethod(method, args);
          this.watchAbsent = false;
          return result;
        } catch (e) {
          if (e instanceof MissingPluginException) {
            this.watchAbsent = true;
            const reason = this.bluetooth.hasDevice ? this.bluetooth.unsupportedReason(method) : null;
            if (reason) throw new PlatformException('notSupported', reason);
          }
          throw e;
        }
      },
    };
  }

  unsupportedReason(method: string): string | null {
    return this.watchAbsent && this.bluetooth.hasDevice ? this.bluetooth.unsupportedReason(method) : null;
  }

  eventChannel(name: string): EventChannel {
    return { name, receiveBroadcastStream: (args) => this.stream(name, args) };
  }

  private stream(name: string, args: ChannelValue | undefined): ChannelEventStream {
    return {
      listen: (onData, handlers: StreamHandlers = {}): ChannelSubscription => {
        let cancelled = false;
        let watchConnected = false;
        let btConnected = false;
        let watchSub: ChannelSubscription | null = null;
        let watchGen = 0;
        let relisten: ReturnType<typeof setTimeout> | null = null;
        const deliver = (v: ReceivedValue): void => {
          if (!cancelled) runGuarded(() => onData(v));
        };
        const emitConnection = (): void => deliver({ type: 'connection', connected: watchConnected || btConnected });

        const btSub = this.bluetooth.eventChannel(name).receiveBroadcastStream(args).listen((e) => {
          if (isReceivedMap(e) && e.type === 'connection') {
            btConnected = e.connected === true;
            emitConnection();
          } else deliver(e);
        });

        const listenWatch = (): void => {
          const gen = ++watchGen;
          const failed = (report: () => void, error?: unknown): void => {
            if (gen !== watchGen || cancelled) return;
            watchGen++;
            if (error instanceof MissingPluginException) this.watchAbsent = true;
            if (watchConnected) {
              watchConnected = false;
              emitConnection();
            }
            if (!this.bluetooth.hasDevice) {
              report();
              return;
            }
            watchSub?.cancel();
            watchSub = null;
            relisten ??= setTimeout(() => {
              relisten = null;
              if (!cancelled) listenWatch();
            }, WATCH_RELISTEN_DELAY_MS);
          };
          watchSub = this.watch
            .eventChannel(name)
            .receiveBroadcastStream(args)
            .listen(
              (e) => {
                if (gen !== watchGen || cancelled) return;
                this.watchAbsent = false;
                if (isReceivedMap(e) && e.type === 'connection') {
                  watchConnected = e.connected === true;
                  emitConnection();
                } else deliver(e);
              },
              {
                onError: (error) => failed(() => handlers.onError?.(error), error),
                onDone: () => failed(() => handlers.onDone?.()),
              },
            );
        };
        listenWatch();

        return {
          cancel: () => {
            if (cancelled) return;
            cancelled = true;
            if (relisten) clearTimeout(relisten);
            relisten = null;
            watchSub?.cancel();
            btSub.cancel();
          },
        };
      },
    };
  }
}
