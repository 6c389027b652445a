/**
 * Start-up: builds the app once with the web platform, before the first render; nothing here
 * may hold back the first frame.
 */
import { flushWhenHidden } from './data/database/flush_on_hide';
import { createKelvora, type Kelvora } from './kelvora';
import { webPlatform, webSettings } from './web_platform';

export interface StartOptions {
  /** The page already shows a new store's dashboard (drawn at build time for a first start). */
  readonly drawnAsNewStore?: boolean;
}

export function startApp(env: ImportMetaEnv, options: StartOptions = {}): Kelvora {
  const app = createKelvora(webPlatform(webSettings(env), options));
  flushWhenHidden(() => {
    // The waiting readings go to the database first.
    const flushed = app.database.appDatabaseProvider.flushPendingWrites();
    app.saveFirstScreen();
    return flushed;
  });
  return app;
}
