/**
 * Test-only way into the running app for browser tests and benchmarks, registered as
 * `window.__kelvoraTest`. Loaded only when the build sets VITE_TEST_HOOKS=1, so production
 * bundles never contain it.
 */
import type { Kelvora } from '../kelvora';
import { BluetoothDeviceSource } from '../data/watch/bluetooth/bluetooth_device_source';
import type { ExecuteResult, SqlRow, SqlValue } from '../platform/sqlite/sqlite_driver';
import { perVital, type VitalId } from '../data/vitals/vital_kinds';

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
  readonly insertsCompleted: Readonly<Record<VitalId, number>>;
  /** Inserts that failed. */
  readonly insertsFailed: Readonly<Record<VitalId, number>>;
  /** Timestamps (ms) of the readings whose insert completed, in completion order. */
  readonly completedTimestamps: Readonly<Record<VitalId, number[]>>;
  /** Median time in ms of `reps` runs of a summary, through AppDatabase as the screens call it. */
  summaryMs(kind: 'heartRate' | 'steps', days: number, reps: number): Promise<number>;
  /**
   * Hands a value of a GATT characteristic (its 16-bit number) to each paired Bluetooth device as its
   * notification would; the browser's Bluetooth emulation cannot send notification values.
   */
  bluetoothValue(characteristic: number, bytes: readonly number[], sourceLabel?: string): void;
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

export function installTestHooks(app: Kelvora): void {
  if (window.__kelvoraTest) return;
  const db = app.database.appDatabaseProvider;
  const completed = perVital<Record<VitalId, number>>(() => 0);
  const failed = perVital<Record<VitalId, number>>(() => 0);
  const timestamps = perVital<Record<VitalId, number[]>>(() => []);
  // Count completions at the database boundary, where every reading's insert goes through.
  const insertReading = db.insertReading.bind(db);
  db.insertReading = (kind, reading, refresh) =>
    insertReading(kind, reading, refresh).then(
      (result) => {
        completed[kind.id] += 1;
        timestamps[kind.id].push(reading.timestamp.getTime());
        return result;
      },
      (e: unknown) => {
        failed[kind.id] += 1;
        throw e;
      },
    );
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
    bluetoothValue: (characteristic, bytes, sourceLabel) => {
      for (const source of app.watch.sources.list.getState()) {
        // With several devices paired, `sourceLabel` names the one that sent it.
        if (sourceLabel !== undefined && source.label !== sourceLabel) continue;
        if (source instanceof BluetoothDeviceSource) source.handleValue(characteristic, Uint8Array.from(bytes));
      }
    },
  };
}
