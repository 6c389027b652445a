// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { BloodPressureReading } from '../../data/models/blood_pressure_reading';
import { WeightReading } from '../../data/models/weight_reading';
import { TemperatureReading } from '../../data/models/temperature_reading';
import { ActivityLevel, BmiResult, StressLevel } from '../../data/models/bmi_result';
import { freshAppAt } from '../../testing/fresh_app';
import { renderScreen } from '../../testing/render_screen';
import { BloodPressureScreen, TemperatureScreen, WeightScreen } from './device_vital_screens';

/**
 * Months count from 0, so this is 20 May 2026 at noon local time. Noon keeps readings a few
 * minutes old on the same calendar date.
 */
const T0 = new Date(2026, 4, 20, 12, 0, 0);
const t = freshAppAt(T0);

/**
 * Reads `Date.now()` at the call and not T0, so the offset follows whichever clock is in force
 * when a test stores its reading.
 */
const minutesAgo = (m: number): Date => new Date(Date.now() - m * 60_000);
const bp = (systolic: number, diastolic: number, at: Date): BloodPressureReading =>
  new BloodPressureReading({ systolic, diastolic, pulse: 71, device: 'cuff', timestamp: at });

describe('the device vital pages', () => {
  it('blood pressure: the class, the advice from grade 3, and the week newest first', async () => {
    // 60 * 30 minutes is 30 hours: counted back from noon on 20 May that is 06:00 on 19 May, which
    // the row must call 'Kemarin'. The older reading is stored first, so the order expected below
    // comes from the page's reversal.
    await t.app.devices.store('bloodPressure', bp(118, 76, minutesAgo(60 * 30)));
    await t.app.devices.store('bloodPressure', bp(186, 96, minutesAgo(2)));
    renderScreen(t.app, <BloodPressureScreen />, '/tekanan-darah');
    expect((await screen.findByTestId('kategori-pill')).textContent).toBe('Hipertensi derajat 3');
    expect(screen.getByRole('alert').textContent).toContain('Segera periksakan diri ke dokter');
    const rows = await screen.findAllByTestId('device-history-row');
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('186/96 mmHg'), expect.stringContaining('118/76 mmHg')]);
    expect(rows[1].textContent).toContain('Kemarin');
  });

  it('blood pressure below grade 3 gives no alert', async () => {
    await t.app.devices.store('bloodPressure', bp(150, 85, minutesAgo(2)));
    renderScreen(t.app, <BloodPressureScreen />, '/tekanan-darah');
    expect((await screen.findByTestId('kategori-pill')).textContent).toBe('Hipertensi sistolik terisolasi');
    // 150/85 gets a class without the doctor's advice, so no alert box is drawn. `queryByRole`
    // returns null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('weight: the body-mass index with the height of the last nutrition check', async () => {
    // The two weights differ on purpose. 65.2 kg at 1.70 m gives 65.2 / 2.89 = 22.56, shown as
    // 22,6, while the 70 kg of the check would give 24,2.
    await t.app.database.bmiNotifier.save(
      BmiResult.calculate({ heightCm: 170, weightKg: 70, age: 30, sex: 'L', activityLevel: ActivityLevel.sedang, stressLevel: StressLevel.ringan }),
    );
    await t.app.devices.store('weight', new WeightReading({ weightG: 65_200, timestamp: minutesAgo(3) }));
    renderScreen(t.app, <WeightScreen />, '/berat-badan');
    expect((await screen.findByTestId('kategori-pill')).textContent).toBe('IMT 22,6 · Normal');
  });

  it('weight: without any height it says where to enter one', async () => {
    await t.app.devices.store('weight', new WeightReading({ weightG: 65_200, timestamp: minutesAgo(3) }));
    renderScreen(t.app, <WeightScreen />, '/berat-badan');
    // The value reads '--' until the stored reading has loaded, so the test waits for the text and
    // not merely for the element.
    await waitFor(() => expect(screen.getByTestId('vital-value').textContent).toBe('65,2'));
    expect(screen.getByTestId('interpretasi').textContent).toContain('tinggi badan');
  });

  it('temperature: a fever', async () => {
    // Hundredths of a degree: 3790 is 37.90 °C.
    await t.app.devices.store('temperature', new TemperatureReading({ centiCelsius: 3790, timestamp: minutesAgo(1) }));
    renderScreen(t.app, <TemperatureScreen />, '/suhu');
    expect((await screen.findByTestId('kategori-pill')).textContent).toBe('Demam');
  });
});
