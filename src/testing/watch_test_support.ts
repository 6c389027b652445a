/** Test helpers for the watch link: a service on an in-memory bridge, and a recorder of one view. */
import { InMemoryChannelHost } from '../platform/channels/in_memory_channel_host';
import { WATCH_COMMANDS_CHANNEL, WATCH_EVENTS_CHANNEL, type ChannelValue } from '../platform/channels/channel_types';
import { WatchDataService } from '../data/watch/watch_data_service';
import type { EventStream, StreamSubscription } from '../data/watch/event_stream';

export class FakeWatchBridge extends InMemoryChannelHost {
  syncRequests = 0;

  constructor() {
    super();
    // Every command is answered with null, and step sync requests are counted as well, so a test
    // can tell how often the service asked.
    this.setMethodHandler(WATCH_COMMANDS_CHANNEL, (method) => {
      if (method === 'requestStepsSync') this.syncRequests++;
      return null;
    });
  }

  send(event: ChannelValue): void {
    this.emit(WATCH_EVENTS_CHANNEL, event);
  }

  /**
   * Takes `unknown`, so a test can pass values that the type of `send` rules out.
   */
  sendRaw(event: unknown): void {
    this.emitRaw(WATCH_EVENTS_CHANNEL, event);
  }

  fail(code = 'STREAM_ERROR'): void {
    this.emitError(WATCH_EVENTS_CHANNEL, code);
  }

  end(): void {
    this.endStream(WATCH_EVENTS_CHANNEL);
  }

  get listens(): number {
    return this.listenCount(WATCH_EVENTS_CHANNEL);
  }

  get subscribers(): number {
    return this.listenerCount(WATCH_EVENTS_CHANNEL);
  }
}

/** A service on the fake bridge; it connects and starts its automatic sync by itself. */
export function startedService(bridge: FakeWatchBridge): WatchDataService {
  return new WatchDataService(bridge);
}

/**
 * Values and errors are wrapped in objects, so a stream that carries the text "done" is not
 * mistaken for its end.
 */
export type Delivery<T> = { data: T } | { error: unknown } | 'done';

export interface Recorder<T> {
  readonly got: Delivery<T>[];
  readonly values: T[];
  readonly errors: unknown[];
  readonly sub: StreamSubscription;
}

/**
 * Listens at once and keeps values, errors and the end in one list, in order of arrival. `values`
 * and `errors` are worked out from that list at each read, so they include what came after
 * `record` returned.
 */
export function record<T>(stream: EventStream<T>): Recorder<T> {
  const got: Delivery<T>[] = [];
  const sub = stream.listen((data) => got.push({ data }), {
    onError: (error) => got.push({ error }),
    onDone: () => got.push('done'),
  });
  return {
    got,
    sub,
    get values() {
      // `flatMap` removes one array level, hence the extra brackets: a delivered [1, 2] stays one
      // value instead of becoming two.
      return got.flatMap((d) => (typeof d === 'object' && 'data' in d ? [d.data] : []));
    },
    get errors() {
      return got.flatMap((d) => (typeof d === 'object' && 'error' in d ? [d.error] : []));
    },
  };
}

/** Lets queued microtasks (stream deliveries, method answers) run. */
export async function flush(): Promise<void> {
  // One turn is not enough where a delivery awaits something itself; ten turns let a short chain
  // of promises settle. Timers do not run here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
