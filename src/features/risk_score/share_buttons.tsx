import { useState, type ReactNode } from 'react';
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
import { buildResultReport, reportFileName, type ResultReport } from './result_report';
import type { HasilRisiko } from './risk_result_view';

/** The report as a page that only the printer sees (print style sheet in app.css). */
function PrintReport({ r }: { r: ResultReport }): ReactNode {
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
      <section className={`level level-${r.level === 'Rendah' ? 'low' : r.level === 'Sedang' ? 'mid' : 'high'}`}>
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
            {r.clinical.map(([label, value]) => (
              <tr key={label}>
                <td>{label}</td>
                <td className="num">{value}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <p className="muted">{r.disclaimer}</p>
      <footer className="muted">{r.footer}</footer>
    </div>,
    document.body,
  );
}

/** "Bagikan" (a one-page PDF, shared or downloaded) and "Cetak" (the same page, printed). */
export function ShareButtons({ h }: { h: HasilRisiko }): ReactNode {
  const c = useAppColors();
  const notices = useNotices();
  const clock = useAppNow();
  const [busy, setBusy] = useState(false);
  const [printing, setPrinting] = useState<ResultReport | null>(null);

  const bagikan = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    try {
      const now = new Date(clock());
      // pdf-lib loads only when a PDF is asked for.
      const { buildResultPdf } = await import('./result_pdf');
      const bytes = await buildResultPdf(buildResultReport(h, now));
      const outcome = await shareOrDownload(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }), reportFileName(h, now), 'Hasil Risiko Jantung');
      if (outcome === 'downloaded') notices.show('PDF hasil diunduh');
    } catch (e) {
      notices.show(`Gagal membuat PDF: ${e instanceof Error ? e.message : String(e)}`, { background: c.danger });
    } finally {
      setBusy(false);
    }
  };

  const cetak = (): void => {
    setPrinting(buildResultReport(h, new Date(clock())));
    // After the report is in the page; print() blocks until the dialog closes.
    setTimeout(() => {
      window.print();
      setPrinting(null);
    }, 50);
  };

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
      {printing !== null && <PrintReport r={printing} />}
    </Box>
  );
}
