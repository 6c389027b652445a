import type { StackNavigator, StoredPage } from './stack_navigator';

/** What each history entry holds: its place and the stack up to and including its page. */
interface KelvoraEntry {
  readonly idx: number;
  readonly pages: readonly StoredPage[];
}

interface KelvoraHistoryState {
  readonly kelvora: KelvoraEntry;
}

/** The part of the browser window the synchronisation uses; tests hand in their own. */
export interface HistoryHost {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    replaceState(data: unknown, unused: string, url?: string): void;
    go(delta: number): void;
    scrollRestoration?: ScrollRestoration;
  };
  readonly location: { readonly pathname: string };
  addEventListener(type: 'popstate', listener: (ev: { readonly state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (ev: { readonly state: unknown }) => void): void;
}

function isStoredPage(v: unknown): v is StoredPage {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return typeof p.key === 'string' && typeof p.location === 'string' && (p.placedBy === 'go' || p.placedBy === 'push');
}

/** The entry's content when it is one of ours and well formed, else null. */
export function readEntry(state: unknown): KelvoraEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const e = (state as Partial<KelvoraHistoryState>).kelvora as Partial<KelvoraEntry> | undefined;
  if (typeof e !== 'object' || e === null) return null;
  const { idx, pages } = e;
  if (typeof idx !== 'number' || !Number.isInteger(idx) || idx < 0) return null;
  if (!Array.isArray(pages) || pages.length !== idx + 1 || !pages.every(isStoredPage)) return null;
  return { idx, pages };
}

/**
 * The stack a reload should show: the one kept in the current entry, when that entry is ours
 * and its top page is the address shown (someone typing an address starts afresh).
 */
export function storedStack(state: unknown, pathname: string): readonly StoredPage[] | null {
  const entry = readEntry(state);
  if (!entry) return null;
  return entry.pages[entry.idx].location === pathname ? entry.pages : null;
}

function entryFor(pages: readonly StoredPage[], idx: number): KelvoraHistoryState {
  return { kelvora: { idx, pages: pages.slice(0, idx + 1) } };
}

/**
 * Keeps the browser history in step with the page stack: one entry per page, each holding the
 * stack up to its page with the payloads, so a reload restores the stack and the browser's back
 * and forward walk it. The URL follows the top page.
 */
export function syncWithHistory(nav: StackNavigator, win: HistoryHost = window): () => void {
  const first = readEntry(win.history.state);
  if (first && storedStack(win.history.state, win.location.pathname)) nav.restore(first.pages);
  let idx = first?.idx ?? 0;
  /** Page identity of each of our entries up to `idx`, as written. */
  let entryKeys: string[] = first ? first.pages.map((p) => p.key) : [];
  // A rewind we started; until its popstate arrives the entries are not where we think.
  let rewinding = false;
  if (win.history.scrollRestoration !== undefined) win.history.scrollRestoration = 'manual';

  const write = (method: 'pushState' | 'replaceState', pages: readonly StoredPage[], i: number): void => {
    try {
      win.history[method](entryFor(pages, i), '', pages[i].location);
    } catch {
      // A payload the browser cannot keep: the entry keeps the pages without payloads.
      win.history[method](entryFor(pages.map((p) => ({ ...p, extra: undefined })), i), '', pages[i].location);
    }
  };

  const settle = (): void => {
    if (rewinding) return;
    const pages = nav.stored();
    let same = 0;
    while (same <= idx && same < pages.length && entryKeys[same] === pages[same].key) same += 1;
    if (same <= idx) {
      // An entry at or below the current one shows another page: go back to the last one
      // still right (or the first) and write from there.
      const target = Math.max(same - 1, 0);
      if (target < idx) {
        rewinding = true;
        win.history.go(target - idx);
        return;
      }
    }
    write('replaceState', pages, idx);
    entryKeys = entryKeys.slice(0, idx);
    entryKeys.push(pages[idx].key);
    while (idx < pages.length - 1) {
      idx += 1;
      write('pushState', pages, idx);
      entryKeys.push(pages[idx].key);
    }
  };

  const onPop = (ev: { readonly state: unknown }): void => {
    const entry = readEntry(ev.state);
    if (rewinding) {
      rewinding = false;
      idx = entry?.idx ?? 0;
      entryKeys = entry ? entry.pages.map((p) => p.key) : [];
      settle();
      return;
    }
    // Not one of ours (an anchor link): the stack stays as it is.
    if (!entry) return;
    idx = entry.idx;
    entryKeys = entry.pages.map((p) => p.key);
    nav.restore(entry.pages);
    settle();
  };

  settle();
  const unsub = nav.subscribe(settle);
  win.addEventListener('popstate', onPop);
  return () => {
    unsub();
    win.removeEventListener('popstate', onPop);
  };
}
