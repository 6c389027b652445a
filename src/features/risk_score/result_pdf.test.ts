/*
 * Checks the path from a raw result map to a finished PDF: bacaHasilRisiko reads the map,
 * buildResultReport turns it into texts and buildResultPdf draws them. The character replacement
 * is tested alone first, the file name last. One map feeds both the PDF case and the file name
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { pdfSafeText } from './pdf_text';
import { buildResultPdf } from './result_pdf';
import { buildResultReport, reportFileName } from './result_report';
import { bacaHasilRisiko } from './risk_result_view';

describe('text for the PDF font', () => {
  it.each([
    ['≤5%', '<=5%'],
    ['SpO₂', 'SpO2'],
    ['5–15% · Sedang', '5–15% · Sedang'],
    ['Risiko >15%\nSegera', 'Risiko >15% Segera'],
    ['Hasil dikirim ✓', 'Hasil dikirim v'],
    ['Dr. Ñoño Müller', 'Dr. Ñoño Müller'],
    ['患者 😀', '?? ?'],
  ])('%s', (input, out) => {
    expect(pdfSafeText(input)).toBe(out);
  });
});

describe('the result PDF', () => {
  // catatan and fh_risiko hold "≤" and "₂", which Helvetica's WinAnsi encoding lacks, so drawing
  // them would throw without pdfSafeText.
  const map = {
    sumber: 'server',
    nama: 'Budi Santoso',
    no_hp: '0812',
    catatan: 'Kontrol ulang ≤ 3 bulan; SpO₂ 97%',
    kolesterol_total: 212.6,
    ascvd_skor: 6,
    ascvd_risiko: '5–15%',
    ascvd_kategori: 'Sedang',
    fh_skor: 13,
    fh_risiko: '≤5%',
    fh_kategori: 'Rendah',
    timestamp: Date.UTC(2026, 11, 1, 3, 0),
  };

  it('is one page, made from texts the standard font cannot show', async () => {
    const h = bacaHasilRisiko(map);
    const bytes = await buildResultPdf(buildResultReport(h, new Date(Date.UTC(2026, 11, 2))));
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toBe('Hasil Risiko Jantung - Budi Santoso');
  });

  it('names the file after the patient in plain letters', () => {
    // "Ñ" loses its tilde and " / " shrinks to one hyphen; the day comes from the timestamp, so
    // the second argument has no effect here.
    expect(reportFileName(bacaHasilRisiko({ ...map, nama: 'Siti / Ñur ' }), new Date())).toBe('kelvora-risiko-Siti-Nur-2026-12-01.pdf');
    expect(reportFileName(bacaHasilRisiko({ timestamp: map.timestamp }), new Date())).toBe('kelvora-risiko-pasien-2026-12-01.pdf');
  });
});
