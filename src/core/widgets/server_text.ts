/**
 * How text that comes from the examination server is shown: cut to a length that a screen can
 * lay out at once, and wrapped inside long words in linear time. "overflow-wrap: anywhere"
 * makes the browser weigh every break point of a long word when sizing, which with the web
 * font grows with the square of its length; "break-word" breaks only where a line overflows.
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
