import { HOME_LOCATION, type StackNavigator, type StoredPage } from './stack_navigator';

/**
 * What each history entry holds: its place, the stack up to and including its page, and the
 * layers (sheets, dialogs) open over that page at this entry.
 */
interface KelvoraEntry {
  readonly idx: number;
  readonly pages: readonly StoredPage[];
  readonly layers: readonly string[];
}

interface KelvoraHistoryState {
  readonly kelvora: KelvoraEntry;
}

/**
 * The key of the dashboard entry kept below a stack that does not start with the dashboard
 * (another tab, a deep link), so Back from there goes to the dashboard instead of leaving.
 * That page is in the history only, not on the navigator.
 */
export const HOME_BELOW_KEY = 'home';

const homeBelow: StoredPage = { key: HOME_BELOW_KEY, location: HOME_LOCATION, extra: undefined, placedBy: 'go' };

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
  const { idx, pages, layers = [] } = e;
  if (typeof idx !== 'number' || !Number.isInteger(idx) || idx < 0) return null;
  if (!Array.isArray(pages) || pages.length !== idx + 1 || !pages.every(isStoredPage)) return null;
  if (!Array.isArray(layers) || !layers.every((l) => typeof l === 'string')) return null;
  return { idx, pages, layers };
}

/** The navigator's part of an entry's pages; null for the dashboard kept below alone. */
function navigatorPages(pages: readonly StoredPage[]): readonly StoredPage[] | null {
  if (pages[0].key !== HOME_BELOW_KEY) return pages;
  return pages.length > 1 ? pages.slice(1) : null;
}

/** The pages the history keeps for the navigator's stack. */
function historyPages(nav: StackNavigator): readonly StoredPage[] {
  const pages = nav.stored();
  return pages[0].location === HOME_LOCATION ? pages : [homeBelow, ...pages];
}

const entryKeysOf = (e: KelvoraEntry): string[] => [...e.pages.map((p) => p.key), ...e.layers];

/**
 * The stack a reload should show: the one kept in the current entry, when that entry is ours
 * and its top page is the address shown (someone typing an address starts afresh).
 */
export function storedStack(state: unknown, pathname: string): readonly StoredPage[] | null {
  const entry = readEntry(state);
  if (!entry) return null;
  return entry.pages[entry.idx].location === pathname ? navigatorPages(entry.pages) : null;
}

/**
 * Keeps the browser history in step with the page stack: one entry per page, each holding the
 * stack up to its page with the payloads, so a reload restores the stack and the browser's back
 * and forward walk it; then one entry per sheet or dialog open over the shown page, so Back
 * closes the topmost of them first. The URL follows the top page.
 */
export function syncWithHistory(nav: StackNavigator, win: HistoryHost = window): () => void {
  const first = readEntry(win.history.state);
  const kept = storedStack(win.history.state, win.location.pathname);
  if (first && kept) nav.restore(kept);
  /** Our entry the browser stands on. */
  let pos = first ? first.idx + first.layers.length : 0;
  /** Identity of each of our entries up to `pos` (pages, then layers), as written. */
  let entryKeys: string[] = first ? entryKeysOf(first) : [];
  // A rewind we started; until its popstate arrives the entries are not where we think.
  let rewinding = false;
  // The layer Back was just handed to: it has no entry of its own until the layers change
  // (it closes, or opens one to ask first).
  let answering: string | null = null;
  if (win.history.scrollRestoration !== undefined) win.history.scrollRestoration = 'manual';

  const shownLayers = (): string[] => {
    const ids = nav.layers.on(nav.top.key).map((l) => l.id);
    return ids[ids.length - 1] === answering ? ids.slice(0, -1) : ids;
  };

  const write = (method: 'pushState' | 'replaceState', pages: readonly StoredPage[], layers: readonly string[], i: number): void => {
    const idx = Math.min(i, pages.length - 1);
    const own = pages.slice(0, idx + 1);
    const entry = (p: readonly StoredPage[]): KelvoraHistoryState => ({ kelvora: { idx, pages: p, layers: layers.slice(0, i - idx) } });
    try {
      win.history[method](entry(own), '', own[idx].location);
    } catch {
      // A payload the browser cannot keep: the entry keeps the pages without payloads.
      win.history[method](entry(own.map((p) => ({ ...p, extra: undefined }))), '', own[idx].location);
    }
  };

  const settle = (): void => {
    if (rewinding) return;
    const pages = historyPages(nav);
    const layers = shownLayers();
    const want = [...pages.map((p) => p.key), ...layers];
    let same = 0;
    while (same <= pos && same < want.length && entryKeys[same] === want[same]) same += 1;
    // Only the current entry is wrong and another takes its place: written over it. Entries
    // below it that are wrong, or one to drop: go back to the last one still right (or the
    // first) and write from there.
    if (same <= pos && !(same === pos && want.length > pos)) {
      const target = Math.max(same - 1, 0);
      if (target < pos) {
        rewinding = true;
        win.history.go(target - pos);
        return;
      }
    }
    write('replaceState', pages, layers, pos);
    entryKeys = entryKeys.slice(0, pos);
    entryKeys.push(want[pos]);
    while (pos < want.length - 1) {
      pos += 1;
      write('pushState', pages, layers, pos);
      entryKeys.push(want[pos]);
    }
  };

  const adopt = (entry: KelvoraEntry | null): void => {
    pos = entry ? entry.idx + entry.layers.length : 0;
    entryKeys = entry ? entryKeysOf(entry) : [];
  };

  const onPop = (ev: { readonly state: unknown }): void => {
    const entry = readEntry(ev.state);
    if (rewinding) {
      rewinding = false;
      adopt(entry);
      settle();
      return;
    }
    // Not one of ours (an anchor link): the stack stays as it is.
    if (!entry) return;
    const shownPages = historyPages(nav);
    const open = nav.layers.on(nav.top.key);
    adopt(entry);
    const samePages = entry.pages.length === shownPages.length && entry.pages.every((p, i) => p.key === shownPages[i].key);
    const fewerLayers = entry.layers.length < open.length && entry.layers.every((id, i) => open[i].id === id);
    if (samePages && fewerLayers) {
      // Back over a layer of the shown page: it decides whether it closes.
      const top = open[open.length - 1];
      answering = top.id;
      top.onBack();
      settle();
      return;
    }
    const pages = navigatorPages(entry.pages);
    if (pages) nav.restore(pages);
    else nav.go(HOME_LOCATION);
    settle();
  };

  const onLayers = (): void => {
    answering = null;
    settle();
  };

  settle();
  const unsubNav = nav.subscribe(settle);
  const unsubLayers = nav.layers.subscribe(onLayers);
  win.addEventListener('popstate', onPop);
  return () => {
    unsubNav();
    unsubLayers();
    win.removeEventListener('popstate', onPop);
  };
}
