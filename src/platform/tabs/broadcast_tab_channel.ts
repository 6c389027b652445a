/*
 * Shares one named BroadcastChannel among this tab's subscribers; posts reach other contexts'
 * channels, not these subscribers.
 */
import type { TabChannel } from './tab_channel';

/** A tab channel over a BroadcastChannel; one that does nothing where the browser has none. */
export function openBroadcastTabChannel(name: string): TabChannel {
  if (typeof BroadcastChannel === 'undefined') return { post: () => undefined, subscribe: () => () => undefined, close: () => undefined };
  const channel = new BroadcastChannel(name);
  const listeners = new Set<(message: unknown) => void>();
  let closed = false;
  channel.onmessage = (event: MessageEvent<unknown>) => {
    // Loops over a copy, so a listener added during delivery waits for the next message.
    for (const l of [...listeners]) l(event.data);
  };
  return {
    post: (message) => {
      // A closed BroadcastChannel throws on postMessage, so late posts are dropped here instead.
      if (!closed) channel.postMessage(message);
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    close: () => {
      if (closed) return;
      closed = true;
      listeners.clear();
      channel.close();
    },
  };
}
