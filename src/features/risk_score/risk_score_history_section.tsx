/** The five newest local calculations below the risk form. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useRouter } from '../../core/router/router_context';
import { useAppColors, warnaRisiko } from '../../core/theme/app_colors';
import { formatTanggal } from '../../core/format/format_id';
import type { RiskScoreDbRecord } from '../../data/database/app_database';
import { useRiskScoreHistory } from './risk_form_cells';

/**
 * Draws a heading, a button to the full history and a short list of tappable rows from the list
 * that useRiskScoreHistory delivers. A tap hands the record's stored data map to
 * '/riskscore/result' as the navigation argument, so the result screen can rebuild itself without
 * a lookup here. An empty list still draws the heading and the button, because the server history
 * stays reachable through them.
 */
export function RiskScoreHistorySection(): ReactNode {
  const colors = useAppColors();
  const router = useRouter();
  // The three hooks run before the early return, so their order stays the same on every render. An
  // error hides the section even when q.data still holds a list.
  const q = useRiskScoreHistory();
  // Loading and failure take no space.
  if (q.data === undefined || q.isError) return null;
  // Nothing is sorted here: slice(0, 5) takes the front of the list, so the hook has to deliver
  // the newest first. The index in the row key keeps two records with the same millisecond
  // timestamp apart.
  const list = q.data;
  return (
    <Box component="section" aria-label="Riwayat Perhitungan" sx={{ pt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: colors.textPrimary }}>
          Riwayat Perhitungan
        </Typography>
        <Button
          startIcon={<HistoryOutlinedIcon />}
          onClick={() => router.push('/riwayat')}
          sx={{ color: colors.primary, flexShrink: 0 }}
        >
          Semua riwayat
        </Button>
      </Box>
      <Typography sx={{ color: colors.textTertiary, fontSize: 12, mb: 1 }}>
        {list.length === 0
          ? 'Belum ada perhitungan di HP ini. Riwayat dari server bisa dibuka lewat "Semua riwayat".'
          : 'Sentuh untuk melihat rincian hasil'}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {list.slice(0, 5).map((r, i) => (
          <HistoryRow key={`${r.timestamp.getTime()}-${i}`} r={r} onTap={() => router.go('/riskscore/result', r.data)} />
        ))}
      </Box>
    </Box>
  );
}

// The screen's `_HistoryRow`.
function HistoryRow({ r, onTap }: { r: RiskScoreDbRecord; onTap: () => void }): ReactNode {
  const colors = useAppColors();
  // The dot follows the ASCVD category alone; the Framingham category appears just as text. The
  // text column needs minWidth 0 so that a long name is cut with an ellipsis instead of pushing
  // the chevron out of the row.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="riwayat-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        textAlign: 'left',
        bgcolor: colors.card,
        borderRadius: '12px',
        px: 1.5,
        py: 1.25,
      }}
    >
      <Box
        data-testid="riwayat-dot"
        sx={{ width: 10, height: 10, borderRadius: '50%', flexShrink: 0, bgcolor: warnaRisiko(colors, r.ascvdKategori) }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: colors.textSecondary, fontSize: 13 }}>
          {r.nama === '' ? 'Tanpa nama' : r.nama} · {formatTanggal(r.timestamp, 'd MMM yyyy · HH:mm')}
        </Typography>
        <Typography sx={{ fontWeight: 600, fontSize: 14, color: colors.textPrimary }}>
          ASCVD {r.ascvdKategori} ({r.ascvdRisiko}) · Framingham {r.fhKategori} ({r.fhRisiko})
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: colors.textTertiary, flexShrink: 0 }} />
    </ButtonBase>
  );
}
