import { useMemo, type ReactNode } from 'react';
import { useAppColors } from '../../core/theme/app_colors';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { HeartEcgIcon } from '../../core/widgets/heart_ecg_icon';
import { HeartRateCategory } from '../../data/models/heart_rate_reading';
import { HrReferenceTable, HrStatsCard } from './heart_rate_parts';
import { isFresh, vitalAgoText } from '../../core/format/ago_text';
import { liveStats } from './heart_rate_text';
import { InterpretationCard, ReferenceCard, SectionHeading, VitalHero } from '../../core/widgets/vital_parts';
import css from './heart_rate_parts.module.css';

export interface HeartRateViewProps {
  readonly latest: { readonly bpm: number; readonly timestamp: Date } | null;
  readonly samples: readonly { readonly bpm: number }[];
  readonly now: Date;
  readonly referenceOpen: boolean;
  readonly onToggleReference: () => void;
  /** The daily history section, placed last. */
  readonly history: ReactNode;
}

/** The heart-rate page for given inputs; the screen supplies the cells and the clock. */
export function HeartRateView({ latest, samples, now, referenceOpen, onToggleReference, history }: HeartRateViewProps): ReactNode {
  const c = useAppColors();
  const category = latest === null ? null : HeartRateCategory.fromBpm(latest.bpm);
  const color = category === null ? c.textTertiary : category.color(c);
  const fresh = isFresh(latest?.timestamp, now);
  const stats = liveStats(samples);
  // Parts that do not change with a new reading keep their element, so React skips them.
  const topBar = useMemo(() => <AppTopBar title="Detak Jantung" />, []);
  const heart = useMemo(() => <HeartEcgIcon size={72} animate={fresh} />, [fresh]);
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
      {/* A plain element: the body is drawn again with every reading, with nothing to serialise. */}
      <main className={css.body}>
        <VitalHero
          icon={heart}
          value={latest === null ? '--' : String(latest.bpm)}
          unit="BPM"
          ago={vitalAgoText(latest?.timestamp, now)}
          color={category === null ? c.primary : color}
        />
        {stats !== null && <HrStatsCard stats={stats} />}
        {heading}
        <InterpretationCard value={category === null ? null : { label: category.label, description: category.description, color }} />
        {reference}
        {history}
      </main>
    </>
  );
}
