import { hideNotice, showNotice } from '../../core/widgets/notices';
import { openBrowserSqliteDriver } from '../../platform/sqlite/browser_sqlite_driver';
import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';

export const pesanTerbukaDiTabLain =
  'Kelvora juga terbuka di tab atau jendela lain. Data disimpan lewat tab itu, dan bacaan langsung dari jam tangan tampil di sana.';

let holds: () => void = () => undefined;
const holding = new Promise<void>((resolve) => {
  holds = resolve;
});

/** Resolves once this tab holds the device's database (at once, or when the other tab goes). */
export function whenThisTabHoldsDatabase(): Promise<void> {
  return holding;
}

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
      holds();
    },
  });
}
