import { memo, type KeyboardEvent, type ReactNode } from 'react';
import { useAppColors, withOpacity } from '../../core/theme/app_colors';
import { onBarKey } from '../../core/widgets/bar_keys';
import { roundHalfAwayFromZero } from '../../data/models/heart_rate_reading';
import { quarterHourLabel, quarterHourMs, type HrQuarterHour } from '../../data/insights/quarter_hours';
import css from './insights.module.css';

/** "10:15–10:30: 80 BPM (78–85)": a quarter hour's button name and its detail line. */
export const quarterHourName = (q: HrQuarterHour): string =>
  `${quarterHourLabel(q.start)}: ${roundHalfAwayFromZero(q.avgBpm)} BPM (${q.minBpm}–${q.maxBpm})`;

const slots = 96;
const height = 160;
const axisHeight = 20;
const yAxisWidth = 30;

/** The plot's BPM range: the day's own, widened to round tens with some room. */
function bpmRange(quarters: readonly HrQuarterHour[]): { lo: number; hi: number } {
  const lo = Math.min(...quarters.map((q) => q.minBpm));
  const hi = Math.max(...quarters.map((q) => q.maxBpm));
  const l = Math.max(0, Math.floor((lo - 5) / 10) * 10);
  const h = Math.ceil((hi + 5) / 10) * 10;
  return { lo: l, hi: h === l ? l + 10 : h };
}

const slotWidth = 100 / slots;
// Columns in per cent of the plot, so the drawing and the buttons share one width.
const slotX = (slot: number): number => (slot / slots) * 100;

/**
 * One quarter hour's band and mark (and its highlight when selected). A reading changes the
 * figures of its own quarter hour alone, so only that one is drawn again.
 */
const QuarterMark = memo(function QuarterMark({ slot, top, bandHeight, avgTop, plotHeight, on }: { slot: number; top: number; bandHeight: number; avgTop: number; plotHeight: number; on: boolean }): ReactNode {
  const c = useAppColors();
  const x = slotX(slot);
  const w = slotWidth;
  return (
    <g data-testid="hr-quarter" data-selected={on ? 'true' : 'false'}>
      {on && <rect x={x - w * 0.5} width={w * 2} y={0} height={plotHeight} fill={withOpacity(c.textTertiary, 0.18)} />}
      <rect x={x + w * 0.15} width={w * 0.7} y={top} height={bandHeight} fill={withOpacity(on ? c.primary : c.accentPink, on ? 0.45 : 0.25)} />
      <rect x={x} width={w} y={avgTop} height={3} fill={on ? c.primary : c.accentPink} />
    </g>
  );
});

/** The button over a quarter hour's column: its name, its place in the tab order, its arrows. */
const QuarterButton = memo(function QuarterButton({
  index,
  count,
  name,
  slot,
  plotHeight,
  selected,
  tabStop,
  onSelect,
}: {
  index: number;
  count: number;
  name: string;
  slot: number;
  plotHeight: number;
  selected: boolean;
  tabStop: boolean;
  onSelect: (index: number) => void;
}): ReactNode {
  const c = useAppColors();
  return (
    <button
      type="button"
      data-bar-target={index}
      aria-label={name}
      aria-pressed={selected}
      tabIndex={tabStop ? 0 : -1}
      onClick={(e) => {
        // A tap reaches the plot beneath; this is the keyboard's Enter or Space.
        e.stopPropagation();
        onSelect(index);
      }}
      onKeyDown={(e: KeyboardEvent<HTMLButtonElement>) => onBarKey(e, index, count)}
      className={css.quarterButton}
      style={{ left: `${slotX(slot)}%`, width: `${slotWidth}%`, height: plotHeight, ['--focus' as string]: c.textPrimary }}
    />
  );
});

export interface HrDayChartProps {
  readonly dayStart: number;
  readonly quarters: readonly HrQuarterHour[];
  readonly name: string;
  readonly selected: number | null;
  readonly onSelect: (index: number) => void;
}

/**
 * The day in quarter hours: each one's min–max as a band and its average as a mark. Every
 * quarter hour with readings is a button over its column (one tab stop, arrows move).
 */
export function HrDayChart({ dayStart, quarters, name, selected, onSelect }: HrDayChartProps): ReactNode {
  const c = useAppColors();
  const { lo, hi } = bpmRange(quarters);
  const plotHeight = height - axisHeight;
  const y = (bpm: number): number => ((hi - bpm) / (hi - lo)) * plotHeight;
  const slotOf = (q: HrQuarterHour): number => Math.round((q.start - dayStart) / quarterHourMs);
  const tabStop = selected ?? quarters.length - 1;
  const grid = [lo, (lo + hi) / 2, hi];
  // A column is a few pixels wide: a tap selects the nearest quarter hour with readings.
  const onSelectAt = (px: number, width: number): void => {
    if (width <= 0 || quarters.length === 0) return;
    const slot = (px / width) * slots - 0.5;
    let best = 0;
    quarters.forEach((q, i) => {
      if (Math.abs(slotOf(q) - slot) < Math.abs(slotOf(quarters[best]) - slot)) best = i;
    });
    onSelect(best);
  };
  return (
    <div data-testid="hr-day-chart" role="group" aria-label={name} className={css.chart} style={{ height }}>
      <div aria-hidden className={css.yAxis} style={{ width: yAxisWidth, height: plotHeight }}>
        {grid.map((v) => (
          <span key={v} style={{ top: y(v), color: c.textTertiary }}>
            {Math.round(v)}
          </span>
        ))}
      </div>
      <div className={css.plot} style={{ left: yAxisWidth }} onClick={(e) => onSelectAt(e.clientX - e.currentTarget.getBoundingClientRect().left, e.currentTarget.clientWidth)}>
        <svg aria-hidden width="100%" height={plotHeight} viewBox={`0 0 100 ${plotHeight}`} preserveAspectRatio="none" className={css.svg}>
          {grid.map((v) => (
            <line key={v} x1={0} x2={100} y1={y(v)} y2={y(v)} stroke={c.divider} strokeWidth={1} vectorEffect="non-scaling-stroke" />
          ))}
          {quarters.map((q, i) => {
            const top = y(q.maxBpm);
            return <QuarterMark key={q.start} slot={slotOf(q)} top={top} bandHeight={Math.max(2, y(q.minBpm) - top)} avgTop={y(q.avgBpm) - 1.5} plotHeight={plotHeight} on={i === selected} />;
          })}
        </svg>
        <div className={css.axis} aria-hidden style={{ color: c.textTertiary }}>
          {['00', '06', '12', '18'].map((h, i) => (
            <span key={h} style={{ left: `${i * 25}%` }}>
              {`${h}:00`}
            </span>
          ))}
        </div>
        {quarters.map((q, i) => (
          <QuarterButton
            key={q.start}
            index={i}
            count={quarters.length}
            name={quarterHourName(q)}
            slot={slotOf(q)}
            plotHeight={plotHeight}
            selected={i === selected}
            tabStop={i === tabStop}
            onSelect={onSelect}
          />
        ))}
      </div>
    </div>
  );
}
