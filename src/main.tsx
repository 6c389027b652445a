// First, so that the database engine loads while the rest of the page's script runs.
import './engine_boot';
import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
// Only the weights the screens use (400 text, 500 labels and buttons, 600, 700 headings).
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import './app.css';
import { Ritmora } from './app';
import { startApp } from './startup';
import { notifyInTheAnsweringTask } from './providers/query_client';
import { APP_TITLE } from './core/widgets/use_document_title';
import { replayTaps, takeEarlyTaps } from './early_taps';
import { setDrawnMoment } from './features/dashboard/drawn_moment';
import { prerenderedAttribute, readMoment } from './prerender/first_screen_place';
import { drawStoredCellsAsTheyAre } from './prerender/drawn_cells';
import { screensByLikelihood } from './core/router/app_router';
import { preloadWhenIdle } from './core/router/screen_preload';

const firstFrameWaitMs = 40;

document.documentElement.lang = 'id';
document.title = APP_TITLE;
const root = document.getElementById('root')!;
// The dashboard may already be on the screen (the page's first script put it there): a first
// start's, drawn at build time, or a returning user's, filled from what the last visit stored.
// The app starts from the cells that drawing shows (a new store's, or the memory's) and takes it
// over.
const drawn = root.getAttribute(prerenderedAttribute);
const prerendered = drawn !== null;
notifyInTheAnsweringTask();
const app = startApp(import.meta.env, { drawnAsNewStore: drawn === 'new' });
// Written out here so that the build drops the hooks unless it sets the flag.
if (import.meta.env.VITE_TEST_HOOKS === '1') void import('./testing/test_hooks').then((m) => m.installTestHooks(app));
// The other screens' code comes whenever the page is idle from now on, likeliest first, so a
// tap finds its screen ready: the first may come in the wait for the store below.
void preloadWhenIdle(screensByLikelihood);
const render = (): void => {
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
              replayTaps(taps);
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
};
// The store's presence is usually known by now (it was asked for first): waiting for it, never
// longer than a frame or two, lets the first frame show the values instead of a loading card.
// A returning user's drawing names the stored profile and goal, which load from the page's storage
// in the turns after start: the take-over waits for them, one task.
const seeded = Promise.race([app.firstScreenSeeded, new Promise((r) => setTimeout(r, firstFrameWaitMs))]);
void (drawn === 'kept' ? seeded.then(() => new Promise((r) => setTimeout(r, 0))) : seeded).then(render, render);
