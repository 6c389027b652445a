// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { pesanKunciTidakValid } from '../../data/api/api_config';
import { ServerSettingsDialog, pesanKunciBelumDisetujui, teksKirimKunci } from './server_settings_dialog';
import { fakeServer, renderPage } from '../../testing/riwayat_test_support';

/**
 * Both are replaced before each test, so requests recorded by one test never count in another.
 */
let app: TestApp;
let calls: { url: URL; headers: Record<string, string> }[];
/**
 * Shared by all tests, which is why the setup resets it.
 */
const onClose = vi.fn();

// The order matters: the dialog reads the configuration once, when it mounts, so the address and
// key must be saved before it is rendered.
beforeEach(async () => {
  app = createTestApp();
  onClose.mockReset();
  calls = fakeServer(app, () => ({ json: { database: 'aktif' } })).calls;
  await app.api.apiConfigNotifier.simpan('https://periksa.test', 'kunci-lama');
  renderPage(app, <ServerSettingsDialog open onClose={onClose} />);
});
// Unmounts the dialog before the app it uses is disposed.
afterEach(async () => {
  cleanup();
  await app.dispose();
});

const alamat = (): HTMLInputElement => screen.getByLabelText('Alamat server');
const kunci = (): HTMLInputElement => screen.getByLabelText('API key (opsional)');
/**
 * The test button keeps its name through an `aria-label`, even while it shows a spinner.
 */
const tekan = (name: string): void => {
  fireEvent.click(screen.getByRole('button', { name }));
};
/**
 * Returns as soon as a status box exists. Where one is already on screen, the tests use `waitFor`
 * on the text instead, to avoid reading the earlier message.
 */
const hasil = async (): Promise<string> => (await screen.findByRole('status')).textContent ?? '';

describe('the stored key and a new host', () => {
  it('is not sent by "Uji koneksi" nor saved for the new host until the user agrees', async () => {
    fireEvent.change(alamat(), { target: { value: 'https://lain.test' } });
    tekan('Uji koneksi');
    expect(await hasil()).toBe(pesanKunciBelumDisetujui('lain.test'));
    // Saving is refused with the same text, so the checks that follow look at requests, closing
    // and the stored configuration.
    tekan('Simpan');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(pesanKunciBelumDisetujui('lain.test')));
    expect(calls).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(app.api.apiConfigProvider.getState()).toMatchObject({ baseUrl: 'https://periksa.test', apiKey: 'kunci-lama' });

    // After the tick, exactly one request goes out, to the typed host and with the stored key.
    fireEvent.click(screen.getByLabelText(teksKirimKunci('lain.test')));
    tekan('Uji koneksi');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Server terjangkau · database aktif'));
    expect(calls.map((c) => [c.url.host, c.headers['x-api-key']])).toEqual([['lain.test', 'kunci-lama']]);
  });

  it('agreeing holds for that host only', async () => {
    fireEvent.change(alamat(), { target: { value: 'https://lain.test' } });
    fireEvent.click(screen.getByLabelText(teksKirimKunci('lain.test')));
    // The agreement is held as a host name, so "lain.test" no longer matches and the box for
    // "ketiga.test" starts unticked.
    fireEvent.change(alamat(), { target: { value: 'https://ketiga.test' } });
    expect((screen.getByLabelText(teksKirimKunci('ketiga.test')) as HTMLInputElement).checked).toBe(false);
    tekan('Uji koneksi');
    expect(await hasil()).toBe(pesanKunciBelumDisetujui('ketiga.test'));
    expect(calls).toEqual([]);
  });

  it('a retyped key, even the same one, goes without asking', async () => {
    fireEvent.change(alamat(), { target: { value: 'https://lain.test' } });
    // Emptied first, because React reports no change when an input is set to the value it already
    // has.
    fireEvent.change(kunci(), { target: { value: '' } });
    fireEvent.change(kunci(), { target: { value: 'kunci-lama' } });
    expect(screen.queryByLabelText(teksKirimKunci('lain.test'))).toBeNull();
    tekan('Simpan');
    // The dialog closes after the save has succeeded, so the new configuration can be checked from
    // here on.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(app.api.apiConfigProvider.getState()).toMatchObject({ baseUrl: 'https://lain.test', apiKey: 'kunci-lama' });
  });

  // The question depends on the host, not the path. The trailing slash must not be doubled in the
  // requested address.
  it('the same host, another path, asks nothing', async () => {
    fireEvent.change(alamat(), { target: { value: 'https://periksa.test/v2/' } });
    expect(screen.queryByTestId('setuju-kirim-kunci')).toBeNull();
    tekan('Uji koneksi');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Server terjangkau · database aktif'));
    expect(calls.map((c) => [c.url.href, c.headers['x-api-key']])).toEqual([['https://periksa.test/v2/health', 'kunci-lama']]);
  });
});

describe('a key the header cannot carry', () => {
  // The odd characters stand at the end or inside, where the dialog's trimming leaves them; a tab
  // at either end would simply be cut off.
  it.each([
    ['a euro sign', 'kunci€'],
    ['a zero-width space', 'kunci\u200Brahasia'],
    ['a tab inside', 'kunci\trahasia'],
  ])('with %s is refused in the dialog, untested and unsaved', async (_what, typed) => {
    // The address stays as stored, so the refusal comes from the key check alone.
    fireEvent.change(kunci(), { target: { value: typed } });
    tekan('Uji koneksi');
    expect(await hasil()).toBe(pesanKunciTidakValid);
    tekan('Simpan');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(pesanKunciTidakValid));
    expect(calls).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(app.api.apiConfigProvider.getState().apiKey).toBe('kunci-lama');
  });
});
