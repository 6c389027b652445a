import { useCallback, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand/vanilla';

/**
 * The store's value, drawn at most once a frame while the page is visible. A burst of watch
 * readings then costs one render a frame instead of one a reading, so the page keeps taking
 * readings in (and storing them) while it draws.
 */
export function useStorePerFrame<T>(store: StoreApi<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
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
    [store],
  );
  return useSyncExternalStore(subscribe, store.getState, store.getState);
}
