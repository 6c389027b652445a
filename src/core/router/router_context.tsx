import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Page, StackNavigator } from './stack_navigator';

export const NavigatorContext = createContext<StackNavigator | null>(null);

export interface PageInfo {
  readonly page: Page;
  /** Position on the page stack; 0 is the bottom page. */
  readonly index: number;
  /** Whether the page is on top; a covered page stays mounted but is not shown. */
  readonly shown: boolean;
}

export const PageContext = createContext<PageInfo | null>(null);

/** The navigator of the application. */
export function useNavigator(): StackNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the router');
  return nav;
}

/** The navigation verbs, bound to the application's navigator. */
export function useRouter(): Pick<StackNavigator, 'go' | 'push' | 'pop' | 'canPop'> {
  const nav = useNavigator();
  return {
    go: (l, e) => nav.go(l, e),
    push: (l, e) => nav.push(l, e),
    pop: () => nav.pop(),
    canPop: () => nav.canPop(),
  };
}

/** The page the calling component belongs to. */
export function usePage(): PageInfo {
  const p = useContext(PageContext);
  if (!p) throw new Error('usePage outside a page');
  return p;
}

/** Whether a page lies below the calling component's page. */
export function useHasPageBelow(): boolean {
  const p = useContext(PageContext);
  return p !== null && p.index > 0;
}

/** Whether the calling component's page is the one shown (true outside the router). */
export function usePageShown(): boolean {
  const p = useContext(PageContext);
  return p === null || p.shown;
}

/** Re-render on every stack change; returns the pages. */
export function usePages(nav: StackNavigator): readonly Page[] {
  return useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.pages,
    () => nav.pages,
  );
}
