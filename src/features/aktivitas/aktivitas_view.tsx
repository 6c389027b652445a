/*
 * Draws the activity tab from its props alone: period tabs, a sync button, the step chart and a
 * panel for the selected bar. The state of the steps read decides what fills the chart card: a
 * spinner, an error text, an empty message or the bars. The panel below exists only when there are
 * bars, and shows either the chosen bar's detail or a hint to pick one. Period, selection and sync
 * state belong to the caller, and taps go back to it through callbacks.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import SyncIcon from '@mui/icons-material/Sync';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import { useAppColors } from '../../core/theme/app_colors';
import { fontFamily } from '../../core/theme/app_theme';
import { BucketDetail } from './bucket_detail';
import { IncompleteLegend } from './incomplete_legend';
import { StepBarChart } from './step_bar_chart';
import { periods, type HeartRateDay, type ActivityBucket, type Period } from './activity_buckets';

/**
 * Typed as a full record over Period, so adding a period without its text here fails to compile;
 * the two records below work the same way.
 */
const periodLabel: Record<Period, string> = { day: 'Hari', month: 'Bulan', year: 'Tahun' };
const captions: Record<Period, string> = {
  day: 'grafik akumulasi per jam, hari ini',
  month: 'grafik akumulasi per minggu',
  year: 'grafik akumulasi per bulan',
};
/**
 * Shown in place of the detail panel while no bar is selected.
 */
const hints: Record<Period, string> = {
  day: 'Pilih Satu Jam untuk Melihat Hasil Aktivitas',
  month: 'Pilih Satu Minggu untuk Melihat Hasil Aktivitas',
  year: 'Pilih Satu Bulan untuk Melihat Hasil Aktivitas',
};

/** The two period tabs; a tap always reports, even on the current one. */
export function PeriodToggle({ period, onSelect }: { period: Period; onSelect: (p: Period) => void }): ReactNode {
  const c = useAppColors();
  return (
    <Box role="tablist" aria-label="Periode" sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: 999, backgroundColor: c.card, boxShadow: '0 1px 3px rgba(0,0,0,0.06)' }}>
      {periods.map((p) => {
        // The tab compares itself with the prop and keeps no state, so the highlight moves only
        // once the caller passes the new period. A tap on the current tab is passed on too, which
        // lets the screen clear the selected bar.
        const on = p === period;
        return (
          <ButtonBase
            key={p}
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(p)}
            sx={{
              flex: 1,
              py: 1,
              borderRadius: 999,
              fontFamily,
              fontSize: 15,
              fontWeight: on ? 600 : 500,
              color: on ? 'primary.contrastText' : c.textSecondary,
              backgroundColor: on ? c.primary : 'transparent',
              transition: 'background-color 150ms, color 150ms',
            }}
          >
            {periodLabel[p]}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** Steps cell state the view shows. */
export type StepsState =
  | { readonly status: 'loading' }
  | { readonly status: 'error' }
  | { readonly status: 'data'; readonly buckets: readonly ActivityBucket[] };

export interface AktivitasViewProps {
  readonly period: Period;
  /**
   * A position in steps.buckets, not a date: after the list changes, the same number may point at
   * another bar. The screen resets it to null when a period tab is tapped.
   */
  readonly selectedIndex: number | null;
  readonly syncing: boolean;
  readonly steps: StepsState;
  /**
   * The screen passes an empty list until the heart-rate read succeeds, so a slow or failed read
   * does not hold back the chart.
   */
  readonly heartRate: readonly HeartRateDay[];
  readonly onPeriod: (p: Period) => void;
  /**
   * Reports the tapped position only; the caller decides that a second tap on the same bar clears
   * the selection.
   */
  readonly onTapBar: (index: number) => void;
  readonly onSync: () => void;
}

function CenteredArea({ children }: { children: ReactNode }): ReactNode {
  // One fixed height for the loading, error and empty states, so the card does not jump when one
  // replaces another.
  return <Box sx={{ height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3 }}>{children}</Box>;
}

/** The activity tab for given inputs. */
export function AktivitasView(props: AktivitasViewProps): ReactNode {
  const { period, selectedIndex, syncing, steps, heartRate, onPeriod, onTapBar, onSync } = props;
  const c = useAppColors();
  let chart: ReactNode;
  // Stays null while loading, on an error and with no bars, which leaves out the lower panel and
  // its margin altogether.
  let detail: ReactNode = null;
  // The status is tested before the buckets are read, since only the data state carries them.
  if (steps.status === 'loading') {
    chart = (
      <CenteredArea>
        <CircularProgress size={32} aria-label="Memuat" />
      </CenteredArea>
    );
  } else if (steps.status === 'error') {
    chart = (
      <CenteredArea>
        <Typography sx={{ fontSize: 15, color: c.textTertiary }}>Gagal memuat data</Typography>
      </CenteredArea>
    );
  } else if (steps.buckets.length === 0) {
    // The read succeeded but gave no bars, for example when every hour of today is still zero.
    chart = (
      <CenteredArea>
        <Box data-testid="empty-chart">
          <InsightsOutlinedIcon sx={{ fontSize: 36, color: c.hint, mb: 1 }} />
          <Typography sx={{ fontSize: 14, color: c.textTertiary, lineHeight: 1.5 }}>
            Belum ada data langkah. Kenakan smartwatch Anda untuk merekam aktivitas.
          </Typography>
        </Box>
      </CenteredArea>
    );
  } else {
    chart = <StepBarChart buckets={steps.buckets} selectedIndex={selectedIndex} onTap={onTapBar} />;
    // The range check covers a selection left over from a longer list: with index 4 and only 3
    // buckets, the hint appears instead of a read past the end.
    detail =
      selectedIndex !== null && selectedIndex < steps.buckets.length ? (
        <BucketDetail bucket={steps.buckets[selectedIndex]} heartRate={heartRate} period={period} />
      ) : (
        <Box
          data-testid="bucket-hint"
          sx={{ p: 2.5, borderRadius: '16px', border: `1px dashed ${c.divider}`, textAlign: 'center' }}
        >
          <Typography sx={{ fontSize: 14, color: c.textTertiary }}>
            {hints[period]}
          </Typography>
        </Box>
      );
  }
  // While syncing, a spinner in a fixed 40 px box takes the button's place, so there is nothing to
  // tap and the header keeps its layout. The legend appears only if at least one bar is marked
  // incomplete.
  return (
    <Box component="main" sx={{ px: 2, pt: 'calc(16px + env(safe-area-inset-top))', pb: 3 }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 48, mb: 2 }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: 28, fontWeight: 700, color: c.textPrimary }}>
          Aktivitas
        </Typography>
        {syncing ? (
          <Box sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={22} aria-label="Menyinkronkan" />
          </Box>
        ) : (
          <Tooltip title="Perbarui data dari jam">
            <IconButton aria-label="Perbarui data dari jam" onClick={onSync} sx={{ color: c.textPrimary }}>
              <SyncIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <PeriodToggle period={period} onSelect={onPeriod} />
      <Card sx={{ mt: 2, pt: 2, px: 1.5, pb: 1 }}>
        <Typography sx={{ fontSize: 13, color: c.textTertiary, px: 0.5, mb: 0.5 }}>
          {captions[period]}
        </Typography>
        {chart}
        {steps.status === 'data' && steps.buckets.some((b) => b.incomplete) && <IncompleteLegend />}
      </Card>
      {detail !== null && <Box sx={{ mt: 2 }}>{detail}</Box>}
    </Box>
  );
}
