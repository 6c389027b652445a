/**
 * The last part of the start: React, the root component and the dashboard, evaluated as a task
 * of its own after the app's cells were built (see `main.tsx`), then the first render.
 */
import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { Ritmora } from './app';
import type { Kelvora } from './kelvora';
import { replayTaps, takeEarlyTaps } from './early_taps';
import { setDrawnMoment } from './features/dashboard/drawn_moment';
import { readMoment } from './prerender/first_screen_place';
import { drawStoredCellsAsTheyAre } from './prerender/drawn_cells';
import { screensByLikelihood } from './core/router/app_router';
import { preloadWhenIdle } from './core/router/screen_preload';
import { nextTask } from './core/router/next_task';

/**
 * The other screens' code comes whenever the page is idle from now on, likeliest first, so a
 * tap finds its screen ready: the first may come in the wait for the store.
 */
export function preloadScreens(): void {
  void preloadWhenIdle(screensByLikelihood);
}

/** Renders the app into `root`, or takes over the dashboard drawn there (`prerendered`). */
export function renderApp(app: Kelvora, root: HTMLElement, prerendered: boolean): void {
  if (prerendered) {
    // The drawing shows the stored name, step goal and result: so does the take-over.
    drawStoredCellsAsTheyAre(app);
    // Taps made on the drawing before now are made again once the app answers them.
    const taps = takeEarlyTaps();
    // The take-over renders the moment the drawing's ages were written for.
    setDrawnMoment(readMoment(root));
    // As a transition, the take-over yields to input every few milliseconds instead of being
    // one long task; a tap meanwhile makes React finish it at once and is then answered.
    startTransition(() => {
      hydrateRoot(
        root,
        <StrictMode>
          <Ritmora
            app={app}
            onShown={() => {
              setDrawnMoment(null);
              // In a task of its own: the tap's page is not rendered in the take-over's last one.
              if (taps.length > 0) void nextTask().then(() => replayTaps(taps));
            }}
          />
        </StrictMode>,
        // A drawing that differs from the first render (a store that was not new after all) is
        // drawn again by the app: nothing to report.
        { onRecoverableError: () => undefined },
      );
    });
  } else {
    const appRoot = createRoot(root);
    startTransition(() => {
      appRoot.render(
        <StrictMode>
          <Ritmora app={app} />
        </StrictMode>,
      );
    });
  }
}
