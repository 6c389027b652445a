// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../core/theme/app_theme';
import type { LinkStatus, SourceKind } from '../../data/watch/reading_source';
import { WatchBadge, badgeSourceOf, watchBadgeText } from './dashboard_parts';

// Each badge must leave the document before the next test: `screen` searches the whole body, and a
// second pulsing dot would make `getByTestId` throw.
afterEach(() => cleanup());

describe('the badge names a connected Bluetooth device', () => {
  // A named source wins over the watch flag, even when that is false. A null battery drops the
  // battery part while 0 keeps it, so the two must not be treated alike. With `others` present a
  // count replaces the name: the source itself plus two others make 3.
  it.each([
    [false, null, 'Smartwatch Tidak Terhubung'],
    [true, null, 'Smartwatch Terhubung'],
    [true, { name: 'Polar H10', batteryPercent: null }, 'Polar H10 · Terhubung'],
    [true, { name: 'Polar H10', batteryPercent: 87 }, 'Polar H10 · Terhubung · Baterai 87%'],
    [false, { name: 'Polar H10', batteryPercent: 0 }, 'Polar H10 · Terhubung · Baterai 0%'],
    [true, { name: 'Polar H10', batteryPercent: 64, others: [{ name: 'BP Cuff', batteryPercent: 91 }] }, '2 perangkat terhubung'],
    [false, { name: 'A', batteryPercent: null, others: [{ name: 'B', batteryPercent: null }, { name: 'C', batteryPercent: 5 }] }, '3 perangkat terhubung'],
  ])('watch connected %s, source %j: "%s"', (connected, source, text) => {
    expect(watchBadgeText(connected, source)).toBe(text);
  });

  it('a named source counts as connected, with the Bluetooth mark', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <WatchBadge connected={false} source={{ name: 'Polar H10', batteryPercent: 87 }} />
      </ThemeProvider>,
    );
    // The computed style reports the colour in rgb form; this green appears although `connected`
    // is false.
    expect(getComputedStyle(screen.getByText('Polar H10 · Terhubung · Baterai 87%')).color).toBe('rgb(56, 142, 60)');
    expect(screen.getByTestId('BluetoothConnectedIcon')).toBeTruthy();
    expect(screen.getByTestId('pulsing-dot').dataset.active).toBe('true');
    // A single device gets no group role; its visible text already carries name and battery.
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('several connected devices are counted, and the accessible name lists each with its battery', () => {
    // `kind` is given here and left out in the test above; the Bluetooth mark is expected either
    // way.
    render(
      <ThemeProvider theme={AppTheme.light}>
        <WatchBadge connected source={{ name: 'Polar H10', batteryPercent: 64, kind: 'bluetooth', others: [{ name: 'BP Cuff', batteryPercent: null }, { name: 'Scale', batteryPercent: 12 }] }} />
      </ThemeProvider>,
    );
    // Devices are separated by semicolons, the named source first; BP Cuff has a null battery, so
    // only its name is listed.
    const badge = screen.getByRole('group', { name: '3 perangkat terhubung: Polar H10 · baterai 64%; BP Cuff; Scale · baterai 12%' });
    expect(badge.textContent).toBe('3 perangkat terhubung');
    expect(screen.getByTestId('BluetoothConnectedIcon')).toBeTruthy();
  });
});

describe('the source the badge names', () => {
  // Builds one source with its link, always reachable, so the rows differ only in label, kind,
  // status and battery.
  const view = (label: string, kind: SourceKind, status: LinkStatus, batteryPercent: number | null = null) => ({
    source: { label, kind },
    link: { status, batteryPercent, reachable: true },
  });
  // Only a link with status 'connected' counts, so 'connecting' gives null, and the watch is
  // passed over even when connected. The order of the list decides: the first connected device
  // gives the name and later ones go into `others`.
  it.each([
    ['nothing connected', [view('Smartwatch', 'watch', 'disconnected'), view('Polar H10', 'bluetooth', 'connecting')], null],
    ['only the bridge’s watch, which the badge’s own words name', [view('Smartwatch', 'watch', 'connected')], null],
    [
      'the one connected device, beside the watch',
      [view('Smartwatch', 'watch', 'connected'), view('Cuff', 'bluetooth', 'disconnected'), view('Polar H10', 'bluetooth', 'connected', 87)],
      { name: 'Polar H10', batteryPercent: 87, kind: 'bluetooth' },
    ],
    [
      'the first connected device with the other connected ones beside it',
      [view('Smartwatch', 'watch', 'connected'), view('Cuff', 'bluetooth', 'disconnected'), view('Polar H10', 'bluetooth', 'connected', 87), view('Scale', 'bluetooth', 'connected')],
      { name: 'Polar H10', batteryPercent: 87, kind: 'bluetooth', others: [{ name: 'Scale', batteryPercent: null }] },
    ],
  ] as const)('%s', (_case, sources, expected) => {
    // `toEqual` ignores properties that are undefined but not an empty array, so a lone device
    // must come without a list of others.
    expect(badgeSourceOf(sources)).toEqual(expected);
  });
});
