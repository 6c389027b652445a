/**
 * Test-only way into the running app for browser tests and benchmarks, registered as
 * `window.__kelvoraTest`. Loaded only when the build sets VITE_TEST_HOOKS=1, so production
 * bundles never contain it.
 */
import type { Kelvora } from '../kelvora';
import type { ExecuteResult, SqlRow, SqlValue } from '../platform/sqlite/sqlite_driver';

export interface KelvoraTestHooks {
  /** Runs one read statement on the app's own connection. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement without rows on the app's own connection (benchmarks fill data with it). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult>;
  /** Successful (re)computations of asynchronous cells: first key part and performance.now() (the last 2000). */
  readonly cellUpdates: { key: string; at: number }[];
  /** performance.now() of each new latest heart-rate reading (the last 2000). */
  readonly heartRateArrivals: number[];
  /** Inserts of watch readings that have completed (stored), per table. */
  readonly insertsCompleted: { heartRate: number; spo2: number; steps: number };
  /** Inserts that failed. */
  readonly insertsFailed: { heartRate: number; spo2: number; steps: number };
  /** Timestamps (ms) of the readings whose insert completed, in completion order. */
  readonly completedTimestamps: { heartRate: number[]; spo2: number[]; steps: number[] };
  /** Median time in ms of `reps` runs of a summary, through AppDatabase as the screens call it. */
  summaryMs(kind: 'heartRate' | 'steps', days: number, reps: number): Promise<number>;
  /**
   * Hands a value of a GATT characteristic (its 16-bit number) to the Bluetooth host as its
   * notification would; the browser's Bluetooth emulation cannot send notification values.
   */
  bluetoothValue(characteristic: number, bytes: readonly number[]): void;
}

declare global {
  interface Window {
    __kelvoraTest?: KelvoraTestHooks;
  }
}

// Bounded, so that a long soak measures the app's memory and not this log's.
function keepLast<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > 2000) list.splice(0, list.length - 2000);
}

type Kind = keyof KelvoraTestHooks['insertsCompleted'];

export function installTestHooks(app: Kelvora): void {
  if (window.__kelvoraTest) return;
  const db = app.database.appDatabaseProvider;
  const completed = { heartRate: 0, spo2: 0, steps: 0 };
  const failed = { heartRate: 0, spo2: 0, steps: 0 };
  const timestamps: KelvoraTestHooks['completedTimestamps'] = { heartRate: [], spo2: [], steps: [] };
  // Count completions at the database boundary, where the live-reading cells call in.
  const count = <A extends [{ timestamp: Date }, ...unknown[]], R>(kind: Kind, original: (...a: A) => Promise<R>) =>
    (...a: A): Promise<R> =>
      original.apply(db, a).then(
        (result) => {
          completed[kind] += 1;
          timestamps[kind].push(a[0].timestamp.getTime());
          return result;
        },
        (e: unknown) => {
          failed[kind] += 1;
          throw e;
        },
      );
  db.insertHeartRate = count('heartRate', db.insertHeartRate);
  db.insertSpO2 = count('spo2', db.insertSpO2);
  db.insertSteps = count('steps', db.insertSteps);
  const cellUpdates: KelvoraTestHooks['cellUpdates'] = [];
  app.queryClient.getQueryCache().subscribe((e) => {
    if (e.type === 'updated' && e.action.type === 'success') keepLast(cellUpdates, { key: String(e.query.queryKey[0]), at: performance.now() });
  });
  const heartRateArrivals: number[] = [];
  app.watch.latestHrProvider.subscribe((r) => {
    if (r) keepLast(heartRateArrivals, performance.now());
  });
  window.__kelvoraTest = {
    query: async (sql, args = []) => (await db.database).query(sql, args),
    execute: async (sql, args = []) => (await db.database).execute(sql, args),
    cellUpdates,
    heartRateArrivals,
    insertsCompleted: completed,
    insertsFailed: failed,
    completedTimestamps: timestamps,
    summaryMs: async (kind, days, reps) => {
      const run = () => (kind === 'heartRate' ? db.getHeartRateSummaryByDays(days) : db.getStepSummaryByDays(days));
      for (let i = 0; i < 3; i += 1) await run();
      const times: number[] = [];
      for (let i = 0; i < reps; i += 1) {
        const t0 = performance.now();
        await run();
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return times[times.length >> 1];
    },
    bluetoothValue: (characteristic, bytes) => app.bluetooth.handleValue(characteristic, Uint8Array.from(bytes)),
  };
}
