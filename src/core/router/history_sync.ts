import type { StackNavigator } from './stack_navigator';

interface KelvoraHistoryState {
  kelvoraIdx: number;
}

function idxOf(state: unknown): number {
  const v = (state as Partial<KelvoraHistoryState> | null)?.kelvoraIdx;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0;
}

/**
 * Keeps the browser history in step with the page stack: the URL follows the top page,
 * one history entry per page, and the browser's back button pops.
 */
export function syncWithHistory(nav: StackNavigator, win: Window = window): () => void {
  let idx = idxOf(win.history.state);
  // History moves we started ourselves; their popstate only settles the URL.
  let rewinding = false;

  const settle = (): void => {
    const target = nav.pages.length - 1;
    if (idx > target) {
      rewinding = true;
      win.history.go(target - idx);
      return;
    }
    if (idx < target) {
      win.history.replaceState({ kelvoraIdx: idx } satisfies KelvoraHistoryState, '', nav.pages[idx].state.location);
      while (idx < target) {
        idx += 1;
        win.history.pushState({ kelvoraIdx: idx } satisfies KelvoraHistoryState, '', nav.pages[idx].state.location);
      }
    }
    const url = nav.location;
    if (win.location.pathname !== url || idxOf(win.history.state) !== idx) {
      win.history.replaceState({ kelvoraIdx: idx } satisfies KelvoraHistoryState, '', url);
    }
  };

  const onPop = (ev: PopStateEvent): void => {
    const newIdx = idxOf(ev.state);
    if (rewinding) {
      rewinding = false;
      idx = newIdx;
      settle();
      return;
    }
    if (newIdx < idx) {
      idx = newIdx;
      nav.popTo(newIdx + 1);
    } else {
      idx = newIdx;
    }
    settle();
  };

  win.history.replaceState({ kelvoraIdx: idx } satisfies KelvoraHistoryState, '', win.location.href);
  // A fresh load starts with one page; older entries belong to a previous life of the page.
  if (idx !== 0) {
    idx = 0;
    win.history.replaceState({ kelvoraIdx: 0 } satisfies KelvoraHistoryState, '', win.location.href);
  }
  settle();
  const unsub = nav.subscribe(settle);
  win.addEventListener('popstate', onPop);
  return () => {
    unsub();
    win.removeEventListener('popstate', onPop);
  };
}
