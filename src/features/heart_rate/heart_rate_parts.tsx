import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../core/theme/app_colors';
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
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: c.textPrimary, whiteSpace: 'nowrap' }}>{value}</Typography>
      <Typography sx={{ fontSize: 13, color: c.textTertiary, mt: 0.25 }}>{label}</Typography>
    </Box>
  );
}

/** A thin vertical line between stat items. */
export function DividerWidget(): ReactNode {
  const c = useAppColors();
  return <Box aria-hidden sx={{ width: '1px', height: 30, backgroundColor: c.divider, flexShrink: 0 }} />;
}

/** Average, minimum and maximum of the samples received on the page. */
export function HrStatsCard({ stats }: { stats: LiveStats }): ReactNode {
  return (
    <Card data-testid="hr-stats" sx={{ mt: 2, py: 2, px: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
      <StatItem value={`${stats.avg} BPM`} label="Rata-rata" />
      <DividerWidget />
      <StatItem value={`${stats.min} BPM`} label="Min" />
      <DividerWidget />
      <StatItem value={`${stats.max} BPM`} label="Max" />
    </Card>
  );
}

/** The fixed heart-rate reference table. */
export function HrReferenceTable(): ReactNode {
  const c = useAppColors();
  const rows: ReferenceRow[] = [
    { cells: ['< 60 BPM', 'Bradikardi (Lambat)', 'Sindroma, obat-obatan, beta-blocker, dll'], color: c.warning },
    { cells: ['60–100 BPM', 'Normal Fisiologi', 'Normal'], color: c.success },
    { cells: ['101–120 BPM', 'Takikardi Ringan', 'Demam, stres, dehidrasi'], color: c.warning },
    { cells: ['> 120 BPM', 'Takikardi Sedang-Berat', 'Infeksi berat, anemia, gagal jantung, dll'], color: c.danger },
  ];
  return <ReferenceTable firstWidth={80} header={['BPM', 'Interpretasi', 'Kemungkinan Penyakit']} rows={rows} />;
}

export interface HrDay {
  readonly day: string;
  readonly avgBpm: number;
  readonly minBpm: number;
  readonly maxBpm: number;
}

/** Dot colour of a day: the class of its rounded average. */
export const dayColor = (colors: AppColors, avgBpm: number): string => HeartRateCategory.fromAverageBpm(avgBpm).color(colors);

/** The daily history card; nothing for an empty list. */
function HrHistoryListView({ history, now }: { history: readonly HrDay[]; now: Date }): ReactNode {
  const c = useAppColors();
  if (history.length === 0) return null;
  const days = newestDays(history);
  return (
    <Card data-testid="hr-history" sx={{ mt: 3, p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, color: c.textPrimary }}>
        Riwayat Pengukuran
      </Typography>
      <Typography sx={{ fontSize: 13, color: c.textTertiary, mt: 0.25, mb: 1 }}>Rata-rata harian dari semua pengukuran</Typography>
      {days.map((d, i) => (
        <Box
          key={d.day}
          data-testid="hr-history-row"
          sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1.25, borderTop: i === 0 ? 'none' : `1px solid ${c.divider}` }}
        >
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: dayColor(c, d.avgBpm), flexShrink: 0 }} />
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: c.textPrimary }} noWrap>
            {formatDay(d.day, now)}
          </Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: c.textPrimary, whiteSpace: 'nowrap' }}>{`${roundHalfAwayFromZero(d.avgBpm)} BPM`}</Typography>
          <Typography sx={{ fontSize: 12, color: c.textTertiary, whiteSpace: 'nowrap', minWidth: 56, textAlign: 'right' }}>{`(${d.minBpm}–${d.maxBpm})`}</Typography>
        </Box>
      ))}
    </Card>
  );
}

const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The daily history card; drawn again only for a new list or a new local day. */
export const HrHistoryList = memo(HrHistoryListView, (a, b) => a.history === b.history && sameLocalDay(a.now, b.now));
