import { memo, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/**
 * The heart mark: a gradient heart with an ECG trace cut out of it, and the repeating
 * controller that both animated marks (this heart and the dashboard's pulsing dot) beat with.
 * The outline is static SVG; the beat is a compositor transform (Web Animations) around it.
 */

/** CSS "ease-in-out", the same cubic as the toolkit curve the marks use. */
export function easeInOut(t: number): number {
  // cubic-bezier(0.42, 0, 0.58, 1), solved for x by Newton steps.
  const x1 = 0.42;
  const x2 = 0.58;
  const bez = (u: number, p1: number, p2: number): number => 3 * u * (1 - u) * (1 - u) * p1 + 3 * u * u * (1 - u) * p2 + u * u * u;
  const dBez = (u: number, p1: number, p2: number): number =>
    3 * (1 - u) * (1 - u) * p1 + 6 * u * (1 - u) * (p2 - p1) + 3 * u * u * (1 - p2);
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let u = t;
  for (let i = 0; i < 8; i++) {
    const dx = bez(u, x1, x2) - t;
    const d = dBez(u, x1, x2);
    if (Math.abs(dx) < 1e-7 || d === 0) break;
    u -= dx / d;
  }
  return bez(u, 0, 1);
}

/**
 * A controller running 0 → 1 in `durationMs`, repeating back and forth while running.
 * Its value is computed from the clock, so nothing ticks while nobody reads it.
 */
export class RepeatController {
  private _running = false;
  /** Linear value at `_since`, and the direction it was moving in. */
  private _base = 0;
  private _since = 0;
  private _forward = true;
  /** Set while animating back to 0 after a stop. */
  private _settling = false;

  constructor(
    readonly durationMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get isAnimating(): boolean {
    return this._running;
  }

  /** Linear value in 0..1 at this moment. */
  get value(): number {
    const elapsed = this.now() - this._since;
    if (this._settling) return Math.max(0, this._base - elapsed / this.durationMs);
    if (!this._running) return this._base;
    // Position on a triangle wave of period 2 × duration, starting at _base going _forward.
    const start = this._forward ? this._base : 2 - this._base;
    const phase = (start + elapsed / this.durationMs) % 2;
    return phase <= 1 ? phase : 2 - phase;
  }

  /** Whether the value is moving upward now (for resuming an animation in step). */
  get forward(): boolean {
    if (!this._running) return true;
    const start = this._forward ? this._base : 2 - this._base;
    return (start + (this.now() - this._since) / this.durationMs) % 2 < 1;
  }

  /** Start repeating back and forth from the current value, moving up first. */
  repeat(): void {
    const v = this.value;
    this._base = v;
    this._since = this.now();
    this._forward = true;
    this._settling = false;
    this._running = true;
  }

  /** Stop where it is and run back to 0 in the share of the duration the value calls for. */
  stopAndSettle(): void {
    const v = this.value;
    this._running = false;
    this._base = v;
    this._since = this.now();
    this._settling = v > 0;
  }

  /** Stop and jump to `value` at once. */
  stopAt(value: number): void {
    this._running = false;
    this._settling = false;
    this._base = value;
    this._since = this.now();
  }
}

/** Scale of a mark for a controller value, mapped through ease-in-out onto lo … hi. */
export function beatScale(value: number, lo: number, hi: number): number {
  return lo + (hi - lo) * easeInOut(value);
}

/**
 * Drive `ref`'s transform from `ctrl`, following `running`: while it holds, a Web Animation of
 * one up-and-down cycle repeated forever, entered at the controller's current phase; when it
 * turns false the controller stops the way `stop` says and `idle` gives the resting transform.
 */
export function useBeat(
  ref: RefObject<HTMLElement | SVGElement | null>,
  ctrl: RepeatController,
  running: boolean,
  opts: { readonly lo: number; readonly hi: number; readonly stop: 'settle' | 'end'; readonly idle: (c: RepeatController) => string },
): void {
  const { lo, hi, stop, idle } = opts;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!running) {
      if (ctrl.isAnimating) {
        if (stop === 'settle') ctrl.stopAndSettle();
        else ctrl.stopAt(1);
      }
      if (el) el.style.transform = idle(ctrl);
      return;
    }
    if (!ctrl.isAnimating) ctrl.repeat();
    if (!el || typeof el.animate !== 'function') return;
    const d = ctrl.durationMs;
    // One iteration is up in d and down in d, each half eased like the controller's curve.
    const anim = el.animate(
      [
        { transform: `scale(${lo})`, easing: 'ease-in-out' },
        { transform: `scale(${hi})`, easing: 'ease-in-out' },
        { transform: `scale(${lo})` },
      ],
      { duration: 2 * d, iterations: Infinity },
    );
    const v = ctrl.value;
    anim.currentTime = ctrl.forward ? v * d : (2 - v) * d;
    return () => anim.cancel();
  }, [ref, ctrl, running, lo, hi, stop, idle]);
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

let gradientSeq = 0;

/** The painter: a static drawing that never re-renders (memo without props). */
const _HeartEcgPainter = memo(function HeartEcgPainter(): ReactNode {
  const [id] = useState(() => `heart-ecg-grad-${++gradientSeq}`);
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
const heartBeat = { lo: 0.88, hi: 1.12, stop: 'settle', idle: () => '' } as const;

/** The heart mark; beats between 0.88 and 1.12 while `animate`, unscaled otherwise. */
export function HeartEcgIcon({ size, animate }: HeartEcgIconProps): ReactNode {
  const [ctrl] = useState(() => new RepeatController(HEART_BEAT_MS));
  const ref = useRef<HTMLSpanElement>(null);
  // Stopped, it runs back to 0 out of sight while the heart shows at its natural size.
  useBeat(ref, ctrl, animate, heartBeat);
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
}
