/**
 * The PDF of a risk result, made on the device with pdf-lib (no network). Text wraps and
 * flows onto further pages; every page carries the footer with its number.
 */
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import fontkit from '@pdf-lib/fontkit';
import { riskCategory } from '../../core/format/risk_category';
import { reportFontBytes, type FontFileLoader } from './fonts/pdf_fonts';
import { graphemes, pdfText } from './pdf_text';
import type { ReportScore, ResultReport } from './result_report';

const A4: [number, number] = [595.28, 841.89];
const margin = 48;
const right = A4[0] - margin;
const width = right - margin;
const top = A4[1] - margin;
// Content stops here; the footer sits below.
const bottom = margin + 10;
const ink = rgb(0.13, 0.13, 0.16);
const muted = rgb(0.42, 0.42, 0.47);
const line = rgb(0.85, 0.85, 0.88);

/** Print colours of a category (the screen's roles, fixed for paper), case ignored. */
export function levelRgb(category: string): RGB {
  const k = riskCategory(category);
  if (k === 'rendah') return rgb(0.18, 0.55, 0.24);
  if (k === 'sedang') return rgb(0.85, 0.55, 0.0);
  return rgb(0.8, 0.16, 0.16);
}

interface Fonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

interface TextOpts {
  readonly bold?: boolean;
  readonly color?: RGB;
  /** Right edge to align to, from x. */
  readonly alignRight?: number;
}

class Writer {
  page: PDFPage;
  y = top;
  readonly pages: PDFPage[] = [];
  private readonly glyphs: Set<number>;

  constructor(
    private readonly doc: PDFDocument,
    readonly fonts: Fonts,
    private readonly continuation: string,
  ) {
    this.glyphs = new Set(fonts.regular.getCharacterSet());
    this.page = this.addPage();
  }

  private addPage(): PDFPage {
    const page = this.doc.addPage(A4);
    this.pages.push(page);
    return page;
  }

  /** A new page when `height` no longer fits on this one. */
  ensure(height: number): void {
    if (this.y - height >= bottom) return;
    this.page = this.addPage();
    this.y = top;
    this.text(this.fit(this.continuation, width, 9), margin, this.y, 9, { color: muted });
    this.y -= 10;
    this.rule(margin, right, this.y);
    this.y -= 18;
  }

  clean(s: string): string {
    return pdfText(s, (c) => this.glyphs.has(c));
  }

  private font(bold: boolean | undefined): PDFFont {
    return bold ? this.fonts.bold : this.fonts.regular;
  }

  widthOf(s: string, size: number, bold?: boolean): number {
    return this.font(bold).widthOfTextAtSize(this.clean(s), size);
  }

  text(s: string, x: number, y: number, size: number, opts: TextOpts = {}): void {
    const font = this.font(opts.bold);
    const t = this.clean(s);
    if (t.trim() === '') return;
    const dx = opts.alignRight !== undefined ? opts.alignRight - font.widthOfTextAtSize(t, size) : 0;
    this.page.drawText(t, { x: x + dx, y, size, font, color: opts.color ?? ink });
  }

  /** `s` on one line of `max` points: as it is when it fits, otherwise cut and ended with "…". */
  fit(s: string, max: number, size: number, bold?: boolean): string {
    const t = this.clean(s);
    const font = this.font(bold);
    if (font.widthOfTextAtSize(t, size) <= max) return t;
    const parts = graphemes(t);
    let lo = 0;
    let hi = parts.length;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (font.widthOfTextAtSize(`${parts.slice(0, mid).join('').trimEnd()}…`, size) <= max) lo = mid;
      else hi = mid - 1;
    }
    return `${parts.slice(0, lo).join('').trimEnd()}…`;
  }

  /** The lines of `s` wrapped to `max` points; a word longer than a line is broken. */
  lines(s: string, max: number, size: number, bold?: boolean): string[] {
    const font = this.font(bold);
    const fits = (t: string): boolean => font.widthOfTextAtSize(t, size) <= max;
    const out: string[] = [];
    let current = '';
    for (const word of this.clean(s).split(/\s+/).filter((w) => w !== '')) {
      const next = current === '' ? word : `${current} ${word}`;
      if (fits(next)) {
        current = next;
        continue;
      }
      if (current !== '') out.push(current);
      current = '';
      for (const g of graphemes(word)) {
        if (current !== '' && !fits(current + g)) {
          out.push(current);
          current = '';
        }
        current += g;
      }
    }
    if (current !== '') out.push(current);
    return out;
  }

  /** Wrapped text from the current line down, onto the next page when the page is full. */
  paragraph(s: string, size: number, opts: { color?: RGB; bold?: boolean; x?: number; max?: number } = {}): void {
    const x = opts.x ?? margin;
    const lead = size * 1.4;
    for (const l of this.lines(s, opts.max ?? right - x, size, opts.bold)) {
      this.ensure(lead);
      this.text(l, x, this.y, size, { color: opts.color, bold: opts.bold });
      this.y -= lead;
    }
  }

  rule(x1: number, x2: number, y: number): void {
    this.page.drawLine({ start: { x: x1, y }, end: { x: x2, y }, thickness: 0.7, color: line });
  }
}

const rowHeight = 16;
function scoreTableHeight(s: ReportScore): number {
  return 14 + 10 + 15 + s.rows.length * rowHeight + 16;
}

function scoreTable(w: Writer, s: ReportScore, x: number, start: number, colWidth: number): void {
  const color = levelRgb(s.category);
  let y = start;
  const total = `${s.total}`;
  w.text(s.title, x, y, 13, { bold: true });
  w.text(total, x, y, 13, { bold: true, color, alignRight: colWidth });
  y -= 14;
  // The band may be a server text of any length: it keeps at most half the column.
  const band = w.fit(`${s.band} · ${s.category}`, colWidth / 2, 9);
  w.text(w.fit(s.subtitle, colWidth - w.widthOf(band, 9) - 8, 9), x, y, 9, { color: muted });
  w.text(band, x, y, 9, { color, alignRight: colWidth });
  y -= 10;
  w.rule(x, x + colWidth, y);
  y -= 15;
  for (const [label, poin] of s.rows) {
    w.text(label, x, y, 10.5, { color: muted });
    w.text(poin, x, y, 10.5, { alignRight: colWidth });
    y -= rowHeight;
  }
  w.rule(x, x + colWidth, y + 10);
  y -= 6;
  w.text('Total', x, y, 11, { bold: true });
  w.text(s.totalRow, x, y, 11, { bold: true, color, alignRight: colWidth });
}

function heading(w: Writer, title: string): void {
  // A heading stays with at least its first line below.
  w.ensure(23 + rowHeight);
  w.text(title, margin, w.y, 13, { bold: true });
  w.y -= 8;
  w.rule(margin, right, w.y);
  w.y -= 15;
}

/**
 * Label and value rows, the value right-aligned; a long value wraps below its label. A row's
 * source (the device a value came from) is a small line under the value.
 */
function rows(w: Writer, list: readonly (readonly [label: string, value: string, source?: string])[]): void {
  for (const [label, value, source] of list) {
    // A source line stays on the page of its value.
    w.ensure(source === undefined ? rowHeight : 2 * rowHeight);
    const labelWidth = w.widthOf(label, 10.5) + 16;
    if (w.widthOf(value, 10.5) <= width - labelWidth) {
      w.text(label, margin, w.y, 10.5, { color: muted });
      w.text(value, margin, w.y, 10.5, { alignRight: width });
      w.y -= rowHeight;
    } else {
      w.text(label, margin, w.y, 10.5, { color: muted });
      w.y -= rowHeight;
      w.paragraph(value, 10.5, { x: margin + 16 });
    }
    if (source !== undefined) {
      w.y += 3;
      w.text(w.fit(source, width, 9), margin, w.y, 9, { color: muted, alignRight: width });
      w.y -= rowHeight - 2;
    }
  }
  w.y -= 8;
}

async function embedFonts(doc: PDFDocument, load: FontFileLoader | undefined): Promise<Fonts> {
  doc.registerFontkit(fontkit);
  const bytes = await reportFontBytes(load);
  // Only the glyphs the report uses go into the file.
  return { regular: await doc.embedFont(bytes.regular, { subset: true }), bold: await doc.embedFont(bytes.bold, { subset: true }) };
}

/** The report as PDF bytes; `loadFont` reads the font files (the app's own assets unless given). */
export async function buildResultPdf(r: ResultReport, loadFont?: FontFileLoader): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`${r.title} - ${r.name}`);
  doc.setCreator('Kelvora');
  doc.setProducer('Kelvora');
  const fonts = await embedFonts(doc, loadFont);
  const w = new Writer(doc, fonts, `${r.title} · ${r.name} (lanjutan)`);

  w.text(r.title, margin, w.y, 20, { bold: true });
  w.text('Kelvora', margin, w.y + 4, 10, { color: muted, alignRight: width });
  w.y -= 30;

  const source = `Sumber: ${r.source}`;
  const nameRoom = width - w.widthOf(source, 9.5) - 16;
  const shownName = w.fit(r.name, nameRoom, 16, true);
  w.text(shownName, margin, w.y, 16, { bold: true });
  w.text(source, margin, w.y, 9.5, { color: muted, alignRight: width });
  w.y -= 17;
  // A name cut in the heading is given whole below it.
  if (shownName !== w.clean(r.name)) w.paragraph(`Nama lengkap: ${r.name}`, 10, { color: muted });
  if (r.patientLine !== '') w.paragraph(r.patientLine, 11, { color: muted });
  if (r.dateLine !== '') w.paragraph(r.dateLine, 11, { color: muted });
  w.y -= 8;

  const color = levelRgb(r.level);
  const advice = r.advice.flatMap((a) => w.lines(a, width - 28, 11));
  const boxHeight = 22 + advice.length * 15 + 14;
  w.ensure(boxHeight);
  w.page.drawRectangle({ x: margin, y: w.y - boxHeight, width, height: boxHeight, borderColor: color, borderWidth: 1.2, color: rgb(1, 1, 1) });
  w.text(w.fit(`Tingkat risiko: ${r.level}`, width - 28, 15, true), margin + 14, w.y - 22, 15, { bold: true, color });
  let ay = w.y - 40;
  for (const a of advice) {
    w.text(a, margin + 14, ay, 11);
    ay -= 15;
  }
  w.y -= boxHeight + 26;

  if (r.note !== '') {
    w.ensure(15 + 15);
    w.text('Catatan', margin, w.y, 11, { bold: true });
    w.y -= 15;
    w.paragraph(r.note, 10.5);
    w.y -= 8;
  }

  const colWidth = (width - 24) / 2;
  w.ensure(Math.max(scoreTableHeight(r.scores[0]), scoreTableHeight(r.scores[1])));
  scoreTable(w, r.scores[0], margin, w.y, colWidth);
  scoreTable(w, r.scores[1], margin + colWidth + 24, w.y, colWidth);
  w.y -= Math.max(scoreTableHeight(r.scores[0]), scoreTableHeight(r.scores[1])) + 18;

  if (r.clinical.length > 0) {
    heading(w, 'Data Klinis');
    rows(w, r.clinical);
  }

  if (r.earlier.length > 0) {
    heading(w, 'Hasil sebelumnya');
    for (const e of r.earlier) w.paragraph(e, 10);
    w.y -= 8;
  }

  w.paragraph(r.disclaimer, 10, { color: muted });

  const count = w.pages.length;
  w.pages.forEach((page, i) => {
    w.page = page;
    const paging = ` · Halaman ${i + 1} dari ${count}`;
    w.text(w.fit(`${r.footer}${paging}`, width, 9), margin, margin - 12, 9, { color: muted });
  });
  return doc.save();
}
