// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { AppTheme } from '../../core/theme/app_theme';
import { buildBuckets } from './activity_buckets';
import { BucketDetail } from './bucket_detail';

afterEach(() => cleanup());
const inLight = (ui: ReactElement) => render(<ThemeProvider theme={AppTheme.light}>{ui}</ThemeProvider>);
/**
 * Both days fall in the Monday-to-Sunday week of 3 to 9 March 2025, so they share the first
 * bucket: 12,000 + 345 = 12,345 steps and 480 + 900 = 1,380 calories.
 */
const [week] = buildBuckets(
  [
    { day: '2025-03-03', totalSteps: 12_000, totalCalories: 480 },
    { day: '2025-03-04', totalSteps: 345, totalCalories: 900 },
  ],
  'month',
);

it('groups steps and calories by "." and shows the heart rate of the same days', () => {
  inLight(
    <BucketDetail
      bucket={week}
      heartRate={[
        { day: '2025-03-04', avgBpm: 70.4, minBpm: 58, maxBpm: 120 },
        { day: '2025-03-03', avgBpm: 80.7, minBpm: 61, maxBpm: 133 },
      ]}
    />,
  );
  expect(screen.getByText('3 Mar – 9 Mar 2025')).toBeTruthy();
  expect(screen.getByTestId('bucket-steps').textContent).toBe('12.345 langkah');
  expect(screen.getByTestId('bucket-calories').textContent).toBe('Anda berhasil membakar 1.380 kkal');
  // The average is (70.4 + 80.7) / 2 = 75.55, shown as 76, while the minimum and maximum are the
  // extremes over both days. The readings are passed newest first, so the result must not depend
  // on their order.
  expect(screen.getByTestId('bucket-hr').textContent).toBe('76Rata-rata BPM58Min BPM133Max BPM');
});

it('without heart-rate days of its own shows only the label, steps and calories', () => {
  // 10 March is the day right after the bucket's last one, so this also pins the upper edge of the
  // range.
  inLight(<BucketDetail bucket={week} heartRate={[{ day: '2025-03-10', avgBpm: 70, minBpm: 60, maxBpm: 80 }]} />);
  expect(screen.queryByTestId('bucket-hr')).toBeNull();
  // textContent joins the pieces without separators, so this exact match also fails if an
  // incomplete notice or a heart-rate row slips in.
  expect(screen.getByTestId('bucket-detail').textContent).toBe('3 Mar – 9 Mar 202512.345 langkahAnda berhasil membakar 1.380 kkal');
});
