/*
 * Feeds literal inputs to decode and compares what comes out. One suite passes the same risk map
 * through the record and screen schemas to show where they agree and part; the other makes decode
 * fail and checks both the error class and the Indonesian message.
 */
import { describe, expect, it } from 'vitest';
import { decode, FormatException, heartRateEvent, riskMapForRecord, riskMapForScreen, serverPasien, storedProfile } from './schemas';

describe('the two readers of a risk result map', () => {
  it.each([
    [{ ascvd_skor: 2.5 }, 2],
    [{ ascvd_skor: -1.0 }, -1],
    [{ ascvd_skor: null }, 0],
  ])('the record truncates %j, the screen takes only whole numbers', (map, recordValue) => {
    expect(decode(riskMapForRecord, map).ascvd_skor).toBe(recordValue);
    // A null score counts as 0 here, matching both schemas' fallback, so that row expects success;
    // 2.5 fails the integer check, which decode raises as a TypeError, not a RangeError.
    if (Number.isInteger(map.ascvd_skor ?? 0)) expect(decode(riskMapForScreen, map).ascvd_skor).toBe(recordValue);
    else expect(() => decode(riskMapForScreen, map)).toThrow(TypeError);
  });

  it('both read the same point keys and fall back differently', () => {
    expect(decode(riskMapForRecord, {}).ascvd_kategori).toBe('');
    expect(decode(riskMapForScreen, {}).ascvd_kategori).toBe('Rendah');
    expect(decode(riskMapForRecord, { fh_poin_hdl: 2 }).fh_poin_hdl).toBe(2);
    expect(decode(riskMapForScreen, { fh_poin_hdl: 2 }).fh_poin_hdl).toBe(2);
  });
});

describe('decode errors', () => {
  // Rows hold thunks so that decode runs inside expect, where its error is caught. 9e15 is finite
  // but exceeds maxDateMillis (8.64e15), hence a RangeError.
  it.each<[string, () => unknown, new (...a: never[]) => Error, string]>([
    ['a wrong type', () => decode(riskMapForRecord, { ascvd_poin_hdl: '1' }, 'Hasil risiko'), TypeError, 'Hasil risiko: "ascvd_poin_hdl" harus berupa angka, bukan string'],
    ['a non-finite number', () => decode(riskMapForRecord, { fh_skor: Number.NaN }), RangeError, '"fh_skor" bukan angka terhingga: NaN'],
    ['a time outside the date range', () => decode(riskMapForRecord, { timestamp: 9e15 }), RangeError, '"timestamp" di luar rentang tanggal: 9000000000000000'],
    ['a missing required key', () => decode(heartRateEvent, { timestamp: 1 }), TypeError, '"bpm" tidak ada'],
    ['an unreadable date text', () => decode(serverPasien, { terakhir_diperiksa: 'besok' }), FormatException, '"terakhir_diperiksa" bukan tanggal yang dikenali: "besok"'],
    ['an index out of range', () => decode(storedProfile, { race: 3 }, 'Profil tersimpan'), RangeError, 'Profil tersimpan: "race" di luar pilihan: 3'],
    ['a fraction where a whole number is stored', () => decode(storedProfile, { age: 55.5 }), TypeError, '"age" harus berupa bilangan bulat, bukan number'],
  ])('%s names the key in Indonesian', (_name, run, type, message) => {
    expect(run).toThrow(type);
    // A string given to toThrow matches as a substring, so extra text around it would still pass.
    expect(run).toThrow(message);
  });
});
