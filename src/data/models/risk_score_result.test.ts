/*
 * Fixes the scoring rules of the two risk tables and the conversion of a result to a map and back.
 * Patients come from a builder with default values, and a test overrides just the inputs it is
 * about. The point tables are checked one input at a time from a zero baseline, then whole
 * patients are placed on both sides of the category limits. The later blocks take a result through
 * toMap and fromMap, where totals, categories and band texts are read from the map while the
 * percentages are derived again from the bands. Tests that depend on the current time freeze the
 * clock and release it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ASCVDBreakdown,
  FraminghamBreakdown,
  hitungASCVD,
  hitungFramingham,
  PatientInput,
  RiskScoreResult,
} from './risk_score_result';
import { aPatientInput, aRiskScoreResult } from '../../testing/test_builders';

/**
 * Taken from the constructor's own parameter, so an override with a misspelt or renamed property
 * fails type checking instead of being silently ignored.
 */
type PatientProps = ConstructorParameters<typeof PatientInput>[0];
/**
 * The overrides are spread last, so they win over the builder's defaults and even over the sex set
 * here.
 */
const man = (over: Partial<PatientProps> = {}) => aPatientInput({ jenisKelamin: 'L', ...over });
const woman = (over: Partial<PatientProps> = {}) => aPatientInput({ jenisKelamin: 'P', ...over });

// Everything at zero points in both tables except what a row changes (Framingham age 40–44 is 0).
const neutral: Partial<PatientProps> = {
  usiaTahun: 42,
  ras: 'putih',
  kolesterolTotal: 150,
  hdl: 55,
  tekananDarahSistolik: 110,
  merokok: false,
  diabetes: false,
  pengobatanAntihipertensi: false,
};

/**
 * Lists the points in a fixed order: age, sex, race, cholesterol, HDL, systolic pressure, smoking,
 * diabetes. Expected arrays below rely on that order. The total is left out so that the sum of the
 * list can be compared with it.
 */
function ascvdPoints(b: ASCVDBreakdown): number[] {
  return [
    b.ascvdPoinUsia,
    b.ascvdPoinJk,
    b.ascvdPoinRas,
    b.ascvdPoinKolesterol,
    b.ascvdPoinHdl,
    b.ascvdPoinTds,
    b.ascvdPoinMerokok,
    b.ascvdPoinDiabetes,
  ];
}

/**
 * Six entries, not eight: sex and race earn no points of their own here. Sex instead selects the
 * values used for age, cholesterol and smoking.
 */
function fhPoints(b: FraminghamBreakdown): number[] {
  return [b.fhPoinUsia, b.fhPoinKolesterol, b.fhPoinHdl, b.fhPoinTds, b.fhPoinMerokok, b.fhPoinDiabetes];
}

describe('form defaults', () => {
  // Worked totals: ASCVD 2+1+0+2+0+1+0+0 = 6, the lowest total in "Sedang"; Framingham 8+4+0+1+0+0
  // = 13. Many later cases start from these defaults, so changing the builder's values shifts
  // their totals too.
  it('a man of 55 with the default values scores ASCVD 6 and Framingham 13, both "Sedang"', () => {
    const result = aRiskScoreResult(man());
    expect(ascvdPoints(result.ascvd)).toEqual([2, 1, 0, 2, 0, 1, 0, 0]);
    expect(result.ascvd).toMatchObject({ ascvdSkor: 6, ascvdKategori: 'Sedang', ascvdRisiko: '5–15%' });
    expect(result.ascvdPercent).toBe(10.0);
    expect(fhPoints(result.framingham)).toEqual([8, 4, 0, 1, 0, 0]);
    expect(result.framingham).toMatchObject({ fhSkor: 13, fhKategori: 'Sedang', fhRisiko: '5–15%' });
    expect(result.framinghamPercent).toBe(10.0);
  });

  // Losing the one point for sex takes ASCVD from 6 to 5, just under the "Sedang" limit.
  // Framingham does not move, because at age 55 and this cholesterol level both sexes get the same
  // 8 and 4 points.
  it('the same data for a woman scores ASCVD 5 "Rendah" while Framingham stays 13', () => {
    const result = aRiskScoreResult(woman());
    expect(result.ascvd).toMatchObject({ ascvdPoinJk: 0, ascvdSkor: 5, ascvdKategori: 'Rendah', ascvdRisiko: '0–5%' });
    expect(result.ascvdPercent).toBe(2.5);
    expect(result.framingham).toMatchObject({ fhSkor: 13, fhKategori: 'Sedang', fhRisiko: '5–15%' });
  });
});

describe('hitungASCVD point table', () => {
  type Row = [string, Partial<PatientProps>, keyof ASCVDBreakdown, number];
  // Pairs such as 39 and 40 or 169.9 and 170 sit on either side of a limit and show that the limit
  // itself belongs to the upper step. The fractional values would also expose rounding before the
  // comparison: 169.9 rounded to 170 would score 2 instead of 0. Texts are compared exactly, so a
  // different letter case earns no point.
  const rows: Row[] = [
    ['age 39', { usiaTahun: 39 }, 'ascvdPoinUsia', 0],
    ['age 40', { usiaTahun: 40 }, 'ascvdPoinUsia', 2],
    ['age 59', { usiaTahun: 59 }, 'ascvdPoinUsia', 2],
    ['age 60', { usiaTahun: 60 }, 'ascvdPoinUsia', 4],
    ['age 0', { usiaTahun: 0 }, 'ascvdPoinUsia', 0],
    ['sex "L"', { jenisKelamin: 'L' }, 'ascvdPoinJk', 1],
    ['sex "P"', { jenisKelamin: 'P' }, 'ascvdPoinJk', 0],
    ['sex "l" counts as a woman', { jenisKelamin: 'l' }, 'ascvdPoinJk', 0],
    ['race afrikaAmerika', { ras: 'afrikaAmerika' }, 'ascvdPoinRas', 1],
    ['race putih', { ras: 'putih' }, 'ascvdPoinRas', 0],
    ['race AfrikaAmerika (case differs)', { ras: 'AfrikaAmerika' }, 'ascvdPoinRas', 0],
    ['cholesterol 169.9', { kolesterolTotal: 169.9 }, 'ascvdPoinKolesterol', 0],
    ['cholesterol 170', { kolesterolTotal: 170 }, 'ascvdPoinKolesterol', 2],
    ['cholesterol 199.9', { kolesterolTotal: 199.9 }, 'ascvdPoinKolesterol', 2],
    ['cholesterol 200', { kolesterolTotal: 200 }, 'ascvdPoinKolesterol', 3],
    ['HDL 39.9', { hdl: 39.9 }, 'ascvdPoinHdl', 2],
    ['HDL 40', { hdl: 40 }, 'ascvdPoinHdl', 0],
    ['HDL 59.9', { hdl: 59.9 }, 'ascvdPoinHdl', 0],
    ['HDL 60', { hdl: 60 }, 'ascvdPoinHdl', -1],
    ['systolic 119.9', { tekananDarahSistolik: 119.9 }, 'ascvdPoinTds', 0],
    ['systolic 120', { tekananDarahSistolik: 120 }, 'ascvdPoinTds', 1],
    ['systolic 139.9', { tekananDarahSistolik: 139.9 }, 'ascvdPoinTds', 1],
    ['systolic 140', { tekananDarahSistolik: 140 }, 'ascvdPoinTds', 2],
    ['systolic 140 on medication', { tekananDarahSistolik: 140, pengobatanAntihipertensi: true }, 'ascvdPoinTds', 2],
    ['smoker', { merokok: true }, 'ascvdPoinMerokok', 2],
    ['non-smoker', { merokok: false }, 'ascvdPoinMerokok', 0],
    ['diabetic', { diabetes: true }, 'ascvdPoinDiabetes', 3],
    ['not diabetic', { diabetes: false }, 'ascvdPoinDiabetes', 0],
  ];

  it.each(rows)('%s', (_name, over, key, points) => {
    // The row's change is spread after the neutral values and replaces one of them, so the checked
    // field reflects that input alone.
    const b = hitungASCVD(aPatientInput({ ...neutral, ...over }));
    expect(b[key]).toBe(points);
    // The total is the sum of the eight points.
    expect(b.ascvdSkor).toBe(ascvdPoints(b).reduce((s, p) => s + p, 0));
  });

  // The pressure of 150 is high enough for medication to add a point in the Framingham table,
  // which makes equality here meaningful. The whole breakdown is compared, not just the pressure
  // points.
  it('medication changes nothing in the ASCVD table', () => {
    const withMed = hitungASCVD(aPatientInput({ tekananDarahSistolik: 150, pengobatanAntihipertensi: true }));
    const without = hitungASCVD(aPatientInput({ tekananDarahSistolik: 150, pengobatanAntihipertensi: false }));
    expect(withMed).toEqual(without);
  });

  type Edge = [string, PatientInput, number, string, string];
  // Totals 5 and 6, then 10 and 11, enclose the two category limits. The total of 10 is
  // 2+1+0+3+0+2+2+0, and the race point lifts it to 11. The extremes are −1, from high HDL alone,
  // and 18 = 4+1+1+3+2+2+2+3, so a negative total must still fall in the lowest category.
  const edges: Edge[] = [
    ['total 5', woman(), 5, 'Rendah', '0–5%'],
    ['total 6', man(), 6, 'Sedang', '5–15%'],
    ['total 10', man({ kolesterolTotal: 200, tekananDarahSistolik: 140, merokok: true }), 10, 'Sedang', '5–15%'],
    [
      'total 11',
      man({ ras: 'afrikaAmerika', kolesterolTotal: 200, tekananDarahSistolik: 140, merokok: true }),
      11,
      'Tinggi',
      '>15%',
    ],
    [
      'minimum −1',
      woman({ usiaTahun: 30, kolesterolTotal: 160, hdl: 70, tekananDarahSistolik: 110 }),
      -1,
      'Rendah',
      '0–5%',
    ],
    [
      'maximum 18',
      man({
        usiaTahun: 70,
        ras: 'afrikaAmerika',
        kolesterolTotal: 300,
        hdl: 30,
        tekananDarahSistolik: 180,
        merokok: true,
        diabetes: true,
      }),
      18,
      'Tinggi',
      '>15%',
    ],
  ];

  it.each(edges)('category at %s', (_name, input, skor, kategori, risiko) => {
    expect(hitungASCVD(input)).toMatchObject({ ascvdSkor: skor, ascvdKategori: kategori, ascvdRisiko: risiko });
  });
});

describe('hitungFramingham point table', () => {
  // [age, man, woman]
  const ages: [number, number, number][] = [
    [0, -9, -7],
    [34, -9, -7],
    [35, -4, -3],
    [39, -4, -3],
    [40, 0, 0],
    [44, 0, 0],
    [45, 3, 3],
    [49, 3, 3],
    [50, 6, 6],
    [54, 6, 6],
    [55, 8, 8],
    [59, 8, 8],
    [60, 10, 10],
    [90, 10, 10],
  ];
  // The age follows the neutral values in the literal and so replaces their 42. The sexes differ
  // just below 40, where a woman loses fewer points: −7 against −9, and −3 against −4.
  it.each(ages)('age %d gives man %d, woman %d', (usiaTahun, m, w) => {
    expect(hitungFramingham(man({ ...neutral, usiaTahun })).fhPoinUsia).toBe(m);
    expect(hitungFramingham(woman({ ...neutral, usiaTahun })).fhPoinUsia).toBe(w);
  });

  // Men and women share the points below 200 and part from there on: 7 against 8, 9 against 11, 11
  // against 13. A case below 200 alone would not notice swapped columns.
  const cholesterol: [number, number, number][] = [
    [159.9, 0, 0],
    [160, 4, 4],
    [199.9, 4, 4],
    [200, 7, 8],
    [239.9, 7, 8],
    [240, 9, 11],
    [279.9, 9, 11],
    [280, 11, 13],
    [400, 11, 13],
  ];
  it.each(cholesterol)('total cholesterol %d gives man %d, woman %d', (kolesterolTotal, m, w) => {
    expect(hitungFramingham(man({ ...neutral, kolesterolTotal })).fhPoinKolesterol).toBe(m);
    expect(hitungFramingham(woman({ ...neutral, kolesterolTotal })).fhPoinKolesterol).toBe(w);
  });

  // Higher HDL lowers the score, so the points rise as the values fall. This table has an extra
  // step at 50 that the ASCVD table lacks: 49.9 gives 1 here but 0 there.
  const hdl: [number, number][] = [
    [80, -1],
    [60, -1],
    [59.9, 0],
    [50, 0],
    [49.9, 1],
    [40, 1],
    [39.9, 2],
    [20, 2],
  ];
  it.each(hdl)('HDL %d gives %d', (value, points) => {
    expect(hitungFramingham(man({ ...neutral, hdl: value })).fhPoinHdl).toBe(points);
  });

  // [systolic, without medication, with medication]
  const tds: [number, number, number][] = [
    [119.9, 0, 0],
    [120, 1, 1],
    [129.9, 1, 1],
    [130, 2, 2],
    [139.9, 2, 2],
    [140, 3, 4],
    [200, 3, 4],
  ];
  // Medication matters from 140 upward, where 3 becomes 4; below that both columns must stay
  // equal. The two patients differ in the medication flag alone, so any difference comes from it.
  it.each(tds)('systolic %d gives %d without and %d with medication', (value, off, on) => {
    const p = (med: boolean) => man({ ...neutral, tekananDarahSistolik: value, pengobatanAntihipertensi: med });
    expect(hitungFramingham(p(false)).fhPoinTds).toBe(off);
    expect(hitungFramingham(p(true)).fhPoinTds).toBe(on);
  });

  it('smoking gives a man 4 and a woman 3; diabetes gives 3 to both', () => {
    expect(hitungFramingham(man({ ...neutral, merokok: true })).fhPoinMerokok).toBe(4);
    expect(hitungFramingham(woman({ ...neutral, merokok: true })).fhPoinMerokok).toBe(3);
    expect(hitungFramingham(man({ ...neutral, merokok: false })).fhPoinMerokok).toBe(0);
    expect(hitungFramingham(man({ ...neutral, diabetes: true })).fhPoinDiabetes).toBe(3);
    expect(hitungFramingham(woman({ ...neutral, diabetes: true })).fhPoinDiabetes).toBe(3);
  });

  it('race plays no part and the total is the sum of the six points', () => {
    // Each value lands in a different step: age 52 gives 6, cholesterol 250 gives 9, HDL 45 gives
    // 1, pressure 135 gives 2 and a smoking man 4, so 6+9+1+2+4+0 = 22. Diabetes is left to the
    // builder's default.
    const input = { usiaTahun: 52, kolesterolTotal: 250, hdl: 45, tekananDarahSistolik: 135, merokok: true };
    const other = hitungFramingham(man({ ...input, ras: 'putih' }));
    expect(hitungFramingham(man({ ...input, ras: 'afrikaAmerika' }))).toEqual(other);
    expect(fhPoints(other)).toEqual([6, 9, 1, 2, 4, 0]);
    expect(other.fhSkor).toBe(22);
  });

  type Edge = [string, PatientInput, number, string, string];
  // Shared by the two maximum cases: the highest step for cholesterol, HDL and treated pressure.
  // With age 65, smoking and diabetes a man reaches 10+11+2+4+4+3 = 34 and a woman 10+13+2+4+3+3 =
  // 35.
  const extremes = { kolesterolTotal: 300, hdl: 30, tekananDarahSistolik: 160, pengobatanAntihipertensi: true };
  // The limits lie at 10 and 20, unlike the 6 and 11 of ASCVD. One pressure step crosses each:
  // 3+4+1+1 = 9 becomes 10 at 130, and 10+7+0+2 = 19 becomes 20 at 140. The lowest band reads
  // "≤5%" here but "0–5%" in the ASCVD table, so the two texts are not interchangeable.
  const edges: Edge[] = [
    ['total 9', man({ usiaTahun: 45, kolesterolTotal: 180, hdl: 45, tekananDarahSistolik: 120 }), 9, 'Rendah', '≤5%'],
    ['total 10', man({ usiaTahun: 45, kolesterolTotal: 180, hdl: 45, tekananDarahSistolik: 130 }), 10, 'Sedang', '5–15%'],
    ['total 19', man({ usiaTahun: 60, kolesterolTotal: 200, hdl: 55, tekananDarahSistolik: 130 }), 19, 'Sedang', '5–15%'],
    ['total 20', man({ usiaTahun: 60, kolesterolTotal: 200, hdl: 55, tekananDarahSistolik: 140 }), 20, 'Tinggi', '>15%'],
    ['man minimum −10', man({ ...neutral, usiaTahun: 30, hdl: 60 }), -10, 'Rendah', '≤5%'],
    ['man maximum 34', man({ ...extremes, usiaTahun: 65, merokok: true, diabetes: true }), 34, 'Tinggi', '>15%'],
    ['woman minimum −8', woman({ ...neutral, usiaTahun: 30, hdl: 60 }), -8, 'Rendah', '≤5%'],
    ['woman maximum 35', woman({ ...extremes, usiaTahun: 65, merokok: true, diabetes: true }), 35, 'Tinggi', '>15%'],
  ];

  it.each(edges)('category at %s', (_name, input, skor, kategori, risiko) => {
    expect(hitungFramingham(input)).toMatchObject({ fhSkor: skor, fhKategori: kategori, fhRisiko: risiko });
  });
});

describe('representative percentage', () => {
  // The texts without a percent sign, or with ">" before 5, show how loosely a band is read: 15
  // with ">" gives 20, 15 without it gives 10, and the rows that lack 15 give 2.5.
  const bands: [string, number][] = [
    ['>15%', 20.0],
    ['5–15%', 10.0],
    ['0–5%', 2.5],
    ['≤5%', 2.5],
    ['', 2.5],
    ['>15', 20.0],
    ['15', 10.0],
    ['5%', 2.5],
    ['>5%', 2.5],
  ];
  it.each(bands)('band %j gives %d for both tables', (risiko, percent) => {
    // The map holds no totals or categories, so the percentages can come from nothing but the band
    // texts.
    const result = RiskScoreResult.fromMap({ ascvd_risiko: risiko, fh_risiko: risiko });
    expect(result.ascvdPercent).toBe(percent);
    expect(result.framinghamPercent).toBe(percent);
  });
});

describe('toMap', () => {
  it('writes the 24 core keys in order with the values of the result', () => {
    const ts = new Date(1_718_000_000_123);
    const map = aRiskScoreResult(man({ merokok: true, hdl: 62 }), ts).toMap();
    // The order needs its own check because toEqual ignores it. It matters for storage:
    // encodeRiskMapJson writes keys in the order the map holds them.
    expect(Object.keys(map)).toEqual([
      'ascvd_risk_percent',
      'framingham_risk_percent',
      'risk_level',
      'timestamp',
      'ascvd_skor',
      'ascvd_risiko',
      'ascvd_kategori',
      'ascvd_poin_usia',
      'ascvd_poin_jk',
      'ascvd_poin_ras',
      'ascvd_poin_kolesterol',
      'ascvd_poin_hdl',
      'ascvd_poin_tds',
      'ascvd_poin_merokok',
      'ascvd_poin_diabetes',
      'fh_skor',
      'fh_risiko',
      'fh_kategori',
      'fh_poin_usia',
      'fh_poin_kolesterol',
      'fh_poin_hdl',
      'fh_poin_tds',
      'fh_poin_merokok',
      'fh_poin_diabetes',
    ]);
    // ASCVD 2+1+0+2−1+1+2+0 = 7; Framingham 8+4−1+1+4+0 = 16.
    expect(map).toEqual({
      ascvd_risk_percent: 10.0,
      framingham_risk_percent: 10.0,
      risk_level: 'Sedang',
      timestamp: 1_718_000_000_123,
      ascvd_skor: 7,
      ascvd_risiko: '5–15%',
      ascvd_kategori: 'Sedang',
      ascvd_poin_usia: 2,
      ascvd_poin_jk: 1,
      ascvd_poin_ras: 0,
      ascvd_poin_kolesterol: 2,
      ascvd_poin_hdl: -1,
      ascvd_poin_tds: 1,
      ascvd_poin_merokok: 2,
      ascvd_poin_diabetes: 0,
      fh_skor: 16,
      fh_risiko: '5–15%',
      fh_kategori: 'Sedang',
      fh_poin_usia: 8,
      fh_poin_kolesterol: 4,
      fh_poin_hdl: -1,
      fh_poin_tds: 1,
      fh_poin_merokok: 4,
      fh_poin_diabetes: 0,
    });
  });

  // The default woman is used because her two categories differ, ASCVD total 5 against Framingham
  // total 13. With equal categories a copy from the wrong table would go unnoticed.
  it('"risk_level" is the ASCVD category even when Framingham differs', () => {
    const map = aRiskScoreResult(woman()).toMap();
    expect(map.risk_level).toBe('Rendah');
    expect(map.fh_kategori).toBe('Sedang');
  });

  it('toMap then fromMap gives back every field and the timestamp to the millisecond', () => {
    // The second patient carries negative points, for example −7 for age and −1 for HDL in
    // Framingham, and the third reaches the high categories, so signs and the different bands must
    // survive the trip.
    const inputs = [
      man(),
      woman({ usiaTahun: 30, hdl: 70, kolesterolTotal: 150 }),
      man({ usiaTahun: 70, ras: 'afrikaAmerika', kolesterolTotal: 300, hdl: 30, diabetes: true, merokok: true }),
    ];
    for (const input of inputs) {
      const original = aRiskScoreResult(input, new Date(1_766_000_000_987));
      const back = RiskScoreResult.fromMap(original.toMap());
      expect(back.ascvd).toEqual(original.ascvd);
      expect(back.framingham).toEqual(original.framingham);
      expect(back.timestamp.getTime()).toBe(1_766_000_000_987);
      // fromMap does not read the stored percentages, so equality here shows that the band texts
      // came through intact.
      expect(back.ascvdPercent).toBe(original.ascvdPercent);
      expect(back.framinghamPercent).toBe(original.framinghamPercent);
    }
  });
});

describe('RiskScoreResult.fromMap', () => {
  // Runs after a failed test as well, so a frozen clock cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('an empty map gives zeros, empty texts, the current time and 2.5 for both percentages', () => {
    vi.useFakeTimers();
    // The clock has to be set before fromMap runs, since a missing timestamp is filled with the
    // time of that call.
    vi.setSystemTime(new Date(1_750_000_000_000));
    const result = RiskScoreResult.fromMap({});
    expect(ascvdPoints(result.ascvd)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(fhPoints(result.framingham)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(result.ascvd).toMatchObject({ ascvdSkor: 0, ascvdKategori: '', ascvdRisiko: '' });
    expect(result.framingham).toMatchObject({ fhSkor: 0, fhKategori: '', fhRisiko: '' });
    expect(result.timestamp.getTime()).toBe(1_750_000_000_000);
    expect(result.ascvdPercent).toBe(2.5);
    expect(result.framinghamPercent).toBe(2.5);
  });

  it('null values read like absent ones, and a null timestamp takes the current time', () => {
    vi.useFakeTimers();
    // A different instant from the previous test, so a time left over from there would not pass.
    vi.setSystemTime(new Date(1_760_000_000_000));
    const result = RiskScoreResult.fromMap({ ascvd_skor: null, fh_kategori: null, timestamp: null });
    expect(result.ascvd.ascvdSkor).toBe(0);
    expect(result.framingham.fhKategori).toBe('');
    expect(result.timestamp.getTime()).toBe(1_760_000_000_000);
  });

  // Truncation differs from both flooring and rounding: −1.5 must give −1, where flooring gives
  // −2, and 6.9 must give 6, where rounding gives 7.
  const numbers: [unknown, number][] = [
    [2.0, 2],
    [-1.0, -1],
    [6.9, 6],
    [-1.5, -1],
    [-0.4, 0],
    [34, 34],
  ];
  it.each(numbers)('reads %d as the whole number %d (truncated toward zero)', (value, expected) => {
    const result = RiskScoreResult.fromMap({ ascvd_poin_hdl: value, fh_skor: value });
    expect(result.ascvd.ascvdPoinHdl).toBe(expected);
    expect(result.framingham.fhSkor).toBe(expected);
    // Truncating −0.4 yields −0, which equals 0 under === but is a different value to Object.is,
    // so the reader has to normalise it.
    expect(Object.is(result.framingham.fhSkor, -0)).toBe(false);
  });

  it('truncates a fractional timestamp and reads the range limits', () => {
    expect(RiskScoreResult.fromMap({ timestamp: 1_700_000_000_000.9 }).timestamp.getTime()).toBe(1_700_000_000_000);
    // Both ends of the range a Date can hold are included; one millisecond further is among the
    // failing cases below.
    expect(RiskScoreResult.fromMap({ timestamp: 8.64e15 }).timestamp.getTime()).toBe(8.64e15);
    expect(RiskScoreResult.fromMap({ timestamp: -8.64e15 }).timestamp.getTime()).toBe(-8.64e15);
  });

  // Even values of the wrong type under these keys must not raise, unlike those under the keys
  // fromMap reads. The bands decide instead: ">15%" gives 20 although 99 is stored, and "≤5%"
  // gives 2.5.
  it('ignores "risk_level", the percentages and unknown keys: they are derived again', () => {
    const result = RiskScoreResult.fromMap({
      ascvd_risk_percent: 99.0,
      framingham_risk_percent: 'tidak',
      risk_level: 42,
      sumber: 'server',
      catatan: { bebas: true },
      ascvd_risiko: '>15%',
      fh_risiko: '≤5%',
    });
    expect(result.ascvdPercent).toBe(20.0);
    expect(result.framinghamPercent).toBe(2.5);
  });

  // Numeric texts such as "2" are refused, not converted, so a wrongly typed row cannot pass as a
  // valid score. The sums 8.64e15 + 1 and −8.64e15 − 1 are still exact in a double, so these cases
  // really lie one millisecond outside the range.
  const bad: [string, Record<string, unknown>][] = [
    ['a text where a point is expected', { ascvd_poin_usia: '2' }],
    ['a text where a total is expected', { fh_skor: '13' }],
    ['a boolean where a number is expected', { ascvd_poin_merokok: true }],
    ['a number where a category is expected', { ascvd_kategori: 1 }],
    ['a number where a band is expected', { fh_risiko: 2.5 }],
    ['a boolean where a text is expected', { fh_kategori: false }],
    ['NaN', { ascvd_skor: Number.NaN }],
    ['Infinity', { fh_poin_hdl: Number.POSITIVE_INFINITY }],
    ['a text timestamp', { timestamp: '1700000000000' }],
    ['a non-finite timestamp', { timestamp: Number.NEGATIVE_INFINITY }],
    ['a timestamp past the date range', { timestamp: 8.64e15 + 1 }],
    ['a timestamp before the date range', { timestamp: -8.64e15 - 1 }],
  ];
  it.each(bad)('raises on %s', (_name, map) => {
    // No error class is named, so the cases fix that reading fails, not which error it raises.
    expect(() => RiskScoreResult.fromMap(map)).toThrow();
  });
});

describe('records', () => {
  it('are frozen', () => {
    const result = aRiskScoreResult();
    expect(Object.isFrozen(result)).toBe(true);
    // Object.freeze is shallow, so a frozen result says nothing about its two breakdowns and they
    // are checked separately.
    expect(Object.isFrozen(result.ascvd)).toBe(true);
    expect(Object.isFrozen(result.framingham)).toBe(true);
    expect(Object.isFrozen(aPatientInput())).toBe(true);
  });
});
