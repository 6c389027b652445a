/*
 * Draws the card for one activity bucket and the small value-over-label block it uses for heart
 * rate. Steps and calories arrive already summed in the bucket and are only grouped for display,
 * whereas the heart-rate figures are worked out on every render from the list of days. Two parts
 * are conditional: the notice for an incomplete bucket and the heart-rate row. Nothing is kept
 * between renders, so the card follows its props and the theme.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartmentOutlined';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';
import { bucketHeartRate, formatGrouped, type HeartRateDay, type ActivityBucket, type Period } from './activity_buckets';
import { incompleteText } from './bucket_completeness';

/** A value in large bold text above its label. */
export function MiniStat({ value, label }: { value: string; label: string }): ReactNode {
  // Equal flex shares give neighbouring blocks the same width whatever their numbers. The zero
  // minWidth is needed with noWrap: a long label is then cut with an ellipsis instead of pushing
  // its neighbours out of the row.
  const c = useAppColors();
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 22, fontWeight: 700, color: c.textPrimary }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: c.textTertiary, mt: 0.25 }} noWrap>
        {label}
      </Typography>
    </Box>
  );
}

/** The selected bar: its period, steps, calories and the heart rate of the same days. */
export function BucketDetail({
  bucket,
  heartRate,
  period = 'month',
}: {
  bucket: ActivityBucket;
  /**
   * May cover more days than the bucket, in any order; days outside it do not count towards the
   * figures.
   */
  heartRate: readonly HeartRateDay[];
  /**
   * Used just for the wording of the incomplete notice. A caller that shows another period has to
   * pass it, or an incomplete bucket gets the text for 'month'.
   */
  period?: Period;
}): ReactNode {
  const c = useAppColors();
  // Null when no heart-rate day belongs to the bucket; the divider and all three figures then
  // disappear together, so no placeholder is needed. With days averaging 70.4 and 80.7 the row
  // reads 76, and the figures go into String() as they come, without further rounding here.
  const hr = bucketHeartRate(bucket, heartRate);
  return (
    <Card data-testid="bucket-detail" sx={{ p: 2.5 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 500, color: c.textSecondary }}>{bucket.fullLabel}</Typography>
      {bucket.incomplete && (
        <Typography data-testid="bucket-incomplete" sx={{ fontSize: 12, color: c.warning, mt: 0.5 }}>
          {incompleteText(period)}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: withOpacity(c.secondary, 0.12),
          }}
        >
          <DirectionsWalkIcon sx={{ color: c.secondary }} />
        </Box>
        <Typography data-testid="bucket-steps" sx={{ fontSize: 24, fontWeight: 700, color: c.textPrimary, minWidth: 0 }}>
          {formatGrouped(bucket.totalSteps)}
          <Box component="span" sx={{ fontSize: 16, fontWeight: 500, color: c.textSecondary }}>
            {' langkah'}
          </Box>
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1.5 }}>
        <LocalFireDepartmentIcon sx={{ fontSize: 18, color: c.accentOrange, mt: '1px' }} />
        <Typography data-testid="bucket-calories" sx={{ fontSize: 14, color: c.textSecondary }}>
          {`Anda berhasil membakar ${formatGrouped(bucket.totalCalories)} kkal`}
        </Typography>
      </Box>
      {hr !== null && (
        <>
          <Divider sx={{ my: 2 }} />
          <Box data-testid="bucket-hr" sx={{ display: 'flex' }}>
            <MiniStat value={String(hr.avg)} label="Rata-rata BPM" />
            <MiniStat value={String(hr.min)} label="Min BPM" />
            <MiniStat value={String(hr.max)} label="Max BPM" />
          </Box>
        </>
      )}
    </Card>
  );
}


