// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../core/theme/app_theme';
import { WatchBadge, watchBadgeText } from './dashboard_parts';

afterEach(() => cleanup());

// The rows fix two rules. A source outranks the watch flag: the last row passes false and still
// reads "Terhubung". And only a null battery level drops the battery part, so a level of 0 is
// shown as "0%" and must not be treated as absent.
describe('the badge names a connected Bluetooth device', () => {
  it.each([
    [false, null, 'Smartwatch Tidak Terhubung'],
    [true, null, 'Smartwatch Terhubung'],
    [true, { name: 'Polar H10', batteryPercent: null }, 'Polar H10 · Terhubung'],
    [true, { name: 'Polar H10', batteryPercent: 87 }, 'Polar H10 · Terhubung · Baterai 87%'],
    [false, { name: 'Polar H10', batteryPercent: 0 }, 'Polar H10 · Terhubung · Baterai 0%'],
  ])('watch connected %s, source %j: "%s"', (connected, source, text) => {
    expect(watchBadgeText(connected, source)).toBe(text);
  });

  it('a named source counts as connected, with the Bluetooth mark', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <WatchBadge connected={false} source={{ name: 'Polar H10', batteryPercent: 87 }} />
      </ThemeProvider>,
    );
    // With the watch flag false, the green text, the icon and the active dot can only come from
    // the source.
    expect(getComputedStyle(screen.getByText('Polar H10 · Terhubung · Baterai 87%')).color).toBe('rgb(56, 142, 60)');
    expect(screen.getByTestId('BluetoothConnectedIcon')).toBeTruthy();
    expect(screen.getByTestId('pulsing-dot').dataset.active).toBe('true');
  });
});
