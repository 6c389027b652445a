/** The one-page report of a risk result, shared by the PDF and the printed page. */
import { formatTanggal } from '../../core/format/format_id';
import { BATAS_TEKS_PENDEK, batasiTeksServer } from '../../core/widgets/server_text';
import { barisKlinis, formatPoin, levelDescription, barisPasien, type BarisKlinis, type HasilRisiko } from './risk_result_view';

/**
 * One score as ready texts. The same number appears in two forms: 6 gives "6 poin" in total and
 * "+6" in totalRow.
 */
export interface ReportScore {
  readonly title: string;
  readonly subtitle: string;
  readonly total: string;
  readonly band: string;
  readonly category: string;
  readonly rows: readonly (readonly [string, string])[];
  readonly totalRow: string;
}

export interface ResultReport {
  readonly title: string;
  readonly name: string;
  readonly patientLine: string;
  readonly dateLine: string;
  readonly source: string;
  readonly level: string;
  readonly advice: readonly string[];
  readonly note: string;
  readonly scores: readonly [ReportScore, ReportScore];
  readonly clinical: readonly BarisKlinis[];
  /** The patient's earlier results, newest first: one line each. */
  readonly earlier: readonly string[];
  readonly disclaimer: string;
  readonly footer: string;
}

export const reportDisclaimer = 'Hasil ini bukan diagnosis medis. Konsultasikan dengan dokter untuk evaluasi lebih lanjut.';

/** One earlier result of the same patient, as the report lists it. */
export interface EarlierResult {
  readonly at: Date;
  readonly ascvdSkor: number;
  readonly ascvdKategori: string;
  readonly fhSkor: number;
  readonly fhKategori: string;
}

/** "Senin, 1 Des 2026 · 10:00 — ASCVD 6 poin (Sedang) · Framingham 13 poin (Rendah)". */
export function earlierLine(e: EarlierResult): string {
  const k = (t: string): string => batasiTeksServer(t, BATAS_TEKS_PENDEK);
  return `${formatTanggal(e.at, 'EEEE, d MMM yyyy · HH:mm')} — ASCVD ${e.ascvdSkor} poin (${k(e.ascvdKategori)}) · Framingham ${e.fhSkor} poin (${k(e.fhKategori)})`;
}

/** What the report holds for `h`, made at `now`; `earlier` are the patient's results before it. */
export function buildResultReport(h: HasilRisiko, now: Date, earlier: readonly EarlierResult[] = []): ResultReport {
  const score = (title: string, subtitle: string, total: number, band: string, category: string, rows: HasilRisiko['ascvdRows']): ReportScore => ({
    title,
    subtitle,
    total: `${total} poin`,
    band: batasiTeksServer(band, BATAS_TEKS_PENDEK),
    category: batasiTeksServer(category, BATAS_TEKS_PENDEK),
    rows: rows.map((r) => [r.label, formatPoin(r.poin)] as const),
    totalRow: formatPoin(total),
  });
  const k = h.klinis;
  return {
    title: 'Hasil Risiko Jantung',
    // Texts are bounded as the screen bounds them, so the report says what the screen says.
    name: h.nama === '' ? 'Tanpa nama' : batasiTeksServer(h.nama, BATAS_TEKS_PENDEK),
    patientLine: batasiTeksServer(barisPasien(h), BATAS_TEKS_PENDEK),
    dateLine: h.waktu === undefined ? '' : formatTanggal(h.waktu, 'EEEE, d MMM yyyy · HH:mm'),
    source: h.isServer ? 'Server' : 'HP ini',
    level: batasiTeksServer(h.ascvdKategori, BATAS_TEKS_PENDEK),
    advice: levelDescription(h.ascvdKategori).split('\n'),
    note: batasiTeksServer(h.catatan),
    scores: [
      score('Skor ASCVD', 'Tabel Poin ASCVD', h.ascvdSkor, h.ascvdRisiko, h.ascvdKategori, h.ascvdRows),
      score('Skor Framingham', 'Framingham Risk Score', h.fhSkor, h.fhRisiko, h.fhKategori, h.fhRows),
    ],
    clinical: k ? barisKlinis(k) : [],
    earlier: [...earlier].sort((a, b) => b.at.getTime() - a.at.getTime()).map(earlierLine),
    disclaimer: reportDisclaimer,
    footer: `Dibuat dengan Kelvora · ${formatTanggal(now, 'd MMM yyyy · HH:mm')}`,
  };
}

/** File name of the report: the patient's name in plain letters and the result's day. */
export function reportFileName(h: HasilRisiko, now: Date): string {
  // The order matters: NFKD splits "Ñ" into "N" and a combining tilde, and the tilde must go
  // before other characters turn into hyphens, or "Ñur" would give "N-ur". A name without plain
  // letters or digits ends up empty and becomes "pasien".
  const who = h.nama.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 40) || 'pasien';
  // The result's own time comes first; `now` serves only when the result has none.
  const d = h.waktu ?? now;
  const p = (n: number): string => String(n).padStart(2, '0');
  // The date parts are in the device's time zone. getMonth counts from 0, so December is 11 and
  // needs the + 1.
  return `kelvora-risiko-${who}-${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}.pdf`;
}
