import { Component, Suspense, lazy, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { CenteredSpinner } from '../widgets/centered_spinner';
import Typography from '@mui/material/Typography';
import HomeIcon from '@mui/icons-material/Home';
import { NavigatorContext, PageContext, usePages } from './router_context';
import { HOME_LOCATION, type Page, type RouteState, type StackNavigator } from './stack_navigator';

// The top bar is not on the first screen: its code comes with the dead-end page that needs it.
const AppTopBar = lazy(() => import('../widgets/app_top_bar').then((m) => ({ default: m.AppTopBar })));

export interface RouteView {
  readonly path: string;
  readonly view: (state: RouteState) => ReactNode;
}

export interface RouterViewProps {
  readonly navigator: StackNavigator;
  readonly routes: readonly RouteView[];
  /** Frame around pages shown inside the shell (the bottom navigation). */
  readonly shell: (child: ReactNode, page: Page) => ReactNode;
}

export function PageSpinner(): ReactNode {
  return <CenteredSpinner />;
}

/** A page that has nothing to show but a reason and the way home (and back, on a page). */
export function DeadEndPage({ title, detail, onHome, topBar = false }: { title: string; detail: string; onHome: () => void; topBar?: boolean }): ReactNode {
  return (
    <>
      {topBar ? (
        <Suspense
          fallback={
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600, px: 2, pt: 'calc(16px + env(safe-area-inset-top))', minHeight: 56 }}>
              {title}
            </Typography>
          }
        >
          <AppTopBar title={title} />
        </Suspense>
      ) : null}
      <Box component="main" sx={{ p: 3, pt: topBar ? 4 : 'calc(64px + env(safe-area-inset-top))', textAlign: 'center' }}>
        {topBar ? null : (
          <Typography variant="h6" component="h1" gutterBottom>
            {title}
          </Typography>
        )}
        <Typography variant="body2" sx={{ wordBreak: 'break-all', mb: 3 }}>
          {detail}
        </Typography>
        <Button variant="contained" disableElevation startIcon={<HomeIcon />} onClick={onHome}>
          Ke Dashboard
        </Button>
      </Box>
    </>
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
  const body = <Suspense fallback={<PageSpinner />}>{route.view(page.state)}</Suspense>;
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
