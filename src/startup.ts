/**
 * Start-up: builds the app once with the web platform, before the first render; nothing here
 * may hold back the first frame.
 */
import { flushWhenHidden } from './data/database/flush_on_hide';
import { createKelvoraInTurns, type Kelvora, type KelvoraPlatform } from './kelvora';
import { webPlatform, webSettings } from './web_platform';

export interface StartOptions {
  /** The page already shows a new store's dashboard (drawn at build time for a first start). */
  readonly drawnAsNewStore?: boolean;
}

/** The web platform the app is built on: its own task before the app, a long one otherwise. */
export function startPlatform(env: ImportMetaEnv, options: StartOptions = {}): KelvoraPlatform {
  return webPlatform(webSettings(env), options);
}

/** Builds the app with `between()` awaited between its steps (a turn for input each). */
export async function startApp(platform: KelvoraPlatform, between: () => Promise<void>): Promise<Kelvora> {
  const app = await createKelvoraInTurns(platform, between);
  flushWhenHidden(() => {
    // The waiting readings go to the database first.
    const flushed = app.database.appDatabaseProvider.flushPendingWrites();
    app.saveFirstScreen();
    return flushed;
  });
  return app;
}
