/*
 * Shows a card of daily blood oxygen averages with each day's lowest and highest value. The
 * section loads the history and passes it on once loading has succeeded; the memoised list then
 * picks the newest days and draws one row for each. `now` is handed down from the caller and
 * serves only to word the day labels.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../core/theme/app_colors';
import { SpO2Category } from '../../data/models/spo2_reading';
import { useSpO2History } from '../../providers/today_providers';
import { formatDay, newestDays } from '../../core/format/day_label';
import { roundHalfAwayFromZero } from '../../data/models/heart_rate_reading';

/**
 * One day's summary. `day` is also the React key of its row, so it must be unique within a list.
 */
export interface SpO2Day {
  readonly day: string;
  readonly avgSpO2: number;
  readonly minSpO2: number;
  readonly maxSpO2: number;
}

/** The seven newest days with readings, newest first; nothing for an empty list. */
function SpO2HistoryListView({ history, now }: { history: readonly SpO2Day[]; now: Date }): ReactNode {
  // Must stay above the early return: hooks have to run in the same order on every render, also
  // when an empty history later fills.
  const c = useAppColors();
  if (history.length === 0) return null;
  return (
    <Card data-testid="spo2-history" sx={{ mt: 3, p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, color: c.textPrimary }}>
        Riwayat Pengukuran
      </Typography>
      <Typography sx={{ fontSize: 13, color: c.textTertiary, mt: 0.25, mb: 1 }}>Rata-rata harian dari semua pengukuran</Typography>
      {newestDays(history).map((d, i) => {
        // Rounded once and used for both the dot's category and the printed figure, so the two
        // always agree: 94.5 prints as 95% and is coloured as 95.
        const avg = roundHalfAwayFromZero(d.avgSpO2);
        return (
          <Box
            key={d.day}
            data-testid="spo2-history-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1.25, borderTop: i === 0 ? 'none' : `1px solid ${c.divider}` }}
          >
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: SpO2Category.fromSpO2(avg).color(c), flexShrink: 0 }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: c.textPrimary }} noWrap>
              {formatDay(d.day, now)}
            </Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: c.textPrimary, whiteSpace: 'nowrap' }}>{`${avg}%`}</Typography>
            <Typography sx={{ fontSize: 12, color: c.textTertiary, whiteSpace: 'nowrap', minWidth: 56, textAlign: 'right' }}>
              {`(${d.minSpO2}–${d.maxSpO2})`}
            </Typography>
          </Box>
        );
      })}
    </Card>
  );
}

/**
 * Compares calendar dates in local time, not elapsed time: 08:00 and 20:00 of one day match, 23:59
 * and 00:01 the next day don't.
 */
const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Returning true skips the render, so a `now` that ticks within a day costs nothing, while passing
 * midnight refreshes the labels. `history` is compared by reference: changing the array in place
 * would not show.
 */
export const SpO2HistoryList = memo(SpO2HistoryListView, (a, b) => a.history === b.history && sameLocalDay(a.now, b.now));

/** Daily blood oxygen of the last 30 days; nothing while loading, failed or empty. */
export function SpO2HistorySection({ now }: { now: Date }): ReactNode {
  // Asking for more days than the list draws lets it still fill its rows when some days have no
  // readings.
  const history = useSpO2History(30);
  if (history.status !== 'success') return null;
  return <SpO2HistoryList history={history.data} now={now} />;
}
