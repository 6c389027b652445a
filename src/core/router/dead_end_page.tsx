import { Suspense, lazy, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import HomeIcon from '@mui/icons-material/Home';

// The top bar comes with the dead-end page that needs it.
const AppTopBar = lazy(() => import('../widgets/app_top_bar').then((m) => ({ default: m.AppTopBar })));

export interface DeadEndPageProps {
  readonly title: string;
  readonly detail: string;
  readonly onHome: () => void;
  /** Inside a page: the top bar with its back arrow is shown. */
  readonly topBar?: boolean;
}

/** A page that has nothing to show but a reason and the way home (and back, on a page). */
export function DeadEndPage({ title, detail, onHome, topBar = false }: DeadEndPageProps): ReactNode {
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

