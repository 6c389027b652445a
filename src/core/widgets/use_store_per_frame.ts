import { useCallback, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand/vanilla';

/**
 * The store's value, drawn at most once a frame while the page is visible. A burst of watch
 * readings then costs one render a frame instead of one a reading, so the page keeps taking
 * readings in (and storing them) while it draws. While `following` is false (its page is
 * covered by another) nothing is drawn for a change; the value of that moment is drawn as soon
 * as it is true again.
 */
export function useStorePerFrame<T>(store: StoreApi<T>, following = true): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!following) return () => {};
      let frame: number | null = null;
      const canWait = typeof requestAnimationFrame === 'function';
      const unsubscribe = store.subscribe(() => {
        if (!canWait || document.visibilityState !== 'visible') {
          onChange();
          return;
        }
        frame ??= requestAnimationFrame(() => {
          frame = null;
          onChange();
        });
      });
      return () => {
        unsubscribe();
        if (frame !== null) cancelAnimationFrame(frame);
      };
    },
    [store, following],
  );
  return useSyncExternalStore(subscribe, store.getState, store.getState);
}
