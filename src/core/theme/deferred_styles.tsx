import type { ReactNode } from 'react';
import { CacheProvider, __unsafe_useEmotionCache, type EmotionCache } from '@emotion/react';
import type { WarmDrawing } from '../router/warm_drawing';

const deferring = new WeakMap<EmotionCache, WeakMap<WarmDrawing, EmotionCache>>();

/**
 * The page's style cache with its insertions put off into the drawing's idle slices: a hidden
 * screen's commit would otherwise insert all its styles in one long task. The cache's record
 * of what is inserted and its sheet are the page's own, so a style is inserted once, by
 * whoever comes first: the slice, or the screen's own open.
 */
function deferringCache(cache: EmotionCache, warm: WarmDrawing): EmotionCache {
  let byDrawing = deferring.get(cache);
  if (!byDrawing) deferring.set(cache, (byDrawing = new WeakMap()));
  let found = byDrawing.get(warm);
  if (!found) {
    const queued = new Set<string>();
    found = {
      ...cache,
      insert: (selector, serialized, sheet, shouldCache) => {
        const key = `${selector}\u0000${serialized.name}`;
        if (queued.has(key)) return undefined;
        queued.add(key);
        warm.later(() => {
          queued.delete(key);
          if (cache.inserted[serialized.name] === undefined) cache.insert(selector, serialized, sheet, shouldCache);
        });
        return undefined;
      },
    };
    byDrawing.set(warm, found);
  }
  return found;
}

/** Inside a hidden drawing, the toolkit's styles are inserted in idle slices after its commit. */
export function DeferredStyles({ warm, children }: { readonly warm: WarmDrawing; readonly children: ReactNode }): ReactNode {
  const cache = __unsafe_useEmotionCache();
  if (cache === null) return children;
  return <CacheProvider value={deferringCache(cache, warm)}>{children}</CacheProvider>;
}
