// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Race, Sex, UserProfile } from '../../data/models/user_profile';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { RiskScoreFormScreen } from './risk_score_form_screen';
import { AppColors } from '../../core/theme/app_colors';
import { renderScreen } from '../../testing/render_screen';

/**
 * Differs from the form's starting values in name, age, sex and two of the flags, so a pre-fill is
 * visible in each of them. Race "other" has no option of its own on the form.
 */
const siti = new UserProfile({
  name: 'Siti',
  age: 40,
  sex: Sex.female,
  race: Race.other,
  isOnBPTreatment: true,
  isDiabetic: true,
  isSmoker: false,
});

/**
 * Looking fields up by label means these tests also depend on each label being tied to its input.
 */
const field = (label: string): HTMLInputElement => screen.getByLabelText(label);
const box = (label: string): HTMLInputElement => screen.getByRole('checkbox', { name: label });

let app: TestApp;
// Each test gets its own app, so profile, last result and stored history do not leak from one test
// to the next.
beforeEach(() => {
  app = createTestApp();
});
// The screen is unmounted before the app is disposed, so its profile subscription ends while the
// providers it listens to still exist.
afterEach(async () => {
  cleanup();
  await app.dispose();
});
/**
 * A function rather than a constant, because `app` is replaced before every test and a stored
 * reference would point to the previous one.
 */
const appDb = () => app.database.appDatabaseProvider;

describe('RiskScoreFormScreen profile pre-fill', () => {
  it('a profile that arrives while the form is untouched fills name, age, sex, race and flags only', async () => {
    renderScreen(app, <RiskScoreFormScreen />, '/riskscore');
    // Lets the form's first-frame profile read go by, so the profile set next can reach the form
    // only through its change listener.
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    act(() => app.profile.userProfileProvider.setState(siti));
    await waitFor(() => expect(field('Nama Pasien').value).toBe('Siti'));
    expect(field('Usia (tahun)').value).toBe('40');
    expect(screen.getByRole('radio', { name: 'Wanita' })).toHaveProperty('checked', true);
    // Race "other" is shown as white on this form.
    expect(screen.getByRole('combobox').textContent).toBe('Kulit Putih / Lainnya');
    expect(box('Sedang minum obat hipertensi').checked).toBe(true);
    expect(box('Diabetes').checked).toBe(true);
    // The profile carries no lab values, so cholesterol stays at the form's starting 180.
    expect(field('Total Kolesterol (mg/dL)').value).toBe('180');
  });

  // Text fields, check boxes and radio buttons all have to mark the form as touched; the cases
  // take one control of each kind.
  it.each([
    ['typing in a field', () => fireEvent.change(field('HDL Kolesterol (mg/dL)'), { target: { value: '62' } })],
    ['ticking a box', () => fireEvent.click(box('Perokok aktif'))],
    ['choosing a sex', () => fireEvent.click(screen.getByRole('radio', { name: 'Wanita' }))],
  ])('a profile that arrives after %s does not overwrite the form', async (_what, edit) => {
    renderScreen(app, <RiskScoreFormScreen />, '/riskscore');
    act(() => edit());
    fireEvent.change(field('Nama Pasien'), { target: { value: 'Andi' } });
    act(() => app.profile.userProfileProvider.setState(siti));
    // Waits a frame so that the first-frame read as well as the listener has had its chance to
    // overwrite the form before the values are compared.
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    expect(field('Nama Pasien').value).toBe('Andi');
    // 55 is the starting age; siti's 40 would appear here if the profile had been applied.
    expect(field('Usia (tahun)').value).toBe('55');
    expect(box('Diabetes').checked).toBe(false);
  });
});

describe('RiskScoreFormScreen calculation', () => {
  it('sets the last result, stores the map, updates the profile and goes to the result', async () => {
    const { nav } = renderScreen(app, <RiskScoreFormScreen />, '/riskscore');
    // The spaces are there to be removed: the name is stored as "Budi", and a phone of blanks only
    // becomes "".
    fireEvent.change(field('Nama Pasien'), { target: { value: '  Budi  ' } });
    fireEvent.change(field('Nomor HP (opsional)'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Hitung Risiko' }));

    // No waiting is needed here, because the form navigates inside the click handler and does not
    // wait for the result to be stored.
    expect(nav.location).toBe('/riskscore/result');
    expect(nav.pages.map((p) => p.route)).toEqual(['/riskscore', '/riskscore/result']);
    const map = nav.top.state.extra as Record<string, unknown>;
    // The map ends with five local keys followed by seven clinical inputs, twelve in all, so
    // slice(-12, -7) picks exactly the five. No cuff value was taken, so no cuff keys follow them;
    // a new key at the end of the map would shift this window.
    expect(Object.keys(map).slice(-12, -7)).toEqual(['sumber', 'nama', 'no_hp', 'usia_tahun', 'jenis_kelamin']);
    expect(map).toMatchObject({ sumber: 'lokal', nama: 'Budi', no_hp: '', usia_tahun: 55, jenis_kelamin: 'L', ascvd_skor: 6, fh_skor: 13 });
    // The inputs travel with the result, so the result and its report can show them.
    expect(map).toMatchObject({ kolesterol_total: 180, hdl: 55, tekanan_darah_sistolik: 120, ras: 'putih', merokok: false, diabetes: false, pengobatan_antihipertensi: false });
    expect(app.risk.lastRiskScoreProvider.getState()?.ascvd.ascvdSkor).toBe(6);
    expect(app.profile.userProfileProvider.getState()).toMatchObject({ name: 'Budi', age: 55, sex: Sex.male, race: Race.white });

    // The insert is still running when the result page opens, so the history is polled until the
    // row appears.
    await waitFor(async () => expect((await appDb().getRiskScoreHistory()).length).toBe(1));
    const [row] = await appDb().getRiskScoreHistory();
    expect(row).toMatchObject({ nama: 'Budi', noHp: '', ascvdKategori: 'Sedang', fhRisiko: '5–15%' });
  });

  // The form knows only two races. "other" is shown as white, and calculating for the owner writes
  // that choice back, so the profile's race changes although the user edited nothing.
  it('a profile of race "other" comes back as white after a calculation from the pre-filled form', async () => {
    app.profile.userProfileProvider.setState(siti);
    const { nav } = renderScreen(app, <RiskScoreFormScreen />, '/riskscore');
    // Calculating before the pre-fill has landed would fail on the empty name, so the test waits
    // for it.
    await waitFor(() => expect(field('Nama Pasien').value).toBe('Siti'));
    fireEvent.click(screen.getByRole('button', { name: 'Hitung Risiko' }));
    expect(nav.location).toBe('/riskscore/result');
    expect(app.profile.userProfileProvider.getState()).toMatchObject({ name: 'Siti', age: 40, sex: Sex.female, race: Race.white, isOnBPTreatment: true, isDiabetic: true });
    expect(nav.top.state.extra).toMatchObject({ jenis_kelamin: 'P', usia_tahun: 40 });
  });

  it('a failed store is not reported: the result is shown and the profile written all the same', async () => {
    const { nav } = renderScreen(app, <RiskScoreFormScreen />, '/riskscore');
    // The history section is on screen before its table is dropped.
    await screen.findByText('Riwayat Perhitungan');
    const db = await appDb().database;
    // Without the table the real insert rejects, so the failure comes from the database itself and
    // not from a mocked answer.
    await db.execute('DROP TABLE risk_score_history');
    // Both spies call through to the real methods. They only record the calls, which gives the
    // test the promise of the form's own insert.
    const insert = vi.spyOn(appDb(), 'insertRiskScore');
    const invalidated = vi.spyOn(app.queryClient, 'invalidateQueries');
    fireEvent.change(field('Nama Pasien'), { target: { value: 'Dewi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Hitung Risiko' }));
    // Page and profile are checked before the insert is known to have failed: neither depends on
    // its outcome.
    expect(nav.location).toBe('/riskscore/result');
    expect(app.profile.userProfileProvider.getState().name).toBe('Dewi');
    // Waiting for the recorded promise proves that the insert was attempted and did fail.
    await expect(insert.mock.results[0].value).rejects.toThrow();
    // A zero timeout runs after the pending promise callbacks, so whatever follows the rejection
    // has finished before the next check.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // Queries are refreshed only after a successful insert; here no new row exists to be loaded.
    expect(invalidated).not.toHaveBeenCalled();
    insert.mockRestore();
    invalidated.mockRestore();
  });

  // Three fields fail for three reasons: the name is empty, "55,5" is not a whole number and gets
  // the range message, and "empat puluh" is not a number and gets the message with an example.
  it('a failed validation marks the wrong fields, focuses the first one and keeps the texts', async () => {
    const { nav } = renderScreen(app, <RiskScoreFormScreen />, '/riskscore');
    fireEvent.change(field('Usia (tahun)'), { target: { value: '55,5' } });
    fireEvent.change(field('HDL Kolesterol (mg/dL)'), { target: { value: 'empat puluh' } });
    fireEvent.click(screen.getByRole('button', { name: 'Hitung Risiko' }));
    // Returns null for a field not marked invalid. Otherwise it follows the first id in
    // aria-describedby to its element, so the error text has to be listed there before any helper
    // text.
    const message = (label: string): string | null => {
      const el = field(label);
      if (el.getAttribute('aria-invalid') !== 'true') return null;
      return document.getElementById((el.getAttribute('aria-describedby') ?? '').split(' ')[0])?.textContent ?? '';
    };
    expect(message('Nama Pasien')).toBe('Nama pasien wajib diisi');
    expect(message('Usia (tahun)')).toBe('Usia harus 20–79 tahun');
    expect(message('Total Kolesterol (mg/dL)')).toBeNull();
    expect(message('HDL Kolesterol (mg/dL)')).toBe('Masukkan angka, mis. 55');
    // Focus follows the form's order, not the order in which the fields were edited: the name
    // comes before age and HDL.
    await waitFor(() => expect(document.activeElement).toBe(field('Nama Pasien')));
    fireEvent.change(field('Nama Pasien'), { target: { value: 'Ani' } });
    fireEvent.click(screen.getByRole('button', { name: 'Hitung Risiko' }));
    // The second failed press moves the focus again. With the name now filled in, age is the first
    // wrong field.
    await waitFor(() => expect(document.activeElement).toBe(field('Usia (tahun)')));
    expect(nav.location).toBe('/riskscore');
    // The rejected text stays exactly as typed, so the user can correct it.
    expect(field('Usia (tahun)').value).toBe('55,5');
    fireEvent.change(field('Usia (tahun)'), { target: { value: '55' } });
    // A decimal comma is fine for HDL, which has no whole-number rule, so 40,5 passes where 55,5
    // failed for age.
    fireEvent.change(field('HDL Kolesterol (mg/dL)'), { target: { value: '40,5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Hitung Risiko' }));
    expect(nav.location).toBe('/riskscore/result');
  });

  it('a tap on a check box label toggles its box', () => {
    renderScreen(app, <RiskScoreFormScreen />, '/riskscore');
    expect(box('Diabetes').checked).toBe(false);
    fireEvent.click(screen.getByText('Diabetes'));
    expect(box('Diabetes').checked).toBe(true);
  });
});

/**
 * The profile's owner in the tests below. Age 41 and female differ from the form's starting 55 and
 * male, which shows whether the profile or the starting values are in the fields.
 */
const dewi = new UserProfile({ name: 'Dewi Lestari', age: 41, sex: Sex.female, race: Race.white, isOnBPTreatment: false, isDiabetic: false, isSmoker: false });
const pressed = (label: string): boolean => screen.getByRole('button', { name: label }).getAttribute('aria-pressed') === 'true';
/**
 * Pairs each stored name with its owner mark, in the order the history returns them.
 */
const storedMarks = async () => (await appDb().getRiskScoreHistory()).map((r) => [r.nama, r.untukSaya]);

describe('RiskScoreFormScreen for whom', () => {
  // Runs after the outer beforeEach, so `app` is already the new one when the profile is set.
  beforeEach(() => {
    app.profile.userProfileProvider.setState(dewi);
  });

  it("a patient's calculation leaves the profile and the owner's result alone and is stored as the patient's", async () => {
    const { nav } = renderScreen(app, <RiskScoreFormScreen />, '/riskscore');
    await waitFor(() => expect(field('Nama Pasien').value).toBe('Dewi Lestari'));
    expect(pressed('Untuk saya')).toBe(true);
    // Typing a different name is enough to switch the form to a patient; the toggle itself is not
    // pressed.
    fireEvent.change(field('Nama Pasien'), { target: { value: 'Budi Santoso' } });
    expect(pressed('Pasien lain')).toBe(true);
    fireEvent.change(field('Usia (tahun)'), { target: { value: '67' } });
    fireEvent.click(screen.getByRole('button', { name: 'Hitung Risiko' }));
    expect(nav.location).toBe('/riskscore/result');
    expect(nav.top.state.extra).toMatchObject({ nama: 'Budi Santoso', usia_tahun: 67 });
    // toBe compares identity, so even rewriting the profile with equal values would fail here.
    expect(app.profile.userProfileProvider.getState()).toBe(dewi);
    expect(app.risk.lastRiskScoreProvider.getState()).toBeNull();
    await waitFor(async () => expect(await storedMarks()).toEqual([['Budi Santoso', false]]));
  });

  // The name comparison ignores case and surrounding spaces, so "  dewi lestari " is still the
  // owner.
  it.each([
    ['the same name in another case', '  dewi lestari ', 'Untuk saya'],
    ['another name', 'Budi', 'Pasien lain'],
  ])('typing %s in the owner\'s form leaves it as "%s"', async (_what, typed, mode) => {
    renderScreen(app, <RiskScoreFormScreen />, '/riskscore');
    await waitFor(() => expect(field('Nama Pasien').value).toBe('Dewi Lestari'));
    fireEvent.change(field('Nama Pasien'), { target: { value: typed } });
    expect(pressed(mode)).toBe(true);
  });

  it('switching to a patient clears who it is but keeps the lab values; switching back fills the profile again', async () => {
    renderScreen(app, <RiskScoreFormScreen />, '/riskscore');
    await waitFor(() => expect(field('Nama Pasien').value).toBe('Dewi Lestari'));
    fireEvent.change(field('Total Kolesterol (mg/dL)'), { target: { value: '240' } });
    fireEvent.click(screen.getByRole('button', { name: 'Pasien lain' }));
    // The name is emptied, but age returns to the starting 55 instead of going blank. The typed
    // 240 is a lab value and stays.
    expect([field('Nama Pasien').value, field('Usia (tahun)').value, field('Total Kolesterol (mg/dL)').value]).toEqual(['', '55', '240']);
    expect(screen.getByRole('radio', { name: 'Pria' })).toHaveProperty('checked', true);
    fireEvent.click(screen.getByRole('button', { name: 'Untuk saya' }));
    // Switching back reads the profile again, which brings back 41, while 240 has survived both
    // switches.
    expect([field('Nama Pasien').value, field('Usia (tahun)').value, field('Total Kolesterol (mg/dL)').value]).toEqual(['Dewi Lestari', '41', '240']);
    expect(screen.getByRole('radio', { name: 'Wanita' })).toHaveProperty('checked', true);
    fireEvent.click(screen.getByRole('button', { name: 'Hitung Risiko' }));
    // After switching back, the result counts as the owner's again: it becomes the last result and
    // its row is marked true.
    expect(app.risk.lastRiskScoreProvider.getState()).not.toBeNull();
    await waitFor(async () => expect(await storedMarks()).toEqual([['Dewi Lestari', true]]));
  });
});

describe('RiskScoreFormScreen history', () => {
  it('without stored calculations shows the header, the button and the empty line', async () => {
    renderScreen(app, <RiskScoreFormScreen />, '/riskscore');
    await screen.findByText('Riwayat Perhitungan');
    expect(screen.getByRole('button', { name: 'Semua riwayat' })).toBeTruthy();
    expect(screen.getByText('Belum ada perhitungan di HP ini. Riwayat dari server bisa dibuka lewat "Semua riwayat".')).toBeTruthy();
  });

  it('lists the five newest of seven, "Tanpa nama" for an empty name, dot colour ignoring case', async () => {
    // Months count from zero, so 4 is May: 1 May 2025, 09:00 local time. Rows follow one hour
    // apart, which puts row 2 at 11:00 and row 6 at 15:00.
    const base = new Date(2025, 4, 1, 9, 0).getTime();
    for (let i = 0; i < 7; i++) {
      await appDb().insertRiskScore({
        timestamp: base + i * 3_600_000,
        nama: i === 6 ? '' : `Pasien ${i}`,
        ascvd_kategori: i === 6 ? 'RENDAH' : 'Tinggi',
        ascvd_risiko: '>15%',
        fh_kategori: 'Sedang',
        fh_risiko: '5–15%',
      }, true);
    }
    const { nav } = renderScreen(app, <RiskScoreFormScreen />, '/riskscore');
    // This hint appears once the stored rows have loaded, so the row lookup below does not run too
    // early.
    await screen.findByText('Sentuh untuk melihat rincian hasil');
    const rows = screen.getAllByTestId('riwayat-row');
    // Newest first, the five rows are 6, 5, 4, 3 and 2. That is why the last one listed is "Pasien
    // 2", while 0 and 1 are left out.
    expect(rows).toHaveLength(5);
    expect(rows[0].textContent).toContain('Tanpa nama · 1 Mei 2025 · 15:00');
    expect(rows[4].textContent).toContain('Pasien 2 · 1 Mei 2025 · 11:00');
    expect(rows[1].textContent).toContain('ASCVD Tinggi (>15%) · Framingham Sedang (5–15%)');
    const dot = (r: HTMLElement): string => getComputedStyle(r.querySelector('[data-testid="riwayat-dot"]')!).backgroundColor;
    // Computed styles come back as rgb(...), while the theme holds hex colours. Each pair of hex
    // digits becomes one channel: "#0a141e" gives rgb(10, 20, 30).
    const rgb = (hex: string): string => {
      const v = parseInt(hex.slice(1), 16);
      return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`;
    };
    // Row 6 was stored as "RENDAH" in capitals and still gets the colour of the low category.
    expect(dot(rows[0])).toBe(rgb(AppColors.light.success));
    expect(dot(rows[1])).toBe(rgb(AppColors.light.danger));
    // Opening a row hands its stored map to the result page with the category as it was saved,
    // capitals included.
    fireEvent.click(rows[0]);
    expect(nav.location).toBe('/riskscore/result');
    expect(nav.top.state.extra).toMatchObject({ ascvd_kategori: 'RENDAH' });
  });
});
