import { memo, type KeyboardEvent, type ReactNode } from 'react';
import { useAppColors } from '../../core/theme/app_colors';
import { SurfaceCard } from '../../core/widgets/surface_card';
import css from './heart_rate_parts.module.css';
import type { AppColors } from '../../core/theme/app_colors';
import { HeartRateCategory } from '../../data/models/heart_rate_reading';
import { roundHalfAwayFromZero } from '../../data/models/heart_rate_reading';
import { formatDay, newestDays } from '../../core/format/day_label';
import type { LiveStats } from './heart_rate_text';
import { ReferenceTable, type ReferenceRow } from '../../core/widgets/vital_parts';

/** A value above its label. */
export function StatItem({ value, label }: { value: string; label: string }): ReactNode {
  const c = useAppColors();
  return (
    <div className={css.statItem}>
      <p className={css.statValue} style={{ color: c.textPrimary }}>
        {value}
      </p>
      <p className={css.statLabel} style={{ color: c.textTertiary }}>
        {label}
      </p>
    </div>
  );
}

/** A thin vertical line between stat items. */
export function DividerWidget(): ReactNode {
  const c = useAppColors();
  // Decoration alone, so `aria-hidden` keeps it away from screen readers.
  return <div aria-hidden className={css.divider} style={{ backgroundColor: c.divider }} />;
}

/**
 * What the statistics cover: only the samples that arrived on the page (not the day), and
 * once the oldest have dropped out, only the newest.
 */
export const statsPeriodText = (count: number, received: number): string =>
  received > count ? `${count} pengukuran terakhir` : `Sejak halaman dibuka · ${count} pengukuran`;

/** Average, minimum and maximum of the samples received on the page, under their period. */
export const HrStatsCard = memo(
  function HrStatsCard({ stats, period }: { stats: LiveStats; period: string }): ReactNode {
    const c = useAppColors();
    return (
      <SurfaceCard data-testid="hr-stats" className={css.stats}>
        <p data-testid="hr-stats-period" className={css.statsPeriod} style={{ color: c.textTertiary }}>
          {period}
        </p>
        <div className={css.statsRow}>
          <StatItem value={`${stats.avg} BPM`} label="Rata-rata" />
          <DividerWidget />
          <StatItem value={`${stats.min} BPM`} label="Min" />
          <DividerWidget />
          <StatItem value={`${stats.max} BPM`} label="Max" />
        </div>
      </SurfaceCard>
    );
  },
  (a, b) => a.stats.avg === b.stats.avg && a.stats.min === b.stats.min && a.stats.max === b.stats.max && a.period === b.period,
);

/** The fixed heart-rate reference table. */
export function HrReferenceTable(): ReactNode {
  const c = useAppColors();
  // Built during render because the row colours come from the current theme. The ranges are plain
  // text and are not derived from `HeartRateCategory`, so a change of its limits does not reach
  // this table.
  const rows: ReferenceRow[] = [
    { cells: ['< 60 BPM', 'Bradikardi (Lambat)', 'Sindroma, obat-obatan, beta-blocker, dll'], color: c.warning },
    { cells: ['60–100 BPM', 'Normal Fisiologi', 'Normal'], color: c.success },
    { cells: ['101–120 BPM', 'Takikardi Ringan', 'Demam, stres, dehidrasi'], color: c.warning },
    { cells: ['> 120 BPM', 'Takikardi Sedang-Berat', 'Infeksi berat, anemia, gagal jantung, dll'], color: c.danger },
  ];
  return <ReferenceTable firstWidth={80} header={['BPM', 'Interpretasi', 'Kemungkinan Penyakit']} rows={rows} />;
}

/**
 * One day's figures as the history draws them; `shownDays` in the screen builds them from the
 * stored summaries.
 */
export interface HrDay {
  /**
   * Serves as the React key of the row and as the input of `formatDay`, so a day may occur once in
   * a list.
   */
  readonly day: string;
  /**
   * The row rounds this again when printing; a whole number, as the screen passes, comes through
   * unchanged.
   */
  readonly avgBpm: number;
  /**
   * Printed as it is, without rounding, like the maximum.
   */
  readonly minBpm: number;
  readonly maxBpm: number;
}

/** Dot colour of a day: the class of its rounded average. */
export const dayColor = (colors: AppColors, avgBpm: number): string => HeartRateCategory.fromAverageBpm(avgBpm).color(colors);

/** A row that opens its day: a button for taps, Enter and Space. */
const openProps = (open: () => void) => ({
  role: 'button',
  tabIndex: 0,
  onClick: open,
  onKeyDown: (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    open();
  },
});

/** One day of the history; drawn again only when its own figures or the local day change. */
const HrHistoryRow = memo(function HrHistoryRow({ day, label, first, onOpen }: { day: HrDay; label: string; first: boolean; onOpen?: (day: string) => void }): ReactNode {
  const c = useAppColors();
  return (
    <div
      data-testid="hr-history-row"
      className={onOpen ? `${css.row} ${css.rowButton}` : css.row}
      style={{ borderTop: first ? 'none' : `1px solid ${c.divider}` }}
      {...(onOpen ? openProps(() => onOpen(day.day)) : {})}
    >
      <div className={css.dot} style={{ backgroundColor: dayColor(c, day.avgBpm) }} />
      <p className={css.day} style={{ color: c.textPrimary }}>
        {label}
      </p>
      <p className={css.avg} style={{ color: c.textPrimary }}>{`${roundHalfAwayFromZero(day.avgBpm)} BPM`}</p>
      <p className={css.range} style={{ color: c.textTertiary }}>{`(${day.minBpm}–${day.maxBpm})`}</p>
    </div>
  );
}, (a, b) => a.label === b.label && a.first === b.first && a.onOpen === b.onOpen && a.day.avgBpm === b.day.avgBpm && a.day.minBpm === b.day.minBpm && a.day.maxBpm === b.day.maxBpm);

/** The daily history card; nothing for an empty list. */
function HrHistoryListView({ history, now, onOpenDay }: { history: readonly HrDay[]; now: Date; onOpenDay?: (day: string) => void }): ReactNode {
  const c = useAppColors();
  if (history.length === 0) return null;
  const days = newestDays(history);
  return (
    <SurfaceCard data-testid="hr-history" className={css.history}>
      <h2 className={css.historyTitle} style={{ color: c.textPrimary }}>
        Riwayat Pengukuran
      </h2>
      <p className={css.historyLine} style={{ color: c.textTertiary }}>
        Rata-rata harian dari semua pengukuran
      </p>
      {days.map((d, i) => (
        <HrHistoryRow key={d.day} day={d} label={formatDay(d.day, now)} first={i === 0} onOpen={onOpenDay} />
      ))}
    </SurfaceCard>
  );
}

/**
 * Compares calendar fields in local time, not elapsed time: 23:59 and 00:01 are two minutes apart
 * yet differ. Month and year are needed because the day number comes round again each month.
 */
export const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The daily history card; drawn again only for a new list or a new local day. */
export const HrHistoryList = memo(HrHistoryListView, (a, b) => a.history === b.history && a.onOpenDay === b.onOpenDay && sameLocalDay(a.now, b.now));
