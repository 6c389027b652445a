/**
 * The report's PDF uses the standard Helvetica font, which only has the WinAnsi characters.
 * Texts such as "≤5%" or a subscript "₂" are written with close equivalents; anything else outside
 * the set becomes "?" instead of making the PDF fail.
 */
const replacements: Readonly<Record<string, string>> = {
  '≤': '<=',
  '≥': '>=',
  '₀': '0',
  '₁': '1',
  '₂': '2',
  '₃': '3',
  '²': '2',
  '→': '->',
  '←': '<-',
  '−': '-',
  '✓': 'v',
  '\u00A0': ' ',
  '\u2009': ' ',
  '\u202F': ' ',
};

// The WinAnsi characters above 0x7E that are not Latin-1.
const winAnsiExtra = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

function encodable(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  if (code >= 0x20 && code <= 0x7e) return true;
  if (code >= 0xa1 && code <= 0xff) return true;
  return winAnsiExtra.has(ch);
}

export function pdfSafeText(text: string): string {
  let out = '';
  for (const ch of text) {
    const r = replacements[ch];
    if (r !== undefined) out += r;
    else if (ch === '\n' || ch === '\t') out += ' ';
    else out += encodable(ch) ? ch : '?';
  }
  return out;
}
