// First, so that the database engine loads while the rest of the page's script runs.
import './engine_boot';
import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
// Only the weights the screens use (400 text, 500 labels and buttons, 600, 700 headings).
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import './app.css';
import { Ritmora } from './app';
import { startApp } from './startup';
import { APP_TITLE } from './core/widgets/use_document_title';

const firstFrameWaitMs = 40;
// The drawn first screen is already shown, so its take-over can wait longer for the same answer.
const hydrateWaitMs = 1000;

document.documentElement.lang = 'id';
document.title = APP_TITLE;
const app = startApp(import.meta.env);
// Written out here so that the build drops the hooks unless it sets the flag.
if (import.meta.env.VITE_TEST_HOOKS === '1') void import('./testing/test_hooks').then((m) => m.installTestHooks(app));
const root = document.getElementById('root')!;
const tree = (
  <StrictMode>
    <Ritmora app={app} />
  </StrictMode>
);
// A first start's dashboard may already be on the screen, drawn at build time; it is taken over
// once the cells hold what it shows (a new store's), or drawn again where they do not.
const prerendered = root.hasAttribute('data-prerendered');
const render = (): void => {
  if (prerendered) hydrateRoot(root, tree, { onRecoverableError: () => undefined });
  else createRoot(root).render(tree);
};
// The store's presence is usually known by now (it was asked for first): waiting for it, never
// longer than a frame or two, lets the first frame show the values instead of a loading card.
const waitMs = prerendered ? hydrateWaitMs : firstFrameWaitMs;
void Promise.race([app.firstScreenSeeded, new Promise((r) => setTimeout(r, waitMs))]).then(render, render);
