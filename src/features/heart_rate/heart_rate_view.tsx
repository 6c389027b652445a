import { memo, useMemo, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { useAppColors } from '../../core/theme/app_colors';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { HeartEcgIcon } from '../../core/widgets/heart_ecg_icon';
import { HeartRateCategory } from '../../data/models/heart_rate_reading';
import { HrReferenceTable, HrStatsCard } from './heart_rate_parts';
import { isFresh, vitalAgoText } from '../../core/format/ago_text';
import { liveStats } from './heart_rate_text';
import { InterpretationCard, ReferenceCard, SectionHeading, VitalHero } from '../../core/widgets/vital_parts';
import css from './heart_rate_parts.module.css';

/** What the page draws of the watch: the latest reading and the samples received on the page. */
export interface LiveView {
  readonly latest: { readonly bpm: number; readonly timestamp: Date } | null;
  readonly samples: readonly { readonly bpm: number }[];
}

export interface HeartRateViewProps {
  /** The live reading and samples; only the parts drawn from them follow it. */
  readonly live: StoreApi<LiveView>;
  readonly now: Date;
  readonly referenceOpen: boolean;
  readonly onToggleReference: () => void;
  /** The daily history section, placed last. */
  readonly history: ReactNode;
}

/** The later of the page's refresh time and now: a reading drawn between refreshes is aged from its own draw. */
const drawTime = (refreshedAt: Date): Date => {
  const t = new Date();
  return t > refreshedAt ? t : refreshedAt;
};

const categoryOf = (v: LiveView): HeartRateCategory | null => (v.latest === null ? null : HeartRateCategory.fromBpm(v.latest.bpm));

/** Mark, number, unit and age; drawn again for each reading and each refresh of the page. */
function LiveHero({ live, now }: { live: StoreApi<LiveView>; now: Date }): ReactNode {
  const c = useAppColors();
  const latest = useStore(live, (v) => v.latest);
  const category = latest === null ? null : HeartRateCategory.fromBpm(latest.bpm);
  const at = drawTime(now);
  const fresh = isFresh(latest?.timestamp, at);
  return (
    <VitalHero
      icon={<HeartEcgIcon size={72} animate={fresh} />}
      value={latest === null ? '--' : String(latest.bpm)}
      unit="BPM"
      ago={vitalAgoText(latest?.timestamp, at)}
      color={category === null ? c.primary : category.color(c)}
    />
  );
}

// The statistics and the interpretation follow the live store alone: the page's 5-second
// refresh (for the hero's age and beat) does not draw them again.
const LiveStats = memo(function LiveStats({ live }: { live: StoreApi<LiveView> }): ReactNode {
  const stats = liveStats(useStore(live, (v) => v.samples));
  return stats === null ? null : <HrStatsCard stats={stats} />;
});

/** Drawn again only when the class changes. */
const LiveInterpretation = memo(function LiveInterpretation({ live }: { live: StoreApi<LiveView> }): ReactNode {
  const c = useAppColors();
  const category = useStore(live, categoryOf);
  return <InterpretationCard value={category === null ? null : { label: category.label, description: category.description, color: category.color(c) }} />;
});

/**
 * The heart-rate page. A reading draws the hero, the statistics and (for a new class) the
 * interpretation; the rest of the page is drawn for the page's own refresh or a tap.
 */
export function HeartRateView({ live, now, referenceOpen, onToggleReference, history }: HeartRateViewProps): ReactNode {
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
        <LiveHero live={live} now={now} />
        <LiveStats live={live} />
        {heading}
        <LiveInterpretation live={live} />
        {reference}
        {history}
      </main>
    </>
  );
}
