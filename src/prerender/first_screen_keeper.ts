/**
 * Keeps, when the page hides, the dashboard as the next cold start will draw it first, so the
 * page's first script can show it before the app has loaded. Only the tab holding the database
 * keeps it (it writes the memory the drawing is made from). Background work: a failure leaves
 * the next start to draw the page itself.
 */
import type { Kelvora } from '../kelvora';
import { startOfLocalDay } from '../data/database/daily_extras';
import { FirstScreenSnapshot, firstScreenMemoryKey, firstScreenSnapshotKey, platformSchemeId } from './first_screen_snapshot_record';

type Drawing = typeof import('./first_screen_markup');

export interface FirstScreenKeeper {
  /** Keeps the drawing for what the memory holds now (the page is being hidden). */
  save(): void;
}

const loadDelayMs = 2_000;

export function keepFirstScreen(app: Kelvora, build: string, win: Window = window): FirstScreenKeeper {
  let drawing: Drawing | null = null;
  // The renderer is fetched once the app has started, not on the first frame's path.
  win.setTimeout(() => {
    import('./first_screen_markup').then(
      (m) => (drawing = m),
      () => undefined,
    );
  }, loadDelayMs);
  return {
    save() {
      if (drawing === null || app.databaseLockProvider.getState() !== 'held') return;
      try {
        const storage = win.localStorage;
        const memory = storage.getItem(firstScreenMemoryKey);
        if (memory === null) {
          storage.removeItem(firstScreenSnapshotKey);
          return;
        }
        const day = startOfLocalDay(new Date(app.now())).getTime();
        const snapshot = new FirstScreenSnapshot(build, platformSchemeId(win), day, memory, drawing.snapshotMarkup(memory, app));
        storage.setItem(firstScreenSnapshotKey, snapshot.toJson());
      } catch {
        // Storage full or refused: the next start draws the page itself.
      }
    },
  };
}
