import { Activity, Suspense, type ReactNode } from 'react';
import { CenteredSpinner } from '../widgets/centered_spinner';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { NavigatorContext, PageContext, usePages } from './router_context';
import type { Page, RouteState, StackNavigator } from './stack_navigator';

export interface RouteView {
  readonly path: string;
  readonly build: (state: RouteState) => ReactNode;
}

export interface RouterViewProps {
  readonly navigator: StackNavigator;
  readonly views: ReadonlyMap<string, RouteView['build']>;
  /** Frame around pages shown inside the shell (the bottom navigation). */
  readonly shell: (child: ReactNode, page: Page) => ReactNode;
}

export function PageSpinner(): ReactNode {
  return <CenteredSpinner />;
}

function NotFoundPage({ location }: { location: string }): ReactNode {
  return (
    <Box sx={{ p: 3, pt: 8, textAlign: 'center' }}>
      <Typography variant="h6" component="h1" gutterBottom>
        Halaman tidak ditemukan
      </Typography>
      <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
        {location}
      </Typography>
    </Box>
  );
}

function PageBody({ page, views, shell }: { page: Page; views: RouterViewProps['views']; shell: RouterViewProps['shell'] }): ReactNode {
  const build = page.route === null ? undefined : views.get(page.route);
  if (!build) return <NotFoundPage location={page.state.location} />;
  const body = <Suspense fallback={<PageSpinner />}>{build(page.state)}</Suspense>;
  return page.inShell ? shell(body, page) : body;
}

/** Shows the top page; pages below stay mounted and keep their state, hidden. */
export function RouterView({ navigator, views, shell }: RouterViewProps): ReactNode {
  const pages = usePages(navigator);
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1;
        return (
          <Activity key={page.key} mode={isTop ? 'visible' : 'hidden'}>
            <PageContext.Provider value={{ page, index }}>
              <div className="kelvora-page" data-location={page.state.location}>
                <PageBody page={page} views={views} shell={shell} />
              </div>
            </PageContext.Provider>
          </Activity>
        );
      })}
    </NavigatorContext.Provider>
  );
}
