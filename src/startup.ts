/**
 * Start-up: builds the app once with the web platform, before the first render; nothing here
 * may hold back the first frame.
 */
import { flushWhenHidden } from './data/database/flush_on_hide';
import { createKelvora, type Kelvora } from './kelvora';
import { webPlatform, webSettings } from './web_platform';

export function startApp(env: ImportMetaEnv): Kelvora {
  const app = createKelvora(webPlatform(webSettings(env)));
  flushWhenHidden(() => {
    app.saveFirstScreen();
    return app.database.appDatabaseProvider.flushPendingWrites();
  });
  return app;
}
