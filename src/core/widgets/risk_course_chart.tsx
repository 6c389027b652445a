/**
 * A patient's course: the ASCVD and Framingham points of each result over time, drawn over
 * the bands of each table's categories, each result's dot in the colour of its own category.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatTanggal } from '../format/format_id';
import { ascvdCategoryLimits, fhCategoryLimits, type CategoryLimits } from '../../data/models/risk_score_result';
import { useAppColors, warnaRisiko, withOpacity, type AppColors } from '../theme/app_colors';

export interface CoursePoint {
  readonly at: Date;
  readonly ascvd: number;
  readonly ascvdKategori: string;
  readonly fh: number;
  readonly fhKategori: string;
  /** A result stored on this phone, drawn as a ring beside the server's dots. */
  readonly diHp?: boolean;
}

const W = 320;
const H = 110;
const pad = { left: 26, right: 10, top: 8, bottom: 8 };

/** Where each point sits: x by time (evenly when all share one moment), y by points. */
export function chartGeometry(values: readonly number[], times: readonly number[], limits: CategoryLimits) {
  const lo = Math.min(0, ...values);
  const hi = Math.max(limits.sedang + Math.max(3, Math.round(limits.sedang * 0.3)), ...values) + 1;
  const t0 = Math.min(...times);
  const t1 = Math.max(...times);
  const x = (i: number): number =>
    times.length === 1 ? (pad.left + W - pad.right) / 2 : t1 === t0 ? pad.left + (i * (W - pad.left - pad.right)) / (times.length - 1) : pad.left + ((times[i] - t0) / (t1 - t0)) * (W - pad.left - pad.right);
  const y = (v: number): number => pad.top + ((hi - v) / (hi - lo)) * (H - pad.top - pad.bottom);
  return { lo, hi, x, y };
}

function ScoreChart({ label, points, values, categories, limits, colors }: {
  label: string;
  points: readonly CoursePoint[];
  values: readonly number[];
  categories: readonly string[];
  limits: CategoryLimits;
  colors: AppColors;
}): ReactNode {
  const times = points.map((p) => p.at.getTime());
  const g = chartGeometry(values, times, limits);
  // Category limits fall between whole points.
  const bands = [
    { from: g.hi, to: limits.sedang + 0.5, color: colors.danger, name: 'Tinggi' },
    { from: limits.sedang + 0.5, to: limits.rendah + 0.5, color: colors.warning, name: 'Sedang' },
    { from: limits.rendah + 0.5, to: g.lo, color: colors.success, name: 'Rendah' },
  ];
  const path = values.map((v, i) => `${i === 0 ? 'M' : 'L'}${g.x(i).toFixed(1)},${g.y(v).toFixed(1)}`).join(' ');
  const summary = `${label}: ${values.map((v, i) => `${v} poin (${categories[i]})`).join(', ')}`;
  return (
    <Box sx={{ mt: 1 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.textSecondary }}>{label}</Typography>
      <svg viewBox={`0 0 ${W} ${H}`} width="100%" role="img" aria-label={summary} data-testid={`course-${label}`} style={{ display: 'block' }}>
        {bands.map((b) => (
          <g key={b.name}>
            <rect x={pad.left} width={W - pad.left - pad.right} y={g.y(b.from)} height={Math.max(0, g.y(b.to) - g.y(b.from))} fill={withOpacity(b.color, 0.12)} />
            <text x={pad.left - 4} y={(g.y(b.from) + g.y(b.to)) / 2 + 3} textAnchor="end" fontSize="8" fill={b.color}>
              {b.name[0]}
            </text>
          </g>
        ))}
        <path d={path} fill="none" stroke={colors.textSecondary} strokeWidth={1.5} />
        {values.map((v, i) => {
          const color = warnaRisiko(colors, categories[i]);
          const ring = points[i].diHp === true;
          return (
            <circle
              key={i}
              cx={g.x(i)}
              cy={g.y(v)}
              r={4}
              fill={ring ? colors.card : color}
              stroke={ring ? color : colors.card}
              strokeWidth={ring ? 2 : 1.5}
              data-kategori={categories[i]}
              data-di-hp={ring ? '' : undefined}
            />
          );
        })}
      </svg>
    </Box>
  );
}

/** Both tables' charts for `points` (any order), with the first and last day under them. */
export function RiskCourseChart({ points }: { points: readonly CoursePoint[] }): ReactNode {
  const colors = useAppColors();
  if (points.length === 0) return null;
  const sorted = [...points].sort((a, b) => a.at.getTime() - b.at.getTime());
  const first = sorted[0].at;
  const last = sorted[sorted.length - 1].at;
  return (
    <Box data-testid="risk-course-chart">
      <ScoreChart label="ASCVD" points={sorted} values={sorted.map((p) => p.ascvd)} categories={sorted.map((p) => p.ascvdKategori)} limits={ascvdCategoryLimits} colors={colors} />
      <ScoreChart label="Framingham" points={sorted} values={sorted.map((p) => p.fh)} categories={sorted.map((p) => p.fhKategori)} limits={fhCategoryLimits} colors={colors} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5, pl: '8%' }}>
        <Typography sx={{ fontSize: 11, color: colors.textTertiary }}>{formatTanggal(first, 'd MMM yyyy')}</Typography>
        {sorted.length > 1 ? <Typography sx={{ fontSize: 11, color: colors.textTertiary }}>{formatTanggal(last, 'd MMM yyyy')}</Typography> : null}
      </Box>
    </Box>
  );
}
