import { lazy, Suspense, type ReactElement, type ReactNode } from 'react';

// The toolkit's tooltip brings its popper along; the home tab loads it after the first frame.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** A tooltip that shows once its code has arrived; until then the child stands alone. */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement }): ReactNode {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
