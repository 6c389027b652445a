import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { lazyThemed } from '../theme/lazy_themed';
import { PlainSpinner } from '../widgets/plain_spinner';
import type { DeadEndPageProps } from './dead_end_page';
import { NavigatorContext, PageContext, usePages } from './router_context';
import { HOME_LOCATION, type Page, type RouteState, type StackNavigator } from './stack_navigator';

// Not on the first screen: the dead-end page and its top bar come when a page needs them.
const LazyDeadEndPage = lazyThemed(() => import('./dead_end_page').then((m) => m.DeadEndPage));

export interface RouteView {
  readonly path: string;
  readonly view: (state: RouteState) => ReactNode;
  /**
   * Its view's code is in the entry (nothing to load), so it is drawn without a loading
   * boundary: a drawing of it made ahead is then taken over in one pass, not left for later.
   */
  readonly eager?: boolean;
}

export interface RouterViewProps {
  readonly navigator: StackNavigator;
  readonly routes: readonly RouteView[];
  /** Frame around pages shown inside the shell (the bottom navigation). */
  readonly shell: (child: ReactNode, page: Page) => ReactNode;
}

export function PageSpinner(): ReactNode {
  return <PlainSpinner />;
}

/** A page that has nothing to show but a reason and the way home; its code comes when it is needed. */
export function DeadEndPage(props: DeadEndPageProps): ReactNode {
  return (
    <Suspense fallback={<PageSpinner />}>
      <LazyDeadEndPage {...props} />
    </Suspense>
  );
}

interface BoundaryProps {
  readonly onHome: () => void;
  /** Inside a page, so the page's top bar with its back arrow can be shown. */
  readonly inPage?: boolean;
  readonly children: ReactNode;
}

/** Catches a screen that throws while it is built, so the user still has a way home. */
export class ErrorBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Shown on the page itself; the system writes no log.
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    const onHome = (): void => {
      this.setState({ error: null });
      this.props.onHome();
    };
    const detail = this.state.error instanceof Error ? this.state.error.message : String(this.state.error);
    return <DeadEndPage title="Terjadi kesalahan" detail={detail} onHome={onHome} topBar={this.props.inPage} />;
  }
}

function PageBody({ page, routes, shell, onHome }: { page: Page; routes: RouterViewProps['routes']; shell: RouterViewProps['shell']; onHome: () => void }): ReactNode {
  const route = page.route === null ? undefined : routes.find((r) => r.path === page.route);
  if (!route) return <DeadEndPage title="Halaman tidak ditemukan" detail={page.state.location} onHome={onHome} topBar />;
  const view = route.view(page.state);
  const body = route.eager ? view : <Suspense fallback={<PageSpinner />}>{view}</Suspense>;
  return page.inShell ? shell(body, page) : body;
}

interface ScrollKeeperProps {
  readonly topKey: string;
  readonly keys: readonly string[];
  readonly children: ReactNode;
}

/**
 * Window scroll position per page, so a page uncovered again shows what it showed. The position
 * is read before the new top page changes the document (a covered page no longer adds height).
 */
class ScrollKeeper extends Component<ScrollKeeperProps> {
  private readonly saved = new Map<string, number>();

  override getSnapshotBeforeUpdate(prev: ScrollKeeperProps): number | null {
    return prev.topKey === this.props.topKey ? null : window.scrollY;
  }

  override componentDidUpdate(prev: ScrollKeeperProps, _state: unknown, leftAt: number | null): void {
    if (leftAt === null) return;
    this.saved.set(prev.topKey, leftAt);
    for (const key of [...this.saved.keys()]) if (!this.props.keys.includes(key)) this.saved.delete(key);
    window.scrollTo(0, this.saved.get(this.props.topKey) ?? 0);
  }

  override render(): ReactNode {
    return this.props.children;
  }
}

/**
 * Shows the top page. Pages below stay mounted and running, only hidden: their cells, query
 * observers, effects and scroll positions are kept until they leave the stack.
 */
export function RouterView({ navigator, routes, shell }: RouterViewProps): ReactNode {
  const pages = usePages(navigator);
  const topKey = pages[pages.length - 1].key;
  const onHome = (): void => navigator.go(HOME_LOCATION);
  return (
    <NavigatorContext.Provider value={navigator}>
      <ScrollKeeper topKey={topKey} keys={pages.map((p) => p.key)}>
        {pages.map((page, index) => {
          const shown = page.key === topKey;
          return (
            <div
              key={page.key}
              className="kelvora-page"
              data-location={page.state.location}
              data-covered={shown ? undefined : ''}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
            >
              <PageContext.Provider value={{ page, index, shown }}>
                <ErrorBoundary onHome={onHome} inPage>
                  <PageBody page={page} routes={routes} shell={shell} onHome={onHome} />
                </ErrorBoundary>
              </PageContext.Provider>
            </div>
          );
        })}
      </ScrollKeeper>
    </NavigatorContext.Provider>
  );
}
