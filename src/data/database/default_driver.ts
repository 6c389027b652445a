import { openBrowserSqliteDriver } from '../../platform/sqlite/browser_sqlite_driver';
import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';

/** Whether this tab waits for the database another tab or window holds, or holds it now. */
export type DatabaseLockState = 'waitingForOtherTab' | 'held';

let holds: () => void = () => undefined;
const holding = new Promise<void>((resolve) => {
  holds = resolve;
});

/** Resolves once this tab holds the device's database (at once, or when the other tab goes). */
export function whenThisTabHoldsDatabase(): Promise<void> {
  return holding;
}

/** The device's database: the OPFS worker, reporting its lock state to `onLockState`. */
export function openDefaultDriver(onLockState: (state: DatabaseLockState) => void): SqliteDriver {
  return openBrowserSqliteDriver({
    onWaitingForOtherTab: () => onLockState('waitingForOtherTab'),
    onLockAcquired: () => {
      onLockState('held');
      holds();
    },
  });
}
