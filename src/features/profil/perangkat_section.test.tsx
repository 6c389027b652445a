// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../core/theme/app_theme';
import type { PairingState } from '../../data/watch/device_pairing';
import type { LinkStatus, ReadingSource } from '../../data/watch/reading_source';
import { PerangkatView, alasanGagalPerangkat } from './perangkat_section';
import { PlatformException } from '../../platform/channels/channel_types';

// Many tests look up a single element by role or test id, which throws when a tree from the
// previous test is still mounted.
afterEach(() => cleanup());

/**
 * The pairing flags plus the link values of the one optional device, so a test names only what
 * differs from the defaults in show().
 */
interface Shown extends Partial<PairingState> {
  readonly device?: boolean;
  readonly status?: LinkStatus;
  readonly batteryPercent?: number | null;
}

/**
 * The cast allows a partial source: the view reads only its id and label.
 */
const strap = { id: 'bluetooth:d', label: 'Polar H10', kind: 'bluetooth' } as ReadingSource;

/**
 * Defaults describe working Bluetooth with no paired device. The button texts come back in
 * document order, so comparing them checks both which buttons exist and how they are arranged.
 */
function show({ supported = true, available = true, device = false, status = 'disconnected', batteryPercent = null }: Shown, busy = false) {
  const onConnect = vi.fn();
  const onForget = vi.fn();
  // status and batteryPercent take effect only when device is true; otherwise the list is empty
  // and they are ignored.
  const devices = device ? [{ source: strap, link: { status, batteryPercent, reachable: true } }] : [];
  render(
    <ThemeProvider theme={AppTheme.light}>
      <PerangkatView pairing={{ supported, available }} devices={devices} busy={busy} onConnect={onConnect} onForget={onForget} />
    </ThemeProvider>,
  );
  // A section element has the region role only when it has an accessible name, so this lookup also
  // checks the aria-label.
  const section = screen.getByRole('region', { name: 'Perangkat' });
  const buttons = Array.from(section.querySelectorAll('button')).map((b) => b.textContent);
  return { section, buttons, onConnect, onForget };
}

describe('Perangkat', () => {
  // The second row includes a paired device on purpose: with Bluetooth unavailable, even known
  // devices must not be listed.
  it.each([
    [{ supported: false, available: false }, 'Browser ini tidak mendukung Web Bluetooth.'],
    [{ available: false, device: true, status: 'disconnected' as const }, 'Bluetooth mati atau tidak tersedia di perangkat ini.'],
  ])('without usable Bluetooth says so in one line and offers nothing', (state, line) => {
    const { section, buttons } = show(state);
    // Compares the text of the whole section, heading directly followed by the line, so any extra
    // content would fail the test.
    expect(section.textContent).toBe(`Perangkat${line}`);
    expect(buttons).toEqual([]);
  });

  it('with no device offers the chooser', () => {
    const { buttons, onConnect } = show({});
    // Without a device there is no card, which leaves only the button below the list.
    expect(buttons).toEqual(['Tambah perangkat']);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah perangkat' }));
    expect(onConnect).toHaveBeenCalledOnce();
  });

  it('a connected device shows its name, state and battery, and can be forgotten', () => {
    const { buttons, onForget } = show({ device: true, status: 'connected', batteryPercent: 87 });
    expect(screen.getByTestId('perangkat-nama').textContent).toBe('Polar H10');
    expect(screen.getByTestId('perangkat-status').textContent).toBe('Terhubung');
    expect(screen.getByTestId('perangkat-baterai').textContent).toBe('Baterai 87%');
    // A connected card has no connect button; the last entry belongs to the section, not to the
    // card.
    expect(buttons).toEqual(['Lupakan perangkat', 'Tambah perangkat']);
    fireEvent.click(screen.getByRole('button', { name: 'Lupakan perangkat' }));
    expect(onForget).toHaveBeenCalledExactlyOnceWith('bluetooth:d');
  });

  // batteryPercent stays at its null default here. The rows differ in their buttons too: while
  // connecting, the card offers no second attempt, and once disconnected it does.
  it.each([
    ['connecting', 'Menghubungkan…', ['Lupakan perangkat', 'Tambah perangkat']],
    ['disconnected', 'Tidak terhubung', ['Hubungkan perangkat Bluetooth', 'Lupakan perangkat', 'Tambah perangkat']],
  ] as const)('a %s device reads "%s" with no battery shown until known', (status, text, expected) => {
    const { buttons } = show({ device: true, status });
    expect(screen.getByTestId('perangkat-status').textContent).toBe(text);
    expect(screen.queryByTestId('perangkat-baterai')).toBeNull();
    expect(buttons).toEqual(expected);
  });

  // Renders the view directly because show() builds at most one device.
  it('lists several devices, each with its kind and maker where known, and forgets the one tapped', () => {
    const onForget = vi.fn();
    const cuff = { id: 'bluetooth:c', label: 'BP7000', kind: 'bluetooth' } as ReadingSource;
    const devices = [
      { source: strap, link: { status: 'connected' as const, batteryPercent: 80, reachable: true, deviceKind: 'heartRateStrap' as const } },
      { source: cuff, link: { status: 'connected' as const, batteryPercent: null, reachable: true, deviceKind: 'bloodPressureCuff' as const, maker: 'Omron', model: 'HEM-7156T' } },
    ];
    render(
      <ThemeProvider theme={AppTheme.light}>
        <PerangkatView pairing={{ supported: true, available: true }} devices={devices} busy={false} onConnect={vi.fn()} onForget={onForget} />
      </ThemeProvider>,
    );
    // The strap has no maker or model, so its line is the kind alone; the cuff joins kind, maker
    // and model.
    expect(screen.getAllByTestId('perangkat-jenis').map((e) => e.textContent)).toEqual(['Sabuk detak jantung', 'Tensimeter · Omron HEM-7156T']);
    // Index 1 is the button on the second card, which proves that each button passes its own
    // source's id and not the first one's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Lupakan perangkat' })[1]);
    expect(onForget).toHaveBeenCalledExactlyOnceWith('bluetooth:c');
  });
});

describe('a failed pairing, in words for the user', () => {
  // Assigning name creates an own property that hides the inherited "Error". The English message
  // is the same in each case and must not reach the user.
  const domError = (name: string): Error => Object.assign(new Error('GATT Server is disconnected. Cannot retrieve services.'), { name });
  // The rows cover an app error whose message passes unchanged, three recognised names, and two
  // fallbacks: an unknown name and a thrown value that is no Error at all.
  it.each([
    [new PlatformException('notSupported', 'Browser ini tidak mendukung Web Bluetooth.'), 'Browser ini tidak mendukung Web Bluetooth.'],
    [domError('NetworkError'), 'perangkat tidak terjangkau. Nyalakan perangkat, dekatkan ke HP, lalu coba lagi.'],
    [domError('SecurityError'), 'izin Bluetooth tidak diberikan.'],
    [domError('NotSupportedError'), 'perangkat ini tidak menyediakan layanan yang dikenali aplikasi.'],
    [domError('SomethingElse'), 'terjadi kesalahan. Coba lagi.'],
    ['not even an error', 'terjadi kesalahan. Coba lagi.'],
  ])('%s', (error, text) => {
    expect(alasanGagalPerangkat(error)).toBe(text);
  });
});
