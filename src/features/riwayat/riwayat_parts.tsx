import type { ReactNode } from 'react';
import { CenteredSpinner } from '../../core/widgets/centered_spinner';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppColors, warnaRisiko, withOpacity, type AppColors } from '../../core/theme/app_colors';
import { normalisasiKategori } from '../../data/models/pemeriksaan';
import { BATAS_TEKS_PENDEK, batasiTeksServer, teksServerSx } from '../../core/widgets/server_text';
import css from './riwayat_cards.module.css';
// Design names of the parts exported here: `_ChipKategori` (ChipKategori), `_PesanKosong` (PesanKosong).

/** Colour of a category: normalised first, so "Risiko Sedang" colours like "Sedang". */
export function warnaKategori(colors: AppColors, kategori: string | null | undefined): string {
  // After normalising, an unrecognised level such as "Risiko" alone comes out in the danger
  // colour, and null or blank text in the success colour. Callers can therefore pass a category as
  // it arrived.
  return warnaRisiko(colors, normalisasiKategori(kategori));
}

/**
 * The two fields match the title and message that PesanKosong takes.
 */
export interface TeksPesan {
  readonly judul: string;
  readonly pesan: string;
}

/** Wording of an empty list, by tab and by whether a search is active. */
export function teksKosong(tab: 'server' | 'lokal', query: string): TeksPesan {
  // The query is compared as it is, so it must arrive trimmed: "   " would count as a search here.
  // The search field trims before it stores the text.
  const mencari = query !== '';
  if (tab === 'server') {
    return mencari
      ? { judul: 'Pasien tidak ditemukan', pesan: 'Coba kata kunci lain, atau cari dengan nomor HP.' }
      : { judul: 'Belum ada pasien', pesan: 'Data pemeriksaan diunggah dari aplikasi web.' };
  }
  return mencari
    ? { judul: 'Tidak ditemukan', pesan: 'Tidak ada pemeriksaan lokal dengan nama atau nomor itu.' }
    : { judul: 'Belum ada pemeriksaan', pesan: 'Hasil kalkulasi risiko di HP ini akan tersimpan di sini.' };
}

/**
 * Fixed titles for a failed load; the cause itself goes into the message below the title.
 */
export const judulGalatServer = 'Tidak bisa memuat data server';
export const judulGalatLokal = 'Gagal membaca riwayat lokal';

/** One coloured chip "label kategori"; the text shows the category as given. */
export const ChipKategori = function ChipKategori({ label, kategori }: { label: string; kategori: string }): ReactNode {
  const colors = useAppColors();
  const color = warnaKategori(colors, kategori);
  return (
    <span data-kategori={kategori} className={css.chip} style={{ backgroundColor: withOpacity(color, 0.12), color }}>
      {`${label} ${batasiTeksServer(kategori, BATAS_TEKS_PENDEK)}`}
    </span>
  );
};

export interface PesanKosongProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly message: string;
  /**
   * Left out where there is nothing to press; no empty box is drawn for it then.
   */
  readonly action?: ReactNode;
}

/** The empty, error and not-found states: icon, title, message, optional action, in the upper part. */
export const PesanKosong = function PesanKosong({ icon, title, message, action }: PesanKosongProps): ReactNode {
  const colors = useAppColors();
  // Padding counts towards the minimum height because of border-box. Without it the block would be
  // taller than its container by the padding, and a short message would scroll.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 4,
        pt: 10,
        pb: 4,
        gap: 1,
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ color: colors.textTertiary, '& svg': { fontSize: 56 } }} aria-hidden>
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, color: colors.textPrimary, mt: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.textSecondary, maxWidth: 320, width: '100%', ...teksServerSx }}>
        {batasiTeksServer(message)}
      </Typography>
      {action ? <Box sx={{ mt: 2 }}>{action}</Box> : null}
    </Box>
  );
};

/** A centred spinner for a loading list. */
export function PusatMemuat(): ReactNode {
  // Aligned to the start with the same top padding as PesanKosong, so the spinner stands in the
  // upper part like the message that may replace it.
  return <CenteredSpinner minHeight={0} sx={{ alignItems: 'flex-start', pt: 10 }} />;
}
