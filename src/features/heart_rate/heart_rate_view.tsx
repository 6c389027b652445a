import { memo, useMemo, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { useAppColors } from '../../core/theme/app_colors';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { HeartEcgIcon } from '../../core/widgets/heart_ecg_icon';
import { HeartRateCategory } from '../../data/models/heart_rate_reading';
import { HrReferenceTable, HrStatsCard, statsPeriodText } from './heart_rate_parts';
import { isFresh, vitalAgoText } from '../../core/format/ago_text';
import { liveStats } from './heart_rate_text';
import { InterpretationCard, ReferenceCard, SectionHeading, VitalHero } from '../../core/widgets/vital_parts';
import { shownReading, type ShownReading } from '../../providers/stored_vitals';
import { useAppNow } from '../../providers/clock';
import css from './heart_rate_parts.module.css';

export interface ShownHr {
  readonly bpm: number;
  readonly timestamp: Date;
}

/** What the page draws of the watch: the latest reading and the samples received on the page. */
export interface LiveView {
  readonly latest: ShownHr | null;
  /** The watch has sent no reading in this process yet: the stored one may stand in. */
  readonly noLiveYet: boolean;
  readonly samples: readonly { readonly bpm: number }[];
  /** Samples received on the page, those no longer kept included. */
  readonly received: number;
}

export interface HeartRateViewProps {
  /** The live reading and samples; only the parts drawn from them follow it. */
  readonly live: StoreApi<LiveView>;
  /** The newest stored reading, shown (marked) until a live one comes; null for none. */
  readonly stored: ShownHr | null;
  readonly now: Date;
  readonly referenceOpen: boolean;
  readonly onToggleReference: () => void;
  /** The daily history section, placed last. */
  readonly history: ReactNode;
  /** The alerts, the day chart, resting heart rate and HRV, under the live statistics. */
  readonly insights?: ReactNode;
}

/** The later of the page's refresh time and now: a reading drawn between refreshes is aged from its own draw. */
const drawTime = (refreshedAt: Date, t: Date): Date => (t > refreshedAt ? t : refreshedAt);

const categoryOf = (r: ShownHr | null): HeartRateCategory | null => (r === null ? null : HeartRateCategory.fromBpm(r.bpm));

/** The reading the page shows: the live one, else the stored stand-in (see `shownReading`). */
function useShown(live: StoreApi<LiveView>, stored: ShownHr | null): ShownReading<ShownHr> {
  const latest = useStore(live, (v) => v.latest);
  const noLiveYet = useStore(live, (v) => v.noLiveYet);
  return shownReading(latest, noLiveYet, stored);
}

/** Mark, number, unit and age; drawn again for each reading and each refresh of the page. */
function LiveHero({ live, stored, now }: { live: StoreApi<LiveView>; stored: ShownHr | null; now: Date }): ReactNode {
  const c = useAppColors();
  const shown = useShown(live, stored);
  const latest = shown.reading;
  const category = categoryOf(latest);
  const at = drawTime(now, new Date(useAppNow()()));
  const fresh = isFresh(latest?.timestamp, at);
  return (
    <VitalHero
      icon={<HeartEcgIcon size={72} animate={fresh} />}
      value={latest === null ? '--' : String(latest.bpm)}
      unit="BPM"
      ago={vitalAgoText(latest?.timestamp, at)}
      stored={shown.stored}
      color={category === null ? c.primary : category.color(c)}
    />
  );
}

// The statistics and the interpretation follow the live store alone: the page's 5-second
// refresh (for the hero's age and beat) does not draw them again.
const LiveStats = memo(function LiveStats({ live }: { live: StoreApi<LiveView> }): ReactNode {
  const stats = liveStats(useStore(live, (v) => v.samples));
  const received = useStore(live, (v) => v.received);
  return stats === null ? null : <HrStatsCard stats={stats} period={statsPeriodText(stats.count, received)} />;
});

/** Drawn again only when the class changes. */
const LiveInterpretation = memo(function LiveInterpretation({ live, stored }: { live: StoreApi<LiveView>; stored: ShownHr | null }): ReactNode {
  const c = useAppColors();
  const category = useStore(live, (v) => categoryOf(shownReading(v.latest, v.noLiveYet, stored).reading));
  return <InterpretationCard value={category === null ? null : { label: category.label, description: category.description, color: category.color(c) }} />;
});

/**
 * The heart-rate page. A reading draws the hero, the statistics and (for a new class) the
 * interpretation; the rest of the page is drawn for the page's own refresh or a tap.
 */
export function HeartRateView({ live, stored, now, referenceOpen, onToggleReference, history, insights }: HeartRateViewProps): ReactNode {
  const topBar = useMemo(() => <AppTopBar title="Detak Jantung" />, []);
  const heading = useMemo(() => <SectionHeading>Interpretasi</SectionHeading>, []);
  const reference = useMemo(
    () => (
      <ReferenceCard title="Detail Interpretasi Data Detak Jantung" open={referenceOpen} onToggle={onToggleReference}>
        <HrReferenceTable />
      </ReferenceCard>
    ),
    [referenceOpen, onToggleReference],
  );
  return (
    <>
      {topBar}
      <main className={css.body}>
        <LiveHero live={live} stored={stored} now={now} />
        <LiveStats live={live} />
        {insights}
        {heading}
        <LiveInterpretation live={live} stored={stored} />
        {reference}
        {history}
      </main>
    </>
  );
}
