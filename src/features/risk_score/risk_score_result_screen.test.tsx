// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { RiskScoreResultScreen } from './risk_score_result_screen';
import { renderScreen } from '../../testing/render_screen';
import { AppColors } from '../../core/theme/app_colors';
import { createTestApp, type TestApp } from '../../testing/test_app';

/**
 * Renders the result screen inside a test app that is new for each test, and reads it back through
 * roles, test ids and data-row attributes. The small helpers turn a card into plain strings, so
 * that whole breakdowns can be compared at once. The cases run from bare maps through colours,
 * clinical rows and navigation to one that fills the local database first, since the patient's
 * course is read from there.
 */
let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});
afterEach(async () => {
  // The tree is unmounted while the app still exists, so no component is left running on a
  // disposed app. The dispose is awaited, so the next test starts after it has finished.
  cleanup();
  await app.dispose();
});

const c = AppColors.light;
/**
 * Turns a theme colour into the string form that getComputedStyle reports, since colours are
 * compared as text. For '#ff8000' the shifts give 255, 128 and 0, so the result is 'rgb(255, 128,
 * 0)', spaces included.
 */
const rgb = (hex: string): string => {
  const v = parseInt(hex.slice(1), 16);
  return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`;
};
const colorOf = (el: Element): string => getComputedStyle(el).color;

/**
 * Collects the last paragraph of each point row in document order. The Total row carries the same
 * data-row markup and would otherwise be counted as one more value.
 */
function rowValues(card: string): string[] {
  const region = screen.getByRole('region', { name: card });
  return Array.from(region.querySelectorAll('[data-row]:not([data-row="Total"]) p:last-child')).map((p) => p.textContent ?? '');
}

const total = (card: string): HTMLElement => within(screen.getByRole('region', { name: card })).getByTestId('score-total');
/**
 * Reads the closing row of the card, while total reads the large figure in its header. The two are
 * formatted differently, so both are checked. A missing row gives '' and fails the comparison
 * rather than throwing.
 */
const totalRow = (card: string): string =>
  screen.getByRole('region', { name: card }).querySelector('[data-row="Total"] p:last-child')?.textContent ?? '';

describe('RiskScoreResultScreen', () => {
  it('an empty map: no header, no note, "Rendah", zero totals with the default bands', () => {
    // An empty map is still a map, so this reaches the full result body and not the "Tidak ada
    // hasil" page, which needs data to be undefined.
    renderScreen(app, <RiskScoreResultScreen data={{}} />, '/riskscore/result');
    expect(screen.queryByTestId('patient-header')).toBeNull();
    expect(screen.getByTestId('level-card').textContent).toContain('Rendah');
    expect(screen.getByTestId('level-card').querySelector('[data-icon="check"]')).not.toBeNull();
    expect(total('Skor ASCVD').textContent).toBe('0 poin');
    expect(total('Skor Framingham').textContent).toBe('0 poin');
    expect(screen.getByText('0–5%')).toBeTruthy();
    expect(screen.getByText('≤5%')).toBeTruthy();
    // A point value that is absent from the map still gets its row, shown as a plain 0 without a
    // sign.
    expect(rowValues('Skor ASCVD')).toEqual(Array(8).fill('0'));
    expect([totalRow('Skor ASCVD'), totalRow('Skor Framingham')]).toEqual(['0', '0']);
    expect(screen.getByRole('button', { name: 'Selesai' })).toBeTruthy();
  });

  it('negative points: "-1 poin" in the header, -1 in the total row, an HDL of -1 in success', () => {
    // The given points add up to 1 (-1 for HDL, 2 for age), yet the total expected is -1. The
    // total therefore has to come from ascvd_skor and not from summing the rows.
    renderScreen(app, <RiskScoreResultScreen data={{ ascvd_skor: -1, ascvd_poin_hdl: -1, ascvd_poin_usia: 2 }} />, '/riskscore/result');
    expect(total('Skor ASCVD').textContent).toBe('-1 poin');
    expect(totalRow('Skor ASCVD')).toBe('-1');
    const region = screen.getByRole('region', { name: 'Skor ASCVD' });
    const hdl = region.querySelector('[data-row="HDL"] p:last-child')!;
    const usia = region.querySelector('[data-row="Usia"] p:last-child')!;
    expect(colorOf(hdl)).toBe(rgb(c.success));
    expect(usia.textContent).toBe('+2');
    expect(colorOf(usia)).toBe(rgb(c.danger));
  });

  it('a server map: badge, note, clinical card and "Tutup"', () => {
    renderScreen(
      app,
      <RiskScoreResultScreen
        data={{
          sumber: 'server',
          nama: 'Siti Aminah',
          no_hp: '0812',
          usia_tahun: 61,
          jenis_kelamin: 'P',
          catatan: 'Kontrol 3 bulan lagi',
          kolesterol_total: 212.6,
          hdl: null,
          tekanan_darah_sistolik: 150,
          ras: 'afrikaAmerika',
          merokok: true,
          diabetes: false,
          pengobatan_antihipertensi: true,
          timestamp: Date.UTC(2025, 0, 6, 3, 5),
          ascvd_kategori: 'Tinggi',
          ascvd_skor: 12,
          ascvd_risiko: '>15%',
        }}
      />,
      '/riskscore/result',
    );
    // Searching inside main keeps text elsewhere in the document out of the match; getByText
    // throws when it finds more than one element.
    const main = within(screen.getByRole('main'));
    expect(main.getByText('Server')).toBeTruthy();
    expect(main.getByText('0812 · 61 th · Wanita')).toBeTruthy();
    expect(main.getByText('Kontrol 3 bulan lagi')).toBeTruthy();
    const clinical = screen.getByRole('region', { name: 'Data Klinis' });
    const value = (label: string): string => clinical.querySelector(`[data-row="${label}"] p:last-child`)?.textContent ?? '';
    // 212.6 is rounded to 213, and a null HDL keeps its row and unit with a dash for the number.
    expect(value('Kolesterol Total')).toBe('213 mg/dL');
    expect(value('HDL')).toBe('- mg/dL');
    expect(value('Ras')).toBe('Afrika-Amerika');
    expect([value('Merokok'), value('Diabetes'), value('Obat Hipertensi')]).toEqual(['Ya', 'Tidak', 'Ya']);
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeTruthy();
  });

  // 'sedang ' also carries a trailing space, and 'Waspada' is a category the screen does not know:
  // it must get the icon, advice and colour of the highest level, not those of a low one.
  it.each([
    ['RENDAH', 'check', 'Risiko 0–5%', 'success'],
    ['sedang ', 'warning', 'Risiko 5–15%', 'warning'],
    ['Tinggi', 'error', 'Risiko >15%', 'danger'],
    ['Waspada', 'error', 'Risiko >15%', 'danger'],
  ] as const)('the category "%s" is read without regard to case: %s icon, "%s", %s', (kategori, icon, advice, role) => {
    renderScreen(app, <RiskScoreResultScreen data={{ ascvd_kategori: kategori }} />, '/riskscore/result');
    const card = screen.getByTestId('level-card');
    expect(card.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    expect(card.textContent).toContain(advice);
    // The card shows the category in the case it was given. getByText trims the element's text
    // before comparing but not the string it is handed, hence the trim here.
    expect(colorOf(within(card).getByText(kategori.trim()))).toBe(rgb(c[role]));
  });

  it('a local result shows what was entered under "Data Klinis"', () => {
    const data = {
      sumber: 'lokal',
      nama: 'Budi',
      usia_tahun: 55,
      jenis_kelamin: 'L',
      kolesterol_total: 180,
      hdl: 55,
      tekanan_darah_sistolik: 120,
      ras: 'putih',
      merokok: false,
      diabetes: true,
      pengobatan_antihipertensi: false,
    };
    renderScreen(app, <RiskScoreResultScreen data={data} />, '/riskscore/result');
    const clinical = screen.getByRole('region', { name: 'Data Klinis' });
    // Label and value are paired in document order, so the comparison below also fixes the order
    // of the rows.
    const rows = Array.from(clinical.querySelectorAll('[data-row]')).map((r) => [r.getAttribute('data-row'), r.querySelector('p:last-child')?.textContent]);
    expect(rows).toEqual([
      ['Usia', '55 tahun'],
      ['Jenis Kelamin', 'Pria'],
      ['Kolesterol Total', '180 mg/dL'],
      ['HDL', '55 mg/dL'],
      ['Tek. Darah Sistolik', '120 mmHg'],
      ['Ras', 'Kulit Putih / Lainnya'],
      ['Merokok', 'Tidak'],
      ['Diabetes', 'Ya'],
      ['Obat Hipertensi', 'Tidak'],
    ]);
  });

  // The measuring time is built from local date parts, so 10:05 is expected in whatever time zone
  // the test runs. A time that is not a number drops just the time and keeps the source, and a
  // source other than 'tensimeter' gives no line at all.
  it.each([
    [{ tds_sumber: 'tensimeter', tds_diukur: new Date(2027, 0, 2, 10, 5).getTime() }, 'dari tensimeter · diukur Sabtu, 2 Jan 2027 · 10:05'],
    [{ tds_sumber: 'tensimeter' }, 'dari tensimeter'],
    [{ tds_sumber: 'tensimeter', tds_diukur: 'kemarin' }, 'dari tensimeter'],
    [{}, null],
    [{ tds_sumber: 'lain', tds_diukur: 0 }, null],
  ])('a systolic value from a cuff is named under its row, on screen and in the print: %j', (source, line) => {
    const data = { sumber: 'lokal', nama: 'Budi', usia_tahun: 55, jenis_kelamin: 'L', kolesterol_total: 180, hdl: 55, tekanan_darah_sistolik: 128, ...source };
    renderScreen(app, <RiskScoreResultScreen data={data} />, '/riskscore/result');
    const clinical = screen.getByRole('region', { name: 'Data Klinis' });
    expect(clinical.querySelector('[data-row="Tek. Darah Sistolik"] p:last-child')?.textContent).toBe('128 mmHg');
    expect(within(clinical).queryByTestId('sumber-klinis')?.textContent ?? null).toBe(line);
    const printed = document.querySelector('.kelvora-print-report .clinical')?.textContent ?? '';
    // textContent joins neighbouring elements without a space, which is why the label runs
    // straight into the value.
    expect(printed).toContain('Tek. Darah Sistolik128 mmHg');
    if (line === null) expect(printed).not.toContain('tensimeter');
    else expect(printed).toContain(`128 mmHg${line}`);
  });

  it('a value of the wrong type shows an error in place of the result', () => {
    // The parser throws on the text value, and the screen catches it and shows the message, which
    // has to name the offending key.
    renderScreen(app, <RiskScoreResultScreen data={{ ascvd_skor: 'enam' }} />, '/riskscore/result');
    expect(screen.getByRole('alert').textContent).toContain('ascvd_skor');
  });

  it('"Selesai" on a local result goes to the dashboard even with a page below; the back arrow pops', () => {
    const { nav } = renderScreen(app, <RiskScoreResultScreen data={{ sumber: 'lokal' }} />, '/riwayat', 1);
    nav.push('/riskscore/result', { sumber: 'lokal' });
    fireEvent.click(screen.getByRole('button', { name: 'Selesai' }));
    expect(nav.location).toBe('/dashboard');
    // Starts again with '/riwayat' below the result, so the arrow has a page to return to. On the
    // same local result "Selesai" ignored that page.
    nav.go('/riwayat');
    nav.push('/riskscore/result', {});
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(nav.location).toBe('/riwayat');
  });

  it('"Tutup" on a server result pops when it can, and goes to the dashboard when it cannot', () => {
    const { nav } = renderScreen(app, <RiskScoreResultScreen data={{ sumber: 'server' }} />, '/riwayat/pasien');
    nav.push('/riwayat/pemeriksaan/7');
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(nav.location).toBe('/riwayat/pasien');
    nav.go('/riwayat/pemeriksaan/7');
    nav.popTo(1);
    // Confirms that nothing is left to pop. Without this check the last expectation would not
    // prove that the dashboard is the fallback.
    expect(nav.canPop()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(nav.location).toBe('/dashboard');
  });

  it('names the change from the patient\'s previous result, charts the course and lists the earlier results, on screen and in the report', async () => {
    const db = app.database.appDatabaseProvider;
    // Months count from 0, so 10 is November.
    const at = (d: number): number => new Date(2026, 10, d, 9, 0).getTime();
    const stored = (d: number, ascvd: number, kategori: string, fh: number) =>
      ({ sumber: 'lokal', nama: 'Budi', no_hp: '', ascvd_skor: ascvd, ascvd_kategori: kategori, ascvd_risiko: '5–15%', fh_skor: fh, fh_kategori: 'Rendah', fh_risiko: '≤5%', timestamp: at(d) });
    await db.insertRiskScore(stored(1, 7, 'Sedang', 8), false);
    await db.insertRiskScore(stored(10, 9, 'Sedang', 9), false);
    // Another patient, and a later result of the same one, are not earlier results.
    await db.insertRiskScore({ ...stored(5, 2, 'Rendah', 2), nama: 'Ani' }, false);
    await db.insertRiskScore(stored(25, 3, 'Rendah', 3), false);
    // This result is never inserted, so the last point of the chart has to come from the map
    // passed to the screen and not from the database.
    const now = { ...stored(20, 13, 'TINGGI', 12), usia_tahun: 60, jenis_kelamin: 'L', kolesterol_total: 230, hdl: 38, tekanan_darah_sistolik: 150 };
    renderScreen(app, <RiskScoreResultScreen data={now} />, '/riskscore/result');

    // The earlier results arrive from the database asynchronously, so the region is awaited; once
    // it is there, the remaining queries can run at once.
    const trend = await screen.findByRole('region', { name: 'Dibanding hasil sebelumnya' });
    const t = within(trend);
    // The comparison is with day 10, the nearest earlier result, and not with day 1: 13 - 9 = 4
    // and 12 - 9 = 3.
    expect(t.getAllByTestId('trend-line').map((e) => e.textContent)).toEqual(['ASCVD 9 → 13 poin, +4', 'Framingham 9 → 12 poin, +3']);
    expect(t.getAllByTestId('trend-category').map((e) => e.textContent)).toEqual(['Sedang → TINGGI', 'tetap Rendah']);
    const dots = trend.querySelectorAll('[data-testid="course-ASCVD"] circle');
    // The chart runs from oldest to newest and ends with the current result, while the list below
    // it runs from newest to oldest and leaves the current one out.
    expect(Array.from(dots, (d) => d.getAttribute('data-kategori'))).toEqual(['Sedang', 'Sedang', 'TINGGI']);
    expect(t.getByRole('img', { name: 'ASCVD: 7 poin (Sedang), 9 poin (Sedang), 13 poin (TINGGI)' })).toBeTruthy();
    expect(within(t.getByRole('list', { name: 'Hasil sebelumnya' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Selasa, 10 Nov 2026 · 09:00 — ASCVD 9 poin (Sedang) · Framingham 9 poin (Rendah)',
      'Minggu, 1 Nov 2026 · 09:00 — ASCVD 7 poin (Sedang) · Framingham 8 poin (Rendah)',
    ]);

    // The browser's own print finds the report in the page, with the inputs and the earlier results.
    const printed = document.querySelector('.kelvora-print-report');
    expect(printed?.textContent).toContain('Data Klinis');
    expect(printed?.textContent).toContain('Kolesterol Total230 mg/dL');
    expect(printed?.textContent).toContain('Hasil sebelumnya');
    expect(printed?.textContent).toContain('Selasa, 10 Nov 2026 · 09:00 — ASCVD 9 poin (Sedang)');
  });
});
