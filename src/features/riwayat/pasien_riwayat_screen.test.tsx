// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AppColors } from '../../core/theme/app_colors';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { PasienRiwayatScreen } from './pasien_riwayat_screen';
import { PemeriksaanDetailScreen } from './pemeriksaan_detail_screen';
import { fakeServer, halaman, renderPage } from '../../testing/riwayat_test_support';

let app: TestApp;
// Every test gets its own app: some insert results on the phone and others count list rows
// exactly, so nothing may carry over.
beforeEach(() => {
  app = createTestApp();
});
// Screens are unmounted first, so that none is still using the app when it is disposed.
afterEach(async () => {
  cleanup();
  await app.dispose();
});

const c = AppColors.light;
/**
 * Turns a colour such as #ff8000 into the form getComputedStyle gives: read as one number, its
 * three bytes are 255, 128 and 0, hence "rgb(255, 128, 0)". The spaces matter, as the texts are
 * compared whole. Needs six hex digits.
 */
const css = (hex: string): string => {
  const v = parseInt(hex.slice(1), 16);
  return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`;
};

/**
 * One examination in the server's JSON shape. The overrides are spread last and win, so a test
 * names only the fields it is about. The default name holds a slash and there is no phone number,
 * the two cases the request test needs.
 */
function periksa(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    nama: 'Ani / Budi',
    no_hp: null,
    usia_tahun: 50,
    jenis_kelamin: 'P',
    ascvd_skor_total: 7,
    ascvd_kategori: 'Sedang',
    ascvd_risiko: '5–15%',
    fh_skor_total: 12,
    fh_kategori: 'Rendah',
    fh_risiko: '≤5%',
    catatan: null,
    dibuat_pada: '2026-12-09T14:20:00+07:00',
    ...over,
  };
}

describe('PasienRiwayatScreen', () => {
  it('asks for the name as one path segment, without "noHp" when there is none, and says so in the title', async () => {
    const server = fakeServer(app, () => ({ json: halaman([periksa(4)]) }));
    renderPage(app, <PasienRiwayatScreen nama="Ani / Budi" />, '/riwayat/pasien');
    await screen.findByText('7 poin');
    expect(server.calls).toHaveLength(1);
    // The slash must travel as %2F: a bare one would split the name into two segments and ask for
    // another path.
    expect(server.calls[0].url.pathname).toBe('/api/pasien/Ani%20%2F%20Budi/riwayat');
    // Comparing the full list of keys shows that noHp is left out altogether, not sent empty.
    expect([...server.calls[0].url.searchParams.keys()]).toEqual(['halaman', 'limit']);
    const title = screen.getByRole('heading', { level: 1 });
    // textContent joins neighbouring elements without a space, so the name and the words for the
    // missing number run together.
    expect(title.textContent).toBe('Ani / Buditanpa nomor HP');
  });

  it('colours the dot and each score by its category; a note of spaces shows no note box', async () => {
    // Four different scores, so each text lookup finds a single element. Record 2 sets a low ASCVD
    // against a high Framingham, which tells the two apart as the source of the dot's colour.
    fakeServer(app, () => ({
      json: halaman([
        periksa(1, { ascvd_kategori: 'Risiko Tinggi', ascvd_skor_total: 11, fh_kategori: 'Sedang', fh_skor_total: 15, catatan: '   ' }),
        periksa(2, { ascvd_kategori: 'Rendah', ascvd_skor_total: 2, fh_kategori: 'Tinggi', fh_skor_total: 20, catatan: 'Kontrol 2 minggu lagi.' }),
      ]),
    }));
    renderPage(app, <PasienRiwayatScreen nama="Ani" noHp="0812" />, '/riwayat/pasien');
    await screen.findByText('11 poin');
    const dots = screen.getAllByTestId('titik-kategori').map((d) => getComputedStyle(d).backgroundColor);
    // Dots follow ASCVD: the second has the success colour although that examination's Framingham
    // is Tinggi.
    expect(dots).toEqual([css(c.danger), css(c.success)]);
    const color = (text: string): string => getComputedStyle(screen.getByText(text)).color;
    expect([color('11 poin'), color('15 poin'), color('2 poin'), color('20 poin')]).toEqual([
      css(c.danger),
      css(c.warning),
      css(c.success),
      css(c.danger),
    ]);
    // Categories are shown normalised with their risk text.
    expect(screen.getByText('Tinggi · 5–15%')).toBeTruthy();
    expect(screen.getAllByTestId('catatan').map((n) => n.textContent)).toEqual(['Kontrol 2 minggu lagi.']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ani0812');
  });

  it('a tap opens the examination by its id; the list can be pulled', async () => {
    fakeServer(app, () => ({ json: halaman([periksa(41)]) }));
    const { nav } = renderPage(app, <PasienRiwayatScreen nama="Ani" />, '/riwayat/pasien');
    // The rows exist only after the answer has arrived, hence the wait; the tap must land on the
    // button inside the row.
    fireEvent.click(within((await screen.findAllByRole('listitem'))[0]).getByRole('button'));
    expect(nav.location).toBe('/riwayat/pemeriksaan/41');
    expect(screen.getByLabelText('Daftar pemeriksaan')).toBeTruthy();
  });

  // Covers an empty answer, an error whose text the server supplies, and a reply that cannot be
  // read, where the text is built from the HTTP status.
  it.each([
    ['no examinations', { json: halaman([]) }, 'Belum ada pemeriksaan'],
    ['a server error', { status: 404, json: { error: 'Pasien tidak ditemukan' } }, 'Pasien tidak ditemukan'],
    ['a reply that is not JSON', { status: 500, body: '<html>' }, 'Balasan server tidak dikenali (HTTP 500)'],
  ] as const)('%s shows its text in place of the list, without pull-to-refresh', async (_n, answer, text) => {
    fakeServer(app, () => answer);
    renderPage(app, <PasienRiwayatScreen nama="Ani" />, '/riwayat/pasien');
    const shown = await screen.findByText(text);
    // Even the failures use the secondary text colour, not the danger one.
    expect(getComputedStyle(shown).color).toBe(css(c.textSecondary));
    expect(screen.queryByLabelText('Daftar pemeriksaan')).toBeNull();
  });
});

describe('the patient\'s course', () => {
  it('charts both scores of every examination, oldest first, each dot in its category\'s colour, over the bands', async () => {
    // The server's order is December, January, June, so the chart can be right only by ordering on
    // dibuat_pada.
    fakeServer(app, () => ({
      json: halaman([
        periksa(3, { ascvd_skor_total: 12, ascvd_kategori: 'TINGGI', fh_skor_total: 21, fh_kategori: 'Tinggi', dibuat_pada: '2026-12-09T14:20:00+07:00' }),
        periksa(1, { ascvd_skor_total: 4, ascvd_kategori: 'Rendah', fh_skor_total: 8, fh_kategori: 'Rendah', dibuat_pada: '2026-01-05T09:00:00+07:00' }),
        periksa(2, { ascvd_skor_total: 7, ascvd_kategori: 'Sedang', fh_skor_total: 12, fh_kategori: 'Sedang', dibuat_pada: '2026-06-01T09:00:00+07:00' }),
      ]),
    }));
    renderPage(app, <PasienRiwayatScreen nama="Ani / Budi" />, '/riwayat/pasien');
    const course = await screen.findByRole('region', { name: 'Perjalanan risiko' });
    const chart = within(course);
    // The label repeats each category as it was sent, TINGGI in capitals, while the dot colours
    // checked below ignore the case.
    expect(chart.getByRole('img', { name: 'ASCVD: 4 poin (Rendah), 7 poin (Sedang), 12 poin (TINGGI)' })).toBeTruthy();
    expect(chart.getByRole('img', { name: 'Framingham: 8 poin (Rendah), 12 poin (Sedang), 21 poin (Tinggi)' })).toBeTruthy();
    const fills = Array.from(course.querySelectorAll('[data-testid="course-ASCVD"] circle'), (d) => d.getAttribute('fill'));
    expect(fills).toEqual([c.success, c.warning, c.danger]);
    // Later in time lies further right.
    const xs = Array.from(course.querySelectorAll('[data-testid="course-ASCVD"] circle'), (d) => Number(d.getAttribute('cx')));
    expect(xs[0]).toBeLessThan(xs[1]);
    expect(xs[1]).toBeLessThan(xs[2]);
    expect(course.querySelectorAll('[data-testid="course-ASCVD"] rect')).toHaveLength(3);
    // The list of examinations stays below.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it("this phone's results of the patient join the course as rings and are listed under the examinations", async () => {
    fakeServer(app, () => ({ json: halaman([periksa(4, { dibuat_pada: '2026-12-09T14:20:00+07:00' })]) }));
    // Built from local date parts with months counted from 0, so 5 is June. The row expects 09:00,
    // which thus holds whatever the time zone. The empty no_hp has to match a screen opened
    // without a number.
    const local = { sumber: 'lokal', nama: 'Ani / Budi', no_hp: '', ascvd_skor: 3, ascvd_kategori: 'Rendah', ascvd_risiko: '0–5%', fh_skor: 9, fh_kategori: 'Rendah', fh_risiko: '≤5%', timestamp: new Date(2026, 5, 1, 9, 0).getTime() };
    await app.database.appDatabaseProvider.insertRiskScore(local, false);
    // The same result under another name must reach neither the chart nor the list.
    await app.database.appDatabaseProvider.insertRiskScore({ ...local, nama: 'Orang lain' }, false);
    const { nav } = renderPage(app, <PasienRiwayatScreen nama="Ani / Budi" />, '/riwayat/pasien');
    const course = await screen.findByRole('region', { name: 'Perjalanan risiko' });
    // The phone's 3 points from June stand before the server's 7 from December: both sources are
    // merged by time.
    expect(within(course).getByRole('img', { name: 'ASCVD: 3 poin (Rendah), 7 poin (Sedang)' })).toBeTruthy();
    const rings = Array.from(course.querySelectorAll('[data-testid="course-ASCVD"] circle'), (d) => d.hasAttribute('data-di-hp'));
    expect(rings).toEqual([true, false]);
    const onPhone = screen.getByRole('region', { name: 'Hasil di HP ini' });
    const rows = within(onPhone).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['Senin, 1 Jun 2026 · 09:00ASCVD 3 poin (Rendah) · Framingham 9 poin (Rendah)']);
    fireEvent.click(within(rows[0]).getByRole('button'));
    // A result on the phone opens in the risk score's result screen, unlike a server examination,
    // which opens by its id.
    expect(nav.location).toBe('/riskscore/result');
  });

  // One result is listed but gives no course; two are the smallest number that is charted.
  it.each([
    [1, false],
    [2, true],
  ])("with no examinations on the server, this phone's %i result(s) are still listed, charted from two", async (count, charted) => {
    fakeServer(app, () => ({ json: halaman([]) }));
    const local = { sumber: 'lokal', nama: 'Ani', no_hp: '', ascvd_skor: 3, ascvd_kategori: 'Rendah', ascvd_risiko: '0–5%', fh_skor: 9, fh_kategori: 'Rendah', fh_risiko: '≤5%' };
    for (let i = 0; i < count; i++) {
      // The second pass stores 4 points on 2 June, so the label expected below reads 3, then 4.
      await app.database.appDatabaseProvider.insertRiskScore({ ...local, ascvd_skor: 3 + i, timestamp: new Date(2026, 5, 1 + i, 9, 0).getTime() }, false);
    }
    renderPage(app, <PasienRiwayatScreen nama="Ani" />, '/riwayat/pasien');
    const onPhone = await screen.findByRole('region', { name: 'Hasil di HP ini' });
    expect(within(onPhone).getAllByRole('listitem')).toHaveLength(count);
    expect(screen.getByTestId('server-kosong').textContent).toBe('Belum ada pemeriksaan di server');
    // Text queries match the whole text by default, so the longer sentence ending in "di server"
    // is not found here.
    expect(screen.queryByText('Belum ada pemeriksaan')).toBeNull();
    expect(screen.getByLabelText('Daftar pemeriksaan')).toBeTruthy();
    const course = screen.queryByRole('region', { name: 'Perjalanan risiko' });
    expect(course !== null).toBe(charted);
    if (course) {
      expect(within(course).getByRole('img', { name: 'ASCVD: 3 poin (Rendah), 4 poin (Rendah)' })).toBeTruthy();
      expect(course.textContent).toContain('2 hasil di HP ini (○), poin ASCVD dan Framingham');
    }
  });

  it('a single examination has no course to chart', async () => {
    fakeServer(app, () => ({ json: halaman([periksa(4)]) }));
    renderPage(app, <PasienRiwayatScreen nama="Ani / Budi" />, '/riwayat/pasien');
    // Waiting for the score first matters: while loading, the region would be missing too and the
    // next check would prove nothing.
    await screen.findByText('7 poin');
    expect(screen.queryByRole('region', { name: 'Perjalanan risiko' })).toBeNull();
  });
});

describe('PemeriksaanDetailScreen', () => {
  it('loads without a top bar, then shows the result screen for the server examination', async () => {
    // A single examination comes wrapped in "data" as one object. The cholesterol of 212.6 shows
    // the rounding, as 213 is expected on screen.
    const server = fakeServer(app, () => ({ json: { data: periksa(9, { kolesterol_total: 212.6, hdl: 45, tekanan_darah_sistolik: 130 }) } }));
    renderPage(app, <PemeriksaanDetailScreen id={9} />, '/riwayat/pemeriksaan/9');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('banner')).toBeNull();
    await screen.findByRole('heading', { name: 'Hasil Risiko Jantung' });
    expect(server.calls[0].url.pathname).toBe('/api/pemeriksaan/9');
    // The screen itself, not the printed report that lies hidden beside it.
    const main = within(screen.getByRole('main'));
    expect(main.getByText('Server')).toBeTruthy();
    expect(main.getByText('Data Klinis')).toBeTruthy();
    expect(main.getAllByText('213 mg/dL')).toHaveLength(1);
  });

  it('an answer without "data" shows the decoding failure under "Detail Pemeriksaan"', async () => {
    fakeServer(app, () => ({ json: { ok: true } }));
    renderPage(app, <PemeriksaanDetailScreen id={3} />, '/riwayat/pemeriksaan/3');
    // The decoder's failure is shown with its type name; "tidak ada" appears because the field is
    // absent from the answer.
    await screen.findByText('TypeError: "data" pada detail pemeriksaan harus berupa objek, bukan tidak ada');
    expect(screen.getByRole('heading', { name: 'Detail Pemeriksaan' })).toBeTruthy();
  });
});
