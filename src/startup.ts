/**
 * Start-up: builds the app once with the web platform, before the first render; nothing here
 * may hold back the first frame.
 */
import { flushWhenHidden } from './data/database/flush_on_hide';
import { createKelvora, type Kelvora } from './kelvora';
import { webPlatform, webSettings } from './web_platform';
import { keepFirstScreen } from './prerender/first_screen_keeper';

export interface StartOptions {
  /** The page already shows a new store's dashboard (drawn at build time for a first start). */
  readonly drawnAsNewStore?: boolean;
}

export function startApp(env: ImportMetaEnv, options: StartOptions = {}): Kelvora {
  const app = createKelvora(webPlatform(webSettings(env), options));
  // Only a build names itself; the development server draws every start itself.
  const keeper = env.VITE_KELVORA_BUILD ? keepFirstScreen(app, env.VITE_KELVORA_BUILD) : null;
  flushWhenHidden(() => {
    // The waiting readings go to the database first: drawing the kept dashboard takes a while.
    const flushed = app.database.appDatabaseProvider.flushPendingWrites();
    app.saveFirstScreen();
    keeper?.save();
    return flushed;
  });
  // A hidden page's profile changes only when another tab saves it: the kept dashboard greets
  // with the new name at once, not after this page's next hide.
  app.profile.userProfileProvider.subscribe(() => {
    if (document.visibilityState === 'hidden') keeper?.save();
  });
  return app;
}
