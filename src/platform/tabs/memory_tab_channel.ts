import type { TabChannel } from './tab_channel';

/**
 * Tabs in one process, for tests: each `open()` is one tab's channel. A message is cloned as a
 * browser clones it and reaches the other open channels in a later microtask.
 */
export class MemoryTabHub {
  private readonly tabs = new Set<Set<(message: unknown) => void>>();

  open(): TabChannel {
    const listeners = new Set<(message: unknown) => void>();
    this.tabs.add(listeners);
    let closed = false;
    return {
      post: (message) => {
        if (closed) return;
        const copy = structuredClone(message);
        for (const other of this.tabs) {
          if (other === listeners) continue;
          queueMicrotask(() => {
            if (this.tabs.has(other)) for (const l of [...other]) l(copy);
          });
        }
      },
      subscribe: (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      close: () => {
        closed = true;
        this.tabs.delete(listeners);
      },
    };
  }
}
