// First, so that the database engine loads while the rest of the page's script runs.
import './engine_boot';
// Only the weights the screens use (400 text, 500 labels and buttons, 600, 700 headings).
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import './app.css';
import { APP_TITLE } from './core/widgets/use_document_title';
import { prerenderedAttribute } from './prerender/first_screen_place';
import { nextTask } from './core/router/next_task';
import { firstTapPreloadRel, preloadLinked } from './prerender/entry_boot';

const firstFrameWaitMs = 40;

document.documentElement.lang = 'id';
document.title = APP_TITLE;
const root = document.getElementById('root')!;
// The dashboard may already be on the screen (the page's first script put it there): a first
// start's, drawn at build time, or a returning user's, filled from what the last visit stored.
// The app starts from the cells that drawing shows (a new store's, or the memory's) and takes it
// over.
const drawn = root.getAttribute(prerenderedAttribute);

// The app's code is evaluated in parts, each a task of its own with a turn for input between
// them, instead of one long task: the web platform, the app's cells and data (in a few steps), then React, then
// the root component and the dashboard. Taps made meanwhile are recorded by the drawing and replayed.
async function start(): Promise<void> {
  const [{ startApp, startPlatform }, { notifyInTheAnsweringTask }] = await Promise.all([import('./startup'), import('./providers/query_client')]);
  await nextTask();
  const platform = startPlatform(import.meta.env, { drawnAsNewStore: drawn === 'new' });
  await nextTask();
  notifyInTheAnsweringTask();
  const app = await startApp(platform, nextTask);
  // Written out here so that the build drops the hooks unless it sets the flag.
  if (import.meta.env.VITE_TEST_HOOKS === '1') void import('./testing/test_hooks').then((m) => m.installTestHooks(app));
  // The store's presence is usually known by now (it was asked for first): waiting for it, never
  // longer than a frame or two, lets the first frame show the values instead of a loading card.
  // A returning user's drawing names the stored profile and goal, which load from the page's
  // storage in the turns after start: the take-over waits for them, one task.
  const seeded = Promise.race([app.firstScreenSeeded, new Promise((r) => setTimeout(r, firstFrameWaitMs))]).catch(() => undefined);
  await nextTask();
  // The likeliest first tap's code arrives while React and the dashboard load.
  void preloadLinked(document, firstTapPreloadRel, 8, nextTask);
  await import('react-dom/client');
  await nextTask();
  const { renderApp, preloadScreens } = await import('./app_render');
  preloadScreens();
  await seeded;
  if (drawn === 'kept') await new Promise((r) => setTimeout(r, 0));
  await nextTask();
  renderApp(app, root, drawn !== null);
}

void start();
