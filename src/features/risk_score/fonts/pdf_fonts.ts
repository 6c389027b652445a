/**
 * The report's typeface, DejaVu Sans 2.37 as Debian ships it (licence beside it): Latin with
 * every diacritic (Vietnamese too), Greek, Cyrillic, Hebrew and Arabic. Separate build assets,
 * fetched from the app's own origin only when a PDF is made (never from the network beyond it)
 * and precached by the service worker, so the PDF works offline while the PDF code's chunk
 * stays small. The whole files, not cut down beforehand: pdf-lib's own subsetting draws wrong
 * glyphs from a font already subset by other tools.
 */
import regularUrl from './DejaVuSans.ttf?url';
import boldUrl from './DejaVuSans-Bold.ttf?url';
import { sameOriginAssetBytes } from '../../../platform/files/asset_bytes';

export interface ReportFontBytes {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/** Reads a font file by the address the build gave it. */
export type FontFileLoader = (url: string) => Promise<Uint8Array>;

/** The addresses of the two font files, as the build names them. */
export const reportFontUrls = { regular: regularUrl, bold: boldUrl } as const;

export async function reportFontBytes(load: FontFileLoader = (url) => sameOriginAssetBytes(url)): Promise<ReportFontBytes> {
  const [regular, bold] = await Promise.all([load(reportFontUrls.regular), load(reportFontUrls.bold)]);
  return { regular, bold };
}
