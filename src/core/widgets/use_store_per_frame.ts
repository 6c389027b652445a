import { useEffect, useState } from 'react';
import type { StoreApi } from 'zustand/vanilla';

/**
 * The store's value, drawn at most once a frame while the page is visible. A burst of watch
 * readings then costs one render a frame instead of one a reading, so the page keeps taking
 * readings in (and storing them) while it draws.
 */
export function useStorePerFrame<T>(store: StoreApi<T>): T {
  const [value, setValue] = useState(() => store.getState());
  useEffect(() => {
    let frame: number | null = null;
    const canWait = typeof requestAnimationFrame === 'function';
    setValue(store.getState());
    const unsubscribe = store.subscribe(() => {
      if (!canWait || document.visibilityState !== 'visible') {
        setValue(store.getState());
        return;
      }
      frame ??= requestAnimationFrame(() => {
        frame = null;
        setValue(store.getState());
      });
    });
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [store]);
  return value;
}
