/**
 * Test-only way into the running app for browser tests and benchmarks, registered as
 * `window.__kelvoraTest`. Loaded only when the build sets VITE_TEST_HOOKS=1, so production
 * bundles never contain it.
 */
import { AppDatabase } from '../data/database/app_database';
import type { SqlRow, SqlValue } from '../platform/sqlite/sqlite_driver';

export interface KelvoraTestHooks {
  /** Runs one read statement on the app's own connection. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Inserts of watch readings that have completed (stored), per table. */
  readonly insertsCompleted: { heartRate: number; spo2: number; steps: number };
  /** Inserts that failed. */
  readonly insertsFailed: { heartRate: number; spo2: number; steps: number };
  /** Timestamps (ms) of the readings whose insert completed, in completion order. */
  readonly completedTimestamps: { heartRate: number[]; spo2: number[]; steps: number[] };
}

declare global {
  interface Window {
    __kelvoraTest?: KelvoraTestHooks;
  }
}

type Kind = keyof KelvoraTestHooks['insertsCompleted'];

export function installTestHooks(): void {
  if (window.__kelvoraTest) return;
  const db = AppDatabase.instance;
  const completed = { heartRate: 0, spo2: 0, steps: 0 };
  const failed = { heartRate: 0, spo2: 0, steps: 0 };
  const timestamps: KelvoraTestHooks['completedTimestamps'] = { heartRate: [], spo2: [], steps: [] };
  // Count completions at the database boundary, where the live-reading cells call in.
  const count = <A extends [{ timestamp: Date }]>(kind: Kind, original: (...a: A) => Promise<void>) =>
    (...a: A): Promise<void> =>
      original.apply(db, a).then(
        () => {
          completed[kind] += 1;
          timestamps[kind].push(a[0].timestamp.getTime());
        },
        (e: unknown) => {
          failed[kind] += 1;
          throw e;
        },
      );
  db.insertHeartRate = count('heartRate', db.insertHeartRate);
  db.insertSpO2 = count('spo2', db.insertSpO2);
  db.insertSteps = count('steps', db.insertSteps);
  window.__kelvoraTest = {
    query: async (sql, args = []) => (await db.database).query(sql, args),
    insertsCompleted: completed,
    insertsFailed: failed,
    completedTimestamps: timestamps,
  };
}
