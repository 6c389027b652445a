import { nextTask } from './next_task';

/**
 * The toolkit's parts most screens draw with, those others build on first. Evaluated together
 * with a screen they are one long task on a slow phone; one at a time, input is handled between.
 */
const parts: readonly (() => Promise<unknown>)[] = [
  () => import('../theme/mui_theme_root'),
  () => import('@mui/material/Typography'),
  () => import('@mui/material/Button'),
  () => import('@mui/material/CircularProgress'),
  () => import('@mui/material/Popper'),
  () => import('@mui/material/Modal'),
];

/**
 * Loads the parts in turn, a task each, for the first screen that needs them (or the idle
 * preload). A failed part is left for the screen's own load to meet again.
 */
export function toolkitPartsInTurn(loads: readonly (() => Promise<unknown>)[] = parts, next: () => Promise<void> = nextTask): Promise<void> {
  return loads.reduce<Promise<void>>(
    (before, load) =>
      before
        .then(load)
        .then(
          () => undefined,
          () => undefined,
        )
        .then(next),
    Promise.resolve(),
  );
}

/** The charts' parts, those others build on first, for the screens that draw charts. */
const chartParts: readonly (() => Promise<unknown>)[] = [
  // The scales' libraries first: evaluated with the charts' internals they are one long task.
  () => import('d3-array'),
  () => import('d3-color'),
  () => import('d3-interpolate'),
  () => import('d3-format'),
  () => import('d3-time'),
  () => import('d3-time-format'),
  () => import('d3-scale'),
  () => import('@mui/x-charts/hooks'),
  () => import('@mui/x-charts/ChartsSurface'),
  () => import('@mui/x-charts/ChartsAxis'),
  () => import('@mui/x-charts/ChartsTooltip'),
  () => import('@mui/x-charts/ChartsWrapper'),
  () => import('@mui/x-charts/ChartsContainer'),
];

let warmed: Promise<void> | undefined;
let chartsWarmed: Promise<void> | undefined;

/** The toolkit's parts, loaded once in turn; then `load`. */
export function afterToolkit<T>(load: () => Promise<T>): () => Promise<T> {
  return () => (warmed ??= toolkitPartsInTurn()).then(load);
}

/** The toolkit's parts and the charts', loaded once in turn; then `load`. */
export function afterCharts<T>(load: () => Promise<T>): () => Promise<T> {
  return afterToolkit(() => (chartsWarmed ??= toolkitPartsInTurn(chartParts)).then(load));
}
