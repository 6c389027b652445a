/*
 * Shows how both scores moved since the same patient's previous result. RiskTrend picks a source
 * by where the result came from, and each source component looks up the earlier result and reduces
 * it to one common shape. The card then draws two rows from that shape and the current result.
 * Whenever there is nothing to compare with, nothing is rendered, so the result screen needs no
 * check of its own.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingFlatIcon from '@mui/icons-material/TrendingFlat';
import { formatTanggal } from '../../core/format/format_id';
import { useAppColors, type AppColors } from '../../core/theme/app_colors';
import { usePreviousRiskScore } from '../../providers/today_providers';
import { useRiwayatPasien } from '../../providers/api_providers';
import type { HasilRisiko } from './risk_result_view';
import { newestBefore, trendDirection, trendLine } from './risk_trend_text';

/**
 * The common shape of both sources, so the card need not know whether the scores came from the
 * phone or the server.
 */
interface Earlier {
  readonly at: Date;
  readonly ascvd: number;
  readonly fh: number;
}

function TrendRow({ label, previous, current, colors }: { label: string; previous: number; current: number; colors: AppColors }): ReactNode {
  // From 9 to 13 gives "up" and the danger colour, because more points mean more risk; from 13 to
  // 10 gives "down" and the success colour.
  const dir = trendDirection(previous, current);
  const color = dir === 'up' ? colors.danger : dir === 'down' ? colors.success : colors.textTertiary;
  const Icon = dir === 'up' ? TrendingUpIcon : dir === 'down' ? TrendingDownIcon : TrendingFlatIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Icon sx={{ color, fontSize: 20 }} />
      <Typography data-testid="trend-line" sx={{ fontSize: 15, color: colors.textPrimary }}>
        {trendLine(label, previous, current)}
      </Typography>
    </Box>
  );
}

function TrendCard({ earlier, h }: { earlier: Earlier; h: HasilRisiko }): ReactNode {
  const c = useAppColors();
  return (
    <Card data-testid="risk-trend" sx={{ p: 2, bgcolor: c.card, borderRadius: '16px' }}>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 15, color: c.textPrimary }}>
        Dibanding hasil sebelumnya
      </Typography>
      <Typography sx={{ fontSize: 13, color: c.textTertiary, mb: 1 }}>{formatTanggal(earlier.at, 'EEEE, d MMM yyyy · HH:mm')}</Typography>
      <TrendRow label="ASCVD" previous={earlier.ascvd} current={h.ascvdSkor} colors={c} />
      <TrendRow label="Framingham" previous={earlier.fh} current={h.fhSkor} colors={c} />
    </Card>
  );
}

function LocalTrend({ h, waktu }: { h: HasilRisiko; waktu: Date }): ReactNode {
  // The result's own time is the upper bound of the search, passed in milliseconds.
  const prev = usePreviousRiskScore({ nama: h.nama, noHp: h.noHp, before: waktu.getTime() });
  const row = prev.data;
  // Also covers a query that is still loading or has failed: the card simply stays away.
  if (!row) return null;
  // Stored values are untyped: 7.9 becomes 7, and a missing value or a text such as "7" becomes 0.
  const num = (v: unknown): number => (typeof v === 'number' ? Math.trunc(v) : 0);
  return <TrendCard h={h} earlier={{ at: row.timestamp, ascvd: num(row.data.ascvd_skor), fh: num(row.data.fh_skor) }} />;
}

function ServerTrend({ h, waktu, id }: { h: HasilRisiko; waktu: Date; id: unknown }): ReactNode {
  // A patient without a phone number is an empty string in the result but null in this query.
  const list = useRiwayatPasien({ nama: h.nama, noHp: h.noHp === '' ? null : h.noHp });
  if (list.status !== 'success') return null;
  // The list may contain the result on screen, so it is skipped by id.
  const found = newestBefore(list.data.data, (p) => p.dibuatPada, waktu, (p) => p.id === id);
  if (found === null) return null;
  return <TrendCard h={h} earlier={{ at: found.at, ascvd: found.item.ascvdSkorTotal, fh: found.item.fhSkorTotal }} />;
}

/**
 * The previous result of the same patient and how both scores changed: stored on this phone
 * for a local result, from the patient's examinations for a server result.
 */
export function RiskTrend({ h, data }: { h: HasilRisiko; data: Readonly<Record<string, unknown>> }): ReactNode {
  // Without a name or a time there is no patient to look up or no moment to search before. The
  // sources are separate components because each calls a different hook.
  if (h.nama === '' || h.waktu === undefined) return null;
  return h.isServer ? <ServerTrend h={h} waktu={h.waktu} id={data.id} /> : <LocalTrend h={h} waktu={h.waktu} />;
}
