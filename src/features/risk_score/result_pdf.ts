/** The one-page PDF of a risk result, made on the device with pdf-lib (no network). */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import { pdfSafeText } from './pdf_text';
import type { ReportScore, ResultReport } from './result_report';

/**
 * Width and height in PDF points. The origin is the bottom left corner, so going down the page
 * means subtracting from y.
 */
const A4: [number, number] = [595.28, 841.89];
const margin = 48;
const ink = rgb(0.13, 0.13, 0.16);
const muted = rgb(0.42, 0.42, 0.47);
const line = rgb(0.85, 0.85, 0.88);

/** Print colours of a category (the screen's roles, fixed for paper). */
export function levelRgb(category: string): RGB {
  // The match is exact: any other text, "sedang" in lower case included, gets the red at the end.
  if (category === 'Rendah') return rgb(0.18, 0.55, 0.24);
  if (category === 'Sedang') return rgb(0.85, 0.55, 0.0);
  return rgb(0.8, 0.16, 0.16);
}

interface Fonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

/**
 * Draws on one page and keeps in y the baseline of the next line. text and rule take their own y
 * and leave the cursor alone; wrapped is the one method that moves it, so callers lower y
 * themselves after a text.
 */
class Writer {
  y: number;
  constructor(
    readonly page: PDFPage,
    readonly fonts: Fonts,
  ) {
    this.y = A4[1] - margin;
  }

  text(s: string, x: number, y: number, size: number, opts: { bold?: boolean; color?: RGB; alignRight?: number } = {}): void {
    const font = opts.bold ? this.fonts.bold : this.fonts.regular;
    // Replaced before it is measured, because "≤" becomes the two characters "<=" and the
    // right-aligned position must fit what is drawn.
    const t = pdfSafeText(s);
    // alignRight is a width counted from x, not a page coordinate: x = 48 with alignRight 499.28
    // makes the text end at 547.28.
    const dx = opts.alignRight !== undefined ? opts.alignRight - font.widthOfTextAtSize(t, size) : 0;
    this.page.drawText(t, { x: x + dx, y, size, font, color: opts.color ?? ink });
  }

  /** Words wrapped to `width`; returns the lines drawn. */
  wrapped(s: string, x: number, width: number, size: number, color: RGB = ink): number {
    // Line breaks and runs of spaces count as one gap. A blank text leaves no words, so nothing is
    // drawn, y stays and the result is 0.
    const words = pdfSafeText(s).split(/\s+/).filter((w) => w !== '');
    let current = '';
    let count = 0;
    const flush = (): void => {
      if (current === '') return;
      this.page.drawText(current, { x, y: this.y, size, font: this.fonts.regular, color });
      this.y -= size * 1.4;
      count += 1;
      current = '';
    };
    for (const w of words) {
      const next = current === '' ? w : `${current} ${w}`;
      // A word is never split: one wider than `width` takes a line of its own.
      if (this.fonts.regular.widthOfTextAtSize(next, size) > width && current !== '') {
        flush();
        current = w;
      } else current = next;
    }
    // The loop draws a line only when the next word does not fit, so the last line is still
    // waiting here.
    flush();
    return count;
  }

  rule(x1: number, x2: number, y: number): void {
    this.page.drawLine({ start: { x: x1, y }, end: { x: x2, y }, thickness: 0.7, color: line });
  }
}

/**
 * Works down from `top` with a local y and leaves w.y alone, so two tables can start at the same
 * height. Returns the y below the total row, from which the caller goes on.
 */
function scoreTable(w: Writer, s: ReportScore, x: number, top: number, width: number): number {
  const color = levelRgb(s.category);
  let y = top;
  w.text(s.title, x, y, 13, { bold: true });
  w.text(s.total, x, y, 13, { bold: true, color, alignRight: width });
  y -= 14;
  w.text(s.subtitle, x, y, 9, { color: muted });
  w.text(`${s.band} · ${s.category}`, x, y, 9, { color, alignRight: width });
  y -= 10;
  w.rule(x, x + width, y);
  y -= 15;
  for (const [label, poin] of s.rows) {
    w.text(label, x, y, 10.5, { color: muted });
    w.text(poin, x, y, 10.5, { alignRight: width });
    y -= 16;
  }
  // y is already 16 below the last row, so adding 10 puts the rule 6 under that row's baseline.
  w.rule(x, x + width, y + 10);
  y -= 6;
  w.text('Total', x, y, 11, { bold: true });
  w.text(s.totalRow, x, y, 11, { bold: true, color, alignRight: width });
  return y - 10;
}

/** The report as PDF bytes. */
export async function buildResultPdf(r: ResultReport): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(pdfSafeText(`${r.title} - ${r.name}`));
  doc.setCreator('Kelvora');
  doc.setProducer('Kelvora');
  const page = doc.addPage(A4);
  const fonts = { regular: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold) };
  const w = new Writer(page, fonts);
  const right = A4[0] - margin;
  const width = right - margin;

  w.text(r.title, margin, w.y, 20, { bold: true });
  w.text('Kelvora', margin, w.y + 4, 10, { color: muted, alignRight: width });
  w.y -= 30;

  w.text(r.name, margin, w.y, 16, { bold: true });
  w.text(`Sumber: ${r.source}`, margin, w.y, 9.5, { color: muted, alignRight: width });
  w.y -= 16;
  if (r.patientLine !== '') {
    w.text(r.patientLine, margin, w.y, 11, { color: muted });
    w.y -= 15;
  }
  if (r.dateLine !== '') {
    w.text(r.dateLine, margin, w.y, 11, { color: muted });
    w.y -= 15;
  }
  w.y -= 8;

  const color = levelRgb(r.level);
  // Two advice lines give 22 + 30 + 14 = 66 points. drawRectangle takes the bottom edge as y,
  // hence the subtraction below, and the box comes before its texts because its white fill would
  // cover them.
  const boxHeight = 22 + r.advice.length * 15 + 14;
  page.drawRectangle({ x: margin, y: w.y - boxHeight, width, height: boxHeight, borderColor: color, borderWidth: 1.2, color: rgb(1, 1, 1) });
  w.text(`Tingkat risiko: ${r.level}`, margin + 14, w.y - 22, 15, { bold: true, color });
  let ay = w.y - 40;
  for (const a of r.advice) {
    w.text(a, margin + 14, ay, 11);
    ay -= 15;
  }
  w.y -= boxHeight + 26;

  if (r.note !== '') {
    w.text('Catatan', margin, w.y, 11, { bold: true });
    w.y -= 15;
    w.wrapped(r.note, margin, width, 10.5);
    w.y -= 8;
  }

  // Two equal columns with a gap of 24: (499.28 - 24) / 2 = 237.64 points each.
  const colWidth = (width - 24) / 2;
  const top = w.y;
  const endA = scoreTable(w, r.scores[0], margin, top, colWidth);
  const endB = scoreTable(w, r.scores[1], margin + colWidth + 24, top, colWidth);
  // The smaller y is the lower one, so the next part starts under the longer table.
  w.y = Math.min(endA, endB) - 18;

  if (r.clinical.length > 0) {
    w.text('Data Klinis', margin, w.y, 13, { bold: true });
    w.y -= 8;
    w.rule(margin, right, w.y);
    w.y -= 15;
    for (const [label, value] of r.clinical) {
      w.text(label, margin, w.y, 10.5, { color: muted });
      w.text(value, margin, w.y, 10.5, { alignRight: width });
      w.y -= 16;
    }
    w.y -= 8;
  }

  w.wrapped(r.disclaimer, margin, width, 10, muted);
  // Placed from the page's bottom edge at y = 36, whatever height the content above has.
  w.text(r.footer, margin, margin - 12, 9, { color: muted });
  return doc.save();
}
