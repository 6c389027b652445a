/*
 * Checks how blood pressure, weight and temperature readings from devices are stored, read back
 * and carried through a backup. The three kinds share the same insert and read methods, and a
 * descriptor from the vital kinds tells them which one is meant. Each test gets its own in-memory
 * database, closed afterwards, and duplicates are judged by counting table rows, since a repeated
 * insert resolves without an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BloodPressureReading } from '../models/blood_pressure_reading';
import { WeightReading } from '../models/weight_reading';
import { TemperatureReading } from '../models/temperature_reading';
import { bloodPressureVital, temperatureVital, weightVital } from '../vitals/vital_kinds';
import type { AppDatabase } from './app_database';
import { inMemoryDatabase } from '../../testing/node_database';

let db: AppDatabase;
beforeEach(async () => {
  db = await inMemoryDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * The overrides are spread last, so a case states just what differs from the default reading, and
 * an explicit null replaces a default value.
 */
const cuff = (p: Partial<ConstructorParameters<typeof BloodPressureReading>[0]> = {}): BloodPressureReading =>
  new BloodPressureReading({ systolic: 128, diastolic: 82, meanArterial: 97, pulse: 70, device: 'cuff-1', deviceTime: 20270101080000, timestamp: new Date(1_000), ...p });
/**
 * The table name is put into the text because SQL parameters can bind values but not identifiers.
 */
const count = async (table: string): Promise<number> => Number((await (await db.database).query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

describe('a reading a device sends again', () => {
  // With a device time, two readings are the same when device, device time and values agree,
  // whatever their arrival times. Without one, the arrival time decides instead: 1000 and 1000
  // give one row, 1000 and 2000 give two. The case without a pulse matters because SQLite treats
  // nulls in a unique index as different from each other, so plain nullable columns there would
  // let the repeat in.
  it.each([
    ['the same reading sent on the next connection (arrival time differs)', cuff(), cuff({ timestamp: new Date(9_000) }), 1],
    ['the same values from another cuff', cuff(), cuff({ device: 'cuff-2' }), 2],
    ['another measurement at the same device time', cuff(), cuff({ systolic: 130 }), 2],
    ['the same values at another device time', cuff(), cuff({ deviceTime: 20270101090000 }), 2],
    ['no stamp, same arrival time', cuff({ deviceTime: null }), cuff({ deviceTime: null }), 1],
    ['no stamp, another arrival time', cuff({ deviceTime: null }), cuff({ deviceTime: null, timestamp: new Date(2_000) }), 2],
    ['no pulse sent, twice', cuff({ pulse: null, meanArterial: null }), cuff({ pulse: null, meanArterial: null, timestamp: new Date(5_000) }), 1],
  ])('%s', async (_name, first, second, stored) => {
    await db.insertReading(bloodPressureVital, first);
    await db.insertReading(bloodPressureVital, second);
    expect(await count('blood_pressure_readings')).toBe(stored);
  });

  it('is stored once for a scale and a thermometer too', async () => {
    // The weight carries a device time and the temperature has none, so the repeats cover both
    // ways of recognising a reading.
    const weight = new WeightReading({ weightG: 65_200, heightMm: 1690, device: 'scale', deviceTime: 20270101070000, timestamp: new Date(1_000) });
    const temperature = new TemperatureReading({ centiCelsius: 3680, site: 6, device: 'thermo', deviceTime: null, timestamp: new Date(1_000) });
    for (let i = 0; i < 3; i++) {
      await db.insertReading(weightVital, weight);
      await db.insertReading(temperatureVital, temperature);
    }
    expect([await count('weight_readings'), await count('temperature_readings')]).toEqual([1, 1]);
  });
});

describe('device readings read back', () => {
  it('keep every value, the missing ones as null', async () => {
    const sent = cuff({ pulse: null, timestamp: new Date(3_000) });
    await db.insertReading(bloodPressureVital, sent);
    expect((await db.getLatestReading(bloodPressureVital))?.toMap()).toEqual(sent.toMap());
  });

  it("the week's readings are those from its start on, oldest first", async () => {
    // Stored out of time order on purpose. From 2000 on, the row at 1000 drops out, and 3000 comes
    // before 5000, giving 118 and then 121.
    for (const [t, s] of [
      [5_000, 121],
      [1_000, 140],
      [3_000, 118],
    ]) {
      await db.insertReading(bloodPressureVital, cuff({ systolic: s, timestamp: new Date(t), deviceTime: null }));
    }
    expect((await db.getReadingsSince(bloodPressureVital, 2_000)).map((r) => r.systolic)).toEqual([118, 121]);
  });

  it('a backup carries them and a restore brings them back', async () => {
    await db.insertReading(bloodPressureVital, cuff());
    await db.insertReading(weightVital, new WeightReading({ weightG: 65_200, heightMm: null, device: 'scale', timestamp: new Date(2_000) }));
    await db.insertReading(temperatureVital, new TemperatureReading({ centiCelsius: 3680, device: 'thermo', timestamp: new Date(3_000) }));
    const backup = await db.exportBackup();
    const summary = await db.inspectBackup(backup);
    expect(summary.rows).toMatchObject({ blood_pressure_readings: 1, weight_readings: 1, temperature_readings: 1 });
    const driver = await db.database;
    // The tables are emptied first, so the values read afterwards can come from nowhere but the
    // backup.
    for (const t of ['blood_pressure_readings', 'weight_readings', 'temperature_readings']) await driver.execute(`DELETE FROM ${t}`);
    await db.restoreBackup(backup);
    expect((await db.getLatestReading(bloodPressureVital))?.toMap()).toEqual(cuff().toMap());
    // Weights are stored in grams and temperatures in hundredths of a degree: 65200 g reads as
    // 65.2 kg, and 3680 as 36.8 °C.
    expect((await db.getLatestReading(weightVital))?.weightKg).toBe(65.2);
    expect((await db.getLatestReading(temperatureVital))?.celsius).toBe(36.8);
  });
});
