// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../core/theme/app_theme';
import { HrHistoryList, type HrDay } from './heart_rate_parts';

afterEach(() => cleanup());
const now = new Date(2025, 2, 12, 9, 0); // Wednesday 12 March 2025
const day = (d: number, avgBpm = 72, minBpm = 60, maxBpm = 90): HrDay => ({ day: `2025-03-${String(d).padStart(2, '0')}`, avgBpm, minBpm, maxBpm });

it('keeps the seven newest of ten days, newest first, labelled and rounded', () => {
  // Oldest first, as the summaries come; the 12th averages 100.5.
  const history = [3, 4, 5, 6, 7, 8, 9, 10, 11].map((d) => day(d)).concat([day(12, 100.5, 88, 131)]);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <HrHistoryList history={history} now={now} />
    </ThemeProvider>,
  );
  const rows = screen.getAllByTestId('hr-history-row');
  expect(rows.map((r) => r.textContent)).toEqual([
    'Hari ini101 BPM(88–131)',
    'Kemarin72 BPM(60–90)',
    'Sen, 10 Mar72 BPM(60–90)',
    'Min, 9 Mar72 BPM(60–90)',
    'Sab, 8 Mar72 BPM(60–90)',
    'Jum, 7 Mar72 BPM(60–90)',
    'Kam, 6 Mar72 BPM(60–90)',
  ]);
  // 101 is a mild tachycardia: the warning dot.
  expect(getComputedStyle(rows[0].firstElementChild!).backgroundColor).toBe('rgb(245, 124, 0)');
  expect(getComputedStyle(rows[1].firstElementChild!).backgroundColor).toBe('rgb(56, 142, 60)');
  expect(screen.getByText('Riwayat Pengukuran')).toBeTruthy();
  expect(screen.getByText('Rata-rata harian dari semua pengukuran')).toBeTruthy();
});

it('an empty history shows nothing', () => {
  const { container } = render(
    <ThemeProvider theme={AppTheme.light}>
      <HrHistoryList history={[]} now={now} />
    </ThemeProvider>,
  );
  expect(container.textContent).toBe('');
});
