/**
 * One cardiovascular risk result: who and where from, the level with advice, both point
 * breakdowns, the clinical data it was calculated from, the patient's course, the report
 * (shared, printed) and sending to the watch.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WatchOutlinedIcon from '@mui/icons-material/WatchOutlined';
import { AppTopBar } from '../../core/widgets/app_top_bar';
import { usePageShown, useRouter } from '../../core/router/router_context';
import { useAppColors, warnaRisiko, withOpacity, type AppColors } from '../../core/theme/app_colors';
import { formatTanggal } from '../../core/format/format_id';
import {
  formatPoin,
  levelDescription,
  levelIcon,
  bacaHasilRisiko,
  barisPasien,
  barisKlinis,
  type DataKlinis,
  type HasilRisiko,
  type PoinRow,
} from './risk_result_view';
import { useKirimHasilKeWatch } from './watch_send';
import { useNotices } from '../../providers/kelvora_context';
import { useWatchCommandUnsupported } from '../../providers/watch_providers';
import { RiskTrend } from './risk_trend';
import { usePatientCourse } from './patient_course';
import { ShareButtons } from './share_buttons';
import { BATAS_TEKS_PENDEK, batasiTeksServer, teksServerSx } from '../../core/widgets/server_text';
import { useDocumentTitle } from '../../core/widgets/use_document_title';

/**
 * Turns a loose result map into a page. An absent map gets a short message; a present one is
 * parsed once per render into a HasilRisiko, which the cards, the report and the watch send all
 * read, and a map that cannot be parsed is replaced by an alert. The category text picks colour,
 * icon and advice, so it travels unchanged from the parser to the cards. The raw map goes on
 * beside the parsed result because the patient's course lookup takes both. Whether the result came
 * from the server decides the badge and where the closing button leads.
 */
export interface RiskScoreResultScreenProps {
  /** The risk result map, or absent. */
  readonly data?: Readonly<Record<string, unknown>>;
}

/**
 * The same mapping colours the dots in the history list, so a category has one colour in both
 * places.
 */
const _levelColor = warnaRisiko;

export function RiskScoreResultScreen({ data }: RiskScoreResultScreenProps): ReactNode {
  // Set before the check below, so the page without a result gets the same document title.
  useDocumentTitle('Hasil Risiko Jantung');
  const colors = useAppColors();
  if (data === undefined) {
    return (
      <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography component="h1" sx={{ color: colors.textSecondary, fontSize: 16 }}>
          Tidak ada hasil
        </Typography>
      </Box>
    );
  }
  // The body is a component of its own so that its watch, notice and router hooks run just when
  // there is a map to show, without being called conditionally here.
  return <ResultBody data={data} />;
}

function ResultBody({ data }: { data: Readonly<Record<string, unknown>> }): ReactNode {
  const colors = useAppColors();
  const router = useRouter();
  const notices = useNotices();
  const kirimHasilKeWatch = useKirimHasilKeWatch();
  const watchCommandUnsupported = useWatchCommandUnsupported();
  const pageShown = usePageShown();
  // A send can finish long after the tap, and its closure would still hold the pageShown of that
  // moment. The ref lets it read the current value instead.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = pageShown;
    // Runs on unmount as well as before each change of pageShown, so a send that ends after the
    // screen is gone finds false and stays silent.
    return () => {
      shown.current = false;
    };
  }, [pageShown]);
  // One send at a time: taps while one runs are ignored (the ref, before the state has drawn).
  const sending = useRef(false);
  // Drives just the spinner, the label and aria-busy. The button is not disabled during a send;
  // the ref is what turns further taps away.
  const [mengirim, setMengirim] = useState(false);

  // Defined before the map is parsed because the error page uses it too. When there is no page
  // below, it goes to the dashboard so that the arrow still leads somewhere.
  const back = (): void => (router.canPop() ? router.pop() : router.go('/dashboard'));

  let h: HasilRisiko;
  try {
    // Throws on a value of the wrong type, such as text in ascvd_skor. The catch returns early, so
    // any hook added to this component has to stand above this point, or the order of hooks would
    // differ between a good and a bad map.
    h = bacaHasilRisiko(data);
  } catch (e) {
    return (
      <>
        <AppTopBar title="Hasil Risiko Jantung" onBack={back} />
        <Box component="main">
          <Typography role="alert" sx={{ p: 3, textAlign: 'center', color: colors.danger }}>
            Error: {String(e)}
          </Typography>
        </Box>
      </>
    );
  }

  // The overall level is the ASCVD category alone. The Framingham category colours its own score
  // card and does not raise or lower this one.
  const level = h.ascvdKategori;
  const levelColor = _levelColor(colors, level);

  const kirim = async (): Promise<void> => {
    // A source that cannot take a result is said so at once.
    const unsupported = watchCommandUnsupported('sendRiskScore');
    // Checked before the sending guard, so an unsupported source gets its notice on each tap and
    // never shows the spinner.
    if (unsupported !== null) {
      notices.show(unsupported, { background: colors.danger });
      return;
    }
    if (sending.current) return;
    sending.current = true;
    setMengirim(true);
    try {
      // Sends the parsed level and percentages, not the texts drawn on the cards. The confirmation
      // below is skipped when the page is no longer shown, so it does not appear over another
      // screen.
      await kirimHasilKeWatch({ riskLevel: h.riskLevel, ascvdRiskPercent: h.ascvdPercent, framinghamRiskPercent: h.framinghamPercent });
      if (shown.current) notices.show('Hasil dikirim ke watch ✓', { durationMs: 4000 });
    } catch {
      // Support is asked for again because it may have changed while the send was running. If it
      // is now missing, that specific reason is shown; otherwise the general advice to check the
      // connection.
      if (shown.current) notices.show(watchCommandUnsupported('sendRiskScore') ?? 'Gagal kirim ke watch: pastikan watch terhubung', { background: colors.danger });
    } finally {
      // Reset after success and failure alike, and also when the page is hidden. If the ref stayed
      // true, the button would ignore every later tap.
      sending.current = false;
      setMengirim(false);
    }
  };

  // Differs from back for a local result: this leaves for the dashboard even when a page lies
  // below, while back would pop to it. A server result was opened from a list, so it returns there
  // when it can.
  const selesai = (): void => {
    if (h.isServer && router.canPop()) router.pop();
    else router.go('/dashboard');
  };

  // The patient header appears when there is a name or a time; a phone number or age alone does
  // not bring it up. The two score cards take their colours from their own categories, so one can
  // be red while the other is green.
  return (
    <>
      <AppTopBar title="Hasil Risiko Jantung" onBack={back} />
      {/* The bottom room keeps a notice clear of the last buttons when scrolled to the end. */}
      <Stack component="main" spacing={2} sx={{ px: 2, pt: 1, pb: 'calc(72px + env(safe-area-inset-bottom))' }}>
        {h.nama !== '' || h.waktu !== undefined ? <PatientHeader h={h} /> : null}
        {h.catatan !== '' ? (
          <Box
            sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: '12px', bgcolor: withOpacity(colors.warning, 0.1) }}
          >
            <InfoOutlinedIcon sx={{ color: colors.warning, fontSize: 20, mt: '1px' }} />
            <Typography sx={{ color: colors.warning, fontSize: 14, whiteSpace: 'pre-line', ...teksServerSx }}>{batasiTeksServer(h.catatan)}</Typography>
          </Box>
        ) : null}
        <LevelCard level={level} color={levelColor} />
        <ScoreCard
          title="Skor ASCVD"
          subtitle="Tabel Poin ASCVD"
          total={h.ascvdSkor}
          band={h.ascvdRisiko}
          color={_levelColor(colors, h.ascvdKategori)}
          rows={h.ascvdRows}
        />
        <ScoreCard
          title="Skor Framingham"
          subtitle="Framingham Risk Score"
          total={h.fhSkor}
          band={h.fhRisiko}
          color={_levelColor(colors, h.fhKategori)}
          rows={h.fhRows}
        />
        <CourseAndReport h={h} data={data} />
        <Button
          variant="contained"
          disableElevation
          fullWidth
          startIcon={mengirim ? <CircularProgress size={20} thickness={5} sx={{ color: colors.primary }} aria-hidden /> : <WatchOutlinedIcon />}
          aria-label="Kirim ke Watch"
          aria-busy={mengirim}
          onClick={() => void kirim()}
          size="large"
          sx={{ bgcolor: colors.surfaceVariant, color: colors.textPrimary, '&:hover': { bgcolor: colors.surfaceVariant } }}
        >
          {mengirim ? 'Mengirim ke Watch…' : 'Kirim ke Watch'}
        </Button>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={selesai}
          size="large"
        >
          {h.isServer ? 'Tutup' : 'Selesai'}
        </Button>
        <Typography sx={{ color: colors.textTertiary, fontSize: 12, textAlign: 'center', px: 1 }}>
          Hasil ini bukan diagnosis medis. Konsultasikan dengan dokter untuk evaluasi lebih lanjut.
        </Typography>
      </Stack>
    </>
  );
}

/** The comparison and course, the clinical data, and the report, which lists the earlier results. */
function CourseAndReport({ h, data }: { h: HasilRisiko; data: Readonly<Record<string, unknown>> }): ReactNode {
  // This hook needs the parsed result, which exists only after parsing has succeeded. Calling it
  // in ResultBody would put it behind the early return of the error page, so it lives in this
  // child instead.
  const course = usePatientCourse(h, data);
  // A null course leaves out the comparison card and gives the report an empty list of earlier
  // results, so sharing and printing work without a history. The clinical card likewise depends on
  // h.klinis being present.
  return (
    <>
      {course !== null ? <RiskTrend h={h} course={course} /> : null}
      {h.klinis ? <ClinicalCard k={h.klinis} /> : null}
      <ShareButtons h={h} earlier={course?.earlier ?? []} />
    </>
  );
}

// The screen's `PatientHeader`.
function PatientHeader({ h }: { h: HasilRisiko }): ReactNode {
  const colors = useAppColors();
  // Phone, age and sex joined into one line, for example "0812 · 61 th · Wanita". It is empty when
  // there is nothing to join, and then no paragraph is drawn.
  const line = barisPasien(h);
  // The badge keeps its width through flexShrink 0, while the text column may shrink below its
  // content, so a long name wraps beside the badge instead of squeezing it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }} data-testid="patient-header">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 700, color: colors.textPrimary, lineHeight: 1.25, ...teksServerSx }}>
          {h.nama === '' ? 'Tanpa nama' : batasiTeksServer(h.nama, BATAS_TEKS_PENDEK)}
        </Typography>
        {line !== '' ? <Typography sx={{ color: colors.textSecondary, fontSize: 14, mt: 0.5, ...teksServerSx }}>{batasiTeksServer(line, BATAS_TEKS_PENDEK)}</Typography> : null}
        {h.waktu ? (
          <Typography sx={{ color: colors.textTertiary, fontSize: 13, mt: 0.25 }}>{formatTanggal(h.waktu, 'EEEE, d MMM yyyy · HH:mm')}</Typography>
        ) : null}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.5,
          borderRadius: '999px',
          bgcolor: colors.surfaceVariant,
          color: colors.textSecondary,
          flexShrink: 0,
          mt: 0.5,
        }}
      >
        {h.isServer ? <CloudOutlinedIcon sx={{ fontSize: 16 }} /> : <PhoneAndroidIcon sx={{ fontSize: 16 }} />}
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.textSecondary }}>{h.isServer ? 'Server' : 'HP ini'}</Typography>
      </Box>
    </Box>
  );
}

// The screen's `_LevelCard`.
function LevelCard({ level, color }: { level: string; color: string }): ReactNode {
  const colors = useAppColors();
  // Anything other than 'check' or 'warning' falls through to the error icon below, so a category
  // that is not recognised looks severe rather than harmless. The data-icon attributes are what
  // the tests look for.
  const icon = levelIcon(level);
  const iconSx = { fontSize: 48, color };
  return (
    <Box
      data-testid="level-card"
      sx={{
        textAlign: 'center',
        p: 3,
        borderRadius: '20px',
        bgcolor: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.3)}`,
      }}
    >
      {icon === 'check' ? (
        <CheckCircleOutlineIcon sx={iconSx} data-icon="check" />
      ) : icon === 'warning' ? (
        <ReportProblemOutlinedIcon sx={iconSx} data-icon="warning" />
      ) : (
        <ErrorOutlineIcon sx={iconSx} data-icon="error" />
      )}
      <Typography sx={{ fontSize: 28, fontWeight: 700, color, mt: 0.5, ...teksServerSx }}>{batasiTeksServer(level, BATAS_TEKS_PENDEK)}</Typography>
      <Typography sx={{ color: colors.textSecondary, whiteSpace: 'pre-line', mt: 0.5, fontSize: 15 }}>{levelDescription(level)}</Typography>
    </Box>
  );
}

/**
 * More points mean more risk, so 2 is drawn in the danger colour and -1 in the success colour.
 * Values from 0 up to but not including 1 stay neutral.
 */
function _poinColor(v: number, colors: AppColors): string {
  if (v >= 1) return colors.danger;
  if (v < 0) return colors.success;
  return colors.textTertiary;
}

// The screen's `_BreakdownRow`.
function BreakdownRow({ row }: { row: PoinRow }): ReactNode {
  const colors = useAppColors();
  // The value has to remain the last paragraph of the row, because the tests find it by data-row
  // and that position.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', py: 0.75 }} data-row={row.label}>
      <Typography sx={{ color: colors.textSecondary, fontSize: 14 }}>{row.label}</Typography>
      <Typography sx={{ color: _poinColor(row.poin, colors), fontWeight: 600, fontSize: 15, fontVariantNumeric: 'tabular-nums' }}>
        {formatPoin(row.poin)}
      </Typography>
    </Box>
  );
}

interface ScoreCardProps {
  /**
   * Also becomes the accessible name of the card's region, so the two cards need different titles.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * Taken as given and never summed from rows, so the two can disagree if the map does.
   */
  readonly total: number;
  /**
   * The risk range as ready-made text, such as '>15%'; it is displayed and not calculated with.
   */
  readonly band: string;
  readonly color: string;
  /**
   * The labels serve as React keys, so they must be unique within one card.
   */
  readonly rows: readonly PoinRow[];
}

// The screen's `_ScoreCard`.
function ScoreCard({ title, subtitle, total, band, color, rows }: ScoreCardProps): ReactNode {
  const colors = useAppColors();
  // The total is drawn twice in different forms: a total of 2 reads "2 poin" in the header and
  // "+2" in the last row, where formatPoin adds the sign as it does for the single rows.
  return (
    <Card sx={{ p: 2, borderRadius: '16px', bgcolor: colors.card }} component="section" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 600, fontSize: 16, color: colors.textPrimary }}>
            {title}
          </Typography>
          <Typography sx={{ color: colors.textTertiary, fontSize: 13 }}>{subtitle}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontSize: 24, fontWeight: 700, color, lineHeight: 1.2 }} data-testid="score-total">
            {total} poin
          </Typography>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: '999px',
              bgcolor: withOpacity(color, 0.12),
              color,
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            {batasiTeksServer(band, BATAS_TEKS_PENDEK)}
          </Box>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5, borderColor: colors.surfaceVariant }} />
      {rows.map((r) => (
        <BreakdownRow key={r.label} row={r} />
      ))}
      <Divider sx={{ my: 1, borderColor: colors.surfaceVariant }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', pt: 0.5 }} data-row="Total">
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: colors.textPrimary }}>Total</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color, fontVariantNumeric: 'tabular-nums' }}>{formatPoin(total)}</Typography>
      </Box>
    </Card>
  );
}

// The screen's `ClinicalCard`.
function ClinicalCard({ k }: { k: DataKlinis }): ReactNode {
  const colors = useAppColors();
  // Each entry is a label, a finished value with its unit and an optional source, for example
  // 'Tek. Darah Sistolik', '128 mmHg' and 'dari tensimeter'. Formatting is left to barisKlinis, so
  // this card just lays the texts out.
  const rows = barisKlinis(k);
  // An entry can produce two siblings, a row and its source line, so the key sits on a Fragment
  // around both. The source line stays outside the data-row box, which keeps the value as the last
  // paragraph in that row.
  return (
    <Card sx={{ p: 2, borderRadius: '16px', bgcolor: colors.card }} component="section" aria-label="Data Klinis">
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 16, color: colors.textPrimary, mb: 1 }}>
        Data Klinis
      </Typography>
      {rows.map(([label, value, source]) => (
        <Fragment key={label}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }} data-row={label}>
            <Typography sx={{ color: colors.textSecondary, fontSize: 14 }}>{label}</Typography>
            <Typography sx={{ color: colors.textPrimary, fontSize: 14, fontWeight: 600, textAlign: 'right' }}>{value}</Typography>
          </Box>
          {source !== undefined ? (
            <Typography data-testid="sumber-klinis" sx={{ color: colors.textTertiary, fontSize: 12, textAlign: 'right', mt: -0.5, pb: 0.75 }}>
              {source}
            </Typography>
          ) : null}
        </Fragment>
      ))}
    </Card>
  );
}
