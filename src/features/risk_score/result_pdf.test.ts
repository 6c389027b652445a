/*
 * Checks the result report by building real PDFs and reading them back. A raw result map goes
 * through parsing, report and PDF building, then comes back as the text that the pdftotext program
 * extracts, with the page count from pdf-lib. Text is compared by layout line, with white space
 * collapsed, or with no spaces at all where wrapping could split it. The pdftotext program must be
 * installed, and the PDFs share one temporary directory. The last group tests the text clean-up
 * alone.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { pdfText } from './pdf_text';
import { buildResultPdf } from './result_pdf';
import { buildResultReport, reportFileName, type EarlierResult } from './result_report';
import { bacaHasilRisiko, type ResultMap } from './risk_result_view';

/**
 * Made once when the module loads and shared by all tests here; force keeps the removal from
 * failing if it is already gone.
 */
const dir = mkdtempSync(join(tmpdir(), 'kelvora-pdf-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The font files as the build ships them, read from disk by the name the build gave each.
const fontFromDisk = (url: string): Promise<Uint8Array> => Promise.resolve(readFileSync(new URL(`./fonts/${basename(url).replace(/[?#].*$/, '')}`, import.meta.url)));

/**
 * Gives each PDF a file name of its own, as one test may build several.
 */
let n = 0;
/** The PDF's text as a reader copies it, and its page texts (form feed between pages). */
function textOf(bytes: Uint8Array): { readonly all: string; readonly pages: string[] } {
  const file = join(dir, `r${n++}.pdf`);
  writeFileSync(file, bytes);
  // The layout option keeps columns side by side on one line, which the row checks depend on. The
  // last "-" sends the text to standard output, and a failing exit code throws.
  const raw = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  // A form feed follows each page, so the split leaves an empty last piece that the filter drops.
  // A page without text would be dropped as well, and then the comparison with pdf-lib's count
  // fails.
  const pages = raw.split('\f').filter((p) => p.trim() !== '');
  return { all: raw, pages };
}

/** Text with line breaks and runs of spaces as single spaces, for texts that wrap. */
const flat = (s: string): string => s.replace(/\s+/g, ' ');

/**
 * The points add up to the scores: 3 - 1 + 1 + 2 + 1 + 2 + 1 + 0 = 9 for ASCVD and 11 + 3 + 1 + 2
 * + 0 + 0 = 17 for Framingham. Keep that when changing a row. The cholesterol of 212.6 is there to
 * show rounding, as it prints as 213.
 */
const server: ResultMap = {
  sumber: 'server',
  nama: 'Budi Santoso',
  no_hp: '081234567890',
  usia_tahun: 61,
  jenis_kelamin: 'P',
  kolesterol_total: 212.6,
  hdl: 41,
  tekanan_darah_sistolik: 150,
  ras: 'afrikaAmerika',
  merokok: true,
  diabetes: false,
  pengobatan_antihipertensi: true,
  ascvd_skor: 9,
  ascvd_risiko: '5–15%',
  ascvd_kategori: 'Sedang',
  ascvd_poin_usia: 3,
  ascvd_poin_jk: -1,
  ascvd_poin_ras: 1,
  ascvd_poin_kolesterol: 2,
  ascvd_poin_hdl: 1,
  ascvd_poin_tds: 2,
  ascvd_poin_merokok: 1,
  ascvd_poin_diabetes: 0,
  fh_skor: 17,
  fh_risiko: '≥20%',
  fh_kategori: 'Tinggi',
  fh_poin_usia: 11,
  fh_poin_kolesterol: 3,
  fh_poin_hdl: 1,
  fh_poin_tds: 2,
  fh_poin_merokok: 0,
  fh_poin_diabetes: 0,
  timestamp: new Date(2026, 11, 1, 10, 0).getTime(),
};
/**
 * Months count from 0, so this is 2 December 2026, one day after the result. The footer must print
 * this moment and not the result's.
 */
const made = new Date(2026, 11, 2, 8, 30);

/**
 * Repeats the words until there are enough, then cuts. A cut that lands on a space is trimmed, so
 * the name can come out one character short.
 */
const nameOf = (length: number): string => {
  const words = 'Nguyễn Thị Minh Khai Siti Nurhaliza binti Abdullah Ñoño Müller-Lüdenscheidt';
  let s = '';
  while (s.length < length) s += (s === '' ? '' : ' ') + words;
  return s.slice(0, length).trim();
};
/**
 * Rounding the repeats up gives at least the length asked for, and the slice makes it exact; 0
 * gives an empty note. The "≤" and "₂" bring characters outside Latin into the long text.
 */
const noteOf = (length: number): string => {
  const sentence = 'Kontrol ulang tekanan darah ≤ 3 bulan; SpO₂ 97%, obat diminum teratur. ';
  return sentence.repeat(Math.ceil(length / sentence.length)).slice(0, length);
};

/**
 * The page count comes from parsing the bytes again, so it checks the printed page numbers
 * independently of pdftotext.
 */
async function report(map: ResultMap, earlier: EarlierResult[] = []): Promise<{ all: string; pages: string[]; count: number; bytes: Uint8Array }> {
  const bytes = await buildResultPdf(buildResultReport(bacaHasilRisiko(map), made, earlier), fontFromDisk);
  const doc = await PDFDocument.load(bytes);
  return { ...textOf(bytes), count: doc.getPageCount(), bytes };
}

describe('the result PDF', () => {
  it.each([
    [1, 0],
    [47, 0],
    [47, 2000],
    [200, 2000],
    [1, 2000],
  ])('a name of %i characters and a note of %i: every part is there, the footer numbers every page', async (nameLength, noteLength) => {
    const nama = nameOf(nameLength);
    const catatan = noteOf(noteLength);
    const r = await report({ ...server, nama, catatan });
    const all = flat(r.all);

    // The name as written, whole (cut in the heading, then given in full).
    expect(all.replace(/ /g, '')).toContain(nama.replace(/ /g, ''));
    expect(all).toContain('Sumber: Server');
    expect(all).toContain('+62 812-3456-7890 · 61 th · Wanita');
    // An empty note must leave no "Catatan" heading behind.
    if (noteLength > 0) expect(all.replace(/ /g, '')).toContain(catatan.replace(/\s/g, ''));
    else expect(all).not.toContain('Catatan');

    // Both score tables with every row and their totals.
    expect(all).toContain('Tingkat risiko: Sedang');
    expect(all).toContain('Risiko 5–15%');
    expect(all).toMatch(/Skor ASCVD\s+9 poin/);
    expect(all).toMatch(/Skor Framingham\s+17 poin/);
    expect(all).toContain('≥20% · Tinggi');
    const table = r.all.split('\n');
    // Finds the lines that begin with a label. The two score tables stand side by side, so one
    // line can hold a row of each.
    const row = (label: string): string[] => table.filter((l) => l.trim().startsWith(label)).map((l) => flat(l).trim());
    // The first match is the score row, ASCVD on the left and Framingham on the right; the label
    // comes up again further down as "Usia 61 tahun".
    expect(row('Usia')[0]).toBe('Usia +3 Usia +11');
    // Framingham has no points for sex in the data, so only the left column is checked. The word
    // boundary keeps "-1" from matching "-10".
    expect(row('Jenis Kelamin')[0]).toMatch(/^Jenis Kelamin -1\b/);
    // The totals fall on separate lines because Framingham has fewer rows, so its total of 17 is
    // reached before the 9 of ASCVD.
    expect(row('Total')).toEqual(['Total +17', 'Total +9']);

    // Every input under "Data Klinis".
    for (const [label, value] of [
      ['Usia', '61 tahun'],
      ['Jenis Kelamin', 'Wanita'],
      ['Kolesterol Total', '213 mg/dL'],
      ['HDL', '41 mg/dL'],
      ['Tek. Darah Sistolik', '150 mmHg'],
      ['Ras', 'Afrika-Amerika'],
      ['Merokok', 'Ya'],
      ['Diabetes', 'Tidak'],
      ['Obat Hipertensi', 'Ya'],
    ]) {
      // Searches all matching lines, since the score tables use some of the same labels. The
      // second argument names the row when the check fails.
      expect(row(label), label).toContain(`${label} ${value}`);
    }
    expect(all).toContain('Hasil ini bukan diagnosis medis. Konsultasikan dengan dokter untuk evaluasi lebih lanjut.');

    // The footer on every page, with the right count.
    expect(r.pages).toHaveLength(r.count);
    // Pages are numbered from 1, so the second of two ends with "Halaman 2 dari 2".
    r.pages.forEach((p, i) => expect(flat(p)).toContain(`Dibuat dengan Kelvora · 2 Des 2026 · 08:30 · Halaman ${i + 1} dari ${r.count}`));
    // Nothing is drawn over the footer: it is the last line of each page.
    for (const p of r.pages) expect(p.trimEnd().split('\n').at(-1)).toMatch(/Dibuat dengan Kelvora/);
  });

  it('a long note flows onto a second page, which names the patient', async () => {
    const r = await report({ ...server, catatan: noteOf(2000) });
    expect(r.count).toBe(2);
    expect(flat(r.pages[1])).toContain('Hasil Risiko Jantung · Budi Santoso (lanjutan)');
    // The same result without a note fits on one page, so it is the note that causes the second.
    const short = await report(server);
    expect(short.count).toBe(1);
  });

  it('a server text beyond what the screen shows is cut as the screen cuts it, so a hostile note cannot run to hundreds of pages', async () => {
    const r = await report({ ...server, catatan: noteOf(50_000), ascvd_kategori: 'X'.repeat(5_000) });
    expect(r.count).toBeLessThanOrEqual(3);
    const all = flat(r.all).replace(/ /g, '');
    expect(all).toContain(`${noteOf(2000).replace(/\s/g, '')}…`);
    // The 2100-character note begins with the same 2000 characters, so its absence shows that the
    // text really stops at the cut.
    expect(all).not.toContain(noteOf(2100).replace(/\s/g, ''));
  });

  it('a long name is cut to the width in the heading with "…", clear of "Sumber"', async () => {
    const nama = nameOf(200);
    const r = await report({ ...server, nama });
    const heading = r.all.split('\n').find((l) => l.includes('Sumber: Server')) ?? '';
    // White space between "…" and the source means the name ends before the right-hand text
    // begins.
    expect(heading).toMatch(/…\s+Sumber: Server$/);
    expect(flat(r.all)).toContain('Nama lengkap:');
    // The full-name line belongs to a cut heading only, so a short name must not bring it up.
    const short = await report({ ...server, nama: 'Ani' });
    expect(flat(short.all)).not.toContain('Nama lengkap:');
  });

  // Vietnamese, Polish and Cyrillic letters are in the font and print unchanged. It has no Chinese
  // glyphs, so each of the two characters becomes its own "?".
  it.each([
    ['Nguyễn Thị Minh Khai', 'Nguyễn Thị Minh Khai'],
    ['Łukasz Żółć', 'Łukasz Żółć'],
    ['Дмитрий Ёлкин', 'Дмитрий Ёлкин'],
    ['患者', '??'],
  ])('the name %s prints as %s', async (nama, shown) => {
    const r = await report({ ...server, nama });
    expect(r.all).toContain(shown);
  });

  it('an Arabic name is drawn with the font\'s own letters, not "?"', async () => {
    const r = await report({ ...server, nama: 'محمد' });
    const heading = r.all.split('\n').find((l) => l.includes('Sumber')) ?? '';
    expect(heading).not.toContain('?');
    // pdftotext gives the letters in their joined forms; folding them back gives the name.
    expect(heading.normalize('NFKC')).toMatch(/محمد|دمحم/);
  });

  it('a local result carries its inputs, and the earlier results are listed newest first', async () => {
    const local: ResultMap = { ...server, sumber: 'lokal', catatan: '' };
    // Given oldest first, so the expected order can only come from the report's own sorting.
    const r = await report(local, [
      { at: new Date(2025, 5, 1, 9, 0), ascvdSkor: 4, ascvdKategori: 'Rendah', fhSkor: 10, fhKategori: 'Rendah' },
      { at: new Date(2026, 0, 5, 9, 0), ascvdSkor: 7, ascvdKategori: 'Sedang', fhSkor: 12, fhKategori: 'Rendah' },
    ]);
    const all = flat(r.all);
    expect(all).toContain('Sumber: HP ini');
    expect(all).toContain('Kolesterol Total 213 mg/dL');
    const first = all.indexOf('Senin, 5 Jan 2026 · 09:00 — ASCVD 7 poin (Sedang) · Framingham 12 poin (Rendah)');
    const second = all.indexOf('Minggu, 1 Jun 2025 · 09:00 — ASCVD 4 poin (Rendah) · Framingham 10 poin (Rendah)');
    // A missing text has index -1, so this and the next comparison also fail when a line is
    // absent, not only when the order is wrong.
    expect(first).toBeGreaterThan(all.indexOf('Hasil sebelumnya'));
    expect(second).toBeGreaterThan(first);
  });

  it('a systolic value from a cuff is named under its row', async () => {
    const measured = new Date(2027, 0, 2, 10, 5).getTime();
    const r = await report({ ...server, sumber: 'lokal', tds_sumber: 'tensimeter', tds_diukur: measured });
    const lines = r.all.split('\n').map((l) => flat(l).trim());
    // Matches a whole line, so the two after it are exactly what is drawn beneath the systolic
    // row: the cuff's line first, then the next input.
    const at = lines.indexOf('Tek. Darah Sistolik 150 mmHg');
    expect(at).toBeGreaterThan(-1);
    expect(lines[at + 1]).toBe('dari tensimeter · diukur Sabtu, 2 Jan 2027 · 10:05');
    expect(lines[at + 2]).toBe('Ras Afrika-Amerika');
    expect(flat((await report(server)).all)).not.toContain('tensimeter');
  });

  it('embeds only part of its font', async () => {
    const r = await report(server);
    // A complete DejaVu Sans file is larger than this limit, so the check fails if a whole font is
    // embedded.
    expect(r.bytes.length).toBeLessThan(200_000);
  });

  it('names the file after the patient in plain letters', () => {
    // The file name takes its date from the result and not from the current time passed beside it.
    // The slash and the outer space drop out, "Ñ" becomes "N", and a missing name becomes
    // "pasien".
    const at = { timestamp: new Date(2026, 11, 1, 10, 0).getTime() };
    expect(reportFileName(bacaHasilRisiko({ ...at, nama: 'Siti / Ñur ' }), new Date())).toBe('kelvora-risiko-Siti-Nur-2026-12-01.pdf');
    expect(reportFileName(bacaHasilRisiko(at), new Date())).toBe('kelvora-risiko-pasien-2026-12-01.pdf');
  });
});

describe('text for the PDF font', () => {
  // Covers Latin up to U+024F and leaves out the combining marks, which start at U+0300.
  const latinOnly = (c: number): boolean => c < 0x250;
  it.each([
    ['Risiko >15%\nSegera', 'Risiko >15% Segera'],
    ['Nguye\u0302\u0303n', 'Nguyễn'],
    ['a\u0007b', 'ab'],
    ['患者', '??'],
  ])('%j', (input, out) => {
    // U+1EC5 is the composed "ễ". The second row passes "e" with two combining marks that this
    // coverage lacks, so it holds only if the text is composed before the check. The control
    // character vanishes although its code is below the limit, and a line break becomes a space.
    expect(pdfText(input, (c) => latinOnly(c) || c === 0x1ec5)).toBe(out);
  });
});
