/**
 * The report's typeface, DejaVu Sans 2.37 as Debian ships it (licence beside it): Latin with
 * every diacritic (Vietnamese too), Greek, Cyrillic, Hebrew and Arabic. Inlined so that it
 * travels in the PDF code's own chunk: loaded only when a PDF is made, never from the network,
 * and offline with the rest of the app. The whole files, not cut down beforehand: pdf-lib's
 * own subsetting draws wrong glyphs from a font already subset by other tools.
 */
import regularUrl from './DejaVuSans.ttf?inline';
import boldUrl from './DejaVuSans-Bold.ttf?inline';

function bytesOf(dataUrl: string): Uint8Array {
  const bin = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function reportFontBytes(): { readonly regular: Uint8Array; readonly bold: Uint8Array } {
  return { regular: bytesOf(regularUrl), bold: bytesOf(boldUrl) };
}
