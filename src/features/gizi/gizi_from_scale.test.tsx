// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { WeightReading } from '../../data/models/weight_reading';
import { freshAppAt } from '../../testing/fresh_app';
import { renderScreen } from '../../testing/render_screen';
import { GiziScreen } from './gizi_screen';

const T0 = new Date(2026, 4, 20, 12, 0, 0);
/**
 * Counts from the fixed T0, so a reading's age against the app's start time does not depend on how
 * long the test runs.
 */
const hoursAgo = (h: number): Date => new Date(T0.getTime() - h * 3_600_000);
/**
 * `getByLabelText` throws when the label is missing or matches several elements, so each use also
 * checks that the field is there exactly once.
 */
const field = (label: string): HTMLInputElement => screen.getByLabelText(label);

const t = freshAppAt(T0);

/**
 * Completes and submits the form, then returns the stored record of what the scale gave. The
 * height is typed only when still empty, so one taken from the scale or edited by the test
 * survives.
 */
async function submitted(): Promise<string | null> {
  fireEvent.change(field('Usia (tahun)'), { target: { value: '30' } });
  if (field('Tinggi Badan (cm)').value === '') fireEvent.change(field('Tinggi Badan (cm)'), { target: { value: '170' } });
  fireEvent.click(screen.getByRole('button', { name: 'Hitung Status Gizi' }));
  const db = t.app.database.appDatabaseProvider;
  // Saving finishes after the click, so the database is polled until a result exists. Without this
  // wait, null could mean "not saved yet" as well as "typed by hand".
  await waitFor(async () => expect(await db.getLatestBmiResult()).not.toBeNull());
  return (await db.getLatestBmiResult())?.fromScale ?? null;
}

describe('the nutrition form and the scale', () => {
  it.each([
    ['weight and height taken', 1689, null, 'weight,height', ['65,2', '168,9']],
    ['weight taken, the scale sends no height', null, null, 'weight', ['65,2', '']],
    ['weight taken, the height typed over', 1689, '172', 'weight', ['65,2', '168,9']],
    ['weight taken, then changed', 1689, 'weight', null, ['65,2', '168,9']],
  ] as const)('%s', async (_name, heightMm, edit, fromScale, filled) => {
    // 65_199 g is 65.199 kg, which enters the field as '65,2', and 1689 mm becomes '168,9'. The
    // odd gram shows that the later comparison uses the rounded text, not the exact weight.
    await t.app.devices.store('weight', new WeightReading({ weightG: 65_199, heightMm, timestamp: hoursAgo(1) }));
    renderScreen(t.app, <GiziScreen />, '/gizi');
    fireEvent.click(await screen.findByRole('button', { name: 'Ambil dari timbangan' }));
    expect([field('Berat Badan (kg)').value, field('Tinggi Badan (cm)').value]).toEqual(filled);
    // `edit` is the word 'weight', a new height, or null for no change. A changed weight gives
    // null even though the height still matches, because the weight is compared first.
    if (edit === 'weight') fireEvent.change(field('Berat Badan (kg)'), { target: { value: '66' } });
    else if (edit !== null) fireEvent.change(field('Tinggi Badan (cm)'), { target: { value: edit } });
    expect(await submitted()).toBe(fromScale);
    // The result shown says so too.
    await screen.findByTestId('imt');
    const said = { 'weight,height': 'Berat dan tinggi badan dari timbangan', weight: 'Berat badan dari timbangan' } as const;
    if (fromScale === null) expect(screen.queryByTestId('dari-timbangan')).toBeNull();
    else expect((await screen.findByTestId('dari-timbangan')).textContent).toBe(said[fromScale]);
  });

  it('a reading older than 24 hours is shown but not offered; typed values record no scale', async () => {
    await t.app.devices.store('weight', new WeightReading({ weightG: 70_000, timestamp: hoursAgo(30) }));
    renderScreen(t.app, <GiziScreen />, '/gizi');
    expect((await screen.findByTestId('ambil-timbangan')).textContent).toContain('70,0 kg');
    expect(screen.queryByRole('button', { name: 'Ambil dari timbangan' })).toBeNull();
    // Types the very weight the scale measured. The record must still be null, since it depends on
    // values having been taken with the button and not on equal numbers.
    fireEvent.change(field('Berat Badan (kg)'), { target: { value: '70' } });
    expect(await submitted()).toBeNull();
  });
});
