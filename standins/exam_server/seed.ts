/**
 * Demo data of the examination stand-in: realistic patients and examinations whose point
 * breakdowns follow the ASCVD and Framingham tables. Deterministic for a given seed; dates
 * are counted back from the moment of seeding.
 */
import type Database from 'better-sqlite3';

/**
 * IF NOT EXISTS lets the script run again on a file that already has the tables. `dibuat_pada`
 * holds text in mixed shapes that does not sort by time, so `dibuat_ms` keeps the same moment as a
 * number, and the index orders a patient's examinations by it.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS pasien (
  id INTEGER PRIMARY KEY,
  nama TEXT NOT NULL,
  no_hp TEXT,
  no_hp_norm TEXT
);
CREATE TABLE IF NOT EXISTS pemeriksaan (
  id INTEGER PRIMARY KEY,
  pasien_id INTEGER NOT NULL REFERENCES pasien(id),
  usia_tahun REAL NOT NULL,
  jenis_kelamin TEXT NOT NULL,
  ras TEXT NOT NULL,
  kolesterol_total REAL NOT NULL,
  hdl REAL NOT NULL,
  tekanan_darah_sistolik REAL NOT NULL,
  merokok INTEGER NOT NULL,
  diabetes INTEGER NOT NULL,
  pengobatan_antihipertensi INTEGER NOT NULL,
  ascvd_poin_usia INTEGER, ascvd_poin_jk INTEGER, ascvd_poin_ras INTEGER,
  ascvd_poin_kolesterol INTEGER, ascvd_poin_hdl INTEGER, ascvd_poin_tds INTEGER,
  ascvd_poin_merokok INTEGER, ascvd_poin_diabetes INTEGER,
  ascvd_skor_total INTEGER, ascvd_kategori TEXT, ascvd_risiko TEXT,
  fh_poin_usia INTEGER, fh_poin_kolesterol INTEGER, fh_poin_hdl INTEGER,
  fh_poin_tds INTEGER, fh_poin_merokok INTEGER, fh_poin_diabetes INTEGER,
  fh_skor_total INTEGER, fh_kategori TEXT, fh_risiko TEXT,
  catatan TEXT,
  dibuat_pada TEXT NOT NULL,
  dibuat_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pemeriksaan_pasien ON pemeriksaan(pasien_id, dibuat_ms);
`;

/** Domestic digits of a phone text, or null when it holds none. */
export function nomorDomestik(noHp: string | null): string | null {
  if (noHp === null) return null;
  // One leading plus is dropped; a plus further in stays and fails the digit test below. '+62
  // 812-3456-7890' becomes '6281234567890' here and '081234567890' on return.
  const t = noHp.replace(/[\s\-().]/g, '').replace(/^\+/, '');
  // Also refuses a text with nothing left once the separators are gone, since the pattern needs at
  // least one digit.
  if (!/^\d+$/.test(t)) return null;
  if (t.startsWith('62')) return `0${t.slice(2)}`;
  if (t.startsWith('8')) return `0${t}`;
  // A number already in domestic form ends here: '0813 2222 3333' gives '081322223333'.
  return t;
}

export interface Klinis {
  usia: number;
  jk: 'L' | 'P';
  ras: 'afrikaAmerika' | 'putih';
  kolesterol: number;
  hdl: number;
  tds: number;
  merokok: boolean;
  diabetes: boolean;
  obatHipertensi: boolean;
}

/**
 * `fh` has no points of its own for sex or race; sex only changes the size of its age, cholesterol
 * and smoking points.
 */
export interface Skor {
  ascvd: { usia: number; jk: number; ras: number; kolesterol: number; hdl: number; tds: number; merokok: number; diabetes: number };
  ascvdTotal: number;
  ascvdKategori: string;
  ascvdRisiko: string;
  fh: { usia: number; kolesterol: number; hdl: number; tds: number; merokok: number; diabetes: number };
  fhTotal: number;
  fhKategori: string;
  fhRisiko: string;
}

/**
 * Example: a man ('L') of 55, 'putih', cholesterol 210, HDL 45, systolic 145, smoker, no diabetes,
 * no medication. ASCVD adds 2+1+0+3+0+2+2+0 = 10, 'Sedang'; Framingham adds 8+7+1+3+4+0 = 23,
 * 'Tinggi'.
 */
export function hitungSkor(k: Klinis): Skor {
  const man = k.jk === 'L';
  const ascvd = {
    usia: k.usia < 40 ? 0 : k.usia < 60 ? 2 : 4,
    jk: man ? 1 : 0,
    ras: k.ras === 'afrikaAmerika' ? 1 : 0,
    kolesterol: k.kolesterol >= 200 ? 3 : k.kolesterol >= 170 ? 2 : 0,
    hdl: k.hdl < 40 ? 2 : k.hdl < 60 ? 0 : -1,
    tds: k.tds >= 140 ? 2 : k.tds >= 120 ? 1 : 0,
    merokok: k.merokok ? 2 : 0,
    diabetes: k.diabetes ? 3 : 0,
  };
  // Sums whatever keys the object has, so a new key counts towards the total at once. A high HDL
  // gives -1, so the total can be -1, which still falls in the lowest category.
  const ascvdTotal = Object.values(ascvd).reduce((a, b) => a + b, 0);
  // Sex matters only below 40; from there on both share the same points.
  const fhUsia =
    k.usia < 35 ? (man ? -9 : -7) : k.usia < 40 ? (man ? -4 : -3) : k.usia < 45 ? 0 : k.usia < 50 ? 3 : k.usia < 55 ? 6 : k.usia < 60 ? 8 : 10;
  const fhKol =
    k.kolesterol < 160 ? 0 : k.kolesterol < 200 ? 4 : k.kolesterol < 240 ? (man ? 7 : 8) : k.kolesterol < 280 ? (man ? 9 : 11) : man ? 11 : 13;
  // Medication counts only from 140 up: a systolic value of 145 gives 4 points with it and 3
  // without, while 135 gives 2 either way.
  const fh = {
    usia: fhUsia,
    kolesterol: fhKol,
    hdl: k.hdl >= 60 ? -1 : k.hdl >= 50 ? 0 : k.hdl >= 40 ? 1 : 2,
    tds: k.tds < 120 ? 0 : k.tds < 130 ? 1 : k.tds < 140 ? 2 : k.obatHipertensi ? 4 : 3,
    merokok: k.merokok ? (man ? 4 : 3) : 0,
    diabetes: k.diabetes ? 3 : 0,
  };
  const fhTotal = Object.values(fh).reduce((a, b) => a + b, 0);
  // Upper limits are inclusive: an ASCVD total of 5 is 'Rendah' and 6 is 'Sedang'; for Framingham
  // the step lies between 9 and 10. Category and risk text repeat the same limits, so change them
  // together.
  return {
    ascvd,
    ascvdTotal,
    ascvdKategori: ascvdTotal <= 5 ? 'Rendah' : ascvdTotal <= 10 ? 'Sedang' : 'Tinggi',
    ascvdRisiko: ascvdTotal <= 5 ? '0–5%' : ascvdTotal <= 10 ? '5–15%' : '>15%',
    fh,
    fhTotal,
    fhKategori: fhTotal <= 9 ? 'Rendah' : fhTotal <= 19 ? 'Sedang' : 'Tinggi',
    fhRisiko: fhTotal <= 9 ? '≤5%' : fhTotal <= 19 ? '5–15%' : '>15%',
  };
}

/**
 * Seeded generator with its 32-bit state in the closure. Dividing an unsigned 32-bit number by
 * 2^32 gives a value from 0 up to but not including 1, so `Math.floor(rnd() * length)` is a valid
 * index of a list that is not empty.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The lists' length and order decide which name a draw picks, so editing them changes the data of
 * a given seed.
 */
const depanL = ['Budi', 'Agus', 'Joko', 'Hendra', 'Rudi', 'Andi', 'Bambang', 'Dedi', 'Eko', 'Fajar', 'Gilang', 'Hadi', 'Imam', 'Wahyu', 'Yusuf', 'Rizky', 'Slamet', 'Teguh', 'Made', 'Kadek', 'Ahmad', 'Muhammad', 'Surya', 'Dimas'];
const depanP = ['Siti', 'Dewi', 'Sri', 'Rina', 'Nur', 'Lestari', 'Wulan', 'Ayu', 'Putri', 'Indah', 'Fitri', 'Ratna', 'Yuni', 'Maya', 'Ani', 'Endang', 'Kartini', 'Nyoman', 'Rahayu', 'Dian', 'Eka', 'Intan'];
const belakang = ['Santoso', 'Wijaya', 'Saputra', 'Hidayat', 'Kusuma', 'Pratama', 'Nugroho', 'Setiawan', 'Lubis', 'Siregar', 'Harahap', 'Nasution', 'Simanjuntak', 'Sitompul', 'Wibowo', 'Suharto', 'Gunawan', 'Rahman', 'Hakim', 'Purnomo', 'Susanto', 'Halim', 'Tanjung', 'Pohan', 'Maulana', 'Aminah', 'Rahmawati', 'Anggraini'];
/**
 * The last note is only spaces: a note that is present but blank, unlike the null of an
 * examination without one.
 */
const catatanContoh = [
  'Disarankan kontrol tekanan darah 2 minggu lagi.',
  'Pasien sudah berhenti merokok sejak 3 bulan.',
  'Rujuk ke poli jantung untuk EKG.',
  'Diet rendah garam dan olahraga ringan 30 menit/hari.',
  'Gula darah puasa 142 mg/dL, edukasi diabetes.',
  'Obat antihipertensi diminum tidak teratur.',
  '   ',
];

/**
 * The seeding draws styles 0 to 6, and 6 takes the default branch. Whatever the style,
 * `nomorDomestik` brings the text back to the same domestic number.
 */
function bentukNomor(digits: string, style: number): string {
  // digits: domestic form without the leading 0, e.g. "81234567890"
  const a = digits.slice(0, 3);
  // '81234567890' splits into '812', '3456' and '7890', so style 3 gives '(0812) 3456 7890'.
  const b = digits.slice(3, 7);
  const c = digits.slice(7);
  switch (style) {
    case 0:
      return `0${digits}`;
    case 1:
      return `+62 ${a}-${b}-${c}`;
    case 2:
      return `62${digits}`;
    case 3:
      return `(0${a}) ${b} ${c}`;
    case 4:
      return `0${a}.${b}.${c}`;
    case 5:
      return `+62${digits}`;
    default:
      return `0${a}-${b}-${c}`;
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Mixed shapes: local with a space, UTC with "Z", and with the Jakarta offset. */
function teksWaktu(ms: number, style: number): string {
  // Read with local getters and written without a zone, so this text depends on the time zone of
  // the machine.
  if (style === 0) {
    const d = new Date(ms);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  }
  if (style === 1) return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
  // Shifting by seven hours and reading with UTC getters gives Jakarta clock time on any machine:
  // 20:00Z becomes 03:00+07:00 on the next day, still the same moment.
  const d = new Date(ms + 7 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}+07:00`;
}

/**
 * Repeating the same dates needs a fixed `now` as well as a fixed `seed`; without it they move
 * with the clock.
 */
export interface SeedOptions {
  readonly jumlahPasien?: number;
  readonly seed?: number;
  readonly now?: number;
}

/** Fills an empty database; returns the number of patients written. */
export function seedDatabase(db: Database.Database, opts: SeedOptions = {}): number {
  // All draws come from this one stream, so adding, removing or moving a `rnd()` call changes
  // everything drawn after it.
  const rnd = mulberry32(opts.seed ?? 20261219);
  const now = opts.now ?? Date.now();
  const n = opts.jumlahPasien ?? 132;
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const insPasien = db.prepare('INSERT INTO pasien (nama, no_hp, no_hp_norm) VALUES (?, ?, ?)');
  // The 33 placeholders must match the column list and the order of the values in `insPeriksa.run`
  // below.
  const insPeriksa = db.prepare(`INSERT INTO pemeriksaan (
    pasien_id, usia_tahun, jenis_kelamin, ras, kolesterol_total, hdl, tekanan_darah_sistolik,
    merokok, diabetes, pengobatan_antihipertensi,
    ascvd_poin_usia, ascvd_poin_jk, ascvd_poin_ras, ascvd_poin_kolesterol, ascvd_poin_hdl, ascvd_poin_tds,
    ascvd_poin_merokok, ascvd_poin_diabetes, ascvd_skor_total, ascvd_kategori, ascvd_risiko,
    fh_poin_usia, fh_poin_kolesterol, fh_poin_hdl, fh_poin_tds, fh_poin_merokok, fh_poin_diabetes,
    fh_skor_total, fh_kategori, fh_risiko, catatan, dibuat_pada, dibuat_ms
  ) VALUES (${new Array(33).fill('?').join(', ')})`);

  // Known patients that come first, in this order, whatever the seed; they include one without a
  // phone and two with a slash in the name. A count below four cuts this list short.
  const fixed: { nama: string; jk: 'L' | 'P'; noHp: string | null }[] = [
    { nama: 'Budi Santoso', jk: 'L', noHp: '+62 812-3456-7890' },
    { nama: 'Siti Aminah', jk: 'P', noHp: null },
    { nama: 'Ni Made Ayu / Dayu', jk: 'P', noHp: '0813 2222 3333' },
    { nama: 'Andi S/O Rahman', jk: 'L', noHp: '6285711223344' },
  ];
  const seenNames = new Set(fixed.map((p) => p.nama));

  // One transaction: if an insert throws, nothing of the seeding stays. Nothing runs until `run()`
  // is called below.
  const run = db.transaction(() => {
    for (let i = 0; i < n; i++) {
      let p = fixed[i];
      if (!p) {
        const jk: 'L' | 'P' = rnd() < 0.5 ? 'L' : 'P';
        let nama: string;
        // Redraws until the name is new, so names stay unique, the fixed ones included. The loop
        // needs unused combinations to remain, which bounds `jumlahPasien`.
        do {
          nama = `${pick(jk === 'L' ? depanL : depanP)} ${pick(belakang)}`;
          if (rnd() < 0.15) nama += ` ${pick(belakang)}`;
        } while (seenNames.has(nama));
        seenNames.add(nama);
        // Zero padding keeps this at 11 digits, the length `bentukNomor` splits 3-4-4; a draw of
        // 1234 gives '000001234' for the last nine.
        const digits = `8${pick(['1', '2', '5', '7', '9'])}${String(Math.floor(rnd() * 1e9)).padStart(9, '0')}`;
        p = { nama, jk, noHp: rnd() < 0.12 ? null : bentukNomor(digits, Math.floor(rnd() * 7)) };
      }
      const pasienId = Number(insPasien.run(p.nama, p.noHp, nomorDomestik(p.noHp)).lastInsertRowid);
      const jumlah = 1 + Math.floor(rnd() * 5);
      let usia = 30 + Math.floor(rnd() * 45);
      const ras: Klinis['ras'] = rnd() < 0.06 ? 'afrikaAmerika' : 'putih';
      // The first examination lies 1 to 700 days and up to ten hours back, so it is before `now`.
      let t = now - (1 + Math.floor(rnd() * 700)) * 86_400_000 - Math.floor(rnd() * 36_000_000);
      for (let j = 0; j < jumlah; j++) {
        const k: Klinis = {
          usia,
          jk: p.jk,
          ras,
          kolesterol: 140 + Math.round(rnd() * 160),
          hdl: 30 + Math.round(rnd() * 45),
          tds: 100 + Math.round(rnd() * 70),
          merokok: rnd() < 0.3,
          diabetes: rnd() < 0.18,
          obatHipertensi: rnd() < 0.25,
        };
        const s = hitungSkor(k);
        // Some records carry the prefixed wording and a few an age with a fraction.
        const prefixed = rnd() < 0.35;
        // The half year goes only into the stored age; the points were computed from the whole
        // one. They still agree, because the age limits are whole numbers: 39.5 is below 40 just
        // as 39 is.
        const usiaTeks = rnd() < 0.08 ? usia + 0.5 : usia;
        const catatan = rnd() < 0.4 ? pick(catatanContoh) : null;
        insPeriksa.run(
          pasienId, usiaTeks, k.jk, k.ras, k.kolesterol, k.hdl, k.tds,
          k.merokok ? 1 : 0, k.diabetes ? 1 : 0, k.obatHipertensi ? 1 : 0,
          s.ascvd.usia, s.ascvd.jk, s.ascvd.ras, s.ascvd.kolesterol, s.ascvd.hdl, s.ascvd.tds,
          s.ascvd.merokok, s.ascvd.diabetes, s.ascvdTotal, prefixed ? `Risiko ${s.ascvdKategori}` : s.ascvdKategori, s.ascvdRisiko,
          s.fh.usia, s.fh.kolesterol, s.fh.hdl, s.fh.tds, s.fh.merokok, s.fh.diabetes,
          s.fhTotal, prefixed ? `Risiko ${s.fhKategori}` : s.fhKategori, s.fhRisiko,
          catatan, teksWaktu(t, Math.floor(rnd() * 3)), t,
        );
        const gap = (20 + Math.floor(rnd() * 120)) * 86_400_000;
        // Stops before an examination would reach `now`, so a patient may get fewer than `jumlah`,
        // but has at least the first one.
        if (t + gap >= now) break;
        t += gap;
        if (gap > 200 * 86_400_000) usia += 1;
      }
    }
  });
  run();
  return n;
}
