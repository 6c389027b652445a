import { hideNotice, showNotice } from '../../core/widgets/notices';
import { openBrowserSqliteDriver } from '../../platform/sqlite/browser_sqlite_driver';
import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';

export const pesanTerbukaDiTabLain =
  'Kelvora sedang terbuka di tab atau jendela lain. Tutup tab atau jendela itu; data akan dimuat di sini setelahnya.';

/** The device's database: the OPFS worker, telling the user while another tab holds it. */
export function openDefaultDriver(_name: string): SqliteDriver {
  let waiting = false;
  return openBrowserSqliteDriver({
    onWaitingForOtherTab: () => {
      waiting = true;
      showNotice(pesanTerbukaDiTabLain, { durationMs: 24 * 60 * 60 * 1000 });
    },
    onLockAcquired: () => {
      if (waiting) hideNotice();
      waiting = false;
    },
  });
}
