// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { BmiDbRecord } from '../../data/database/app_database';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { renderScreen } from '../../testing/render_screen';
import { GiziScreen } from './gizi_screen';

/**
 * getByLabelText throws when no field, or more than one, has the label, so each call also checks
 * that the form is on screen.
 */
const field = (label: string): HTMLInputElement => screen.getByLabelText(label);

/**
 * A complete row whose null stressLevel is what makes the screen treat it as a result of the
 * earlier formula. Overrides are spread last and win. The numbers are fixed and not recalculated,
 * so a test that overrides the height must also give the BBI it wants to see.
 */
function earlierRow(over: Partial<ConstructorParameters<typeof BmiDbRecord>[0]> = {}): BmiDbRecord {
  return new BmiDbRecord({
    id: null,
    heightCm: 170,
    weightKg: 65.5,
    age: 30,
    sex: 'P',
    activityLevel: 'sangatBerat',
    stressLevel: null,
    imt: 22.7,
    bmr: 1400,
    tee: 2200,
    proteinG: 60,
    fatG: 60,
    carbsG: 300,
    bbi: 63,
    timestamp: new Date(),
    ...over,
  });
}

let app: TestApp;
// Each test gets its own app and database, so rows stored or tables dropped in one do not reach
// the next.
beforeEach(() => {
  app = createTestApp();
});
// Unmounting comes first, so no mounted screen is still using the database when the app is
// disposed of.
afterEach(async () => {
  cleanup();
  await app.dispose();
});
/**
 * A function rather than a constant, because app is assigned anew before each test.
 */
const appDb = () => app.database.appDatabaseProvider;

describe('GiziScreen', () => {
  it('a stored earlier-formula result pre-fills the form with the notice; stress stays ringan', async () => {
    // The row is stored before rendering, so the first load already finds it.
    await appDb().insertBmiResult(earlierRow());
    renderScreen(app, <GiziScreen />, '/gizi');
    // Nothing is on screen but the spinner until the load ends; the label lookup throws until then
    // and waitFor tries again.
    await waitFor(() => expect(field('Tinggi Badan (cm)').value).toBe('170'));
    expect(field('Berat Badan (kg)').value).toBe('65,5');
    expect(field('Usia (tahun)').value).toBe('30');
    expect(screen.getByRole('button', { name: 'Perempuan' }).getAttribute('aria-pressed')).toBe('true');
    // The stored key sangatBerat comes back as the level shown as "Berat" with factor 1,5; the old
    // key has no option of its own in this text.
    expect(screen.getByRole('combobox', { name: 'Tingkat Aktivitas' }).textContent).toBe('Berat (faktor 1,5)');
    expect(screen.getByRole('combobox', { name: 'Faktor Stres (penyakit jantung)' }).textContent).toBe('Ringan (faktor 1,2)');
    expect(screen.getByRole('note').textContent).toContain('Rumus perhitungan gizi sudah diperbarui');

    // A save clears the notice; the result replaces the form.
    fireEvent.click(screen.getByRole('button', { name: 'Hitung Status Gizi' }));
    // The result appears only after the insert has succeeded, so finding it also proves the save.
    await screen.findByTestId('imt');
    fireEvent.click(screen.getByRole('button', { name: 'Hitung Ulang' }));
    // The text survives the trip to the result and back because the form state lives in
    // GiziScreen, which stays mounted while its body changes.
    expect(((await screen.findByLabelText('Tinggi Badan (cm)')) as HTMLInputElement).value).toBe('170');
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('a latest row with a stress level opens on the result, and the form after it starts empty', async () => {
    // A non-null stressLevel is enough to open the result. The form behind it is never pre-filled,
    // hence the empty height below.
    await appDb().insertBmiResult(earlierRow({ stressLevel: 'sedang', activityLevel: 'ringan' }));
    renderScreen(app, <GiziScreen />, '/gizi');
    expect((await screen.findByTestId('tee-explain')).textContent).toBe('BMR 1.400 × aktivitas 1,3 (ringan) × stres 1,3 (sedang)');
    fireEvent.click(screen.getByRole('button', { name: 'Hitung Ulang' }));
    expect(((await screen.findByLabelText('Tinggi Badan (cm)')) as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'Laki-laki' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('note')).toBeNull();
  });

  // The cases sit on the limits. At age 5 and 100 cm both reasons apply and the one about age
  // wins; at 17 the weight is positive, so age alone blocks it; 18 is already allowed. For 170 cm
  // the weight is 70 − 7 = 63, shown as "63,0".
  it.each([
    [5, 100, 0, null, /hanya berlaku untuk usia 18 tahun ke atas/],
    [17, 160, 54, null, /hanya berlaku untuk usia 18 tahun ke atas/],
    [30, 100, 0, null, /tidak berlaku untuk tinggi badan ini/],
    [18, 170, 63, '63,0', /\(TB − 100\) − 10%/],
  ])('age %i, %i cm: the ideal weight %s is shown as %s', async (age, heightCm, bbi, shown, why) => {
    // The stress level is set so that the screen opens on the result and not on the form.
    await appDb().insertBmiResult(earlierRow({ age, heightCm, bbi, stressLevel: 'ringan' }));
    renderScreen(app, <GiziScreen />, '/gizi');
    const explain = await screen.findByTestId('bbi-explain');
    expect(explain.textContent).toMatch(why);
    if (shown === null) expect(screen.queryByTestId('bbi')).toBeNull();
    else expect(screen.getByTestId('bbi').textContent).toBe(`${shown} kg`);
  });

  it('two quick presses before the first save completes store two rows', async () => {
    renderScreen(app, <GiziScreen />, '/gizi');
    await screen.findByRole('button', { name: 'Hitung Status Gizi' });
    fireEvent.change(field('Usia (tahun)'), { target: { value: '25' } });
    fireEvent.change(field('Tinggi Badan (cm)'), { target: { value: '170' } });
    fireEvent.change(field('Berat Badan (kg)'), { target: { value: '65' } });
    const button = screen.getByRole('button', { name: 'Hitung Status Gizi' });
    // Both clicks are sent without waiting in between, so the second reaches the form before the
    // first save can replace it. Each press stores its own row.
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByTestId('imt');
    const db = await appDb().database;
    // The result can appear after the first insert alone, so the count is polled until the second
    // row is there too.
    await waitFor(async () => expect(await db.query('SELECT COUNT(*) AS n FROM bmi_history', [])).toEqual([{ n: 2 }]));
  });

  it('a failing load shows the error text in place of the page', async () => {
    const db = await appDb().database;
    // The table is dropped before rendering, so it is the load that fails.
    await db.execute('DROP TABLE bmi_history');
    renderScreen(app, <GiziScreen />, '/gizi');
    const text = await screen.findByText(/^Error: /);
    expect(text.textContent).toMatch(/bmi_history/);
    expect(screen.queryByRole('button', { name: 'Hitung Status Gizi' })).toBeNull();
  });

  it('a failing save keeps the form, without a message', async () => {
    renderScreen(app, <GiziScreen />, '/gizi');
    // The form must be on screen before the table goes, otherwise the load would fail instead of
    // the save.
    const button = await screen.findByRole('button', { name: 'Hitung Status Gizi' });
    const db = await appDb().database;
    await db.execute('DROP TABLE bmi_history');
    fireEvent.change(field('Usia (tahun)'), { target: { value: '25' } });
    fireEvent.change(field('Tinggi Badan (cm)'), { target: { value: '170' } });
    fireEvent.change(field('Berat Badan (kg)'), { target: { value: '65' } });
    // The spy still calls the real insert; it only gives the test the returned promise, whose
    // rejection is awaited below.
    const insert = vi.spyOn(appDb(), 'insertBmiResult');
    fireEvent.click(button);
    await waitFor(() => expect(insert).toHaveBeenCalledTimes(1));
    await expect(insert.mock.results[0].value).rejects.toThrow();
    // Lets one timer turn pass inside act, so that the updates caused by the failure are done.
    // Without it the absence checks could pass merely because nothing had happened yet.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    insert.mockRestore();
    expect(screen.queryByTestId('imt')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('Tinggi Badan (cm)').value).toBe('170');
  });

  it('a wrong submit marks each wrong field with its message under it and focuses the first shown', async () => {
    renderScreen(app, <GiziScreen />, '/gizi');
    const button = await screen.findByRole('button', { name: 'Hitung Status Gizi' });
    // A height may have a decimal comma, so this field is valid; the age is left empty and the
    // weight is above 300.
    fireEvent.change(field('Tinggi Badan (cm)'), { target: { value: '170,5' } });
    fireEvent.change(field('Berat Badan (kg)'), { target: { value: '500' } });
    fireEvent.click(button);
    const usia = field('Usia (tahun)');
    await waitFor(() => expect(document.activeElement).toBe(usia));
    // Follows the ids in aria-describedby in order, which checks that the error is read out before
    // the helper text with the range.
    const pesan = (el: HTMLElement): string[] =>
      (el.getAttribute('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '');
    expect(usia.getAttribute('aria-invalid')).toBe('true');
    expect(pesan(usia)).toEqual(['Masukkan bilangan bulat, mis. 30', '5–100 tahun']);
    expect(field('Tinggi Badan (cm)').getAttribute('aria-invalid')).toBeNull();
    expect(pesan(field('Berat Badan (kg)'))).toEqual(['Berat badan harus 20–300 kg', '20–300 kg']);
    expect(screen.queryByTestId('imt')).toBeNull();

    // Fixing a field takes its message away; the next submit focuses what is still wrong.
    fireEvent.change(usia, { target: { value: '30' } });
    expect(usia.getAttribute('aria-invalid')).toBeNull();
    fireEvent.click(button);
    // The age is right now, so the focus skips to the weight, the next wrong field in the form's
    // order.
    await waitFor(() => expect(document.activeElement).toBe(field('Berat Badan (kg)')));
    fireEvent.change(field('Berat Badan (kg)'), { target: { value: '62,5' } });
    fireEvent.click(button);
    // 62.5 / 1.705² is about 21.4996, shown as "21,5"; this also proves that both decimal commas
    // were read.
    expect((await screen.findByTestId('imt')).textContent).toBe('21,5');
  });
});
