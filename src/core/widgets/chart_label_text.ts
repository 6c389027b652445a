/**
 * Counting and cutting a chart label's text by code points, in place of the charts' library's
 * grapheme segmenters (see `scripts/chart_text_plugin.ts`): the same for the app's labels,
 * without loading the platform's break rules.
 */

/** The number of characters (code points) in `text`. */
export function getGraphemeCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** `text` up to its `endIndex`th character (code point). */
export function sliceUntil(text: string, endIndex: number): string {
  let out = '';
  let i = 0;
  for (const ch of text) {
    if (i >= endIndex) break;
    out += ch;
    i += 1;
  }
  return out;
}
