import { Suspense, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { lazyThemed } from '../../core/theme/lazy_themed';

// The toolkit's tooltip brings its popper along; the home tab asks for it once the page is idle,
// so it is not fetched while the first screen is still being drawn.
const Tooltip = lazyThemed(() => import('@mui/material/Tooltip').then((m) => m.default));

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/** A tooltip that shows once its code has arrived; until then the child stands alone. */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement }): ReactNode {
  const [wanted, setWanted] = useState(false);
  useEffect(() => whenIdle(() => setWanted(true)), []);
  if (!wanted) return children;
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
