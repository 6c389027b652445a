/*
 * Checks how server answers become patient pages, examination summaries and the flat result map,
 * starting with the small readers for categories, flags and times that these share rules with.
 * Wrong types are expected to raise `TypeError` and unreadable time texts `FormatException`, while
 * missing members fall back to defaults. Tests of the "now" default first call `atNow`, and the
 * real clock returns after each test. Most examination cases start from one full answer and
 * override single members.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatException, HalamanData, Pasien, PemeriksaanRingkas, boolDari01, normalisasiKategori, petaHasilDariDetailApi, bacaWaktu } from './pemeriksaan';
import { riskMapCoreKeys } from './risk_score_result';

/**
 * Month 11 is December. No date parsed in these tests equals this moment, so a default of "now"
 * cannot be mistaken for a parsed value.
 */
const fixedNow = new Date(2026, 11, 19, 10, 0, 0);

// Runs after failed tests too, so a fixed clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Replaces `Date` only and leaves timers real. Call it before the decode whose default is "now".
 */
function atNow(): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(fixedNow);
}

/** One full examination as the server's detail answer carries it under "data". */
function aServerExamination(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last, so its members win. Passing undefined keeps the key but blanks its
  // value, which is how a missing member is imitated.
  return {
    id: 17,
    nama: 'Budi Santoso',
    no_hp: '081234567890',
    usia_tahun: 55,
    jenis_kelamin: 'L',
    ras: 'putih',
    kolesterol_total: 180,
    hdl: 55.5,
    tekanan_darah_sistolik: 120,
    merokok: 0,
    diabetes: 0,
    pengobatan_antihipertensi: 1,
    catatan: 'Kontrol 2 minggu lagi',
    dibuat_pada: '2026-03-14T16:30:00+07:00',
    ascvd_poin_usia: 2,
    ascvd_poin_jk: 1,
    ascvd_poin_ras: 0,
    ascvd_poin_kolesterol: 2,
    ascvd_poin_hdl: 0,
    ascvd_poin_tds: 1,
    ascvd_poin_merokok: 0,
    ascvd_poin_diabetes: 0,
    ascvd_skor_total: 6,
    ascvd_kategori: 'Risiko Sedang',
    ascvd_risiko: '5–15%',
    fh_poin_usia: 8,
    fh_poin_kolesterol: 4,
    fh_poin_hdl: 0,
    fh_poin_tds: 1,
    fh_poin_merokok: 0,
    fh_poin_diabetes: 0,
    fh_skor_total: 13,
    fh_kategori: 'Sedang',
    fh_risiko: '5–15%',
    ...over,
  };
}

// One leading "Risiko" and one space go, in any letter case, and the rest keeps its own case.
// Outer blanks are trimmed, so "  Risiko  Sedang " keeps just the second inner space. "Risiko"
// alone has nothing after it and stays.
describe('normalisasiKategori', () => {
  it.each([
    ['Risiko Sedang', 'Sedang'],
    ['RISIKO Tinggi', 'Tinggi'],
    ['risiko tinggi', 'tinggi'],
    ['  Risiko  Sedang ', ' Sedang'],
    ['Risiko', 'Risiko'],
    ['Risiko ', 'Risiko'],
    ['Tinggi', 'Tinggi'],
    ['', 'Rendah'],
    ['   ', 'Rendah'],
    [null, 'Rendah'],
  ])('%j gives %j', (input, output) => {
    expect(normalisasiKategori(input)).toBe(output);
  });
});

// Only the number 1 and true count as yes; the text "1" and the number 2 do not. 1.0 is the same
// number as 1 in JavaScript.
describe('boolDari01', () => {
  it.each([
    [1, true],
    [1.0, true],
    [true, true],
    [0, false],
    ['1', false],
    [null, false],
    [undefined, false],
    [false, false],
    [2, false],
  ])('%j gives %j', (input, output) => {
    expect(boolDari01(input)).toBe(output);
  });
});

describe('bacaWaktu', () => {
  // All four name 09:30 UTC, the third with 250 ms more: 16:30 less 7 hours, and 04:30 plus 5. The
  // separator may be a space, and the offset may lack its colon or its minutes.
  it.each([
    ['2026-03-14T09:30:00Z', Date.UTC(2026, 2, 14, 9, 30)],
    ['2026-03-14 16:30:00+07:00', Date.UTC(2026, 2, 14, 9, 30)],
    ['2026-03-14T16:30:00.250+0700', Date.UTC(2026, 2, 14, 9, 30, 0, 250)],
    ['2026-03-14T04:30-05', Date.UTC(2026, 2, 14, 9, 30)],
  ])('%j with a zone is that instant', (text, ms) => {
    expect(bacaWaktu(text).getTime()).toBe(ms);
  });

  // The bare date matters most: JavaScript's own parser reads that form as UTC midnight, but here
  // it must be local midnight.
  it.each([
    ['2026-03-14 09:30:00', new Date(2026, 2, 14, 9, 30).getTime()],
    ['2026-03-14T09:30', new Date(2026, 2, 14, 9, 30).getTime()],
    ['2026-03-14', new Date(2026, 2, 14).getTime()],
  ])('%j without a zone is local time', (text, ms) => {
    expect(bacaWaktu(text).getTime()).toBe(ms);
  });

  // Out-of-range parts must be refused, not carried over: the `Date` constructor would turn 30
  // February 2026 into 2 March.
  it.each(['kemarin', '2026-13-01 10:00:00', '2026-02-30', '14/03/2026', '2026-03-14T25:00:00', ''])('%j is a format error', (text) => {
    expect(() => bacaWaktu(text)).toThrow(FormatException);
  });

  it('a number is a type error and null is now', () => {
    expect(() => bacaWaktu(1710408600000)).toThrow(TypeError);
    atNow();
    expect(bacaWaktu(null).getTime()).toBe(fixedNow.getTime());
  });
});

describe('HalamanData', () => {
  it('an empty object is an empty page with total 0', () => {
    // `Pasien.fromJson` is handed over as a plain function, so it must not depend on `this` being
    // the class.
    const page = HalamanData.fromJson({}, Pasien.fromJson);
    expect(page.data).toEqual([]);
    expect(page.total).toBe(0);
  });

  it('keeps the array order and truncates a real total', () => {
    const page = HalamanData.fromJson(
      { data: [{ nama: 'B' }, { nama: 'A' }], meta: { total: 12.7, halaman: 1, jumlahHalaman: 1 } },
      Pasien.fromJson,
    );
    expect(page.data.map((p) => p.nama)).toEqual(['B', 'A']);
    expect(page.total).toBe(12);
  });

  // A page is read whole or not at all: one bad element raises instead of being skipped, so a
  // short list is never passed off as complete. The paging numbers are type-checked as well.
  it.each([
    ['data not an array', { data: { nama: 'x' } }],
    ['an element not an object', { data: [{ nama: 'x' }, 'y'] }],
    ['a null element', { data: [null] }],
    ['meta not an object', { meta: [] }],
    ['total as text', { meta: { total: '12' } }],
    ['halaman as text', { meta: { halaman: '1' } }],
    ['jumlahHalaman as text', { meta: { jumlahHalaman: true } }],
    ['one bad patient', { data: [{ nama: 'ok' }, { nama: 5 }] }],
  ])('%s fails the whole page', (_label, json) => {
    expect(() => HalamanData.fromJson(json as Record<string, unknown>, Pasien.fromJson)).toThrow(TypeError);
  });
});

describe('Pasien', () => {
  it('reads every member and normalises the categories', () => {
    const p = Pasien.fromJson({
      nama: 'Siti Aminah',
      no_hp: '0813 2222 3333',
      jumlah_pemeriksaan: 3.0,
      terakhir_diperiksa: '2026-12-01 08:15:00',
      ascvd_kategori_terakhir: 'Risiko Tinggi',
      fh_kategori_terakhir: 'Sedang',
    });
    expect(p).toMatchObject({ nama: 'Siti Aminah', noHp: '0813 2222 3333', jumlahPemeriksaan: 3, ascvdKategoriTerakhir: 'Tinggi', fhKategoriTerakhir: 'Sedang' });
    expect(p.terakhirDiperiksa.getTime()).toBe(new Date(2026, 11, 1, 8, 15).getTime());
  });

  it('missing members take their defaults', () => {
    atNow();
    const p = Pasien.fromJson({});
    expect(p).toMatchObject({ nama: '-', noHp: null, jumlahPemeriksaan: 0, ascvdKategoriTerakhir: 'Rendah', fhKategoriTerakhir: 'Rendah' });
    expect(p.terakhirDiperiksa.getTime()).toBe(fixedNow.getTime());
  });

  // A number is refused, not turned into text; a phone number's leading zero would already be lost
  // in it.
  it('a phone sent as a number fails', () => {
    expect(() => Pasien.fromJson({ no_hp: 81234 })).toThrow(TypeError);
  });
});

describe('PemeriksaanRingkas', () => {
  it('reads the summary and verifies the unused members', () => {
    // 6.9 becomes 6: scores are cut, not rounded.
    const r = PemeriksaanRingkas.fromJson({ ...aServerExamination(), ascvd_skor_total: 6.9, catatan: null });
    expect(r).toMatchObject({
      id: 17,
      ascvdSkorTotal: 6,
      ascvdKategori: 'Sedang',
      ascvdRisiko: '5–15%',
      fhSkorTotal: 13,
      fhKategori: 'Sedang',
      fhRisiko: '5–15%',
      catatan: null,
    });
    expect(r.dibuatPada.getTime()).toBe(Date.UTC(2026, 2, 14, 9, 30));
    // Sex and age are still type-checked, though the summary has no use for them.
    expect(() => PemeriksaanRingkas.fromJson({ jenis_kelamin: 1 })).toThrow(TypeError);
    expect(() => PemeriksaanRingkas.fromJson({ usia_tahun: '55' })).toThrow(TypeError);
  });

  it('missing members take their defaults', () => {
    const r = PemeriksaanRingkas.fromJson({});
    expect(r).toMatchObject({ id: 0, ascvdSkorTotal: 0, ascvdKategori: 'Rendah', ascvdRisiko: '', fhRisiko: '', catatan: null });
  });
});

describe('petaHasilDariDetailApi', () => {
  it('builds the result map in its key order', () => {
    const map = petaHasilDariDetailApi(aServerExamination());
    // `Object.keys` gives text keys in insertion order, so moving a member in the map's
    // construction fails this check.
    expect(Object.keys(map)).toEqual([
      'sumber', 'id', 'nama', 'no_hp', 'usia_tahun', 'jenis_kelamin', 'ras', 'kolesterol_total', 'hdl',
      'tekanan_darah_sistolik', 'merokok', 'diabetes', 'pengobatan_antihipertensi', 'catatan', 'timestamp',
      'ascvd_risk_percent', 'framingham_risk_percent', 'risk_level', 'ascvd_skor', 'ascvd_risiko', 'ascvd_kategori',
      'ascvd_poin_usia', 'ascvd_poin_jk', 'ascvd_poin_ras', 'ascvd_poin_kolesterol', 'ascvd_poin_hdl', 'ascvd_poin_tds',
      'ascvd_poin_merokok', 'ascvd_poin_diabetes', 'fh_skor', 'fh_risiko', 'fh_kategori', 'fh_poin_usia',
      'fh_poin_kolesterol', 'fh_poin_hdl', 'fh_poin_tds', 'fh_poin_merokok', 'fh_poin_diabetes',
    ]);
    // The list comes from the risk result's own module, so a core key added there is demanded here
    // too.
    for (const key of riskMapCoreKeys) expect(map).toHaveProperty(key);
    // The server's `ascvd_skor_total` and `fh_skor_total` arrive as `ascvd_skor` and `fh_skor`,
    // 0/1 flags become booleans, and the percentages are derived from the categories: "Sedang"
    // gives 10.
    expect(map).toMatchObject({
      sumber: 'server',
      id: 17,
      hdl: 55.5,
      merokok: false,
      pengobatan_antihipertensi: true,
      timestamp: Date.UTC(2026, 2, 14, 9, 30),
      ascvd_risk_percent: 10,
      framingham_risk_percent: 10,
      risk_level: 'Sedang',
      ascvd_kategori: 'Sedang',
      ascvd_skor: 6,
      fh_skor: 13,
      fh_poin_usia: 8,
    });
  });

  // The percentage ignores letter case and falls to 2.5 for an unknown category, while the level
  // keeps the text as sent, less its prefix. The Framingham category stays "Sedang" in every case,
  // so `risk_level` follows the ASCVD one.
  it.each([
    ['Risiko Tinggi', 20.0, 'Tinggi'],
    ['tinggi', 20.0, 'tinggi'],
    ['SEDANG', 10.0, 'SEDANG'],
    ['Rendah', 2.5, 'Rendah'],
    [null, 2.5, 'Rendah'],
    ['Parah', 2.5, 'Parah'],
  ])('an ASCVD category %j gives %d %% and level %j', (kategori, percent, level) => {
    const map = petaHasilDariDetailApi(aServerExamination({ ascvd_kategori: kategori }));
    expect(map.ascvd_risk_percent).toBe(percent);
    expect(map.risk_level).toBe(level);
  });

  it.each([
    [1, true],
    [1.0, true],
    [true, true],
    [0, false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('"merokok" %j maps to %j', (v, expected) => {
    expect(petaHasilDariDetailApi(aServerExamination({ merokok: v })).merokok).toBe(expected);
  });

  it('a time without a zone is local; a missing time is now', () => {
    const local = petaHasilDariDetailApi(aServerExamination({ dibuat_pada: '2026-03-14 16:30:00' }));
    expect(local.timestamp).toBe(new Date(2026, 2, 14, 16, 30).getTime());
    atNow();
    expect(petaHasilDariDetailApi(aServerExamination({ dibuat_pada: undefined })).timestamp).toBe(fixedNow.getTime());
  });

  // A score of 13.8 gives 13 and an age of 55.5 gives 55; a negative point value is kept. A score
  // sent as text raises even when its digits are readable.
  it('real scores lose their fraction; text scores fail the detail', () => {
    const map = petaHasilDariDetailApi(aServerExamination({ ascvd_poin_hdl: -1.0, fh_skor_total: 13.8, usia_tahun: 55.5 }));
    expect(map).toMatchObject({ ascvd_poin_hdl: -1, fh_skor: 13, usia_tahun: 55 });
    expect(() => petaHasilDariDetailApi(aServerExamination({ fh_poin_tds: '1' }))).toThrow(TypeError);
    expect(() => petaHasilDariDetailApi(aServerExamination({ dibuat_pada: 'besok' }))).toThrow(FormatException);
  });
});

describe('server texts as shown', () => {
  // "\u202E" turns the rest of a line around: "evil" would show as "live".
  const tricks = { override: '\u202Elive\u202C', isolate: '\u2067evil\u2069', mark: 'e\u200Fvil', control: 'ev\u0000i\u001Bl\u007F' };

  // Only the invisible characters go: the visible letters keep their stored order, and the line
  // breaks and tab in a note survive. Nothing is put in their place, so "afrika" and "Amerika"
  // join.
  it('names, phones, categories, notes and copied members lose direction and control characters', () => {
    const p = Pasien.fromJson({ nama: tricks.override, no_hp: tricks.isolate, ascvd_kategori_terakhir: `Risiko ${tricks.mark}` });
    expect([p.nama, p.noHp, p.ascvdKategoriTerakhir]).toEqual(['live', 'evil', 'evil']);
    const r = PemeriksaanRingkas.fromJson({ id: 1, catatan: `baris 1\nbaris 2\t${tricks.control}`, ascvd_risiko: tricks.override });
    expect([r.catatan, r.ascvdRisiko]).toEqual(['baris 1\nbaris 2\tevil', 'live']);
    const map = petaHasilDariDetailApi({ id: 1, nama: tricks.isolate, no_hp: tricks.override, jenis_kelamin: tricks.mark, catatan: tricks.control, ras: 'afrika\u202DAmerika' });
    expect([map.nama, map.no_hp, map.jenis_kelamin, map.catatan, map.ras]).toEqual(['evil', 'live', 'evil', 'evil', 'afrikaAmerika']);
  });

  // Guards against filtering by script: Arabic letters carry their own direction and must pass
  // unchanged.
  it('letters of right-to-left scripts stay', () => {
    expect(Pasien.fromJson({ nama: 'محمد Budi' }).nama).toBe('محمد Budi');
  });
});
