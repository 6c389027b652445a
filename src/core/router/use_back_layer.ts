import { useContext, useLayoutEffect, useRef } from 'react';
import { NavigatorContext, PageContext } from './router_context';

/**
 * Makes an open sheet or dialog the first thing the system Back closes: while `open`, Back
 * calls `onBack` instead of leaving the page. Outside a page (a bare component test) it does
 * nothing.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const nav = useContext(NavigatorContext);
  const pageKey = useContext(PageContext)?.page.key;
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  // A layout effect, so the layer is there before the user can press Back on what was drawn.
  useLayoutEffect(() => {
    if (!open || nav === null || pageKey === undefined) return undefined;
    return nav.layers.open(pageKey, () => latest.current());
  }, [open, nav, pageKey]);
}
