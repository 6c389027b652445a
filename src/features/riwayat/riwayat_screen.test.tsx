// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppColors } from '../../core/theme/app_colors';
import { ApiConfig } from '../../data/api/api_config';
import { RiskScoreDbRecord } from '../../data/database/app_database';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { riwayatLokalKeys } from '../../providers/risk_score_provider';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { RiwayatScreen } from './riwayat_screen';
import { fakeServer, halaman, renderPage, type FakeCall } from '../../testing/riwayat_test_support';

const c = AppColors.light;
/**
 * Turns a six-digit hex colour into the `rgb(...)` form that `getComputedStyle` reports, so the
 * two can be compared as strings. "#ff8000" gives "rgb(255, 128, 0)".
 */
const css = (hex: string): string => {
  const v = parseInt(hex.slice(1), 16);
  return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`;
};

/**
 * A patient as the server sends it, with snake_case keys and a category that still carries the
 * "Risiko" prefix.
 */
const pasien = (nama: string, noHp: string | null = null) => ({
  nama,
  no_hp: noHp,
  jumlah_pemeriksaan: 3,
  terakhir_diperiksa: '2026-12-09T14:20:00+07:00',
  ascvd_kategori_terakhir: 'Risiko Tinggi',
  fh_kategori_terakhir: 'Rendah',
});

/**
 * Lists the `q` of each patient search in order. `get` returns null when the parameter is absent,
 * so null stands for an unfiltered request and differs from an empty `q`.
 */
const searches = (calls: readonly FakeCall[]): (string | null)[] =>
  calls.filter((x) => x.url.pathname === '/api/pasien').map((x) => x.url.searchParams.get('q'));

/**
 * Kept outside the app so that a test can make writes fail on the very object the app was built
 * with.
 */
let preferences: MemoryPreferences;
let app: TestApp;
beforeEach(() => {
  preferences = new MemoryPreferences();
  app = createTestApp({ preferences });
});
// Components go first, then real timers return, and only then is disposal awaited. Under fake
// timers, a wait that depended on a timer would not end by itself.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await app.dispose();
});

const field = (): HTMLInputElement => screen.getByRole('textbox', { name: 'Cari nama atau nomor HP' });
/**
 * Replaces the whole value in one change event, so typing "Ani" step by step means passing "A",
 * "An" and "Ani".
 */
const type = (text: string): void => {
  fireEvent.change(field(), { target: { value: text } });
};
/**
 * The async form lets promises settle between timers, which replies need to arrive, and `act`
 * applies the resulting React updates before the next assertion.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('RiwayatScreen search', () => {
  // Installed before each render, so the timers the screen starts are under the test's control
  // from the beginning.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('keystrokes within the pause make one search, for the final trimmed text, 300 ms after the last', async () => {
    const server = fakeServer(app, () => ({ json: halaman([pasien('Ani'), pasien('Anita', '0812')], 120) }));
    renderPage(app, <RiwayatScreen />);
    await tick(10);
    expect(searches(server.calls)).toEqual([null]);
    expect(screen.getByText('Menampilkan 2 dari 120 pasien')).toBeTruthy();
    // Each gap of 250 ms is shorter than the 300 ms pause, so each change restarts it and the
    // three earlier texts are never searched.
    for (const t of ['A', 'An', 'Ani', 'Ani ']) {
      type(t);
      await tick(250);
    }
    // The loop already waited 250 ms after the last change. These 49 make 299, still too early,
    // and the single millisecond below completes the 300. The query then holds "Ani" without the
    // trailing space.
    await tick(49);
    expect(app.api.riwayatQueryProvider.getState()).toBe('');
    expect(searches(server.calls)).toEqual([null]);
    await tick(1);
    expect(app.api.riwayatQueryProvider.getState()).toBe('Ani');
    await tick(10);
    expect(searches(server.calls)).toEqual([null, 'Ani']);
  });

  it('clearing while the pause runs cancels it; spaces alone search for ""', async () => {
    const server = fakeServer(app, () => ({ json: halaman([]) }));
    renderPage(app, <RiwayatScreen />);
    await tick(10);
    expect(screen.getByText('Belum ada pasien')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
    // The pause is 200 ms old when the field is cleared. The 1000 ms that follow would let it fire
    // with "zz" if clearing had not cancelled it.
    type('zz');
    await tick(200);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    await tick(1000);
    expect(field().value).toBe('');
    expect(app.api.riwayatQueryProvider.getState()).toBe('');
    expect(searches(server.calls)).toEqual([null]);

    // Spaces trim to '', which is already the query in force, so no second request goes out and
    // the wording stays that of an unsearched list.
    type('   ');
    await tick(1000);
    expect(app.api.riwayatQueryProvider.getState()).toBe('');
    expect(searches(server.calls)).toEqual([null]);
    expect(screen.getByText('Belum ada pasien')).toBeTruthy();
    // The field holds text, so the clear button shows.
    expect(screen.getByRole('button', { name: 'Hapus pencarian' })).toBeTruthy();

    // The server again returns no patients, so only the non-empty query accounts for the change to
    // the not-found wording. The 400 ms cover the pause and leave time for the reply.
    type('qq');
    await tick(400);
    expect(screen.getByText('Pasien tidak ditemukan')).toBeTruthy();
  });

  it('a pause that ends after the screen has gone does nothing', async () => {
    const server = fakeServer(app, () => ({ json: halaman([]) }));
    const { unmount } = renderPage(app, <RiwayatScreen />);
    await tick(10);
    // Unmounting straight after the change leaves the pause unfinished. The second that passes
    // afterwards proves that it neither sets the query nor sends a request.
    type('abc');
    unmount();
    await tick(1000);
    expect(app.api.riwayatQueryProvider.getState()).toBe('');
    expect(searches(server.calls)).toEqual([null]);
  });
});

describe('RiwayatScreen tabs', () => {
  // Builds a stored result whose category stands both in the map and in the record. Month 11 is
  // December, and the date is made in local time, so the expected "14:20" holds in whichever time
  // zone the test runs.
  const rekaman = (nama: string, noHp: string | null, ascvd: string) =>
    new RiskScoreDbRecord({
      data: { nama, ascvd_kategori: ascvd },
      nama,
      noHp,
      ascvdKategori: ascvd,
      ascvdRisiko: '5–15%',
      fhKategori: 'Rendah',
      fhRisiko: '≤5%',
      timestamp: new Date(2026, 11, 9, 14, 20),
    });

  it('the local tab shows stored results as stored; a tap opens the stored map', async () => {
    fakeServer(app, () => ({ json: halaman([]) }));
    const records = [rekaman('', null, 'Risiko Sedang'), rekaman('Siti', '0812', 'Tinggi')];
    // Puts the records into the query cache under the key of the empty search, the one in force
    // when the screen opens.
    app.queryClient.setQueryData(riwayatLokalKeys.search(''), records);
    const { nav } = renderPage(app, <RiwayatScreen />);
    fireEvent.click(screen.getByRole('tab', { name: 'Di HP ini' }));
    const cards = await screen.findAllByRole('listitem');
    // `textContent` joins the parts without separators. The empty name appears as "Tanpa nama",
    // and a null number adds nothing between name and chip.
    expect(cards.map((x) => x.textContent)).toEqual([
      'Tanpa namaASCVD Risiko SedangFH RendahRabu, 9 Des 2026 · 14:20',
      'Siti0812ASCVD TinggiFH RendahRabu, 9 Des 2026 · 14:20',
    ]);
    // The local chip keeps the prefix "Risiko" in its text, yet its colour is that of plain
    // "Sedang".
    const chip = screen.getByText('ASCVD Risiko Sedang');
    expect(getComputedStyle(chip).color).toBe(css(c.warning));
    fireEvent.click(screen.getByRole('button', { name: /^Siti\b/ }));
    expect(nav.location).toBe('/riskscore/result');
    // `toBe` compares identity: the result page must receive the stored map itself, not a copy.
    expect(nav.top.state.extra).toBe(records[1].data);
  });

  it('a server failure shows in the server tab with the way to the settings; the local tab still lists', async () => {
    fakeServer(app, () => ({ status: 503, json: {} }));
    app.queryClient.setQueryData(riwayatLokalKeys.search(''), [rekaman('Budi', null, 'Rendah')]);
    renderPage(app, <RiwayatScreen />);
    expect(await screen.findByText('Gagal memuat data (HTTP 503)')).toBeTruthy();
    expect(screen.getByText('Tidak bisa memuat data server')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Atur alamat server' }));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // The dialog may leave the document later than the click. `getByRole` skips elements hidden
    // from the accessibility tree, so the tabs behind an open modal may be out of its reach until
    // then.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('tab', { name: 'Di HP ini' }));
    expect(await screen.findByRole('button', { name: /^Budi\b/ })).toBeTruthy();
  });

  it('a patient card opens the patient with name and phone', async () => {
    fakeServer(app, () => ({ json: halaman([pasien('Ani', '0812')]) }));
    const { nav } = renderPage(app, <RiwayatScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /^Ani\b/ }));
    expect(nav.location).toBe('/riwayat/pasien');
    expect(nav.top.state.extra).toEqual({ nama: 'Ani', noHp: '0812' });
    // The server sent "Risiko Tinggi", so the prefix is dropped on the way to this chip, unlike in
    // the local tab, which shows the category as stored.
    expect(screen.getByText('ASCVD Tinggi')).toBeTruthy();
  });
});

describe('server settings dialog', () => {
  it('fills its fields once, from the configuration at opening', async () => {
    fakeServer(app, () => ({ json: halaman([]) }));
    renderPage(app, <RiwayatScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Pengaturan server' }));
    const alamat = (await screen.findByLabelText('Alamat server')) as HTMLInputElement;
    expect(alamat.value).toBe('https://periksa.test');
    // A later change of the configuration (empty: the new client sends nothing) leaves the field.
    act(() => app.api.apiConfigProvider.setState(new ApiConfig('', 'k'), true));
    expect(alamat.value).toBe('https://periksa.test');
    // The key field stays empty as well, although the new configuration carries the key "k".
    expect((screen.getByLabelText('API key (opsional)') as HTMLInputElement).value).toBe('');
  });

  it('a failed save leaves the dialog open and says why; the new configuration stays in effect', async () => {
    fakeServer(app, () => ({ json: halaman([]) }));
    // Set before the dialog saves, this makes the preference write throw, and the message of that
    // error is what the dialog has to repeat.
    preferences.failWrites = true;
    renderPage(app, <RiwayatScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Pengaturan server' }));
    const alamat = (await screen.findByLabelText('Alamat server')) as HTMLInputElement;
    fireEvent.change(alamat, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Gagal menyimpan: Error: preference write failed')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The address in memory is already the new empty one, so a failed write does not roll the
    // configuration back.
    expect(app.api.apiConfigProvider.getState().baseUrl).toBe('');
  });

  it('testing an empty address reports it in the danger box without a request', async () => {
    const server = fakeServer(app, () => ({ json: halaman([]) }));
    renderPage(app, <RiwayatScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Pengaturan server' }));
    fireEvent.change(await screen.findByLabelText('Alamat server'), { target: { value: '  ' } });
    // Opening the screen may already have made requests, so the test compares the count before and
    // after the button instead of expecting zero.
    const before = server.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Uji koneksi' }));
    const box = await screen.findByRole('status');
    expect(box.textContent).toBe('Alamat server belum diatur');
    // Data attributes are read back as strings, hence 'false' in quotes.
    expect(box.dataset.ok).toBe('false');
    expect(server.calls.length).toBe(before);
  });
});
