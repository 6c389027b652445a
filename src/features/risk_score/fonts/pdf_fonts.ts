/**
 * The report's typeface, DejaVu Sans (licence and how the files were cut down beside it):
 * Latin with every diacritic (Vietnamese too), Greek, Cyrillic, Hebrew and Arabic. Inlined so
 * that it travels in the PDF code's own chunk: loaded only when a PDF is made, never from the
 * network, and offline with the rest of the app.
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
