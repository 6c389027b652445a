/**
 * Cells of the heart insights.
 *
 * - `dayChartProvider(dayStart)`: that local day's heart rate in quarter hours.
 * - `restingProvider`: resting heart rate per day over the last 30 days.
 * - `hrvProvider`: the HRV measurements of the last 60 days.
 * - `alertsProvider`: the newest health alerts.
 * - `alertSettings`: the alert settings (a value store), loaded once at start; `updateAlertSettings`.
 * - `readingStored(r)`: every reading the watch link stores passes here, for the alerts and to
 *   keep the day chart and the resting value current.
 * - `refreshStored`: the same re-reads when the tab holding the database stored.
 * - `hrv`: the guided HRV measurement (a value store of its phase), `startHrv()` / `cancelHrv()`.
 * Invalidate only through `insightsKey` and the builders below.
 */
import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { coalescedRefresh } from '../data/database/coalesced_refresh';
import { vitalKinds, type VitalId, type VitalKind, type VitalReadings } from '../data/vitals/vital_kinds';
import { AlertJudge, lowAlerts, type AlertSettings, type RaisedAlert } from '../data/insights/alert_rules';
import { alertSettingsKey, decodeAlertSettings, encodeAlertSettings } from '../data/insights/alert_settings_record';
import { alertTitles, notificationBody } from '../data/insights/alert_text';
import { rmssdOf, type HrvMeasurement, type HrvResult, type RrBatch } from '../data/insights/hrv';
import { InsightsStore, quarterHourBounds, quarterHoursOfRows, type InsightsDatabase, type StoredAlert } from '../data/insights/insights_store';
import { restingByDay, type HrQuarterHour, type RestingDay } from '../data/insights/quarter_hours';
import type { RrIntervalFeed } from '../data/insights/rr_interval_feed';
import type { Preferences } from '../platform/preferences';
import type { NotificationPermission, SystemNotifier } from '../platform/notifications/system_notifier';
import type { DatabaseCells, HeartRateCarry, HeartRateCompanion } from './database_provider';
import { useKelvora } from './kelvora_context';
import type { InsightKind } from './other_tabs';
import { createValueStore } from './value_store';

export const insightsKey = ['insights'] as const;
const dayChartKey = [...insightsKey, 'day'] as const;
const restingKey = [...insightsKey, 'resting'] as const;
const hrvKey = [...insightsKey, 'hrv'] as const;
const alertsKey = [...insightsKey, 'alerts'] as const;

export const restingDays = 30;
export const hrvRangeDays = 60;
export const alertRows = 20;
export const hrvMeasureSeconds = 60;
/** Without an interval this long after the start, the strap sends none. */
export const hrvNoRrAfterMs = 10_000;
const dayMs = 86_400_000;

/** A reading the watch link stored, by its vital. */
export type StoredVital = { readonly [K in VitalId]: { readonly kind: K; readonly reading: VitalReadings[K] } }[VitalId];

/** The vitals the alert rules read: heart rate, steps and those with a low alert of their own. */
const judgedVitals: ReadonlySet<VitalId> = new Set<VitalId>(['heartRate', 'steps', ...lowAlerts.map((l) => l.vital)]);
/** The vitals the day chart and the resting heart rate are made from. */
const heartVitals: ReadonlySet<VitalId> = new Set<VitalId>(['heartRate', 'steps']);

export type HrvSession =
  | { readonly phase: 'idle' }
  | { readonly phase: 'measuring'; readonly secondsLeft: number; readonly liveBpm: number | null; readonly beats: number }
  | { readonly phase: 'done'; readonly result: HrvResult }
  | { readonly phase: 'failed'; readonly reason: string };

export const noRrText =
  'Perangkat Anda tidak mengirim interval antar-detak (RR). HRV hanya bisa diukur dengan sabuk dada yang mengirimnya; pasangkan sabuk lewat Profil › Perangkat.';
export const tooNoisyText = 'Terlalu banyak detak yang terganggu untuk dihitung. Duduk diam, basahi elektroda sabuk, lalu coba lagi.';
export const hrvNotStoredText = 'Hasil HRV tidak tersimpan di HP ini. Coba lagi.';

export interface InsightsDeps {
  readonly database: InsightsDatabase;
  readonly queryClient: QueryClient;
  readonly preferences: Preferences;
  readonly notifier: SystemNotifier;
  readonly rrIntervals: RrIntervalFeed;
  readonly now: () => number;
  /** Called once an alert or an HRV measurement is stored, so other tabs can read it. */
  readonly stored?: (kind: InsightKind) => void;
  /** The heart-rate writes, which bring today's chart back with them; absent: the chart reads again after each reading. */
  readonly heartRateWrites?: Pick<DatabaseCells, 'carryWithHeartRate'>;
}

const localMidnight = (t: number, addDays = 0): number => {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + addDays).getTime();
};

export function createInsightsCells(deps: InsightsDeps) {
  const { queryClient, now, notifier } = deps;
  const store = new InsightsStore(deps.database);

  const dayChartProvider = (dayStart: number) =>
    queryOptions<HrQuarterHour[]>({
      queryKey: [...dayChartKey, dayStart],
      queryFn: () => store.heartRateQuarterHours(dayStart, localMidnight(dayStart, 1)),
    });
  const restingProvider = queryOptions<RestingDay[]>({
    queryKey: [...restingKey, restingDays],
    queryFn: async () => {
      const t = now();
      const from = localMidnight(t, -(restingDays - 1));
      const to = localMidnight(t, 1);
      const [hr, steps] = await Promise.all([store.heartRateQuarterHours(from, to), store.stepQuarterHours(from, to)]);
      return restingByDay(hr, steps);
    },
  });
  const hrvProvider = queryOptions<HrvMeasurement[]>({
    queryKey: [...hrvKey, hrvRangeDays],
    queryFn: () => store.hrvSince(now() - hrvRangeDays * dayMs),
  });
  const alertsProvider = queryOptions<StoredAlert[]>({
    queryKey: [...alertsKey, alertRows],
    queryFn: () => store.recentAlerts(alertRows),
  });

  // ---- Settings ----
  const alertSettings = createValueStore<AlertSettings>(decodeAlertSettings(null));
  let settingsChanged = 0;
  const loadSettings = (): void => {
    const before = settingsChanged;
    void deps.preferences
      .getString(alertSettingsKey)
      .then((text) => {
        if (settingsChanged === before) alertSettings.setState(decodeAlertSettings(text));
      })
      .catch(() => undefined);
  };
  // The tab that holds the database judges the readings: a choice made in another tab reaches it here.
  const stopFollowingSettings = deps.preferences.subscribe(alertSettingsKey, () => {
    settingsChanged += 1;
    void deps.preferences
      .getString(alertSettingsKey)
      .then((text) => alertSettings.setState(decodeAlertSettings(text)))
      .catch(() => undefined);
  });
  const updateAlertSettings = async (s: AlertSettings): Promise<void> => {
    settingsChanged += 1;
    alertSettings.setState(s);
    await deps.preferences.setString(alertSettingsKey, encodeAlertSettings(s));
  };
  /** Turning alerts on asks for the system's permission first; alerts still show in the app without it. */
  const enableAlerts = async (s: AlertSettings): Promise<NotificationPermission> => {
    // On first: a prompt the user leaves open must not keep the alerts off.
    await updateAlertSettings({ ...s, enabled: true });
    return notifier.permission() === 'default' ? notifier.requestPermission() : notifier.permission();
  };

  // ---- Alerts from stored readings ----
  // Readings are judged one after another, once the stored alerts said when each kind last raised.
  let judged: Promise<AlertJudge> | null = null;
  const judge = (): Promise<AlertJudge> => {
    judged ??= store.lastRaised().then(
      (last) => new AlertJudge(last),
      () => new AlertJudge(),
    );
    return judged;
  };
  const refreshAlerts = coalescedRefresh(() => queryClient.invalidateQueries({ queryKey: alertsKey }));
  const raised = async (a: RaisedAlert): Promise<void> => {
    const notify = !a.quiet && notifier.permission() === 'granted';
    if (notify) notifier.show(alertTitles[a.kind], notificationBody(a.kind, a.value, a.timestamp), `kelvora-${a.kind}`);
    await store.insertAlert({ kind: a.kind, value: a.value, notified: notify, timestamp: a.timestamp });
    refreshAlerts();
    deps.stored?.('alerts');
  };
  let alertWork: Promise<void> = Promise.resolve();
  const judgeReading = (r: StoredVital): void => {
    const settings = alertSettings.getState();
    if (!settings.enabled || !judgedVitals.has(r.kind)) return;
    alertWork = alertWork
      .then(async () => {
        const j = await judge();
        const t = r.reading.timestamp.getTime();
        const at = now();
        let alert: RaisedAlert | null = null;
        if (r.kind === 'steps') j.steps(r.reading.steps, t, at);
        else if (r.kind === 'heartRate') alert = j.heartRate(r.reading.bpm, t, at, settings);
        else {
          const low = lowAlerts.find((l) => l.vital === r.kind);
          const value = (vitalKinds[r.kind] as VitalKind).values(r.reading)[0];
          if (low && typeof value === 'number') alert = j.lowReading(low.alert, value, t, at, settings);
        }
        if (alert) await raised(alert);
      })
      // Background work: a failed store of an alert is not reported.
      .catch(() => undefined);
  };
  // A burst of readings reads the day chart once; the 30 days of resting values at most once a minute.
  let restingReadAt = -Infinity;
  const readRestingAgain = async (): Promise<void> => {
    const t = now();
    if (t - restingReadAt < 60_000 && t >= restingReadAt) return;
    restingReadAt = t;
    await queryClient.invalidateQueries({ queryKey: restingKey });
  };
  const readHeartAgain = async (): Promise<void> => {
    await Promise.all([queryClient.invalidateQueries({ queryKey: [...dayChartKey, localMidnight(now())] }), readRestingAgain()]);
  };
  const refreshHeart = coalescedRefresh(readHeartAgain);
  const refreshResting = coalescedRefresh(readRestingAgain);
  // A heart-rate reading brings today's chart back with its own write while the chart is shown
  // (one round trip and one frame for the reading); unobserved, the chart reads again when next shown.
  const dayChartCarry: HeartRateCompanion = {
    carry(): HeartRateCarry {
      const day = localMidnight(now());
      const key = [...dayChartKey, day];
      const shown = queryClient.getQueryCache().find({ queryKey: key, exact: true, type: 'active' }) !== undefined;
      const readAgain = (): void => void queryClient.invalidateQueries({ queryKey: key, exact: true });
      if (!shown) return { answered: readAgain };
      return {
        read: { key: `heartRateQuarterHours:${day}`, name: 'heartRateQuarterHours', args: quarterHourBounds(day, localMidnight(day, 1)) },
        answered: (rows) => {
          // A read running now may have started before this commit: it is read again instead.
          if (rows === undefined || queryClient.getQueryState(key)?.fetchStatus === 'fetching') readAgain();
          else queryClient.setQueryData(key, quarterHoursOfRows(rows));
        },
      };
    },
  };
  const stopCarrying = deps.heartRateWrites?.carryWithHeartRate(dayChartCarry) ?? (() => undefined);
  const readingStored = (r: StoredVital): void => {
    judgeReading(r);
    if (r.kind === 'heartRate' && deps.heartRateWrites) refreshResting();
    else if (heartVitals.has(r.kind)) refreshHeart();
  };

  // ---- Guided HRV measurement ----
  const hrv = createValueStore<HrvSession>({ phase: 'idle' });
  let stopMeasuring: (() => void) | null = null;
  const cancelHrv = (): void => {
    stopMeasuring?.();
    stopMeasuring = null;
    if (hrv.getState().phase === 'measuring') hrv.setState({ phase: 'idle' });
  };
  const finishHrv = async (batches: readonly RrBatch[]): Promise<void> => {
    const result = rmssdOf(batches);
    if (result === null) {
      hrv.setState({ phase: 'failed', reason: tooNoisyText });
      return;
    }
    try {
      await store.insertHrv({ rmssdMs: result.rmssdMs, lnRmssd: result.lnRmssd, intervals: result.intervals, timestamp: now() });
    } catch {
      hrv.setState({ phase: 'failed', reason: hrvNotStoredText });
      return;
    }
    hrv.setState({ phase: 'done', result });
    void queryClient.invalidateQueries({ queryKey: hrvKey });
    deps.stored?.('hrv');
  };
  const startHrv = (): void => {
    if (hrv.getState().phase === 'measuring') return;
    const batches: RrBatch[] = [];
    const startedAt = now();
    const endsAt = startedAt + hrvMeasureSeconds * 1000;
    let beats = 0;
    let liveBpm: number | null = null;
    hrv.setState({ phase: 'measuring', secondsLeft: hrvMeasureSeconds, liveBpm, beats });
    const stopFeed = deps.rrIntervals.subscribe((intervalsMs, receivedAt) => {
      batches.push({ intervalsMs: [...intervalsMs], receivedAt });
      beats += intervalsMs.length;
      const last = intervalsMs[intervalsMs.length - 1];
      if (last !== undefined && last > 0) liveBpm = Math.round(60_000 / last);
      const s = hrv.getState();
      if (s.phase === 'measuring') hrv.setState({ ...s, liveBpm, beats });
    });
    const tick = setInterval(() => {
      const t = now();
      if (beats === 0 && t - startedAt >= hrvNoRrAfterMs) {
        stop();
        hrv.setState({ phase: 'failed', reason: noRrText });
        return;
      }
      if (t >= endsAt) {
        stop();
        void finishHrv(batches);
        return;
      }
      hrv.setState({ phase: 'measuring', secondsLeft: Math.ceil((endsAt - t) / 1000), liveBpm, beats });
    }, 1000);
    const stop = (): void => {
      clearInterval(tick);
      stopFeed();
      stopMeasuring = null;
    };
    stopMeasuring = stop;
  };
  const resetHrv = (): void => {
    if (hrv.getState().phase !== 'measuring') hrv.setState({ phase: 'idle' });
  };

  return {
    dayChartProvider,
    restingProvider,
    hrvProvider,
    alertsProvider,
    alertSettings,
    loadSettings,
    updateAlertSettings,
    enableAlerts,
    notificationPermission: (): NotificationPermission => notifier.permission(),
    readingStored,
    /**
     * What re-reads the insights when another tab stored: its alerts, its HRV measurements, and
     * (after heart rate or steps) today's chart and the resting values.
     */
    refreshStored: {
      alerts: () => queryClient.invalidateQueries({ queryKey: alertsKey }),
      hrv: () => queryClient.invalidateQueries({ queryKey: hrvKey }),
      heart: readHeartAgain,
    },
    /** Settles once every reading handed in so far has been judged (tests). */
    alertsSettled: (): Promise<void> => alertWork,
    hrv,
    startHrv,
    cancelHrv,
    resetHrv,
    dispose(): void {
      cancelHrv();
      stopFollowingSettings();
      stopCarrying();
    },
  };
}

export type InsightsCells = ReturnType<typeof createInsightsCells>;

export function useInsightsCells(): InsightsCells {
  return useKelvora().insights;
}

export function useDayChart(dayStart: number): UseQueryResult<HrQuarterHour[]> {
  return useQuery(useInsightsCells().dayChartProvider(dayStart));
}

export function useRestingDays(): UseQueryResult<RestingDay[]> {
  return useQuery(useInsightsCells().restingProvider);
}

export function useHrvMeasurements(): UseQueryResult<HrvMeasurement[]> {
  return useQuery(useInsightsCells().hrvProvider);
}

export function useHealthAlerts(): UseQueryResult<StoredAlert[]> {
  return useQuery(useInsightsCells().alertsProvider);
}

export function useAlertSettings(): AlertSettings {
  return useStore(useInsightsCells().alertSettings);
}

export function useHrvSession(): HrvSession {
  return useStore(useInsightsCells().hrv);
}

