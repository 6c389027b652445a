// @vitest-environment jsdom
process.env.TZ = 'Asia/Jakarta';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { HeartRateReading } from '../../data/models/heart_rate_reading';
import { InsightsStore } from '../../data/insights/insights_store';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { renderScreen } from '../../testing/render_screen';
import { HeartRateScreen } from './heart_rate_screen';

// 10:30 local on 12 May 2026 (UTC+7).
const local = (day: number, hh: number, mm: number): number => Date.UTC(2026, 4, day, hh - 7, mm);
/**
 * The fixed clock of these tests; "Hari ini" and "Kemarin" in the expected texts are counted from
 * it.
 */
const now = local(12, 10, 30);
let app: TestApp;

beforeEach(async () => {
  Element.prototype.scrollIntoView = () => undefined;
  Element.prototype.animate = (() => ({ cancel() {}, currentTime: 0 })) as unknown as Element['animate'];
  app = createTestApp({ now: () => now });
  const db = app.database.appDatabaseProvider;
  // Yesterday's three readings fall into one quarter hour, today's two into different ones, so the
  // tests can see both averaging and separate bars.
  for (const [t, bpm] of [
    [local(11, 8, 0), 68],
    [local(11, 8, 5), 70],
    [local(11, 8, 10), 72],
    [local(12, 9, 0), 80],
    [local(12, 9, 20), 90],
  ] as const) {
    await db.insertHeartRate(new HeartRateReading({ bpm, timestamp: new Date(t) }));
  }
});
afterEach(async () => {
  cleanup();
  await app.dispose();
});

/**
 * Looks inside the chart with exactly this name, so buttons elsewhere on the screen are not
 * counted.
 */
const quarterButtons = (name: string) => within(screen.getByRole('group', { name })).getAllByRole('button');

describe('the day chart', () => {
  it("shows today's quarter hours as one tab stop; arrows move, a press selects", async () => {
    renderScreen(app, <HeartRateScreen />, '/heartrate');
    await screen.findByRole('group', { name: 'Grafik detak jantung hari ini' });
    const buttons = quarterButtons('Grafik detak jantung hari ini');
    // Only quarter hours with readings get a button. A single reading is average, minimum and
    // maximum at once, hence 80 (80–80); the one at 09:20 belongs to 09:15–09:30.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['09:00–09:15: 80 BPM (80–80)', '09:15–09:30: 90 BPM (90–90)']);
    // Just one button is reachable with Tab, at first the newest; the arrow keys move the focus
    // among the others.
    expect(buttons.map((b) => b.tabIndex)).toEqual([-1, 0]);
    buttons[1].focus();
    fireEvent.keyDown(buttons[1], { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(buttons[0]);
    fireEvent.click(buttons[0]);
    expect(screen.getByTestId('hr-day-detail').textContent).toBe('09:00–09:15: 80 BPM (80–80)');
    expect(buttons[0].getAttribute('aria-pressed')).toBe('true');
  });

  it("a history row opens that day's chart, and the way back to today", async () => {
    renderScreen(app, <HeartRateScreen />, '/heartrate');
    const rows = await screen.findAllByTestId('hr-history-row');
    // Rows are found by the start of their text, so this depends on the day label coming first in
    // a row.
    const yesterday = rows.find((r) => r.textContent?.startsWith('Kemarin'));
    fireEvent.click(yesterday!);
    await screen.findByRole('group', { name: 'Grafik detak jantung Kemarin' });
    // One quarter hour: the average with its own minimum and maximum.
    expect(quarterButtons('Grafik detak jantung Kemarin').map((b) => b.getAttribute('aria-label'))).toEqual(['08:00–08:15: 70 BPM (68–72)']);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali ke hari ini' }));
    await screen.findByRole('group', { name: 'Grafik detak jantung hari ini' });
  });
});

it('lists a stored alert under "Peringatan" with the caution and when to seek help', async () => {
  // Stored as not notified, which is what brings out the "Tanpa notifikasi" line checked at the
  // end.
  await new InsightsStore(app.database.appDatabaseProvider).insertAlert({ kind: 'low_spo2', value: 88, notified: false, timestamp: local(12, 9, 45) });
  renderScreen(app, <HeartRateScreen />, '/heartrate');
  const row = await screen.findByTestId('hr-alert');
  expect(row.textContent).toContain('Oksigen darah rendah');
  expect(row.textContent).toContain('Hari ini 09.45');
  expect(row.textContent).toContain('SpO₂ 88% pada dua pengukuran berselang 5 menit, pukul 09.45');
  expect(row.textContent).toContain('Bukan diagnosis.');
  expect(row.textContent).toContain('Segera hubungi tenaga kesehatan');
  expect(row.textContent).toContain('Tanpa notifikasi');
});

it('shows the newest HRV and the week against the usual range', async () => {
  const store = new InsightsStore(app.database.appDatabaseProvider);
  const day = 86_400_000;
  // Five values around 40 ms lie between 30 and 10 days back and form the usual range; 62 and 60
  // fall in the last seven days and average 61, clearly above it. The rows go in oldest first.
  for (const [daysAgo, ms] of [
    [30, 40],
    [25, 44],
    [20, 36],
    [15, 42],
    [10, 38],
    [2, 62],
    [1, 60],
  ] as const) {
    // ln 60 is about 4.094, shown as "4,09". One day before the fixed clock is yesterday at the
    // same time, hence "Kemarin 10.30".
    await store.insertHrv({ rmssdMs: ms, lnRmssd: Math.log(ms), intervals: 60, timestamp: now - daysAgo * day });
  }
  renderScreen(app, <HeartRateScreen />, '/heartrate');
  expect((await screen.findByTestId('hrv-value')).textContent).toBe('60');
  expect(screen.getByTestId('hr-hrv').textContent).toContain('ln RMSSD 4,09 · Kemarin 10.30');
  // The limits of the range are matched only as digits, so the test fixes the band and the weekly
  // average but not the exact width of the range.
  expect(screen.getByTestId('hrv-trend').textContent).toMatch(/^Rata-rata 7 hari 61 ms: di atas kisaran biasa Anda \(\d+–\d+ ms\)$/);
});
