import { Activity, Component, Suspense, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { skipToken, useQueryClient, type Query, type QueryClient } from '@tanstack/react-query';
import { apiKeys } from '../../providers/api_providers';
import { NavigatorContext, PageContext, type PageInfo } from './router_context';
import { whenIdle, type IdleHost } from './screen_preload';
import type { RouteState, StackNavigator } from './stack_navigator';

/** A screen to warm: where it is opened, and its code (loaded before it is drawn). */
export interface WarmScreen {
  readonly location: string;
  readonly code: () => Promise<unknown>;
}

/** What one warm-up does, in the order `warmInTurn` calls it. */
export interface WarmSteps {
  /** The page's next idle period. */
  idle(): Promise<void>;
  /** Whether the screen is on the page stack already: its page warmed it. */
  onStack(location: string): boolean;
  /** Draws the screen hidden; resolves once it has been rendered and committed. */
  draw(location: string): Promise<void>;
  /** Reads the stored data the drawing asked for that nobody has read yet; resolves with how many reads. */
  read(): Promise<number>;
  /** Drops the hidden drawing. */
  drop(): void;
}

/**
 * Draws each screen once, hidden, the likeliest first, each step at idle, so its first open
 * meets warm code, its styles in the page and its stored data in the cache, as a second open
 * does. A screen whose drawing asked for stored data is drawn once more with it, so the
 * drawing with values is warm too. Stops when `stopped()` says so; a screen whose code does
 * not load is left to its own open.
 */
export async function warmInTurn(screens: readonly WarmScreen[], steps: WarmSteps, stopped: () => boolean): Promise<void> {
  try {
    for (const s of screens) {
      await steps.idle();
      if (stopped()) return;
      try {
        await s.code();
      } catch {
        continue;
      }
      if (steps.onStack(s.location)) continue;
      await steps.idle();
      if (stopped()) return;
      await steps.draw(s.location);
      await steps.idle();
      if (stopped()) return;
      if ((await steps.read()) === 0) continue;
      await steps.idle();
      if (stopped()) return;
      await steps.draw(s.location);
    }
  } finally {
    steps.drop();
  }
}

// Server answers are never fetched ahead: only what the device stores.
const serverRoots: ReadonlySet<unknown> = new Set(
  Object.values(apiKeys).flatMap((k: unknown) => (Array.isArray(k) ? [k[0] as unknown] : [])),
);

/**
 * The cells a hidden drawing created and nobody has read: no observer, never fetched, enabled,
 * and not the server's.
 */
export function unreadLocalCells(client: QueryClient): Query[] {
  return client
    .getQueryCache()
    .getAll()
    .filter((q) => {
      if (serverRoots.has(q.queryKey[0])) return false;
      if (q.getObserversCount() > 0 || q.state.status !== 'pending' || q.state.fetchStatus !== 'idle') return false;
      if (q.state.dataUpdateCount + q.state.errorUpdateCount > 0) return false;
      const { queryFn, enabled } = q.options as { queryFn?: unknown; enabled?: unknown };
      if (queryFn === undefined || queryFn === skipToken) return false;
      return typeof enabled === 'function' ? (enabled as (q: Query) => unknown)(q) !== false : enabled !== false;
    });
}

/** Reads the unread local cells; a failed read is left for the screen to meet. */
export async function readUnreadLocalCells(client: QueryClient): Promise<number> {
  const cells = unreadLocalCells(client);
  await Promise.all(cells.map((q) => q.fetch().catch(() => undefined)));
  return cells.length;
}

/** Swallows a hidden screen's error: its own open shows it, with the way home. */
class Quiet extends Component<{ readonly onError: () => void; readonly children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    // Its lifecycle does not run in a hidden tree: the drawing ends here.
    return this.state.failed ? <Rendered onRendered={this.props.onError} /> : this.props.children;
  }
}

/** Rendered after the screen, in the same hidden tree: the screen has been rendered. */
function Rendered({ onRendered }: { readonly onRendered: () => void }): ReactNode {
  onRendered();
  return null;
}

/** A route the warm-up can draw: its pattern and view. */
export interface WarmRoute {
  readonly path: string;
  readonly view: (state: RouteState) => ReactNode;
}

interface Drawing {
  readonly n: number;
  readonly location: string;
  readonly done: () => void;
}

/** A hidden screen is never waited for longer than this (one that suspends, say). */
const DRAW_LIMIT_MS = 3000;

/**
 * Warms the screens in turn (see `warmInTurn`), once per app, from its first idle period. The
 * drawing is hidden and outside the document: its effects do not run (no subscription, timer,
 * measurement or request), nothing of it is shown or read out, and it is dropped once drawn,
 * so nothing hidden renders again for live readings.
 */
export function ScreenWarmup({
  navigator,
  routes,
  screens,
  host = globalThis,
}: {
  readonly navigator: StackNavigator;
  readonly routes: readonly WarmRoute[];
  readonly screens: readonly WarmScreen[];
  readonly host?: IdleHost;
}): ReactNode {
  const client = useQueryClient();
  const [drawing, setDrawing] = useState<Drawing | null>(null);
  const [container] = useState(() => (typeof document === 'undefined' ? null : document.createElement('div')));
  useEffect(() => {
    let stopped = false;
    let n = 0;
    void warmInTurn(
      screens,
      {
        idle: () => whenIdle(host),
        onStack: (location) => navigator.pages.some((p) => p.state.location === location),
        draw: (location) =>
          new Promise<void>((resolve) => {
            const limit = host.setTimeout(resolve, DRAW_LIMIT_MS);
            n += 1;
            setDrawing({
              n,
              location,
              done: () => {
                clearTimeout(limit as ReturnType<typeof setTimeout>);
                resolve();
              },
            });
          }),
        read: () => readUnreadLocalCells(client),
        drop: () => {
          if (!stopped) setDrawing(null);
        },
      },
      () => stopped,
    );
    return () => void (stopped = true);
  }, [navigator, screens, client, host]);
  if (drawing === null || container === null) return null;
  const found = navigator.matchRoute(drawing.location);
  const route = found && routes.find((r) => r.path === found.def.path);
  if (!found || !route) {
    drawing.done();
    return null;
  }
  const shell = found.def.placement === 'shell';
  const state: RouteState = { location: drawing.location, params: found.params, extra: undefined };
  // As the page would be when opened: on top, over the dashboard unless it is a tab.
  const page: PageInfo = {
    page: { key: `warm-${drawing.n}`, route: found.def.path, state, placedBy: 'go', inShell: shell },
    index: shell ? 0 : 1,
    shown: true,
  };
  return (
    <Activity mode="hidden">
      {createPortal(
        <NavigatorContext.Provider value={navigator}>
          <PageContext.Provider value={page}>
            <Quiet key={drawing.n} onError={drawing.done}>
              <Suspense fallback={null}>
                {route.view(state)}
                <Rendered onRendered={drawing.done} />
              </Suspense>
            </Quiet>
          </PageContext.Provider>
        </NavigatorContext.Provider>,
        container,
      )}
    </Activity>
  );
}
