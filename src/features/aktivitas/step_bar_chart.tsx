import { createContext, useContext, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BarChart, type BarProps } from '@mui/x-charts/BarChart';
import { ChartsTooltipContainer, useAxesTooltip } from '@mui/x-charts/ChartsTooltip';
import { formatRibuan } from '../../core/format/format_id';
import { onBarKey } from '../../core/widgets/bar_keys';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';
import { fontFamily } from '../../core/theme/app_theme';
import { WARM_DRAWING_WIDTH, useWarmDrawing } from '../../core/router/warm_drawing';
import { formatSteps, barWidth, chartTop, type ActivityBucket } from './activity_buckets';
// Design names of the parts exported here: `_StepBarChart` (StepBarChart).

interface BarLook {
  readonly selected: number | null;
  /** Indices of buckets that are not complete: drawn paler with a dashed outline. */
  readonly incomplete?: ReadonlySet<number>;
  readonly width: number;
  readonly primary: string;
  readonly other: string;
}

const BarLookContext = createContext<BarLook>({ selected: null, width: 18, primary: '#E91E8C', other: '#00ACC1' });

/** "12.345 langkah": the same grouped number in the tooltip, the bar's name and the detail. */
export const langkahTeks = (steps: number): string => `${formatRibuan(Math.trunc(steps))} langkah`;

/** The accessible name of a bar. */
export const namaBatang = (b: ActivityBucket): string => `${b.fullLabel}: ${langkahTeks(b.totalSteps)}`;

/** Path of a bar with its top corners rounded by r and its bottom square. */
export function barPath(x: number, y: number, w: number, h: number, r: number): string {
  if (h <= 0) return `M${x},${y} h${w} v0 h${-w} Z`;
  const rr = Math.min(r, w / 2, h);
  return `M${x},${y + h} V${y + rr} Q${x},${y} ${x + rr},${y} H${x + w - rr} Q${x + w},${y} ${x + w},${y + rr} V${y + h} Z`;
}

function incompleteBarLook(color: string) {
  return { 'data-incomplete': 'true', fillOpacity: 0.4, stroke: color, strokeWidth: 1.5, strokeDasharray: '3 2' } as const;
}

/** A bar of fixed width centred in its band; the chart's own bar would fill the band. */
function StepBar(props: BarProps): ReactNode {
  const look = useContext(BarLookContext);
  const { x, y, width, height, dataIndex } = props;
  const w = look.width;
  const left = x + (width - w) / 2;
  const selected = dataIndex === look.selected;
  // Shape and colour changes ease in over 150 ms, linearly.
  const style = {
    d: `path("${barPath(left, y, w, height, 6)}")`,
    transition: 'd 150ms linear, fill 150ms linear',
  } as CSSProperties;
  return (
    <path
      data-testid="step-bar"
      data-index={dataIndex}
      data-selected={selected ? 'true' : 'false'}
      d={barPath(left, y, w, height, 6)}
      style={style}
      fill={selected ? look.primary : look.other}
      {...(look.incomplete?.has(dataIndex) ? incompleteBarLook(selected ? look.primary : look.other) : {})}
    />
  );
}

/**
 * One button per bar over the plot area, for the keyboard and screen readers (the chart's
 * drawing is hidden from them). The bands of the chart split the plot evenly, so do these.
 * They let touches through to the chart, which keeps its tooltip and tap.
 */
function BarButtons({ names, selected, onTap }: { names: readonly string[]; selected: number | null; onTap: (i: number) => void }): ReactNode {
  const c = useAppColors();
  const tabStop = selected ?? 0;
  return (
    <Box sx={{ position: 'absolute', left: `${Y_AXIS_WIDTH + MARGIN.left}px`, right: `${MARGIN.right}px`, top: `${MARGIN.top}px`, bottom: `${X_AXIS_HEIGHT}px`, display: 'flex', pointerEvents: 'none' }}>
      {names.map((name, i) => (
        <Box
          key={i}
          component="button"
          type="button"
          data-bar-target={i}
          aria-label={name}
          aria-pressed={i === selected}
          tabIndex={i === tabStop ? 0 : -1}
          onClick={() => onTap(i)}
          onKeyDown={(e: KeyboardEvent<HTMLButtonElement>) => onBarKey(e, i, names.length)}
          sx={{
            flex: 1,
            minWidth: 0,
            p: 0,
            m: 0,
            border: 'none',
            borderRadius: '8px',
            background: 'transparent',
            pointerEvents: 'none',
            outline: 'none',
            '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${c.textPrimary}` },
          }}
        />
      ))}
    </Box>
  );
}

const MARGIN = { top: 12, right: 8, bottom: 0, left: 0 } as const;
const Y_AXIS_WIDTH = 40;
const X_AXIS_HEIGHT = 24;

/** While a bar is touched: its value and " langkah", centred, on surfaceVariant. */
function StepsTooltip(): ReactNode {
  const c = useAppColors();
  const axes = useAxesTooltip();
  const item = axes?.[0]?.seriesItems[0];
  return (
    <ChartsTooltipContainer trigger="axis" position="top">
      {item !== undefined && (
        <Box
          sx={{
            px: 1.5,
            py: 0.75,
            borderRadius: '10px',
            backgroundColor: c.surfaceVariant,
            boxShadow: '0 4px 14px rgba(0,0,0,0.12)',
            textAlign: 'center',
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: c.textPrimary, whiteSpace: 'nowrap' }}>{langkahTeks(Number(item.value ?? 0))}</Typography>
        </Box>
      )}
    </ChartsTooltipContainer>
  );
}

export interface StepBarChartProps {
  readonly buckets: readonly ActivityBucket[];
  readonly selectedIndex: number | null;
  readonly onTap: (index: number) => void;
}

/** One bar per bucket; a tap anywhere in a bar's column selects it. */
export function StepBarChart({ buckets, selectedIndex, onTap }: StepBarChartProps): ReactNode {
  const c = useAppColors();
  const totals = buckets.map((b) => b.totalSteps);
  const top = chartTop(totals);
  const incomplete = new Set(buckets.flatMap((b, i) => (b.incomplete ? [i] : [])));
  const look: BarLook = { selected: selectedIndex, width: barWidth(buckets.length), primary: c.primary, other: withOpacity(c.secondary, 0.7), incomplete };
  const indices = buckets.map((_, i) => i);
  const tick = { fontFamily, fontSize: 11, fill: c.textTertiary } as const;
  // Drawn ahead, hidden, the chart cannot measure its box: it takes a phone's width there.
  const warmWidth = useWarmDrawing() === null ? undefined : WARM_DRAWING_WIDTH;
  return (
    <BarLookContext.Provider value={look}>
      <Box data-testid="step-chart" role="group" aria-label="Grafik langkah" sx={{ height: 200, mx: -0.5, position: 'relative' }}>
        <BarChart
          width={warmWidth}
          height={200}
          // The bars are buttons of their own (below); the chart's own focus would be a second, unnamed stop.
          disableKeyboardNavigation
          hideLegend
          margin={MARGIN}
          grid={{ horizontal: true }}
          xAxis={[
            {
              id: 'x',
              scaleType: 'band',
              data: indices,
              categoryGapRatio: 0.3,
              height: X_AXIS_HEIGHT,
              disableLine: true,
              disableTicks: true,
              tickLabelStyle: tick,
              valueFormatter: (v: number) => buckets[Math.trunc(v)]?.shortLabel ?? '',
              // Thirteen month names do not fit a phone's width: every other one, always the newest.
              tickLabelInterval: (_v: number, i: number) => buckets.length < 9 || (buckets.length - 1 - i) % 2 === 0,
            },
          ]}
          yAxis={[
            {
              id: 'y',
              min: 0,
              max: top,
              width: Y_AXIS_WIDTH,
              disableLine: true,
              disableTicks: true,
              tickLabelStyle: tick,
              valueFormatter: (v: number) => formatSteps(Math.trunc(v)),
            },
          ]}
          series={[{ id: 'steps', data: totals, valueFormatter: (v) => langkahTeks(v ?? 0) }]}
          slots={{ bar: StepBar, tooltip: StepsTooltip }}
          onAxisClick={(_e, d) => {
            if (d && d.dataIndex >= 0 && d.dataIndex < buckets.length) onTap(d.dataIndex);
          }}
          sx={{
            '& .MuiChartsGrid-line': { stroke: c.divider, strokeWidth: 1 },
            '& .MuiChartsAxisHighlight-root': { fill: withOpacity(c.textTertiary, 0.08) },
          }}
        />
        <BarButtons names={buckets.map(namaBatang)} selected={selectedIndex} onTap={onTap} />
      </Box>
    </BarLookContext.Provider>
  );
}


