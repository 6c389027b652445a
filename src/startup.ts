/**
 * Start-up: builds the app once with the web platform, before the first render; nothing here
 * may hold back the first frame.
 */
import { createKelvora, type Kelvora } from './kelvora';
import { webPlatform, webSettings } from './web_platform';

export function startApp(env: ImportMetaEnv): Kelvora {
  const app = createKelvora(webPlatform(webSettings(env)));
  if (env.VITE_TEST_HOOKS === '1') void import('./testing/test_hooks').then((m) => m.installTestHooks(app));
  return app;
}
