// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../core/theme/app_theme';
import { HrHistoryList, HrStatsCard, type HrDay } from './heart_rate_parts';

// Unmounts what each test rendered, so the document-wide screen queries find only the current
// test's rows.
afterEach(() => cleanup());
/**
 * Months count from 0, so 2 is March. The date is built from local fields, so its calendar day is
 * the 12th in any time zone.
 */
const now = new Date(2025, 2, 12, 9, 0); // Wednesday 12 March 2025
/**
 * The day number is padded to two digits, so day(3) gives '2025-03-03'; the default figures draw
 * as '72 BPM(60–90)'.
 */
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
  // textContent joins label, average and range without spaces, and the dot adds no text. The 5th,
  // 4th and 3rd fall outside the seven; 100.5 rounds away from zero to 101.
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
  // An average of 72 lies in the normal class, so its dot takes the success colour.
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
  // The list returns null before drawing its card, so even the title is absent.
  expect(container.textContent).toBe('');
});

it('a refreshed summary redraws the rows whose figures changed, and a new local day relabels every row', () => {
  const ui = (history: HrDay[], at: Date) => (
    <ThemeProvider theme={AppTheme.light}>
      <HrHistoryList history={history} now={at} />
    </ThemeProvider>
  );
  // Queries the document again on each call, so every check reads the rows as last drawn.
  const texts = () => screen.getAllByTestId('hr-history-row').map((r) => r.textContent);
  const { rerender } = render(ui([day(11), day(12, 70, 60, 80)], now));
  // A new reading may move only today's maximum, or its minimum; yesterday's row stays as it was.
  rerender(ui([day(11), day(12, 70, 60, 118)], now));
  // Only maxBpm differs from the first render, so the row's memo comparison must include it or the
  // text would stay at 60–80.
  expect(texts()).toEqual(['Hari ini70 BPM(60–118)', 'Kemarin72 BPM(60–90)']);
  rerender(ui([day(11), day(12, 70, 52, 118)], now));
  expect(texts()).toEqual(['Hari ini70 BPM(52–118)', 'Kemarin72 BPM(60–90)']);
  rerender(ui([day(11), day(12, 76.5, 52, 118)], now));
  expect(texts()).toEqual(['Hari ini77 BPM(52–118)', 'Kemarin72 BPM(60–90)']);
  // 77 is still in the normal class: the text changed but the colour did not.
  expect(getComputedStyle(screen.getAllByTestId('hr-history-row')[0].firstElementChild!).backgroundColor).toBe('rgb(56, 142, 60)');
  rerender(ui([day(11), day(12, 102, 52, 118)], now));
  expect(getComputedStyle(screen.getAllByTestId('hr-history-row')[0].firstElementChild!).backgroundColor).toBe('rgb(245, 124, 0)');
  // The same list past midnight: the labels follow the new day.
  const history = [day(11), day(12, 102, 52, 118)];
  // Draws this array once on the 12th, so the next render passes the same reference and only the
  // changed local day can get past the list's memo.
  rerender(ui(history, now));
  rerender(ui(history, new Date(2025, 2, 13, 0, 5)));
  expect(texts()).toEqual(['Kemarin102 BPM(52–118)', 'Sel, 11 Mar72 BPM(60–90)']);
});

it('the statistics card follows each of average, minimum and maximum, and its period', () => {
  const ui = (avg: number, min: number, max: number, period = 'Sejak halaman dibuka · 2 pengukuran') => (
    <ThemeProvider theme={AppTheme.light}>
      <HrStatsCard stats={{ avg, min, max, count: 2 }} period={period} />
    </ThemeProvider>
  );
  const { rerender } = render(ui(70, 60, 80));
  const text = () => screen.getByTestId('hr-stats').textContent;
  expect(text()).toBe('Sejak halaman dibuka · 2 pengukuran70 BPMRata-rata60 BPMMin80 BPMMax');
  // Each step changes a single figure (max to 95, min to 55, average to 71), so a field left out
  // of the card's memo comparison would show as stale text.
  for (const [avg, min, max] of [
    [70, 60, 95],
    [70, 55, 95],
    [71, 55, 95],
  ] as const) {
    rerender(ui(avg, min, max));
    expect(text()).toBe(`Sejak halaman dibuka · 2 pengukuran${avg} BPMRata-rata${min} BPMMin${max} BPMMax`);
  }
  // The figures repeat the last step, so the period alone must cause this redraw.
  rerender(ui(71, 55, 95, 'Sejak halaman dibuka · 3 pengukuran'));
  expect(screen.getByTestId('hr-stats-period').textContent).toBe('Sejak halaman dibuka · 3 pengukuran');
});

