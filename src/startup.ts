/**
 * Effects that must run from the first frame, whatever screen is shown: the watch link and
 * the storing of readings, the stored risk result, the profile and the server configuration.
 * Runs once, before the first render; nothing here may hold back the first frame.
 */
import { hideNotice, showNotice } from './core/widgets/notices';
import { AppDatabase } from './data/database/app_database';
import { whenThisTabHoldsDatabase, type DatabaseLockState } from './data/database/default_driver';
import { flushWhenHidden } from './data/database/flush_on_hide';
import { startRiskScoreLoader } from './providers/risk_score_provider';
import { UserProfileNotifier } from './providers/user_profile_provider';
import { StepGoalNotifier } from './providers/today_providers';
import { startWatchLink } from './providers/watch_providers';

let started = false;

export const pesanTerbukaDiTabLain =
  'Kelvora juga terbuka di tab atau jendela lain. Data disimpan lewat tab itu, dan bacaan langsung dari jam tangan tampil di sana.';

/** While another tab holds the database, say so until this tab gets it. */
function showDatabaseLock(): (state: DatabaseLockState) => void {
  let waiting = false;
  return (state) => {
    if (state === 'waitingForOtherTab') {
      waiting = true;
      showNotice(pesanTerbukaDiTabLain, { durationMs: 24 * 60 * 60 * 1000 });
    } else {
      if (waiting) hideNotice();
      waiting = false;
    }
  };
}

export function startApp(): void {
  if (started) return;
  started = true;
  AppDatabase.lockStateListener = showDatabaseLock();
  // Only the tab holding the database takes the watch's readings, so none is stored twice.
  void whenThisTabHoldsDatabase().then(startWatchLink);
  flushWhenHidden(() => AppDatabase.instance.flushPendingWrites());
  // The server cells are not on the first screen: their code loads beside it.
  void import('./providers/api_providers').then((m) => m.startApiConfig());
  startRiskScoreLoader();
  UserProfileNotifier.build();
  StepGoalNotifier.build();
  if (import.meta.env.VITE_TEST_HOOKS === '1') void import('./testing/test_hooks').then((m) => m.installTestHooks());
}
