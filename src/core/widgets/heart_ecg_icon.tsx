import { memo, useLayoutEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import { usePageShown } from '../router/router_context';

/**
 * The heart mark: a gradient heart with an ECG trace cut out of it, and the beat that both
 * animated marks (this heart and the dashboard's pulsing dot) use. The outline is static
 * SVG; the beat is a compositor transform around it, a Web Animation running from `lo` to
 * `hi` and back, eased in and out each way and drawn in `levels` still sizes (see
 * `beatKeyframes`).
 */

/**
 * Where a beat is after `elapsedMs`, as a value 0 … 1 going up and down: one way takes
 * `durationMs`, so one full cycle twice that.
 */
export function beatValue(elapsedMs: number, durationMs: number): number {
  const phase = (elapsedMs / durationMs) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** A stopped beat runs back to 0 in the share of `durationMs` that its value calls for. */
export function settledValue(value: number, sinceStopMs: number, durationMs: number): number {
  return Math.max(0, value - sinceStopMs / durationMs);
}

// CSS `ease-in-out`: the cubic Bézier through (0, 0), (0.42, 0), (0.58, 1), (1, 1).
const bezier = (s: number, p1: number, p2: number): number => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;

/** The share of one way's time at which `ease-in-out` has reached `progress` (0 … 1). */
export function easeInOutTimeAt(progress: number): number {
  let a = 0;
  let b = 1;
  // Progress grows with the curve's parameter, so halving finds it to well under a millisecond.
  for (let i = 0; i < 40; i += 1) {
    const s = (a + b) / 2;
    if (bezier(s, 0, 1) < progress) a = s;
    else b = s;
  }
  return bezier((a + b) / 2, 0.42, 0.58);
}

/**
 * One full cycle of a beat (`lo` → `hi` → `lo`, offsets over twice one way's time), eased in
 * and out and drawn in `levels` + 1 still sizes evenly spaced between `lo` and `hi`: each size
 * is held while the eased value is nearest to it. Every change of size costs the page's main
 * thread a task, so the sizes are spent where the mark moves (the middle of each way), not on
 * the slow ends, where steps even in time would change it by a fraction of a pixel.
 */
export function beatKeyframes(lo: number, hi: number, levels: number): Keyframe[] {
  const scale = (k: number): string => `scale(${Number((lo + ((hi - lo) * k) / levels).toFixed(4))})`;
  const up: Keyframe[] = [];
  const down: Keyframe[] = [];
  for (let k = 1; k <= levels; k += 1) {
    const at = easeInOutTimeAt((k - 0.5) / levels) / 2;
    up.push({ offset: at, transform: scale(k), easing: 'step-end' });
    down.unshift({ offset: 1 - at, transform: scale(k - 1), easing: 'step-end' });
  }
  return [{ offset: 0, transform: scale(0), easing: 'step-end' }, ...up, ...down, { offset: 1, transform: scale(0) }];
}

export interface BeatOptions {
  readonly lo: number;
  readonly hi: number;
  readonly durationMs: number;
  /** Still sizes from `lo` to `hi`: enough that no step moves the mark's edge visibly more than its neighbours. */
  readonly levels: number;
  /** On stop: run back to 0 (the heart), or jump to the end at once (the dot). */
  readonly stop: 'settle' | 'end';
  /** The resting transform for the value the beat stopped at. */
  readonly idle: (value: number) => string;
}

/**
 * Drive `ref`'s transform while `beating` and its page is shown: a repeating Web Animation
 * entered at the value the last stop left (so a quick restart carries on from where it was).
 * A covered page's mark is out of sight, and every size it would draw costs a task.
 */
export function useBeat(ref: RefObject<HTMLElement | SVGElement | null>, beating: boolean, opts: BeatOptions): void {
  const { lo, hi, durationMs, levels, stop, idle } = opts;
  const shown = usePageShown();
  const running = beating && shown;
  const stopped = useRef({ value: 0, at: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    const left = stopped.current;
    const value = stop === 'settle' ? settledValue(left.value, performance.now() - left.at, durationMs) : left.value;
    if (!running) {
      if (el) el.style.transform = idle(value);
      return;
    }
    if (!el || typeof el.animate !== 'function') return;
    el.style.transform = '';
    const anim = el.animate(beatKeyframes(lo, hi, levels), { duration: 2 * durationMs, iterations: Infinity });
    // The first half of the cycle is the way up, so a value is also its time in one way.
    anim.currentTime = value * durationMs;
    return () => {
      const t = Number(anim.currentTime ?? 0);
      stopped.current = { value: stop === 'settle' ? beatValue(t, durationMs) : 1, at: performance.now() };
      anim.cancel();
    };
  }, [ref, running, lo, hi, durationMs, levels, stop, idle]);
}

// The outline in the 107 × 92 design box: 35 commands, filled even-odd.
export const heartPath = [
  'M53.4999 11.8179',
  'C41.5006 -0.2015 28.695 -2.3462 18.2548 2.2156',
  'C7.4007 6.958 0.189 18.5682 0.0005 30.5232',
  'L0 30.5834',
  'C0 34.1839 0.4739 37.6959 1.328 41.0964',
  'L20.5402 41.0964',
  'L30.5714 27.7214',
  'C31.5365 26.4347 33.0843 25.72 34.6897 25.82',
  'C36.295 25.9199 37.7423 26.821 38.5403 28.2175',
  'L50.2191 48.6555',
  'L57.3214 39.1857',
  'C58.2236 37.9829 59.6394 37.275 61.1429 37.275',
  'L72.6071 37.275',
  'C75.2453 37.275 77.3839 39.4136 77.3839 42.0518',
  'C77.3839 44.69 75.2453 46.8286 72.6071 46.8286',
  'L63.5312 46.8286',
  'L53.5 60.2036',
  'C52.5349 61.4903 50.9871 62.205 49.3818 62.1051',
  'C47.7764 62.0052 46.3292 61.104 45.5312 59.7075',
  'L33.8524 39.2695',
  'L26.75 48.7393',
  'C25.8479 49.9421 24.4321 50.65 22.9286 50.65',
  'L4.7987 50.65',
  'C9.075 59.646 15.6941 67.56 22.503 73.8627',
  'C28.3319 79.2585 34.4798 83.6455 39.8351 86.705',
  'C42.5117 88.2343 45.0398 89.4602 47.2727 90.3139',
  'C49.4161 91.1348 51.6066 91.7385 53.4999 91.7385',
  'C55.3933 91.7385 57.5837 91.1348 59.7272 90.3139',
  'C61.96 89.4602 64.4881 88.2343 67.1647 86.705',
  'C72.5201 83.6455 78.6679 79.2585 84.4971 73.8627',
  'C96.0203 63.196 107 47.9142 107 30.5834',
  'L106.999 30.5232',
  'C106.811 18.5682 99.5994 6.958 88.745 2.2155',
  'C78.3049 -2.3462 65.4993 -0.2015 53.4999 11.8179',
  'Z',
].join(' ');

/** The painter: a static drawing that never re-renders (memo without props). */
const _HeartEcgPainter = memo(function HeartEcgPainter(): ReactNode {
  // The same in the drawing made at build time and in the app's first render.
  const id = `heart-ecg-grad${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <svg viewBox="0 0 107 92" width="100%" height="100%" preserveAspectRatio="none" aria-hidden="true" focusable="false" style={{ display: 'block', overflow: 'visible' }}>
      <defs>
        {/* From the bottom-right corner to the top-left corner of the design box. */}
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1="107" y1="92" x2="0" y2="0" spreadMethod="pad">
          <stop offset="0" stopColor="#D600FF" />
          <stop offset="0.45" stopColor="#FF007A" />
          <stop offset="1" stopColor="#FFD600" />
        </linearGradient>
      </defs>
      <path d={heartPath} fill={`url(#${id})`} fillRule="evenodd" />
    </svg>
  );
});

export interface HeartEcgIconProps {
  /** Drawn width in CSS pixels; the height is size × 92 ÷ 107. */
  readonly size: number;
  /** Whether the heart beats. */
  readonly animate: boolean;
}

export const HEART_BEAT_MS = 700;
// Eight steps a way: at the middle of a way, where it moves fastest, as far apart as 20 frames a
// second evenly spaced in time, with 11 changes a second instead of 19.
const heartBeat: BeatOptions = { lo: 0.88, hi: 1.12, durationMs: HEART_BEAT_MS, levels: 8, stop: 'settle', idle: () => '' };

/** The heart mark; beats between 0.88 and 1.12 while `animate`, unscaled otherwise. Drawn again only for new settings. */
export const HeartEcgIcon = memo(function HeartEcgIcon({ size, animate }: HeartEcgIconProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // Stopped, it runs back to 0 out of sight while the heart shows at its natural size.
  useBeat(ref, animate, heartBeat);
  return (
    <span
      ref={ref}
      role="img"
      aria-label="Jantung"
      data-animate={animate ? 'true' : 'false'}
      style={{ display: 'inline-block', width: size, height: (size * 92) / 107, transformOrigin: 'center', flexShrink: 0, lineHeight: 0 }}
    >
      <_HeartEcgPainter />
    </span>
  );
});
