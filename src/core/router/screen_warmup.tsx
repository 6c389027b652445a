import { Activity, Component, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { skipToken, useQueryClient, type Query, type QueryClient } from '@tanstack/react-query';
import { apiKeys } from '../../providers/api_providers';
import { NavigatorContext, PageContext, type PageInfo } from './router_context';
import { whenIdle, type IdleHost } from './screen_preload';
import { WarmDrawingContext, type WarmDrawing } from './warm_drawing';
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
  /** Draws the screen hidden; resolves once it has been rendered and committed, its styles inserted. */
  draw(location: string): Promise<void>;
  /** Lays a copy of the committed drawing out once and removes it in the same task. */
  layOut(): void;
  /** Reads the stored data the drawing of `location` asked for that nobody has read; resolves with how many. */
  read(location: string): Promise<number>;
  /** Drops the hidden drawing. */
  drop(): void;
}

/**
 * Draws each screen once, hidden, the likeliest first, each step at idle, so its first open
 * meets warm code, its styles in the page and its stored data in the cache, as a second open
 * does. A screen whose drawing asked for stored data is drawn once more with it, so the
 * drawing with values is warm too; a copy of the last drawing is laid out once, so its text
 * shaping, style matching and layout are warm as well. Stops when `stopped()` says so; a
 * screen whose code does not load is left to its own open.
 */
export async function warmInTurn(screens: readonly WarmScreen[], steps: WarmSteps, stopped: () => boolean): Promise<void> {
  // Every step waits for an idle period, after which the warm-up may have been stopped.
  const idleThenStopped = async (): Promise<boolean> => {
    await steps.idle();
    return stopped();
  };
  try {
    for (const s of screens) {
      if (await idleThenStopped()) return;
      try {
        await s.code();
      } catch {
        continue;
      }
      if (steps.onStack(s.location)) continue;
      if (await idleThenStopped()) return;
      await steps.draw(s.location);
      if (await idleThenStopped()) return;
      const read = await steps.read(s.location);
      if (read > 0) {
        if (await idleThenStopped()) return;
        await steps.draw(s.location);
        if (await idleThenStopped()) return;
      }
      steps.layOut();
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

/**
 * A stale cell read ahead is read again once its cells have been quiet this long: a burst of
 * stored readings gives one read, and a steady stream (a reading a second) none, so live
 * readings cost nothing here; the screen then reads its cells itself when opened.
 */
export const REREAD_DELAY_MS = 1500;

const isEmpty = (data: unknown): boolean => data === undefined || data === null || (Array.isArray(data) && data.length === 0);

interface WarmCell {
  readonly options: Query['options'];
  readonly location: string;
  /** What the screen was drawn with had nothing to show (no chart, say). */
  readonly drawnEmpty: boolean;
}

/**
 * The cells read ahead for screens not opened yet, kept as fresh as an observed cell: one
 * made stale (a new reading stored, say) is emptied at once, so an open never shows its old
 * value, and read again once the cells are quiet (`REREAD_DELAY_MS`). A screen drawn with a
 * cell that had nothing and now has something is drawn again, so the drawing with values is
 * warm too. A cell stops being tended once a screen observes it.
 */
export class WarmCells {
  private readonly cells = new Map<string, WarmCell>();
  private readonly stale = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly client: QueryClient,
    private readonly idle: () => Promise<void>,
    private readonly redraw: (location: string) => void,
  ) {
    this.unsubscribe = client.getQueryCache().subscribe((e) => {
      const cell = this.cells.get(e.query.queryHash);
      if (!cell) return;
      if (e.type === 'observerAdded') {
        this.cells.delete(e.query.queryHash);
        this.stale.delete(e.query.queryHash);
      } else if (e.type === 'updated' && e.action.type === 'invalidate' && e.query.getObserversCount() === 0) {
        // Emptied rather than removed, so later changes are still heard while it waits.
        e.query.reset();
        this.stale.add(e.query.queryHash);
        if (this.timer !== null) clearTimeout(this.timer);
        this.timer = setTimeout(() => void this.reread(), REREAD_DELAY_MS);
      }
    });
  }

  /** Reads the cells the drawing of `location` asked for that nobody has read; resolves with how many. */
  async read(location: string): Promise<number> {
    const found = unreadLocalCells(this.client).filter((q) => !this.cells.has(q.queryHash));
    await Promise.all(
      found.map(async (q) => {
        // A failed read is left for the screen to meet.
        await q.fetch().catch(() => undefined);
        if (!this.stopped && q.state.status === 'success') this.cells.set(q.queryHash, { options: q.options, location, drawnEmpty: isEmpty(q.state.data) });
      }),
    );
    return found.length;
  }

  private async reread(): Promise<void> {
    this.timer = null;
    await this.idle();
    if (this.stopped) return;
    const hashes = [...this.stale];
    this.stale.clear();
    const redraw = new Set<string>();
    await Promise.all(
      hashes.map(async (hash) => {
        const cell = this.cells.get(hash);
        // Observed meanwhile: the screen reads it itself.
        if (!cell || this.client.getQueryCache().get(hash)?.getObserversCount()) return;
        await this.client.prefetchQuery(cell.options as never);
        const data: unknown = this.client.getQueryCache().get(hash)?.state.data;
        if (this.stopped || !this.cells.has(hash)) return;
        this.cells.set(hash, { ...cell, drawnEmpty: isEmpty(data) });
        if (cell.drawnEmpty && !isEmpty(data)) redraw.add(cell.location);
      }),
    );
    for (const location of redraw) this.redraw(location);
  }

  stop(): void {
    this.stopped = true;
    this.unsubscribe();
    if (this.timer !== null) clearTimeout(this.timer);
  }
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

/**
 * Lays a copy of the hidden drawing in `from` out inside `slot` and removes it again, in one
 * task: never painted, never read out, but the page has shaped its text, matched its styles and
 * laid its boxes out once, as the screen's first open would.
 */
export function layOutCopy(from: Element, slot: HTMLElement): void {
  const copy = from.cloneNode(true) as HTMLElement;
  // The hidden drawing's own boxes are hidden one by one.
  for (const el of copy.children) if (el instanceof HTMLElement) el.style.removeProperty('display');
  slot.append(copy);
  void copy.offsetHeight;
  copy.remove();
}

/** Where the copy is laid out: a column-wide box that shows nothing and takes no room. */
const slotStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: 0,
  overflow: 'hidden',
  visibility: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
} as const;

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

/** Longest run of put-off work (style insertions) in one idle slice. */
export const SLICE_MS = 8;

/** Runs the queued work, first in first out, in idle slices of at most about `SLICE_MS` each. */
export async function drainInSlices(work: (() => void)[], idle: () => Promise<void>, now: () => number = () => performance.now()): Promise<void> {
  while (work.length > 0) {
    await idle();
    const end = now() + SLICE_MS;
    do work.shift()!();
    while (work.length > 0 && now() < end);
  }
}

/** A hidden screen is never waited for longer than this (one that suspends, say). */
const DRAW_LIMIT_MS = 3000;

/**
 * Warms the screens in turn (see `warmInTurn`), once per app, from its first idle period. The
 * drawing is hidden and outside the document: its effects do not run (no subscription, timer,
 * measurement or request), nothing of it is shown or read out, and it is dropped once drawn,
 * so nothing hidden renders again for live readings. React renders a hidden tree at its
 * lowest priority, in slices that yield to input.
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
  const slot = useRef<HTMLDivElement | null>(null);
  // The drawings' put-off work, done after each commit (see `WarmDrawing`).
  const [later] = useState<(() => void)[]>(() => []);
  const [warm] = useState<WarmDrawing>(() => ({ later: (work) => void later.push(work) }));
  useEffect(() => {
    let stopped = false;
    let n = 0;
    const idle = (): Promise<void> => whenIdle(host);
    const steps: WarmSteps = {
      idle,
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
        })
          // Its commit follows the render; its styles are inserted after it, in slices.
          .then(idle)
          .then(() => drainInSlices(later, idle)),
      read: (location) => cells.read(location),
      layOut: () => {
        if (!stopped && container && slot.current) layOutCopy(container, slot.current);
      },
      drop: () => {
        if (!stopped) setDrawing(null);
      },
    };
    // One drawing at a time: the screens in turn, then those drawn again for new values.
    let queue = Promise.resolve();
    const cells = new WarmCells(client, idle, (location) => {
      queue = queue.then(async () => {
        await idle();
        if (stopped || steps.onStack(location)) return;
        await steps.draw(location);
        await idle();
        if (!stopped) steps.layOut();
        steps.drop();
      });
    });
    queue = warmInTurn(screens, steps, () => stopped);
    return () => {
      stopped = true;
      cells.stop();
    };
  }, [navigator, screens, client, host, container, later]);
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
    <>
      <div ref={slot} aria-hidden inert style={slotStyle} />
      <Activity mode="hidden">
        {createPortal(
          <NavigatorContext.Provider value={navigator}>
            <PageContext.Provider value={page}>
              <WarmDrawingContext.Provider value={warm}>
                <Quiet key={drawing.n} onError={drawing.done}>
                  <Suspense fallback={null}>
                    {route.view(state)}
                    <Rendered onRendered={drawing.done} />
                  </Suspense>
                </Quiet>
              </WarmDrawingContext.Provider>
            </PageContext.Provider>
          </NavigatorContext.Provider>,
          container,
        )}
      </Activity>
    </>
  );
}
