/*
 * Runs AppDatabase's inserts and reads against an in-memory database that is replaced before every
 * test. Data mostly goes in through the insert methods and comes back through the getters. The raw
 * driver serves to look at stored columns, or to plant rows that the insert methods would not
 * write. The tests pin down what is stored for risk, nutrition and sensor records, which row
 * counts as newest, and the order in which unawaited statements take effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';
import { HeartRateReading } from '../models/heart_rate_reading';
import { SpO2Reading } from '../models/spo2_reading';
import { StepsReading } from '../models/steps_reading';
import { AppDatabase, BmiDbRecord } from './app_database';
import { inMemoryDatabase } from '../../testing/node_database';

let db: AppDatabase;
let driver: SqliteDriver;
beforeEach(async () => {
  db = await inMemoryDatabase();
  // Awaiting the connection here also fills AppDatabase's open driver field, so the calls in the
  // tests reach the driver synchronously. The ordering test relies on that.
  driver = await db.database;
});

/**
 * Holds no name or phone, so a test that gives none exercises the missing-key case. Overrides are
 * spread last and therefore win over the defaults.
 */
const riskMap = (over: Record<string, string | number | boolean | null> = {}) => ({
  ascvd_risk_percent: 10,
  framingham_risk_percent: 2.5,
  risk_level: 'Sedang',
  timestamp: 1_750_000_000_000,
  ascvd_kategori: 'Sedang',
  ascvd_risiko: '5-10%',
  fh_kategori: 'Rendah',
  fh_risiko: '<10%',
  ...over,
});

describe('risk results', () => {
  it('stores the trimmed name, phone null or as given, and the map as JSON with reals kept real', async () => {
    // Timestamps run 3, 2, 1 against the order of storing, so this row is first both by id and in
    // the newest-first history read further down.
    await db.insertRiskScore(riskMap({ nama: '  Budi Santoso ', no_hp: ' 0812 ', timestamp: 3 }), true);
    await db.insertRiskScore(riskMap({ timestamp: 2 }), true);
    await db.insertRiskScore(riskMap({ nama: null, no_hp: '', timestamp: 1 }), true);
    const rows = await driver.query('SELECT data, nama, no_hp FROM risk_score_history ORDER BY id');
    expect(rows.map((r) => [r.nama, r.no_hp])).toEqual([
      ['Budi Santoso', '0812'],
      ['', null],
      ['', ''],
    ]);
    // JSON.stringify would write the number 10 without a fraction; the stored text must keep it
    // recognisable as a real.
    expect(rows[1].data).toContain('"ascvd_risk_percent":10.0');
    const [first] = await db.getRiskScoreHistory();
    expect(first.nama).toBe('Budi Santoso');
    // Trimming touches only the name column used for listing and search; the JSON keeps the map as
    // it was given.
    expect(first.data.nama).toBe('  Budi Santoso ');
    expect(first.timestamp.getTime()).toBe(3);
  });

  it('missing texts become "" and a missing timestamp the current time', async () => {
    const before = Date.now();
    await db.insertRiskScore({ nama: 'A' }, true);
    const [r] = await db.getRiskScoreHistory();
    expect([r.ascvdKategori, r.ascvdRisiko, r.fhKategori, r.fhRisiko]).toEqual(['', '', '', '']);
    // Both bounds are inclusive because the insert may fall in the same millisecond as either
    // clock reading.
    expect(r.timestamp.getTime()).toBeGreaterThanOrEqual(before);
    expect(r.timestamp.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('lists newest first up to the limit; the latest is none on an empty table', async () => {
    expect(await db.getLatestRiskScore()).toBeNull();
    // One row more than the default limit of 30: times 31000 down to 2000 are listed and P1 drops
    // out.
    for (let i = 1; i <= 31; i++) await db.insertRiskScore(riskMap({ nama: `P${i}`, timestamp: i * 1000 }), true);
    const list = await db.getRiskScoreHistory();
    expect(list).toHaveLength(30);
    expect(list[0].nama).toBe('P31');
    expect(list.at(-1)?.nama).toBe('P2');
    expect((await db.getLatestRiskScore())?.nama).toBe('P31');
    expect(await db.getRiskScoreHistory({ limit: 100 })).toHaveLength(31);
  });

  // Expected names are newest first. Blank input is trimmed to nothing and lists every row, "budi"
  // finds "Budi" because LIKE ignores ASCII case, and the quoted SQL is bound as plain text, so it
  // matches no row.
  it.each([
    ['   ', ['Siti', 'Budi', 'Ani']],
    ['budi', ['Budi']],
    ['12', ['Budi', 'Ani']], // Budi by phone, Ani by name
    ['81', ['Budi']],
    ['_', ['Ani']], // LIKE wildcard: any one character, so every name matches... see below
    ["' OR 1=1 --", []],
  ])('search %j', async (query, expected) => {
    // With a null phone the LIKE on that column gives NULL, so this row can be found by its name
    // alone.
    await db.insertRiskScore(riskMap({ nama: 'Ani 12', no_hp: null, timestamp: 1 }), true);
    await db.insertRiskScore(riskMap({ nama: 'Budi', no_hp: '081234', timestamp: 2 }), true);
    await db.insertRiskScore(riskMap({ nama: 'Siti', no_hp: '0899', timestamp: 3 }), true);
    const names = (await db.getRiskScoreHistory({ limit: 100, query })).map((r) => r.nama.split(' ')[0]);
    if (query === '_') {
      // "_" matches any character, so every row with a name matches.
      expect(names).toEqual(['Siti', 'Budi', 'Ani']);
    } else {
      expect(names).toEqual(expected);
    }
  });

  it('a row whose data is not JSON makes the whole listing fail', async () => {
    await db.insertRiskScore(riskMap(), true);
    // Planted through the driver because insertRiskScore encodes the JSON itself. The valid row
    // beside it is not returned either, as one failing row rejects the whole call.
    await driver.execute(
      "INSERT INTO risk_score_history (data, ascvd_kategori, ascvd_risiko, fh_kategori, fh_risiko, timestamp) VALUES ('{oops', '', '', '', '', 5)",
    );
    await expect(db.getRiskScoreHistory()).rejects.toThrow();
  });

  it('a required column of the wrong type makes the listing fail', async () => {
    // SQLite keeps a blob as a blob whatever the column's declared type, so the category comes
    // back as bytes. The JSON here is valid, which leaves the column as the cause, and the error
    // must name it.
    await driver.execute(
      "INSERT INTO risk_score_history (data, ascvd_kategori, ascvd_risiko, fh_kategori, fh_risiko, timestamp) VALUES ('{}', X'07', '', '', '', 5)",
    );
    await expect(db.getRiskScoreHistory()).rejects.toThrow(/ascvd_kategori/);
  });

  it('a non-finite number in the map is refused instead of stored as null', async () => {
    // The map is encoded and decoded before any statement is sent, so a refusal leaves the table
    // empty.
    await expect(db.insertRiskScore(riskMap({ ascvd_risk_percent: Number.NaN }), true)).rejects.toThrow();
    expect(await db.getRiskScoreHistory()).toEqual([]);
  });
});

describe('nutrition results', () => {
  const record = (over: Partial<ConstructorParameters<typeof BmiDbRecord>[0]> = {}) =>
    new BmiDbRecord({
      heightCm: 170,
      weightKg: 65,
      age: 25,
      sex: 'L',
      activityLevel: 'sedang',
      stressLevel: 'ringan',
      imt: 22.49134948096886,
      bmr: 1637,
      tee: 2750.16,
      proteinG: 52,
      fatG: 76.39333333333333,
      carbsG: 463.655,
      bbi: 63,
      timestamp: new Date(1_750_000_000_123),
      ...over,
    });

  it('toMap: "id" only when set, "stress_level" always', () => {
    // Key order counts here, and insertBmiResult builds its column list from these keys. Without
    // an id key SQLite assigns the id.
    expect(Object.keys(record().toMap())).toEqual([
      'height_cm', 'weight_kg', 'age', 'sex', 'activity_level', 'stress_level', 'imt', 'bmr', 'tee', 'protein_g', 'fat_g', 'carbs_g', 'bbi', 'timestamp',
    ]);
    expect(record({ stressLevel: null }).toMap().stress_level).toBeNull();
    expect(record({ id: 4 }).toMap().id).toBe(4);
  });

  it('stores and reads back the newest by timestamp, every value unchanged', async () => {
    expect(await db.getLatestBmiResult()).toBeNull();
    // The newest record is stored second of three, so picking either the first or the last stored
    // row would fail; hence id 2 below.
    await db.insertBmiResult(record({ timestamp: new Date(2000), weightKg: 80 }));
    await db.insertBmiResult(record());
    await db.insertBmiResult(record({ timestamp: new Date(1000), stressLevel: null }));
    const latest = await db.getLatestBmiResult();
    expect(latest).toEqual(new BmiDbRecord({ ...record(), id: 2 }));
  });
});

describe('readings', () => {
  it('stores each reading as a plain row, duplicates included', async () => {
    const r = new SpO2Reading({ spo2: 97, timestamp: new Date(1234) });
    await db.insertSpO2(r);
    await db.insertSpO2(r);
    expect(await driver.query('SELECT spo2, timestamp FROM spo2_readings')).toEqual([
      { spo2: 97, timestamp: 1234 },
      { spo2: 97, timestamp: 1234 },
    ]);
  });

  it('statements run in the order they were started', async () => {
    // None of these is awaited before the next starts. Readings go in the background lane and risk
    // results in the user lane, yet the read started last must see all five results.
    const started = Array.from({ length: 50 }, (_, i) => db.insertSpO2(new SpO2Reading({ spo2: i, timestamp: new Date(i) })));
    const stored = Array.from({ length: 5 }, (_, i) => db.insertRiskScore(riskMap({ timestamp: i }), true));
    // Started after the inserts, so it sees every one of them.
    const history = db.getRiskScoreHistory();
    await Promise.all([...started, ...stored]);
    expect(await history).toHaveLength(5);
    // Ids follow the order of execution, so values 0 to 49 in id order show that no insert
    // overtook another.
    expect((await driver.query('SELECT spo2 FROM spo2_readings ORDER BY id')).map((r) => r.spo2)).toEqual(
      Array.from({ length: 50 }, (_, i) => i),
    );
  });
});

describe('newest stored readings', () => {
  it('are none on an empty database', async () => {
    expect(await db.getLatestHeartRate()).toBeNull();
    expect(await db.getLatestSpO2()).toBeNull();
    expect(await db.getLatestSteps()).toBeNull();
  });

  it('go by the reading time, not by the order of storing; the later stored wins a tie', async () => {
    // Times 2000, 1000, 2000: the rows with 70 and 75 tie, and the higher rowid decides for 75.
    await db.insertHeartRate(new HeartRateReading({ bpm: 70, timestamp: new Date(2_000) }));
    await db.insertHeartRate(new HeartRateReading({ bpm: 60, timestamp: new Date(1_000) }));
    await db.insertHeartRate(new HeartRateReading({ bpm: 75, timestamp: new Date(2_000) }));
    // Blood oxygen and steps are stored newest first, so going by storing order would give 95 and
    // 300 instead of 97 and 900.
    await db.insertSpO2(new SpO2Reading({ spo2: 97, timestamp: new Date(5_000) }));
    await db.insertSpO2(new SpO2Reading({ spo2: 95, timestamp: new Date(4_000) }));
    await db.insertSteps(new StepsReading({ steps: 900, calories: 40, timestamp: new Date(9_000) }));
    await db.insertSteps(new StepsReading({ steps: 300, calories: 12, timestamp: new Date(3_000) }));
    const hr = await db.getLatestHeartRate();
    expect([hr?.bpm, hr?.timestamp.getTime()]).toEqual([75, 2_000]);
    expect((await db.getLatestSpO2())?.spo2).toBe(97);
    const steps = await db.getLatestSteps();
    expect([steps?.steps, steps?.calories, steps?.timestamp.getTime()]).toEqual([900, 40, 9_000]);
  });
});
