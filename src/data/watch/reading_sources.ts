/**
 * Any number of reading sources as one: their readings on one stream, "connected" while any
 * source is, and each command sent to the first source that has it. Sources may come and go
 * (devices paired while the app runs); every view follows the current list.
 */
import { MissingPluginException, PlatformException } from '../../platform/channels/channel_types';
import { runGuarded } from '../../platform/channels/report_error';
import type { EventStream, StreamSubscription } from './event_stream';
import {
  isSourceGroup,
  unsupportedText,
  type Observable,
  type ReadingSource,
  type RrIntervalFeed,
  type SourceCommand,
  type SourceEntry,
  type VitalEvent,
} from './reading_source';
import type { RiskScoreForWatch } from './watch_data_service';

const noCommandText = 'Tidak ada perangkat yang dapat menjalankan perintah ini.';

export class ReadingSources {
  private readonly listeners = new Set<() => void>();
  private current: readonly ReadingSource[] = [];
  private readonly stops: Array<() => void> = [];
  private started = false;
  private disposed = false;

  /** Live readings of every source. */
  readonly readings: EventStream<VitalEvent>;
  /** Readings from the sources' memories. */
  readonly history: EventStream<VitalEvent>;
  /** Beat intervals of every source that measures them. */
  readonly rrIntervals: RrIntervalFeed;
  /** The sources in order: the fixed ones as given, each group's where it was given. */
  readonly list: Observable<readonly ReadingSource[]> = {
    getState: () => this.current,
    subscribe: (listener) => {
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    },
  };

  constructor(private readonly entries: readonly SourceEntry[]) {
    this.current = this.flatten();
    for (const e of entries) if (isSourceGroup(e)) this.stops.push(e.sources.subscribe(() => this.refresh()));
    this.readings = this.merged((s) => s.readings);
    this.history = this.merged((s) => s.history);
    this.rrIntervals = {
      subscribe: (listener) => {
        const sub = this.merged<readonly [readonly number[], number]>((s) => (s.rrIntervals ? feedStream(s.rrIntervals) : undefined)).listen(
          ([intervals, at]) => listener(intervals, at),
        );
        return () => sub.cancel();
      },
    };
  }

  /** True while any source is connected. */
  get connected(): boolean {
    return this.current.some((s) => s.link.getState().status === 'connected');
  }

  /**
   * Calls `listener` with `connected` on every change of a source's link or of the list, once
   * any source has said how it stands (and at once if one has).
   */
  followConnected(listener: (connected: boolean) => void): () => void {
    let known = false;
    const tell = (): void => {
      known ||= this.current.some((s) => s.link.getState().status !== 'unknown');
      if (known) runGuarded(() => listener(this.connected));
    };
    const stop = this.followEach((s) => s.link.subscribe(tell), tell);
    tell();
    return stop;
  }

  /** Starts every source, and each one added later. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.stops.push(this.followEach((s) => (s.start(), () => undefined)));
  }

  /** The user asks for the link: every source tries now instead of at its next retry. */
  reconnectNow(): void {
    if (this.disposed) return;
    for (const s of this.current) s.reconnectNow?.();
  }

  /**
   * A plain message when no reachable source can carry out `command` while a source that lacks
   * it is there (a Bluetooth strap alone has no steps to sync); null when it may be carried out.
   */
  unsupported(command: SourceCommand): string | null {
    const able = this.current.filter((s) => s.commands[command]);
    if (able.some((s) => s.link.getState().reachable)) return null;
    const lacking = this.current.find((s) => !s.commands[command] && s.link.getState().reachable);
    return lacking ? unsupportedText(lacking.label, command) : null;
  }

  requestStepsSync(): Promise<void> {
    return this.run('requestStepsSync', (s) => s.commands.requestStepsSync?.());
  }

  sendRiskScore(r: RiskScoreForWatch): Promise<void> {
    return this.run('sendRiskScore', (s) => s.commands.sendRiskScore?.(r));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    for (const s of this.current) s.dispose();
    this.listeners.clear();
  }

  private async run(command: SourceCommand, call: (s: ReadingSource) => Promise<void> | undefined): Promise<void> {
    const able = this.current.filter((s) => s.commands[command]);
    const target = able.find((s) => s.link.getState().reachable) ?? able[0];
    if (!target) throw new PlatformException('notSupported', this.unsupported(command) ?? noCommandText);
    try {
      await call(target);
    } catch (e) {
      // The source that has it is missing: say why the ones that are here cannot do it.
      const reason = e instanceof MissingPluginException ? this.unsupported(command) : null;
      if (reason) throw new PlatformException('notSupported', reason);
      throw e;
    }
  }

  private flatten(): readonly ReadingSource[] {
    return this.entries.flatMap((e) => (isSourceGroup(e) ? e.sources.getState() : [e]));
  }

  private refresh(): void {
    const next = this.flatten();
    if (next.length === this.current.length && next.every((s, i) => s === this.current[i])) return;
    this.current = next;
    for (const l of [...this.listeners]) runGuarded(l);
  }

  /**
   * Runs `attach` for every source, now and as sources are added, and its undo as one leaves;
   * `onChange` hears each change of the list.
   */
  private followEach(attach: (s: ReadingSource) => () => void, onChange?: () => void): () => void {
    const attached = new Map<ReadingSource, () => void>();
    const sync = (): void => {
      for (const [s, undo] of attached) {
        if (!this.current.includes(s)) {
          attached.delete(s);
          undo();
        }
      }
      for (const s of this.current) if (!attached.has(s)) attached.set(s, attach(s));
    };
    sync();
    const stop = this.list.subscribe(() => {
      sync();
      onChange?.();
    });
    return () => {
      stop();
      for (const undo of attached.values()) undo();
      attached.clear();
    };
  }

  private merged<T>(select: (s: ReadingSource) => EventStream<T> | undefined): EventStream<T> {
    return {
      listen: (onData, handlers = {}): StreamSubscription => {
        // A source's stream ends when the source goes; the merged one goes on.
        const stop = this.followEach((s) => {
          const sub = select(s)?.listen(onData, { onError: handlers.onError });
          return () => sub?.cancel();
        });
        return { cancel: stop };
      },
    };
  }
}

function feedStream(feed: RrIntervalFeed): EventStream<readonly [readonly number[], number]> {
  return {
    listen: (onData) => {
      const stop = feed.subscribe((intervals, at) => onData([intervals, at]));
      return { cancel: stop };
    },
  };
}
