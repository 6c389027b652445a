/*
 * Runs a table of import specifiers and importers through the plugin's lookup, checking which are
 * sent to the app's own widget modules and which are left to normal resolution.
 */
import { describe, expect, it } from 'vitest';
import { chartTextReplacement } from './chart_text_plugin';

const charts = '/app/node_modules/@mui/x-charts/internals/ellipsize.mjs';

describe('chartTextReplacement', () => {
  // Each null row fails a different condition: no importer, an importer outside the charts
  // package, a file name with no replacement, and a specifier without a leading dot.
  it.for([
    { source: './getGraphemeCount.mjs', importer: charts, to: 'chart_label_text.ts' },
    { source: './sliceUntil.mjs', importer: charts, to: 'chart_label_text.ts' },
    { source: '../utils/timeTicks.mjs', importer: '/app/node_modules/@mui/x-charts/hooks/useTicks.mjs', to: 'chart_time_ticks.ts' },
    { source: 'C:\\app\\node_modules\\@mui\\x-charts\\hooks\\useTicks.mjs', importer: undefined, to: null },
    { source: './timeTicks.mjs', importer: '/app/src/features/aktivitas/aktivitas_screen.tsx', to: null },
    { source: './ellipsize.mjs', importer: charts, to: null },
    { source: 'sliceUntil.mjs', importer: charts, to: null },
  ])('$source from $importer', ({ source, importer, to }) => {
    const got = chartTextReplacement(source, importer);
    // Separators in the returned path depend on the platform.
    if (to === null) expect(got).toBeNull();
    else expect(got?.replaceAll('\\', '/')).toMatch(new RegExp(`/src/core/widgets/${to}$`));
  });
});
