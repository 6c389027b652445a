// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { BloodPressureReading } from '../../data/models/blood_pressure_reading';
import { freshAppAt } from '../../testing/fresh_app';
import { renderScreen } from '../../testing/render_screen';
import { RiskScoreFormScreen } from './risk_score_form_screen';

/**
 * The month index 4 is May, so this is noon on 20 May 2026. Every reading's age below counts back
 * from this one moment.
 */
const T0 = new Date(2026, 4, 20, 12, 0, 0);
const hoursAgo = (h: number): Date => new Date(T0.getTime() - h * 3_600_000);
/**
 * A function rather than a stored element, so each call queries the form rendered at that time.
 */
const sistolik = (): HTMLInputElement => screen.getByLabelText('Sistolik BP (mmHg)');

const t = freshAppAt(T0);

/**
 * Saving runs on after the click, so this polls until the history holds exactly one entry. It
 * suits tests that calculate once: with two stored results the wait would time out.
 */
async function storedResult(): Promise<Record<string, unknown>> {
  const db = t.app.database.appDatabaseProvider;
  await waitFor(async () => expect(await db.getRiskScoreHistory()).toHaveLength(1));
  return (await db.getRiskScoreHistory())[0].data;
}

/**
 * Only the name is typed in, since a blank one fails validation. The other fields keep what they
 * hold, including a systolic value set earlier in the test.
 */
function calculate(): void {
  fireEvent.change(screen.getByLabelText('Nama Pasien'), { target: { value: 'Budi' } });
  fireEvent.click(screen.getByRole('button', { name: 'Hitung Risiko' }));
}

describe('the systolic value from the cuff', () => {
  it('is offered with its age, taken into the field, and the result says it came from the cuff', async () => {
    const at = hoursAgo(2);
    // Stored before the form is rendered, so the reading is already there when the screen looks
    // for it.
    await t.app.devices.store('bloodPressure', new BloodPressureReading({ systolic: 142, diastolic: 91, device: 'cuff', timestamp: at }));
    renderScreen(t.app, <RiskScoreFormScreen />, '/riskscore');
    const offer = await screen.findByTestId('ambil-tensimeter');
    expect(offer.textContent).toContain('142/91 mmHg · 2 jam yang lalu');
    fireEvent.click(screen.getByRole('button', { name: 'Ambil dari tensimeter' }));
    expect(sistolik().value).toBe('142');
    calculate();
    // The stored time is that of the measurement, two hours (7,200,000 ms) before T0, not that of
    // the calculation.
    expect(await storedResult()).toMatchObject({ tds_sumber: 'tensimeter', tds_diukur: at.getTime() });
  });

  it('a taken value stays editable; once changed the result no longer names the cuff', async () => {
    await t.app.devices.store('bloodPressure', new BloodPressureReading({ systolic: 142, diastolic: 91, timestamp: hoursAgo(1) }));
    renderScreen(t.app, <RiskScoreFormScreen />, '/riskscore');
    fireEvent.click(await screen.findByRole('button', { name: 'Ambil dari tensimeter' }));
    // 138 lies within the accepted 90–200, so the calculation still goes through and only the
    // source is lost.
    fireEvent.change(sistolik(), { target: { value: '138' } });
    calculate();
    const data = await storedResult();
    expect(data).not.toHaveProperty('tds_sumber');
  });

  it('a reading older than 24 hours is shown but not offered', async () => {
    // 150 would be a valid systolic value, so the age of 25 hours alone keeps the button away.
    await t.app.devices.store('bloodPressure', new BloodPressureReading({ systolic: 150, diastolic: 95, timestamp: hoursAgo(25) }));
    renderScreen(t.app, <RiskScoreFormScreen />, '/riskscore');
    expect((await screen.findByTestId('ambil-tensimeter')).textContent).toContain('lebih dari 24 jam');
    expect(screen.queryByRole('button', { name: 'Ambil dari tensimeter' })).toBeNull();
  });

  it('without a cuff reading the form is as it was', async () => {
    renderScreen(t.app, <RiskScoreFormScreen />, '/riskscore');
    // Absence proves something only after loading has ended; checked earlier, it would pass merely
    // because no data had arrived yet.
    await waitFor(() => expect(t.app.queryClient.isFetching()).toBe(0));
    expect(screen.queryByTestId('ambil-tensimeter')).toBeNull();
  });
});
