import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BarChart, type BarProps } from '@mui/x-charts/BarChart';
import { ChartsTooltipContainer, useAxesTooltip } from '@mui/x-charts/ChartsTooltip';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';
import { fontFamily } from '../../core/theme/app_theme';
import { _formatSteps, barWidth, chartTop, type _ActivityBucket } from './activity_buckets';

interface BarLook {
  readonly selected: number | null;
  /** Indices of buckets that are not complete: drawn paler with a dashed outline. */
  readonly incomplete?: ReadonlySet<number>;
  readonly width: number;
  readonly primary: string;
  readonly other: string;
}

const BarLookContext = createContext<BarLook>({ selected: null, width: 18, primary: '#E91E8C', other: '#00ACC1' });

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

/** While a bar is touched: its value and " langkah", centred, on surfaceVariant. */
function StepsTooltip(): ReactNode {
  const c = useAppColors();
  const axes = useAxesTooltip();
  const item = axes?.[0]?.seriesItems[0];
  return (
    <ChartsTooltipContainer trigger="axis" position="top">
      {item !== undefined && (
        <Box
          role="tooltip"
          sx={{
            px: 1.5,
            py: 0.75,
            borderRadius: '10px',
            backgroundColor: c.surfaceVariant,
            boxShadow: '0 4px 14px rgba(0,0,0,0.12)',
            textAlign: 'center',
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: c.textPrimary, whiteSpace: 'nowrap' }}>{`${Math.trunc(Number(item.value ?? 0))} langkah`}</Typography>
        </Box>
      )}
    </ChartsTooltipContainer>
  );
}

export interface StepBarChartProps {
  readonly buckets: readonly _ActivityBucket[];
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
  return (
    <BarLookContext.Provider value={look}>
      <Box data-testid="step-chart" sx={{ height: 200, mx: -0.5 }}>
        <BarChart
          height={200}
          hideLegend
          margin={{ top: 12, right: 8, bottom: 0, left: 0 }}
          grid={{ horizontal: true }}
          xAxis={[
            {
              id: 'x',
              scaleType: 'band',
              data: indices,
              categoryGapRatio: 0.3,
              height: 24,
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
              width: 40,
              disableLine: true,
              disableTicks: true,
              tickLabelStyle: tick,
              valueFormatter: (v: number) => _formatSteps(Math.trunc(v)),
            },
          ]}
          series={[{ id: 'steps', data: totals, valueFormatter: (v) => `${Math.trunc(v ?? 0)} langkah` }]}
          slots={{ bar: StepBar, tooltip: StepsTooltip }}
          onAxisClick={(_e, d) => {
            if (d && d.dataIndex >= 0 && d.dataIndex < buckets.length) onTap(d.dataIndex);
          }}
          sx={{
            '& .MuiChartsGrid-line': { stroke: c.divider, strokeWidth: 1 },
            '& .MuiChartsAxisHighlight-root': { fill: withOpacity(c.textTertiary, 0.08) },
          }}
        />
      </Box>
    </BarLookContext.Provider>
  );
}

export { StepBarChart as _StepBarChart };
