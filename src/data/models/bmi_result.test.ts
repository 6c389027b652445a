/*
 * Pins the body-measurement formulas to hand-computed numbers. The worked examples follow one
 * calculation from start to end: weight, height, age and sex give the BMR, the two level factors
 * turn it into the TEE, and the TEE and weight give protein, fat and carbohydrate. The later
 * groups test the single formulas, their limits and the reading of levels from text keys. Whole or
 * directly returned values are mostly compared exactly, and products of decimals with a tolerance
 * for floating-point rounding. No state is shared, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivityLevel,
  ActivityLevelExt,
  BmiResult,
  hitungBmr,
  KebutuhanMakro,
  kategoriImt,
  StressLevel,
  StressLevelExt,
} from './bmi_result';

describe('worked examples', () => {
  it('man, 170 cm, 65 kg, 25 years, activity sedang, stress ringan', () => {
    const r = BmiResult.calculate({
      heightCm: 170,
      weightKg: 65,
      age: 25,
      sex: 'L',
      activityLevel: ActivityLevel.sedang,
      stressLevel: StressLevel.ringan,
    });
    // Height counts in metres here: 1.7 * 1.7 = 2.89.
    expect(r.imt).toBeCloseTo(65 / 2.89, 12);
    expect(r.imt.toFixed(2)).toBe('22.49');
    expect(kategoriImt(r.imt)).toBe('Normal');
    // 66.5 + 890.5 + 850 − 170
    expect(r.bmr).toBe(1637);
    // 1637 * 1.4 for the activity * 1.2 for the stress.
    expect(r.tee).toBeCloseTo(2750.16, 9);
    expect(r.proteinG).toBeCloseTo(52, 12);
    // A quarter of the TEE, 687.54 kcal, at 9 kcal per gram.
    expect(r.fatG).toBeCloseTo(687.54 / 9, 9);
    expect(r.fatG.toFixed(3)).toBe('76.393');
    // What remains after protein and fat: 2750.16 − 52 * 4 − 687.54 = 1854.62 kcal, at 4 kcal per
    // gram.
    expect(r.carbsG).toBeCloseTo(1854.62 / 4, 9);
    expect(r.carbsG.toFixed(3)).toBe('463.655');
    // 170 − 100 = 70, less 10 %.
    expect(r.bbi).toBeCloseTo(63, 12);
  });

  it('woman, 150 cm, 50 kg, 30 years, activity bedrest, stress berat', () => {
    const r = BmiResult.calculate({
      heightCm: 150,
      weightKg: 50,
      age: 30,
      sex: 'P',
      activityLevel: ActivityLevel.bedrest,
      stressLevel: StressLevel.berat,
    });
    // 655 + 480 + 270 − 141
    expect(r.bmr).toBe(1264);
    // 1264 * 1.2 * 1.5; bedrest still multiplies by 1.2, not by 1.
    expect(r.tee).toBeCloseTo(2275.2, 9);
    expect(r.proteinG).toBeCloseTo(40, 12);
    expect(r.fatG).toBeCloseTo(63.2, 9);
    // 2275.2 − 160 − 568.8 = 1546.4 kcal, divided by 4.
    expect(r.carbsG).toBeCloseTo(386.6, 9);
    // No reduction at exactly 150 cm.
    expect(r.bbi).toBe(50);
  });

  it('copies the inputs unchanged into the result', () => {
    const r = BmiResult.calculate({
      heightCm: 163.5,
      weightKg: 58.2,
      age: 41,
      sex: 'P',
      activityLevel: ActivityLevel.ringan,
      stressLevel: StressLevel.sedang,
    });
    expect(r).toMatchObject({
      heightCm: 163.5,
      weightKg: 58.2,
      age: 41,
      sex: 'P',
      activityLevel: ActivityLevel.ringan,
      stressLevel: StressLevel.sedang,
    });
    // Both factors are 1.3 although the names differ: `ringan` for activity equals `sedang` for
    // stress.
    expect(r.tee).toBeCloseTo(r.bmr * 1.3 * 1.3, 9);
  });
});

describe('hitungBmr', () => {
  // Arguments are age, sex, height, weight. Setting all but one to 0 isolates a single
  // coefficient, so swapped arguments or a changed constant show up directly; age is the only term
  // subtracted.
  it('uses exactly 66.5, 13.7, 5, 6.8 for "L"', () => {
    expect(hitungBmr(0, 'L', 0, 0)).toBe(66.5);
    expect(hitungBmr(0, 'L', 0, 10)).toBeCloseTo(66.5 + 137, 12);
    expect(hitungBmr(0, 'L', 10, 0)).toBe(66.5 + 50);
    expect(hitungBmr(10, 'L', 0, 0)).toBeCloseTo(66.5 - 68, 12);
  });

  it('uses exactly 655, 9.6, 1.8, 4.7 otherwise', () => {
    expect(hitungBmr(0, 'P', 0, 0)).toBe(655);
    expect(hitungBmr(0, 'P', 0, 10)).toBeCloseTo(655 + 96, 12);
    expect(hitungBmr(0, 'P', 10, 0)).toBeCloseTo(655 + 18, 12);
    expect(hitungBmr(10, 'P', 0, 0)).toBeCloseTo(655 - 47, 12);
  });

  // Only the exact text 'L' selects the male equation; lower case, empty and full words do not. At
  // these inputs the equations differ, 1264 against 1297.5 for 'L', so a wrong choice is noticed.
  it.each(['P', 'l', '', 'Laki-laki'])('sex text %j takes the female equation', (sex) => {
    expect(hitungBmr(30, sex, 150, 50)).toBe(hitungBmr(30, 'P', 150, 50));
  });
});

describe('ideal body weight', () => {
  // Age, height in cm, expected weight, reason. The base is height − 100, and the 10 % reduction
  // needs both a height above 150 and an age below 60: 151 cm at 59 gives 51 * 0.9 = 45.9.
  const rows: [number, number, number, string][] = [
    [25, 170, 63, 'reduced'],
    [59, 151, 45.9, 'reduced just above 150 cm and just below 60 years'],
    [60, 170, 70, 'not reduced at 60 years'],
    [30, 150, 50, 'not reduced at 150 cm'],
    [75, 145, 45, 'not reduced: old and short'],
  ];
  it.each(rows)('age %d, %d cm gives %d (%s)', (age, heightCm, bbi) => {
    // The limits and the result are the same for both sexes.
    for (const sex of ['L', 'P']) {
      const r = BmiResult.calculate({
        heightCm,
        weightKg: 60,
        age,
        sex,
        activityLevel: ActivityLevel.bedrest,
        stressLevel: StressLevel.ringan,
      });
      expect(r.bbi).toBeCloseTo(bbi, 12);
    }
  });
});

describe('KebutuhanMakro.hitung', () => {
  it('raises a negative carbohydrate energy to 0', () => {
    // 100 kg needs 80 g of protein (320 kcal), more than 75 % of a 100 kcal TEE.
    const m = KebutuhanMakro.hitung(100, 100);
    // Only carbohydrate is raised: 100 − 320 − 25 = −245 becomes 0. Protein and fat stay as
    // computed, so together they exceed the TEE.
    expect(m.proteinG).toBe(80);
    expect(m.fatG).toBeCloseTo(25 / 9, 12);
    expect(m.carbsG).toBe(0);
  });

  it('splits the energy as protein 0.8 g/kg, fat 25 % at 9 kcal/g, the rest at 4 kcal/g', () => {
    const m = KebutuhanMakro.hitung(2000, 70);
    expect(m.proteinG).toBeCloseTo(56, 12);
    expect(m.fatG).toBeCloseTo(500 / 9, 12);
    // 56 g of protein is 224 kcal, which leaves 1276 kcal, or 319 g.
    expect(m.carbsG).toBeCloseTo((2000 - 224 - 500) / 4, 12);
  });
});

describe('kategoriImt', () => {
  // Each limit belongs to the higher category: 17, 18.5, 25 and 27 are the first values of theirs,
  // and there is no upper limit.
  const rows: [number, string][] = [
    [10, 'Sangat Kurus'],
    [16.99, 'Sangat Kurus'],
    [17.0, 'Kurus'],
    [18.49, 'Kurus'],
    [18.5, 'Normal'],
    [24.99, 'Normal'],
    [25.0, 'Gemuk'],
    [26.99, 'Gemuk'],
    [27.0, 'Obesitas'],
    [45, 'Obesitas'],
    [Number.POSITIVE_INFINITY, 'Obesitas'],
  ];
  it.each(rows)('IMT %d is %s', (imt, kategori) => {
    expect(kategoriImt(imt)).toBe(kategori);
  });

  it('a height of 0 gives an infinite IMT without raising', () => {
    const r = BmiResult.calculate({
      heightCm: 0,
      weightKg: 60,
      age: 30,
      sex: 'L',
      activityLevel: ActivityLevel.ringan,
      stressLevel: StressLevel.ringan,
    });
    // Dividing a positive weight by 0 gives Infinity in JavaScript rather than an error, and the
    // category lookup must accept it.
    expect(r.imt).toBe(Number.POSITIVE_INFINITY);
    expect(kategoriImt(r.imt)).toBe('Obesitas');
  });
});

describe('levels', () => {
  // The expected list fixes order and index along with the factors; labels write the factor with a
  // decimal comma.
  it('ActivityLevel members, factors and labels in declaration order', () => {
    expect(ActivityLevel.values.map((l) => [l.index, l.name, l.faktor, l.label])).toEqual([
      [0, 'bedrest', 1.2, 'Bedrest (faktor 1,2)'],
      [1, 'ringan', 1.3, 'Ringan (faktor 1,3)'],
      [2, 'sedang', 1.4, 'Sedang (faktor 1,4)'],
      [3, 'berat', 1.5, 'Berat (faktor 1,5)'],
    ]);
  });

  // Equal names do not mean equal factors: `sedang` is 1.3 here but 1.4 for activity, so the two
  // kinds of level cannot be interchanged.
  it('StressLevel members, factors and labels in declaration order (no 1.4 step)', () => {
    expect(StressLevel.values.map((l) => [l.index, l.name, l.faktor, l.label])).toEqual([
      [0, 'ringan', 1.2, 'Ringan (faktor 1,2)'],
      [1, 'sedang', 1.3, 'Sedang (faktor 1,3)'],
      [2, 'berat', 1.5, 'Berat (faktor 1,5)'],
    ]);
  });

  // Keys are case-sensitive, and an unknown or empty one falls back to `bedrest`. 'sangatBerat' is
  // the one key accepted without a member of that name; it reads as `berat`.
  const activityKeys: [string, ActivityLevel][] = [
    ['bedrest', ActivityLevel.bedrest],
    ['ringan', ActivityLevel.ringan],
    ['sedang', ActivityLevel.sedang],
    ['berat', ActivityLevel.berat],
    ['sangatBerat', ActivityLevel.berat],
    ['Berat', ActivityLevel.bedrest],
    ['sangatberat', ActivityLevel.bedrest],
    ['', ActivityLevel.bedrest],
    ['entah', ActivityLevel.bedrest],
  ];
  it.each(activityKeys)('activity key %j reads as the matching level', (key, level) => {
    expect(ActivityLevelExt.fromKey(key)).toBe(level);
  });

  // The fallback is `ringan`, which also covers null and undefined. 'sangatBerat' has no special
  // meaning here, so it falls back instead of giving `berat`.
  const stressKeys: [string | null | undefined, StressLevel][] = [
    ['ringan', StressLevel.ringan],
    ['sedang', StressLevel.sedang],
    ['berat', StressLevel.berat],
    ['Sedang', StressLevel.ringan],
    ['sangatBerat', StressLevel.ringan],
    ['', StressLevel.ringan],
    [null, StressLevel.ringan],
    [undefined, StressLevel.ringan],
  ];
  it.each(stressKeys)('stress key %j reads as the matching level', (key, level) => {
    expect(StressLevelExt.fromKey(key)).toBe(level);
  });

  it('every member reads back from its own key', () => {
    // `toBe` demands the same object, so a level read from its name can be compared by identity
    // with the member.
    for (const l of ActivityLevel.values) expect(ActivityLevel.fromKey(l.name)).toBe(l);
    for (const l of StressLevel.values) expect(StressLevel.fromKey(l.name)).toBe(l);
  });
});
