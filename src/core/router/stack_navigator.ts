import { match as compileMatch } from 'path-to-regexp';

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
  /** Full path of the parent route, when nested. */
  readonly parent?: string;
  /** Shown inside the shell with the bottom navigation. */
  readonly inShell?: boolean;
}

/** One page on a navigator. */
export interface Page {
  readonly key: string;
  /** Route pattern; `null` for the not-found page. */
  readonly route: string | null;
  readonly state: RouteState;
  /** Placed by *go* (kept by route on later *go*) or pushed (never reused). */
  readonly placedBy: 'go' | 'push';
  readonly inShell: boolean;
}

export type NavListener = () => void;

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

  constructor(defs: readonly RouteDef[], initialLocation: string) {
    this.routes = defs.map((def) => ({
      def,
      matcher: compileMatch(def.path, { decode: decodeURIComponent }) as CompiledRoute['matcher'],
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
    const path = pathOnly(location);
    const found = this.matchRoute(path);
    const page: Page = found
      ? {
          key: freshKey(),
          route: found.def.path,
          state: { location: path, params: found.params, extra },
          placedBy: 'push',
          inShell: found.def.inShell === true,
        }
      : this.notFound(path, 'push');
    this.stack = [...this.stack, page];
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

  /** Pop down to `depth` pages (browser back over several entries). */
  popTo(depth: number): void {
    const d = Math.max(1, depth);
    if (d >= this.stack.length) return;
    this.stack = this.stack.slice(0, d);
    this.emit();
  }

  matchRoute(path: string): { def: RouteDef; params: Record<string, string> } | null {
    for (const r of this.routes) {
      const m = r.matcher(path);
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

  private buildChain(location: string, extra: unknown, previous: readonly Page[]): Page[] {
    const path = pathOnly(location);
    const target = this.matchRoute(path);
    if (!target) return [this.notFound(path, 'go')];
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
      const kept = previous.find((pg) => pg.placedBy === 'go' && pg.route === entry.def.path && pg.state.location === loc);
      const state: RouteState = { location: loc, params: entry.params, extra: isTarget ? extra : undefined };
      if (kept && (!isTarget || kept.state.extra === extra)) return kept;
      return {
        key: kept ? kept.key : freshKey(),
        route: entry.def.path,
        state,
        placedBy: 'go' as const,
        inShell: entry.def.inShell === true,
      };
    });
  }

  private notFound(path: string, placedBy: 'go' | 'push'): Page {
    return { key: freshKey(), route: null, state: { location: path, params: {}, extra: undefined }, placedBy, inShell: false };
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
