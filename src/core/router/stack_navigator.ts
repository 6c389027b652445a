import { match as compileMatch } from 'path-to-regexp';
import { BackLayers } from './back_layers';

/** Values a route builder receives for one page. */
export interface RouteState {
  /** The matched location of the page (path only). */
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
  /** Payload handed to *go* or *push*, passed unchanged. */
  readonly extra: unknown;
}

export interface RouteDef {
  /** Full path pattern, e.g. "/riwayat/pemeriksaan/:id". */
  readonly path: string;
  /** Full path of the route this one nests under; *go* places its page below. */
  readonly parent?: string;
  /** Inside the shell with the bottom navigation, or covering the whole window. */
  readonly placement: 'shell' | 'full';
  /** Where the back arrow leads when no page lies below. */
  readonly back?: string;
}

/** One page on a navigator. */
export interface Page {
  readonly key: string;
  /** Route pattern; `null` for the not-found page. */
  readonly route: string | null;
  readonly state: RouteState;
  /** Placed by *go* (kept by route on later *go*) or pushed (never reused as a target). */
  readonly placedBy: 'go' | 'push';
  readonly inShell: boolean;
}

/** What a history entry keeps of one page, enough to build it again after a reload. */
export interface StoredPage {
  readonly key: string;
  readonly location: string;
  readonly extra: unknown;
  readonly placedBy: 'go' | 'push';
}

export type NavListener = () => void;

/** Where every page without a parent of its own leads back to. */
export const HOME_LOCATION = '/dashboard';

/**
 * Taps on back arrows closer together than this are one double tap: the second lands on the
 * arrow of the page just uncovered, and must not pop that one too.
 */
export const BACK_TAP_GAP_MS = 300;

let keySeq = 0;
function freshKey(): string {
  keySeq += 1;
  return `p${keySeq}-${Math.random().toString(36).slice(2, 8)}`;
}

function pathOnly(location: string): string {
  const q = location.search(/[?#]/);
  const p = q >= 0 ? location.slice(0, q) : location;
  return p === '' ? '/' : p;
}

class BadEscape extends Error {}

function strictDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw new BadEscape();
  }
}

interface CompiledRoute {
  def: RouteDef;
  matcher: (path: string) => false | { params: Partial<Record<string, string | string[]>> };
}

/**
 * A page stack with *go*, *push*, *pop* and *can-pop* over a fixed route table.
 * Pure state: the browser history is kept in step elsewhere.
 */
export class StackNavigator {
  private readonly routes: CompiledRoute[];
  private stack: readonly Page[] = [];
  private readonly listeners = new Set<NavListener>();
  private lastBackTap: { readonly at: number; readonly stack: readonly Page[] } | null = null;
  /** The sheets and dialogs open over the pages. */
  readonly layers = new BackLayers();

  constructor(defs: readonly RouteDef[], initialLocation: string) {
    this.routes = defs.map((def) => ({
      def,
      // Case-sensitive like the tab index, so "/AKTIVITAS" is not a second name for a tab.
      matcher: compileMatch(def.path, { decode: strictDecode, sensitive: true }) as CompiledRoute['matcher'],
    }));
    this.stack = this.buildChain(initialLocation, undefined, []);
  }

  get pages(): readonly Page[] {
    return this.stack;
  }

  get top(): Page {
    return this.stack[this.stack.length - 1];
  }

  get location(): string {
    return this.top.state.location;
  }

  subscribe(listener: NavListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replace the stack by the route chain of `location`, keeping pages an earlier *go* placed. */
  go(location: string, extra?: unknown): void {
    this.stack = this.buildChain(location, extra, this.stack);
    this.emit();
  }

  /** Put the target page on top with a fresh identity. */
  push(location: string, extra?: unknown): void {
    this.stack = [...this.stack, this.pageFor({ key: freshKey(), location, extra, placedBy: 'push' })];
    this.emit();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pop(): void {
    if (!this.canPop()) return;
    this.stack = this.stack.slice(0, -1);
    this.emit();
  }

  /**
   * A tap on a back arrow at `at` (the event's time stamp): runs `action`, unless it is the
   * second tap of a double tap, one that comes within BACK_TAP_GAP_MS of the last with nothing
   * changed on the stack but what that tap did. (Covered pages are inert: only the shown
   * page's arrow can be tapped.)
   */
  backTap(at: number, action: () => void): void {
    const last = this.lastBackTap;
    if (last !== null && last.stack === this.stack && at >= last.at && at - last.at < BACK_TAP_GAP_MS) return;
    action();
    this.lastBackTap = { at, stack: this.stack };
  }

  /** Pop down to `depth` pages (browser back over several entries). */
  popTo(depth: number): void {
    const d = Math.max(1, depth);
    if (d >= this.stack.length) return;
    this.stack = this.stack.slice(0, d);
    this.emit();
  }

  /** The back arrow's target when nothing lies below `page`. */
  backTarget(page: Page): string | undefined {
    if (page.route === null) return HOME_LOCATION;
    return this.routes.find((r) => r.def.path === page.route)?.def.back;
  }

  /** The stack as history entries keep it. */
  stored(): StoredPage[] {
    return this.stack.map((p) => ({ key: p.key, location: p.state.location, extra: p.state.extra, placedBy: p.placedBy }));
  }

  /**
   * Sets the stack to `pages` (a reload, or the browser's back and forward). Pages already
   * at the same place with the same identity stay as they are, screen state included.
   */
  restore(pages: readonly StoredPage[]): void {
    if (pages.length === 0) return;
    const next = pages.map((s, i) => {
      const current = this.stack[i] as Page | undefined;
      return current?.key === s.key ? current : this.pageFor(s);
    });
    if (next.length === this.stack.length && next.every((p, i) => p === this.stack[i])) return;
    this.stack = next;
    this.emit();
  }

  matchRoute(path: string): { def: RouteDef; params: Record<string, string> } | null {
    for (const r of this.routes) {
      let m: ReturnType<CompiledRoute['matcher']>;
      try {
        m = r.matcher(path);
      } catch (e) {
        // A percent-escape that does not decode names no page.
        if (e instanceof BadEscape) return null;
        throw e;
      }
      if (m) {
        const params: Record<string, string> = {};
        for (const [k, v] of Object.entries(m.params)) {
          if (typeof v === 'string') params[k] = v;
          else if (Array.isArray(v)) params[k] = v.join('/');
        }
        return { def: r.def, params };
      }
    }
    return null;
  }

  private pageFor(s: StoredPage): Page {
    const path = pathOnly(s.location);
    const found = this.matchRoute(path);
    if (!found) return { key: s.key, route: null, state: { location: path, params: {}, extra: undefined }, placedBy: s.placedBy, inShell: false };
    return {
      key: s.key,
      route: found.def.path,
      state: { location: path, params: found.params, extra: s.extra },
      placedBy: s.placedBy,
      inShell: found.def.placement === 'shell',
    };
  }

  private buildChain(location: string, extra: unknown, previous: readonly Page[]): Page[] {
    const path = pathOnly(location);
    const target = this.matchRoute(path);
    if (!target) return [this.pageFor({ key: freshKey(), location: path, extra: undefined, placedBy: 'go' })];
    const chain: { def: RouteDef; params: Record<string, string> }[] = [target];
    let parent = target.def.parent;
    while (parent !== undefined) {
      const p = this.routes.find((r) => r.def.path === parent);
      if (!p) break;
      chain.unshift({ def: p.def, params: {} });
      parent = p.def.parent;
    }
    return chain.map((entry, i) => {
      const isTarget = i === chain.length - 1;
      const loc = isTarget ? path : entry.def.path;
      if (!isTarget) {
        // The page the user stands on stays when it becomes the parent of the target (the form
        // under its result), whoever placed it, so what was typed there is still there on return.
        const below = [...previous].reverse().find((pg) => pg.route === entry.def.path && pg.state.location === loc);
        if (below) return below;
      }
      const kept = previous.find((pg) => pg.placedBy === 'go' && pg.route === entry.def.path && pg.state.location === loc);
      const state: RouteState = { location: loc, params: entry.params, extra: isTarget ? extra : undefined };
      if (kept && kept.state.extra === extra) return kept;
      return {
        key: kept ? kept.key : freshKey(),
        route: entry.def.path,
        state,
        placedBy: 'go' as const,
        inShell: entry.def.placement === 'shell',
      };
    });
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
