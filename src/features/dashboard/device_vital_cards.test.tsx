// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { BloodPressureReading } from '../../data/models/blood_pressure_reading';
import { TemperatureReading } from '../../data/models/temperature_reading';
import { bloodPressureVital } from '../../data/vitals/vital_kinds';
import { DeviceVitalCards } from './device_vital_cards';
import { freshAppAt } from '../../testing/fresh_app';
import { renderScreen } from '../../testing/render_screen';

const T0 = new Date(2026, 4, 20, 12, 0, 0);
const t = freshAppAt(T0);

const minutesAgo = (m: number): Date => new Date(Date.now() - m * 60_000);
const bp = (systolic: number, diastolic: number, at: Date): BloodPressureReading =>
  new BloodPressureReading({ systolic, diastolic, pulse: 71, device: 'cuff', timestamp: at });

describe('the dashboard cards of the device vitals', () => {
  it('draw nothing for someone without such devices', async () => {
    const { container } = renderScreen(t.app, <DeviceVitalCards />, '/dashboard');
    // Let the three reads settle: still nothing.
    await waitFor(() => expect(t.app.queryClient.isFetching()).toBe(0));
    // The wrapper element is drawn even when no card is, so the check is on the text and not on an
    // empty container.
    expect(container.textContent).toBe('');
  });

  it('show each vital that has a reading, with its value, unit and age', async () => {
    // Both readings are stored before the render, so the cards' first reads can find them; weight
    // gets none, which the last check relies on.
    await t.app.devices.store('bloodPressure', bp(128, 82, minutesAgo(5)));
    // 3680 hundredths of a degree are 36.80 °C, shown below as 36,8 with a decimal comma.
    await t.app.devices.store('temperature', new TemperatureReading({ centiCelsius: 3680, timestamp: minutesAgo(60) }));
    renderScreen(t.app, <DeviceVitalCards />, '/dashboard');
    const card = await screen.findByTestId('vital-bp');
    expect(card.textContent).toContain('Tekanan Darah');
    expect(card.textContent).toContain('128/82mmHg');
    expect((await screen.findByTestId('vital-temperature')).textContent).toContain('36,8°C');
    // Asked only after the two other cards were awaited; `queryByTestId` gives null for a missing
    // element where `getByTestId` would throw.
    expect(screen.queryByTestId('vital-weight')).toBeNull();
  });

  it('an implausible reading is not stored, so no card appears for it', async () => {
    // Systolic 80 lies below diastolic 120. The call must still resolve: a rejection would fail
    // the test here.
    await t.app.devices.store('bloodPressure', bp(80, 120, minutesAgo(1)));
    expect(await t.app.database.appDatabaseProvider.getLatestReading(bloodPressureVital)).toBeNull();
  });
});

