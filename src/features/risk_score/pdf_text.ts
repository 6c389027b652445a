/**
 * Texts as the report's font draws them: composed (NFC, so "ễ" is one glyph), line breaks
 * and tabs as spaces, control characters dropped, and a character the font has no glyph
 * for written "?" rather than an empty box.
 */
export function pdfText(text: string, hasGlyph: (codePoint: number) => boolean): string {
  let out = '';
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0) ?? 0;
    if (ch === '\n' || ch === '\t' || ch === '\r') out += ' ';
    else if (code < 0x20 || code === 0x7f) continue;
    else if (code === 0x200d || code === 0xfe0f || code === 0xfe0e) continue;
    else out += hasGlyph(code) ? ch : '?';
  }
  return out;
}

/** The text split into what a reader sees as single characters, so a cut never splits one. */
export function graphemes(text: string): string[] {
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}
