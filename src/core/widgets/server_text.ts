/**
 * How text that comes from the examination server is shown: cut to a length that a screen can
 * lay out at once, and wrapped inside long words. Breaking one long word into lines costs the
 * browser time that grows with the square of its length whatever the wrapping rule, so the cut
 * is what bounds it (2000 characters lay out in about 15 ms). "break-word" rather than
 * "anywhere" keeps the long word out of a flex item's minimum width.
 */

/** Longest server text shown; a note longer than this is cut. */
export const BATAS_TEKS_SERVER = 2000;
/** Names, phone numbers and categories: one or two lines' worth. */
export const BATAS_TEKS_PENDEK = 200;

/** `text` cut to at most `max` UTF-16 units plus an ellipsis, never inside a surrogate pair. */
export function batasiTeksServer(text: string, max: number = BATAS_TEKS_SERVER): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

/** Wrapping for a server text in its own element (a flex child needs the zero minimum width). */
export const teksServerSx = { overflowWrap: 'break-word', wordBreak: 'normal', minWidth: 0 } as const;
