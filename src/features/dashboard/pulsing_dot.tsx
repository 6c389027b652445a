import { useRef, type ReactNode } from 'react';
import { useBeat, type BeatOptions } from '../../core/widgets/heart_ecg_icon';
import { withOpacity } from '../../core/theme/app_colors';
// Design names of the parts exported here: `_PulsingDot` (PulsingDot).

export interface PulsingDotProps {
  readonly color: string;
  readonly active: boolean;
}

export const DOT_PULSE_MS = 1000;
// A stopped dot jumps to the end of its pulse; one never active rests at the start.
// The 8-pixel dot grows by 2.4 pixels: five steps move its edge a quarter of a pixel each.
const dotBeat: BeatOptions = { lo: 0.85, hi: 1.15, durationMs: DOT_PULSE_MS, levels: 5, stop: 'end', idle: (v) => `scale(${v >= 1 ? 1.15 : 0.85})` };

/** An 8 × 8 dot that breathes and glows while `active`. */
function PulsingDot({ color, active }: PulsingDotProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  useBeat(ref, active, dotBeat);
  return (
    <span
      ref={ref}
      data-testid="pulsing-dot"
      data-active={active ? 'true' : 'false'}
      style={{
        display: 'inline-block',
        width: 8,
        height: 8,
        borderRadius: '50%',
        flexShrink: 0,
        backgroundColor: color,
        boxShadow: active ? `0 0 4px 0 ${withOpacity(color, 0.4)}` : 'none',
        transformOrigin: 'center',
      }}
    />
  );
}

export { PulsingDot };
