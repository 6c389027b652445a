/**
 * Three of the charts' library's modules do slow platform work as they load, each a task no
 * split can shorten on a slow phone:
 * - two make grapheme segmenters, to count and cut the text of labels; the first segmenter a
 *   page makes loads the platform's break rules (about 60 ms). The labels are the app's own
 *   (numbers, Indonesian day and month names, units), where code points and graphemes are the
 *   same, so they are replaced by a module that counts and cuts code points;
 * - the time axis's tick steps make six date formats (about 75 ms); the replacement makes each
 *   on its first use.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const inWidgets = (name: string): string => fileURLToPath(new URL(`../src/core/widgets/${name}`, import.meta.url));

const replaced: Readonly<Record<string, string>> = {
  'getGraphemeCount.mjs': inWidgets('chart_label_text.ts'),
  'sliceUntil.mjs': inWidgets('chart_label_text.ts'),
  'timeTicks.mjs': inWidgets('chart_time_ticks.ts'),
};

/** The replacement for `source` imported by `importer`, if it is one of those modules. */
export function chartTextReplacement(source: string, importer: string | undefined): string | null {
  if (!importer?.replaceAll('\\', '/').includes('/@mui/x-charts/')) return null;
  const name = source.split('/').pop() ?? '';
  return source.startsWith('.') ? (replaced[name] ?? null) : null;
}

export function chartTextPlugin(): Plugin {
  return {
    name: 'kelvora-chart-text',
    enforce: 'pre',
    resolveId(source, importer) {
      return chartTextReplacement(source, importer);
    },
  };
}
