/*
 * Offers a risk result as a PDF and as a print. Both start from buildResultReport with the same
 * result and earlier list, and differ in the time they pass. Sharing builds the report at the tap,
 * loads the PDF code and hands the bytes to shareOrDownload. Printing uses a report that already
 * sits in the page: the tap renews its time, React draws it again, and only then does the
 * browser's print dialog open.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IosShareIcon from '@mui/icons-material/IosShare';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import { useAppColors } from '../../core/theme/app_colors';
import { useNotices } from '../../providers/kelvora_context';
import { useAppNow } from '../../providers/clock';
import { shareOrDownload } from '../../platform/files/save_file';
import { buildResultReport, reportFileName, type EarlierResult, type ResultReport } from './result_report';
import { riskCategory } from '../../core/format/risk_category';
import { usePageShown } from '../../core/router/router_context';
import type { HasilRisiko } from './risk_result_view';

/**
 * The report as a page that only the printer sees (print style sheet in app.css). It is in the
 * page while the result is shown, so the browser's own print gives it too.
 */
function PrintReport({ r }: { r: ResultReport }): ReactNode {
  // The portal hangs the report directly under body, outside the app's own elements, while React
  // still updates it from ShareButtons. Optional parts arrive as empty strings or empty lists and
  // then leave no element behind.
  return createPortal(
    <div className="kelvora-print-report" aria-hidden>
      <header>
        <h1>{r.title}</h1>
        <span className="brand">Kelvora</span>
      </header>
      <section className="patient">
        <div className="name">{r.name}</div>
        {r.patientLine !== '' && <div className="muted">{r.patientLine}</div>}
        {r.dateLine !== '' && <div className="muted">{r.dateLine}</div>}
        <div className="muted">Sumber: {r.source}</div>
      </section>
      <section className={`level level-${levelClass(r.level)}`}>
        <div className="level-title">Tingkat risiko: {r.level}</div>
        {r.advice.map((a) => (
          <div key={a}>{a}</div>
        ))}
      </section>
      {r.note !== '' && <section className="note">Catatan: {r.note}</section>}
      <section className="scores">
        {r.scores.map((s) => (
          <table key={s.title}>
            <caption>
              <strong>{s.title}</strong> <span className="muted">{s.subtitle}</span>
              <br />
              {s.total} · {s.band} · {s.category}
            </caption>
            <tbody>
              {s.rows.map(([label, poin]) => (
                <tr key={label}>
                  <td>{label}</td>
                  <td className="num">{poin}</td>
                </tr>
              ))}
              <tr className="total">
                <td>Total</td>
                <td className="num">{s.totalRow}</td>
              </tr>
            </tbody>
          </table>
        ))}
      </section>
      {r.clinical.length > 0 && (
        <table className="clinical">
          <caption>
            <strong>Data Klinis</strong>
          </caption>
          <tbody>
            {r.clinical.map(([label, value, source]) => (
              <tr key={label}>
                <td>{label}</td>
                <td className="num">
                  {value}
                  {source !== undefined && (
                    <>
                      <br />
                      <span className="muted">{source}</span>
                    </>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {r.earlier.length > 0 && (
        <section className="earlier">
          <strong>Hasil sebelumnya</strong>
          <ul>
            {r.earlier.map((e) => (
              <li key={e}>{e}</li>
            ))}
          </ul>
        </section>
      )}
      <p className="muted">{r.disclaimer}</p>
      <footer className="muted">{r.footer}</footer>
    </div>,
    document.body,
  );
}

/**
 * The level is reduced to its category first; whatever is neither rendah nor sedang, an unknown
 * level included, gets the high style.
 */
function levelClass(level: string): 'low' | 'mid' | 'high' {
  const k = riskCategory(level);
  return k === 'rendah' ? 'low' : k === 'sedang' ? 'mid' : 'high';
}

/** "Bagikan" (the PDF, shared or downloaded) and "Cetak" (the same report, printed). */
export function ShareButtons({ h, earlier = [] }: { h: HasilRisiko; earlier?: readonly EarlierResult[] }): ReactNode {
  const c = useAppColors();
  const notices = useNotices();
  const clock = useAppNow();
  // Gates the printed report below: a page that is not shown must not leave its report under body,
  // beside that of the shown page.
  const shown = usePageShown();
  const [busy, setBusy] = useState(false);
  // The time the printed report names: set when "Cetak" is tapped, else when the page was drawn.
  const [printedAt, setPrintedAt] = useState(() => clock());

  const bagikan = async (): Promise<void> => {
    // The button stays enabled while a PDF is made and only swaps its icon for the spinner, so
    // further taps are turned away here.
    if (busy) return;
    setBusy(true);
    try {
      // One moment serves both the report and the file name, so the two cannot name different
      // times.
      const now = new Date(clock());
      // pdf-lib loads only when a PDF is asked for.
      const { buildResultPdf } = await import('./result_pdf');
      const bytes = await buildResultPdf(buildResultReport(h, now, earlier));
      const outcome = await shareOrDownload(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }), reportFileName(h, now), 'Hasil Risiko Jantung');
      // Only a download is announced; for other outcomes no notice is shown here.
      if (outcome === 'downloaded') notices.show('PDF hasil diunduh');
    } catch (e) {
      // Reached also when loading the PDF module fails, for example offline. A thrown value that
      // is no Error is shown as its string.
      notices.show(`Gagal membuat PDF: ${e instanceof Error ? e.message : String(e)}`, { background: c.danger });
    } finally {
      // Runs after success and failure alike; without it one failed PDF would block every later
      // tap at the busy check.
      setBusy(false);
    }
  };

  const cetak = (): void => {
    // The new time reaches the page only after React has rendered again, so printing within this
    // same call would put the old time on paper.
    setPrintedAt(clock());
    // After the report shows the new time; print() blocks until the dialog closes.
    setTimeout(() => window.print(), 50);
  };
  // printedAt is among the dependencies, so a tap on "Cetak" rebuilds the report with the new
  // time.
  const report = useMemo(() => buildResultReport(h, new Date(printedAt), earlier), [h, printedAt, earlier]);

  const sx = {
    flex: 1,
    py: 1.25,
    borderRadius: '12px',
    textTransform: 'none',
    fontSize: 15,
    fontWeight: 600,
    color: c.textPrimary,
    borderColor: c.divider,
  } as const;
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button variant="outlined" startIcon={busy ? <CircularProgress size={18} /> : <IosShareIcon />} onClick={() => void bagikan()} sx={sx}>
        Bagikan
      </Button>
      <Button variant="outlined" startIcon={<PrintOutlinedIcon />} onClick={cetak} sx={sx}>
        Cetak
      </Button>
      {shown && <PrintReport r={report} />}
    </Box>
  );
}
