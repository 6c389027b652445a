/**
 * A small broadcast stream: any number of listeners, delivery in a later microtask, no
 * buffering (a listener sees only what is added after it subscribed), and derived views
 * whose mapping failures become error elements of that view alone.
 */
import type { StreamHandlers } from '../../platform/channels/channel_types';
import { runGuarded } from '../../platform/channels/report_error';

export type { StreamHandlers };

export interface StreamSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): StreamSubscription;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly handlers: StreamHandlers;
}

export class BroadcastStreamController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closedFlag = false;

  readonly stream: EventStream<T> = {
    listen: (onData, handlers = {}) => {
      const l: Listener<T> = { onData, handlers };
      if (this.closedFlag) {
        queueMicrotask(() => runGuarded(() => handlers.onDone?.()));
        return { cancel: () => {} };
      }
      this.listeners.add(l);
      return { cancel: () => void this.listeners.delete(l) };
    },
  };

  get isClosed(): boolean {
    return this.closedFlag;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.closedFlag) throw new Error('Cannot add to a closed stream');
    this.deliver((l) => l.onData(value));
  }

  addError(error: unknown): void {
    if (this.closedFlag) throw new Error('Cannot add to a closed stream');
    this.deliver((l) => l.handlers.onError?.(error));
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const ls = [...this.listeners];
    this.listeners.clear();
    queueMicrotask(() => {
      for (const l of ls) runGuarded(() => l.handlers.onDone?.());
    });
  }

  private deliver(fn: (l: Listener<T>) => void): void {
    const ls = [...this.listeners];
    if (ls.length === 0) return;
    queueMicrotask(() => {
      for (const l of ls) {
        // A listener that cancelled in the meantime gets nothing more.
        if (this.listeners.has(l)) runGuarded(() => fn(l));
      }
    });
  }
}

/** Keep, per listener, the elements that `pick` turns into a value; `skip` drops one. */
export const skip: unique symbol = Symbol('skip');

export function derive<S, T>(source: EventStream<S>, pick: (value: S) => T | typeof skip): EventStream<T> {
  return {
    listen: (onData, handlers = {}) =>
      source.listen(
        (value) => {
          let out: T | typeof skip;
          try {
            out = pick(value);
          } catch (e) {
            handlers.onError?.(e);
            return;
          }
          if (out !== skip) onData(out);
        },
        handlers,
      ),
  };
}
