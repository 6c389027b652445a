/*
 * Draws one patient's history from two sources, the examinations fetched from the server and the
 * results stored on this phone. Both are looked up with the same name and number, and the body
 * stays a spinner until neither is pending. A server error takes over the whole body, while
 * missing local data only shortens the page. When there is something to list, the chart comes
 * first, then the virtualised server cards, then the local ones. A server card navigates by
 * examination id, whereas a local card hands its stored map to the result page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useRouter } from '../../core/router/router_context';
import { formatTanggal } from '../../core/format/format_id';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { DaftarVirtual } from '../../core/widgets/daftar_virtual';
import { ChevronRightIcon, InfoOutlinedIcon } from '../../core/widgets/plain_icons';
import { TapCard } from '../../core/widgets/pressable';
import { BATAS_TEKS_PENDEK, batasiTeksServer, teksServerSx } from '../../core/widgets/server_text';
import { teksGalat } from '../../data/api/kelvora_api';
import type { PemeriksaanRingkas } from '../../data/models/pemeriksaan';
import { useRiwayatActions, useRiwayatPasien } from './riwayat_cells';
import { PusatMemuat, warnaKategori } from './riwayat_parts';
import { useDocumentTitle } from '../../core/widgets/use_document_title';
import css from './riwayat_cards.module.css';
import { formatNoHp } from '../../core/format/format_no_hp';
import { RiskCourseChart, type CoursePoint } from '../../core/widgets/risk_course_chart';
import { usePatientRiskScores } from '../../providers/today_providers';
import type { RiskScoreDbRecord } from '../../data/database/app_database';

export interface PasienRiwayatScreenProps {
  readonly nama: string;
  readonly noHp?: string;
}

/** A card with its two scores and no note, before it is measured. */
const TINGGI_KARTU_PEMERIKSAAN = 150;

/** One server patient's examinations, newest as the server orders them. */
export function PasienRiwayatScreen({ nama, noHp }: PasienRiwayatScreenProps): ReactNode {
  useDocumentTitle(`Riwayat ${nama}`);
  const colors = useAppColors();
  // One value serves the server lookup, the local lookup and the refresh, so all three name the
  // same patient. An absent number becomes null here. A blank string is passed on unchanged, and
  // only the header treats it as no number.
  const hp = noHp ?? null;
  const result = useRiwayatPasien({ nama, noHp: hp });
  // This phone's results of the same patient join the course; a failed read leaves them out.
  const lokal = usePatientRiskScores({ nama, noHp: hp });
  // Missing data becomes an empty list, so the length checks and the spread into the chart points
  // need no guard of their own.
  const hasilLokal = lokal.data ?? [];
  const { muatUlangRiwayatPasien } = useRiwayatActions();

  let body: ReactNode;
  // Waiting for both reads keeps the empty text from flashing. If the server answered with nothing
  // while two local results were still loading, the branch for no examinations would show and then
  // be replaced. Passing this test and the next also settles that `result.data` can be read below.
  if (result.status === 'pending' || lokal.status === 'pending') {
    body = <PusatMemuat />;
  } else if (result.status === 'error') {
    body = <_TeksTengah text={teksGalat(result.error)} />;
  } else if (result.data.data.length === 0 && hasilLokal.length === 0) {
    // Both sources must be empty to get here. This text, the spinner and the error stand outside
    // `PullToRefresh`, so the pull gesture exists only once something is listed.
    body = <_TeksTengah text="Belum ada pemeriksaan" />;
  } else {
    // The chart needs more than one result in total: one server examination alone gives no chart,
    // but one on each side makes 2 and does. The row key joins id and position, so a repeated id 7
    // still yields distinct keys such as `7|0` and `7|1`.
    body = (
      <PullToRefresh onRefresh={() => muatUlangRiwayatPasien({ nama, noHp: hp })} aria-label="Daftar pemeriksaan">
        <Box sx={{ px: 2, pt: 1.5, pb: 3 }}>
          {result.data.data.length + hasilLokal.length > 1 ? <KartuPerjalanan list={result.data.data} lokal={hasilLokal} /> : null}
          {result.data.data.length === 0 ? (
            // The phone's results still show when the server holds none of this patient.
            <Typography data-testid="server-kosong" sx={{ fontSize: 14, color: colors.textSecondary, py: 1 }}>
              Belum ada pemeriksaan di server
            </Typography>
          ) : (
            <DaftarVirtual
              aria-label="Pemeriksaan"
              items={result.data.data}
              perkiraanTinggi={TINGGI_KARTU_PEMERIKSAAN}
              jarak={8}
              kunci={(p, i) => `${p.id}|${i}`}
              render={(p) => <KartuPemeriksaan pemeriksaan={p} />}
            />
          )}
          {hasilLokal.length > 0 ? <DaftarHasilLokal list={hasilLokal} /> : null}
        </Box>
      </PullToRefresh>
    );
  }

  // The column is fixed to the viewport height and `main` takes what the bar leaves. Its
  // `minHeight: 0` lets it shrink below its content, so it scrolls by itself while the bar stays
  // in place. Without it the content could push the column past the screen. A number made only of
  // spaces gets the same wording as none.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <AppTopBar
        title={
          <Box component="h1" sx={{ m: 0, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <Typography component="span" noWrap sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.25, color: colors.textPrimary }}>
              {batasiTeksServer(nama, BATAS_TEKS_PENDEK)}
            </Typography>
            <Typography component="span" noWrap sx={{ fontSize: 12, lineHeight: 1.3, color: colors.textTertiary }}>
              {hp !== null && hp.trim() !== '' ? batasiTeksServer(formatNoHp(hp), BATAS_TEKS_PENDEK) : 'tanpa nomor HP'}
            </Typography>
          </Box>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}

/**
 * Stored scores arrive as unknown values. A missing key, the string "12" or NaN counts as 0, and a
 * fraction is cut toward zero, so 12.9 gives 12.
 */
const poin = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The patient's course over the examinations listed and this phone's results, above the list. */
function KartuPerjalanan({ list, lokal }: { list: readonly PemeriksaanRingkas[]; lokal: readonly RiskScoreDbRecord[] }): ReactNode {
  const colors = useAppColors();
  // Server points go in first and local ones after them, with no sort by date here, so the array
  // is not in time order across the two sources. Each point carries its own date in `at`. Only
  // local points set `diHp`, and only their scores pass through `poin`, because they come from the
  // untyped map.
  const points: CoursePoint[] = [
    ...list.map((p) => ({ at: p.dibuatPada, ascvd: p.ascvdSkorTotal, ascvdKategori: p.ascvdKategori, fh: p.fhSkorTotal, fhKategori: p.fhKategori })),
    ...lokal.map((r) => ({ at: r.timestamp, ascvd: poin(r.data.ascvd_skor), ascvdKategori: r.ascvdKategori, fh: poin(r.data.fh_skor), fhKategori: r.fhKategori, diHp: true })),
  ];
  // The marks ● and ○ are explained only when local results take part. With 0 and 3 the caption
  // reads "3 hasil di HP ini (○)…", with 2 and 1 it names both sources, and with 4 and 0 it is
  // just "4 pemeriksaan…". The first case need not check `lokal`, since the card is drawn only for
  // a total above one.
  const keterangan =
    list.length === 0
      ? `${lokal.length} hasil di HP ini (○), poin ASCVD dan Framingham`
      : lokal.length > 0
        ? `${list.length} pemeriksaan server (●) dan ${lokal.length} hasil di HP ini (○)`
        : `${list.length} pemeriksaan, poin ASCVD dan Framingham`;
  return (
    <Card component="section" aria-label="Perjalanan risiko" sx={{ p: 2, mb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 15, color: colors.textPrimary }}>
        Perjalanan risiko
      </Typography>
      <Typography sx={{ fontSize: 12, color: colors.textTertiary }}>{keterangan}</Typography>
      <RiskCourseChart points={points} />
    </Card>
  );
}

/** The patient's results stored on this phone, below the server's examinations. */
function DaftarHasilLokal({ list }: { list: readonly RiskScoreDbRecord[] }): ReactNode {
  const colors = useAppColors();
  const router = useRouter();
  // Results here have no id in use, so the key is the time in milliseconds plus the position,
  // which keeps two results of the same instant apart. A tap passes `r.data`, the stored map
  // itself, and not the record around it.
  return (
    <Box component="section" aria-label="Hasil di HP ini" sx={{ mt: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 15, color: colors.textPrimary, mb: 1 }}>
        Di HP ini
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {list.map((r, i) => (
          <Card component="li" key={`${r.timestamp.getTime()}-${i}`}>
            <CardActionArea onClick={() => router.push('/riskscore/result', r.data)} sx={{ px: 2, py: 1.25, display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ width: 10, height: 10, borderRadius: '50%', flex: '0 0 auto', backgroundColor: warnaKategori(colors, r.ascvdKategori) }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 13, color: colors.textSecondary }}>
                  {formatTanggal(r.timestamp, 'EEEE, d MMM yyyy · HH:mm')}
                </Typography>
                <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.textPrimary, ...teksServerSx }}>
                  {`ASCVD ${poin(r.data.ascvd_skor)} poin (${r.ascvdKategori}) · Framingham ${poin(r.data.fh_skor)} poin (${r.fhKategori})`}
                </Typography>
              </Box>
              <ChevronRightIcon color={colors.textTertiary} />
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Fills the space under the bar with one centred text. `flex: 1` has this effect because `main` is
 * a flex column. The text may be an error message, hence the length limit and the server text
 * style. The const stands below the screen that uses it, which works because it is read at render
 * time, after the module has been evaluated.
 */
const _TeksTengah = function TeksTengah({ text }: { text: string }): ReactNode {
  const colors = useAppColors();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 4, pb: 8 }}>
      <Typography sx={{ textAlign: 'center', fontSize: 15, color: colors.textSecondary, ...teksServerSx }}>{batasiTeksServer(text)}</Typography>
    </Box>
  );
};

// Plain elements, not the toolkit's: a patient may have many, and they enter as the list scrolls.
export const KartuPemeriksaan = function KartuPemeriksaan({ pemeriksaan: p }: { pemeriksaan: PemeriksaanRingkas }): ReactNode {
  const colors = useAppColors();
  const router = useRouter();
  // Trimming only decides whether the note box appears: null, undefined and blank notes all end as
  // '' and show none. The text displayed is taken from `p.catatan` itself, not from this trimmed
  // copy.
  const catatan = p.catatan?.trim() ?? '';
  const waktu = formatTanggal(p.dibuatPada, 'EEEE, d MMM yyyy · HH:mm');
  // The dot follows the ASCVD category alone. With ASCVD "Rendah" and Framingham "Tinggi" it has
  // the success colour, while the Framingham points below have the danger colour.
  return (
    <TapCard onTap={() => router.push(`/riwayat/pemeriksaan/${p.id}`)} className={css.exam}>
      <div className={css.examHead}>
        <div data-testid="titik-kategori" className={css.dot} style={{ backgroundColor: warnaKategori(colors, p.ascvdKategori) }} />
        <p className={`${css.text} ${css.noWrap} ${css.examWhen}`} style={{ color: colors.textPrimary }}>
          {waktu}
        </p>
        <ChevronRightIcon color={colors.textTertiary} />
      </div>
      <div className={css.scores}>
        <Skor label="ASCVD" skor={p.ascvdSkorTotal} kategori={p.ascvdKategori} risiko={p.ascvdRisiko} />
        <div role="separator" aria-orientation="vertical" className={css.divider} style={{ borderColor: colors.divider }} />
        <Skor label="Framingham" skor={p.fhSkorTotal} kategori={p.fhKategori} risiko={p.fhRisiko} />
      </div>
      {catatan !== '' ? (
        <div data-testid="catatan" className={css.note} style={{ color: colors.warning, backgroundColor: withOpacity(colors.warning, 0.1) }}>
          <InfoOutlinedIcon size={18} style={{ marginTop: 1 }} />
          <p className={`${css.text} ${css.wraps} ${css.noteText}`} style={{ color: colors.warning }}>
            {batasiTeksServer(p.catatan ?? '')}
          </p>
        </div>
      ) : null}
    </TapCard>
  );
};

/**
 * One half of the card: label, points, then category and risk. The category sets the colour of the
 * points through `warnaKategori`, yet is printed as given. Category and risk are limited
 * separately, so a very long category cannot use up the room of the risk. "Sedang" and "5–15%"
 * give "Sedang · 5–15%".
 */
export const Skor = function Skor({ label, skor, kategori, risiko }: { label: string; skor: number; kategori: string; risiko: string }): ReactNode {
  const colors = useAppColors();
  return (
    <div className={css.score}>
      <p className={`${css.text} ${css.line12}`} style={{ color: colors.textTertiary }}>
        {label}
      </p>
      <p data-testid={`skor-${label}`} className={`${css.text} ${css.scoreValue}`} style={{ color: warnaKategori(colors, kategori) }}>
        {`${skor} poin`}
      </p>
      <p className={`${css.text} ${css.wraps} ${css.scoreLine}`} style={{ color: colors.textSecondary }}>
        {`${batasiTeksServer(kategori, BATAS_TEKS_PENDEK)} · ${batasiTeksServer(risiko, BATAS_TEKS_PENDEK)}`}
      </p>
    </div>
  );
};
