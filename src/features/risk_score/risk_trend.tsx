/*
 * Compares a risk result with the patient's previous one and draws the card for it. RiskTrend
 * takes the first entry of the course as the previous result and gives the ASCVD and Framingham
 * scores to a TrendRow each, where the direction of the points picks arrow and colour and the
 * helpers of risk_trend_text write the words. The earlier entries, with this result appended, then
 * feed the chart, and are listed as text below it. Without an earlier result, or a time on this
 * one, there is no card.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingFlatIcon from '@mui/icons-material/TrendingFlat';
import { formatTanggal } from '../../core/format/format_id';
import { useAppColors, warnaRisiko, type AppColors } from '../../core/theme/app_colors';
import { RiskCourseChart, type CoursePoint } from '../../core/widgets/risk_course_chart';
import type { HasilRisiko } from './risk_result_view';
import type { PatientCourse } from './patient_course';
import { earlierLine } from './result_report';
import { categoryChange, trendDirection, trendLine } from './risk_trend_text';

/**
 * Arrow and category line are coloured on separate grounds: the arrow by how the points moved, the
 * category by the new category alone. Going from 9 to 13 within Sedang gives a danger arrow beside
 * "tetap Sedang" in Sedang's own colour.
 */
function TrendRow(props: { label: string; previous: number; current: number; from: string; to: string; colors: AppColors }): ReactNode {
  const { label, previous, current, from, to, colors } = props;
  const dir = trendDirection(previous, current);
  // Falling points are the good case, so down takes the success colour; equal points get the muted
  // one.
  const color = dir === 'up' ? colors.danger : dir === 'down' ? colors.success : colors.textTertiary;
  const Icon = dir === 'up' ? TrendingUpIcon : dir === 'down' ? TrendingDownIcon : TrendingFlatIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Icon sx={{ color, fontSize: 20, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography data-testid="trend-line" sx={{ fontSize: 15, color: colors.textPrimary }}>
          {trendLine(label, previous, current)}
        </Typography>
        <Typography data-testid="trend-category" sx={{ fontSize: 13, fontWeight: 600, color: warnaRisiko(colors, to) }}>
          {categoryChange(from, to)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * How this result compares with the patient's previous one (points and category), the course
 * of all the patient's results up to this one, and the earlier results listed.
 */
export function RiskTrend({ h, course }: { h: HasilRisiko; course: PatientCourse }): ReactNode {
  const c = useAppColors();
  // Entry 0 has to be the result right before this one; nothing is sorted here, so the course must
  // arrive newest first.
  const previous = course.earlier[0];
  // A result without a time has no place on the chart. Past this check there are at least two
  // points.
  if (previous === undefined || h.waktu === undefined) return null;
  // This result is added to the earlier ones here: with two of those, the heading below counts 3.
  const points: CoursePoint[] = [
    ...course.earlier.map((e) => ({ at: e.at, ascvd: e.ascvdSkor, ascvdKategori: e.ascvdKategori, fh: e.fhSkor, fhKategori: e.fhKategori })),
    { at: h.waktu, ascvd: h.ascvdSkor, ascvdKategori: h.ascvdKategori, fh: h.fhSkor, fhKategori: h.fhKategori },
  ];
  return (
    <Card data-testid="risk-trend" component="section" aria-label="Dibanding hasil sebelumnya" sx={{ p: 2, bgcolor: c.card, borderRadius: '16px' }}>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 15, color: c.textPrimary }}>
        Dibanding hasil sebelumnya
      </Typography>
      <Typography sx={{ fontSize: 13, color: c.textTertiary, mb: 1 }}>{formatTanggal(previous.at, 'EEEE, d MMM yyyy · HH:mm')}</Typography>
      <TrendRow label="ASCVD" previous={previous.ascvdSkor} current={h.ascvdSkor} from={previous.ascvdKategori} to={h.ascvdKategori} colors={c} />
      <TrendRow label="Framingham" previous={previous.fhSkor} current={h.fhSkor} from={previous.fhKategori} to={h.fhKategori} colors={c} />
      <Typography component="h3" sx={{ fontWeight: 600, fontSize: 14, color: c.textPrimary, mt: 1.5 }}>
        Perjalanan hasil ({points.length})
      </Typography>
      <RiskCourseChart points={points} />
      <Box component="ul" aria-label="Hasil sebelumnya" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
        {course.earlier.map((e) => (
          <Typography component="li" key={e.at.getTime()} sx={{ fontSize: 13, color: c.textSecondary, py: 0.5, borderTop: `1px solid ${c.divider}` }}>
            {earlierLine(e)}
          </Typography>
        ))}
      </Box>
    </Card>
  );
}
