/*
 * Checks three pure helpers with tables of inputs and expected results: the colour of a risk
 * category, the wording of an empty list and the page reached by a swipe. Nothing is rendered, and
 * the cases share no changing state, so a row can be added or removed alone.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../core/theme/app_colors';
import { teksKosong, warnaKategori } from './riwayat_parts';
import { halamanSetelahGeser } from './swipeable_pages';

describe('warnaKategori', () => {
  const c = AppColors.light;
  // Blank and null categories take the success colour, but the bare word "Risiko", which names no
  // level, takes the danger colour.
  it.each([
    ['Rendah', c.success],
    ['Sedang', c.warning],
    ['Tinggi', c.danger],
    ['Risiko Sedang', c.warning],
    ['RISIKO Rendah', c.success],
    ['  Risiko Tinggi ', c.danger],
    // Case and spaces do not change the level.
    ['risiko sedang', c.warning],
    ['RENDAH', c.success],
    ['Risiko  Sedang', c.warning],
    ['Risiko', c.danger],
    ['', c.success],
    ['   ', c.success],
    [null, c.success],
  ])('%j takes the colour of its normalised level', (kategori, expected) => {
    expect(warnaKategori(c, kategori)).toBe(expected);
  });

  it('follows the palette in force', () => {
    expect(warnaKategori(AppColors.dark, 'Tinggi')).toBe(AppColors.dark.danger);
  });
});

describe('teksKosong', () => {
  // `as const` keeps the tab names as literal types, which the first parameter of `teksKosong`
  // requires.
  it.each([
    ['server', '', 'Belum ada pasien', 'Data pemeriksaan diunggah dari aplikasi web.'],
    ['server', 'budi', 'Pasien tidak ditemukan', 'Coba kata kunci lain, atau cari dengan nomor HP.'],
    ['lokal', '', 'Belum ada pemeriksaan', 'Hasil kalkulasi risiko di HP ini akan tersimpan di sini.'],
    ['lokal', '0812', 'Tidak ditemukan', 'Tidak ada pemeriksaan lokal dengan nama atau nomor itu.'],
  ] as const)('%s tab, search %j', (tab, query, judul, pesan) => {
    expect(teksKosong(tab, query)).toEqual({ judul, pesan });
  });
});

describe('halamanSetelahGeser', () => {
  // A negative dx moves forward. Slow drags of 120 and 90 fall on either side of 97.5, while 30 at
  // speed 0.8 turns the page despite its length.
  it.each([
    // index, dx, velocity, expected
    [0, -120, 0, 1], // a quarter of 390 is 97.5
    [0, -90, 0, 0],
    [0, -30, -0.8, 1], // a fling
    [1, 120, 0, 0],
    [1, -200, -2, 1], // no page after the last
    [0, 200, 2, 0], // none before the first
    [1, 30, 0.2, 1],
  ])('from page %i, dx %i at %f px/ms gives page %i', (index, dx, v, expected) => {
    // The 2 is the number of pages, so index 1 is the last, and 390 is the width in pixels.
    expect(halamanSetelahGeser(index, 2, dx, v, 390)).toBe(expected);
  });
});
