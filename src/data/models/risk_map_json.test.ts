/*
 * Pins the stored JSON text of a risk result map and the way it is read back. The encoder cases
 * compare exact strings, because a parsed value could not show whether 10 was written as 10 or
 * 10.0. The decoder cases feed the decoded map on to RiskScoreResult.fromMap, so the whole path
 * from result to text and back is covered, along with the error type for unusable text.
 */
import { describe, expect, it } from 'vitest';
import { decodeRiskMapJson, encodeRiskMapJson } from './risk_map_json';
import { RiskScoreResult } from './risk_score_result';
import { aLocalRiskResultMap, aPatientInput, aRiskScoreResult } from '../../testing/test_builders';

describe('encodeRiskMapJson', () => {
  it('writes the stored text of a local calculation: percentages as reals, integers as integers', () => {
    // The timestamp is fixed because it becomes part of the exact text compared below. It is not a
    // real key, so it must appear without a fraction.
    const map = aLocalRiskResultMap({ timestamp: 1_773_480_600_000 });
    expect(encodeRiskMapJson(map)).toBe(
      '{"ascvd_risk_percent":10.0,"framingham_risk_percent":10.0,"risk_level":"Sedang",' +
        '"timestamp":1773480600000,"ascvd_skor":6,"ascvd_risiko":"5–15%","ascvd_kategori":"Sedang",' +
        '"ascvd_poin_usia":2,"ascvd_poin_jk":1,"ascvd_poin_ras":0,"ascvd_poin_kolesterol":2,' +
        '"ascvd_poin_hdl":0,"ascvd_poin_tds":1,"ascvd_poin_merokok":0,"ascvd_poin_diabetes":0,' +
        '"fh_skor":13,"fh_risiko":"5–15%","fh_kategori":"Sedang","fh_poin_usia":8,' +
        '"fh_poin_kolesterol":4,"fh_poin_hdl":0,"fh_poin_tds":1,"fh_poin_merokok":0,' +
        '"fh_poin_diabetes":0,"sumber":"lokal","nama":"Budi Santoso","no_hp":"081234567890",' +
        '"usia_tahun":55,"jenis_kelamin":"L"}',
    );
  });

  it.each([
    [2.5, '2.5'],
    [10, '10.0'],
    [20, '20.0'],
    [0, '0.0'],
  ])('writes the percentage %d as %s', (percent, text) => {
    const json = encodeRiskMapJson({ ascvd_risk_percent: percent, framingham_risk_percent: percent });
    expect(json).toBe(`{"ascvd_risk_percent":${text},"framingham_risk_percent":${text}}`);
  });

  it('writes negative points, booleans, null and texts as JSON does', () => {
    const json = encodeRiskMapJson({
      ascvd_poin_hdl: -1,
      merokok: true,
      diabetes: false,
      catatan: null,
      nama: 'Siti "Ani" \\ Aminah',
      kolesterol_total: 212.5,
    });
    expect(json).toBe(
      '{"ascvd_poin_hdl":-1,"merokok":true,"diabetes":false,"catatan":null,' +
        '"nama":"Siti \\"Ani\\" \\\\ Aminah","kolesterol_total":212.5}',
    );
    // Parsing the text again shows that the escaped quotes and backslash restore the original
    // string.
    expect(JSON.parse(json)).toEqual({
      ascvd_poin_hdl: -1,
      merokok: true,
      diabetes: false,
      catatan: null,
      nama: 'Siti "Ani" \\ Aminah',
      kolesterol_total: 212.5,
    });
  });

  it('raises on a number JSON cannot hold instead of writing null', () => {
    expect(() => encodeRiskMapJson({ ascvd_skor: Number.NaN })).toThrow(RangeError);
    // The second case uses a real key: the finite check comes before the choice of number form, so
    // both kinds of key raise.
    expect(() => encodeRiskMapJson({ ascvd_risk_percent: Number.POSITIVE_INFINITY })).toThrow(RangeError);
  });

  // The given set replaces the default one. Both values are 55, yet hdl becomes 55.0 and
  // usia_tahun stays 55.
  it('takes another set of real keys', () => {
    expect(encodeRiskMapJson({ hdl: 55, usia_tahun: 55 }, new Set(['hdl']))).toBe('{"hdl":55.0,"usia_tahun":55}');
  });
});

describe('decodeRiskMapJson', () => {
  it('stored text reads back through fromMap to the same result', () => {
    const original = aRiskScoreResult(aPatientInput({ jenisKelamin: 'P', merokok: true }), new Date(1_766_123_456_789));
    const back = RiskScoreResult.fromMap(decodeRiskMapJson(encodeRiskMapJson(original.toMap())));
    expect(back).toEqual(original);
    expect(back.timestamp.getTime()).toBe(1_766_123_456_789);
  });

  it('accepts percentages and points written either way', () => {
    const map = decodeRiskMapJson('{"ascvd_risk_percent":10,"ascvd_skor":6.0,"ascvd_risiko":"5–15%"}');
    expect(map.ascvd_risk_percent).toBe(10);
    const result = RiskScoreResult.fromMap(map);
    expect(result.ascvd.ascvdSkor).toBe(6);
    // This 10 comes from the band "5–15%", not from the stored percentage, which fromMap ignores.
    expect(result.ascvdPercent).toBe(10.0);
  });

  // These texts parse as JSON, so the failure is a TypeError about the shape and not a
  // SyntaxError.
  it.each(['[]', 'null', '3', '"teks"'])('raises on %s, which is no JSON object', (text) => {
    expect(() => decodeRiskMapJson(text)).toThrow(TypeError);
  });

  it('raises on text that is no JSON', () => {
    expect(() => decodeRiskMapJson('{"ascvd_skor":')).toThrow(SyntaxError);
  });
});
