import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { useQuery } from '@tanstack/react-query';
import type { DailyHeartRateSummary } from '../../data/database/app_database';
import type { HeartRateReading } from '../../data/models/heart_rate_reading';
import { roundHalfAwayFromZero } from '../../data/models/heart_rate_reading';
import { useWatchCells } from '../../providers/watch_providers';
import { useDatabaseCells } from '../../providers/database_provider';
import { useAppNow } from '../../providers/clock';
import { createValueStore } from '../../providers/value_store';
import { hasNoLiveReading, useStoredLatestHr } from '../../providers/stored_vitals';
import { HrHistoryList, sameLocalDay, type HrDay } from './heart_rate_parts';
import { appendSample } from './heart_rate_text';
import { HeartRateView, type LiveView } from './heart_rate_view';
import { createReadingHold } from './reading_hold';
import { useDocumentTitle } from '../../core/widgets/use_document_title';
import { useLocalDay } from '../../providers/clock';
import { AlertsCard, DayChartCard, HrvCard, RestingCard, dayStartOf } from './heart_insights';

export const HR_REFRESH_MS = 5_000;
const HISTORY_DAYS = 30;

/**
 * The days as the section draws them (the average rounded as shown): an answer that changes
 * nothing drawn keeps the same list, so the section does not render again for it.
 */
const shownDays = (days: DailyHeartRateSummary[]): HrDay[] =>
  days.map((d) => ({ day: d.day, avgBpm: roundHalfAwayFromZero(d.avgBpm), minBpm: d.minBpm, maxBpm: d.maxBpm }));

/**
 * The daily averages of the last 30 days; nothing while loading, failed or empty. Drawn again
 * for a change in what it shows or a new local day, not with every reading.
 */
export const HrHistorySection = memo(
  function HrHistorySection({ now, onOpenDay }: { now: Date; onOpenDay?: (day: string) => void }): ReactNode {
    const history = useQuery({ ...useDatabaseCells().heartRateHistoryProvider(HISTORY_DAYS), select: shownDays });
    if (history.status !== 'success') return null;
    return <HrHistoryList history={history.data} now={now} onOpenDay={onOpenDay} />;
  },
  (a, b) => sameLocalDay(a.now, b.now) && a.onOpenDay === b.onOpenDay,
);

/** Alerts, the chart of the shown day, resting heart rate and HRV; drawn again for the page's refresh. */
function HeartInsights({ now, dayStart, onToday, chartRef }: { now: Date; dayStart: number; onToday: () => void; chartRef: RefObject<HTMLDivElement | null> }): ReactNode {
  return (
    <>
      <AlertsCard now={now} />
      <div ref={chartRef} style={{ scrollMarginTop: 72 }}>
        <DayChartCard key={dayStart} dayStart={dayStart} now={now} onToday={onToday} />
      </div>
      <RestingCard now={now} />
      <HrvCard now={now} />
    </>
  );
}

interface HeldView extends LiveView {
  readonly latest: HeartRateReading | null;
  readonly samples: readonly HeartRateReading[];
}

/**
 * The latest reading and the samples received on the page. A reading is taken in at once but
 * drawn with the history's answer that follows it (see `createReadingHold`), so the hero, the
 * statistics and the today row move in one frame.
 */
function useHeldLiveView(): StoreApi<HeldView> {
  const watch = useWatchCells();
  const database = useDatabaseCells();
  const { latestHrProvider, heartRateStreamProvider } = watch;
  const [view] = useState(() =>
    createValueStore<HeldView>({ latest: latestHrProvider.getState(), noLiveYet: hasNoLiveReading(heartRateStreamProvider.getState()), samples: [], received: 0 }),
  );
  useEffect(() => {
    let latest = latestHrProvider.getState();
    let noLiveYet = hasNoLiveReading(heartRateStreamProvider.getState());
    let { samples, received } = view.getState();
    // The first live reading and the end of the stored stand-in are drawn in the same frame.
    const publish = (): void => view.setState({ latest, noLiveYet, samples, received });
    const hold = createReadingHold(publish);
    // A reading taken in between the first render and now is drawn at once.
    if (latest !== view.getState().latest || noLiveYet !== view.getState().noLiveYet) publish();
    const stopLatest = latestHrProvider.subscribe((r) => {
      latest = r;
      // Cleared (no reading until the next one): nothing to wait for.
      if (r === null) hold.flush();
      else hold.hold();
    });
    const stopStream = heartRateStreamProvider.subscribe((state, prev) => {
      if (state.status !== 'data' || state === prev) return;
      noLiveYet = false;
      samples = appendSample(samples, state.value);
      received += 1;
      hold.hold();
    });
    // Released in the same batch as the history's own update, so both draw in one render.
    const stopAnswers = database.onHeartRateHistoryAnswer(HISTORY_DAYS, () => hold.answered());
    return () => {
      stopAnswers();
      stopStream();
      stopLatest();
      hold.dispose();
    };
  }, [view, latestHrProvider, heartRateStreamProvider, database]);
  return view;
}

/**
 * The heart-rate page: latest reading (the newest stored one until the watch speaks), live
 * statistics, reference table, daily history.
 */
export function HeartRateScreen(): ReactNode {
  useDocumentTitle('Detak Jantung');
  const live = useHeldLiveView();
  const stored = useStoredLatestHr(useStore(live, (v) => v.latest === null && v.noLiveYet));
  const [referenceOpen, setReferenceOpen] = useState(false);
  const onToggleReference = useCallback(() => setReferenceOpen((o) => !o), []);
  const [, setTick] = useState(0);
  useEffect(() => {
    // Refreshes the age text and stops the beat once the reading is no longer fresh.
    const t = setInterval(() => setTick((n) => n + 1), HR_REFRESH_MS);
    return () => clearInterval(t);
  }, []);
  const now = new Date(useAppNow()());
  const today = useLocalDay().start;
  // The day a history row opened; null: today's.
  const [openedDay, setOpenedDay] = useState<number | null>(null);
  const chartRef = useRef<HTMLDivElement | null>(null);
  const onOpenDay = useCallback((day: string) => {
    setOpenedDay(dayStartOf(day));
    chartRef.current?.scrollIntoView({ block: 'start', behavior: 'smooth' });
  }, []);
  const onToday = useCallback(() => setOpenedDay(null), []);
  const dayStart = openedDay === null || openedDay === today ? today : openedDay;
  return (
    <HeartRateView
      live={live}
      stored={stored}
      now={now}
      referenceOpen={referenceOpen}
      onToggleReference={onToggleReference}
      insights={<HeartInsights now={now} dayStart={dayStart} onToday={onToday} chartRef={chartRef} />}
      history={<HrHistorySection now={now} onOpenDay={onOpenDay} />}
    />
  );
}
