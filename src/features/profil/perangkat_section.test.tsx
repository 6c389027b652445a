// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../core/theme/app_theme';
import type { BluetoothDeviceState } from '../../platform/channels/bluetooth_channel_host';
import { PerangkatView } from './perangkat_section';

// Without this unmount, sections from earlier cases would stay in the document, and the lookup of
// the "Perangkat" region in show would find several and throw.
afterEach(() => cleanup());

/**
 * Bluetooth works but nothing is chosen yet. Cases pass only the fields that differ, so a status
 * given without a battery value keeps batteryPercent null.
 */
const base: BluetoothDeviceState = { supported: true, available: true, device: null, status: 'none', batteryPercent: null };
const strap = { id: 'd', name: 'Polar H10' };

function show(state: Partial<BluetoothDeviceState>, busy = false) {
  const onConnect = vi.fn();
  const onForget = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <PerangkatView state={{ ...base, ...state }} busy={busy} onConnect={onConnect} onForget={onForget} />
    </ThemeProvider>,
  );
  const section = screen.getByRole('region', { name: 'Perangkat' });
  // Labels are taken in document order, so comparing with an array checks which buttons exist and
  // how they are ordered. The list is a snapshot from before any click.
  const buttons = Array.from(section.querySelectorAll('button')).map((b) => b.textContent);
  return { section, buttons, onConnect, onForget };
}

describe('Perangkat', () => {
  // The second row still has a device, which proves that the unavailable line takes precedence
  // over the device card and its forget button.
  it.each([
    [{ supported: false, available: false }, 'Browser ini tidak mendukung Web Bluetooth.'],
    [{ available: false, device: strap, status: 'disconnected' as const }, 'Bluetooth mati atau tidak tersedia di perangkat ini.'],
  ])('without usable Bluetooth says so in one line and offers nothing', (state, line) => {
    const { section, buttons } = show(state);
    // textContent joins the heading and the line without a separator, so an exact match also rules
    // out any other text in the section.
    expect(section.textContent).toBe(`Perangkat${line}`);
    expect(buttons).toEqual([]);
  });

  it('with no device offers the chooser', () => {
    const { buttons, onConnect } = show({});
    expect(buttons).toEqual(['Hubungkan perangkat Bluetooth']);
    fireEvent.click(screen.getByRole('button', { name: 'Hubungkan perangkat Bluetooth' }));
    expect(onConnect).toHaveBeenCalledOnce();
  });

  it('a connected device shows its name, state and battery, and can be forgotten', () => {
    const { buttons, onForget } = show({ device: strap, status: 'connected', batteryPercent: 87 });
    expect(screen.getByTestId('perangkat-nama').textContent).toBe('Polar H10');
    expect(screen.getByTestId('perangkat-status').textContent).toBe('Terhubung');
    expect(screen.getByTestId('perangkat-baterai').textContent).toBe('Baterai 87%');
    expect(buttons).toEqual(['Lupakan perangkat']);
    fireEvent.click(screen.getByRole('button', { name: 'Lupakan perangkat' }));
    expect(onForget).toHaveBeenCalledOnce();
  });

  // The connect button is absent while connecting and returns above the forget button once
  // disconnected. Forgetting stays possible in both states.
  it.each([
    ['connecting', 'Menghubungkan…', ['Lupakan perangkat']],
    ['disconnected', 'Tidak terhubung', ['Hubungkan perangkat Bluetooth', 'Lupakan perangkat']],
  ] as const)('a %s device reads "%s" with no battery shown until known', (status, text, expected) => {
    const { buttons } = show({ device: strap, status });
    expect(screen.getByTestId('perangkat-status').textContent).toBe(text);
    expect(screen.queryByTestId('perangkat-baterai')).toBeNull();
    expect(buttons).toEqual(expected);
  });
});
