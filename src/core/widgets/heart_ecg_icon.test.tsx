// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { HeartEcgIcon, beatKeyframes, beatValue, easeInOutTimeAt, heartPath, settledValue } from './heart_ecg_icon';

/**
 * The part of a Web Animation that `useBeat` touches, `currentTime` and `cancel()`, plus the
 * arguments it was started with and a flag the tests can read.
 */
interface FakeAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  currentTime: number | null;
  cancelled: boolean;
  cancel(): void;
}

/**
 * Filled in order of `animate` calls, so index 0 is the first beat started and the length tells
 * how often a beat was started.
 */
let animations: FakeAnimation[] = [];
beforeEach(() => {
  animations = [];
  // jsdom has no Web Animations; record what the mark asks for.
  Element.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    // The same object is recorded and returned: a test that sets `currentTime` on it decides what
    // `useBeat` reads when the beat stops.
    const a: FakeAnimation = {
      keyframes,
      options,
      currentTime: null,
      cancelled: false,
      cancel() {
        // Only notes the call. `currentTime` keeps its value here, whereas a real animation loses
        // it on cancel, which is why `useBeat` reads the time first.
        this.cancelled = true;
      },
    };
    animations.push(a);
    return a as unknown as Animation;
  } as unknown as Element['animate'];
});
afterEach(() => cleanup());

describe('beat values', () => {
  // One way takes 700 ms and a cycle 1400. 1050 ms is 1.5 ways, so 2 - 1.5 = 0.5 on the way down;
  // 1540 ms is 2.2 ways, which wraps to 0.2 on the next way up.
  it.each([
    [0, 0],
    [350, 0.5],
    [700, 1],
    [1050, 0.5],
    [1540, 0.2],
  ])('after %d ms of a 700 ms beat the value is %d', (ms, value) => {
    expect(beatValue(ms, 700)).toBeCloseTo(value);
  });

  // Settling loses 1 per 700 ms: 0.2 - 70 / 700 = 0.1. After 5000 ms the difference is far below
  // zero and is clamped to 0.
  it.each([
    [0.2, 70, 0.1],
    [0.2, 140, 0],
    [1, 350, 0.5],
    [0.2, 5000, 0],
  ])('stopped at %d, after %d ms it has settled to %d', (value, ms, left) => {
    expect(settledValue(value, ms, 700)).toBeCloseTo(left);
  });
});

describe('beat keyframes', () => {
  // Reads the number back out of `scale(…)`. A transform of another form gives no match and
  // throws, failing the test.
  const scaleOf = (k: Keyframe): number => Number(/scale\(([\d.]+)\)/.exec(String(k.transform))![1]);
  // CSS ease-in-out sampled directly, to check the inverse against.
  const eased = (t: number): number => {
    // Halves the range of the curve's parameter until its time coordinate equals `t`, then returns
    // the progress there. `easeInOutTimeAt` solves for progress and returns time, so the two must
    // undo each other.
    let a = 0;
    let b = 1;
    for (let i = 0; i < 50; i += 1) {
      const s = (a + b) / 2;
      const x = 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s * 0.58 + s * s * s;
      if (x < t) a = s;
      else b = s;
    }
    const s = (a + b) / 2;
    return 3 * (1 - s) * s * s + s * s * s;
  };
  /** The size a cycle of keyframes holds at `offset` (each is held until the next one). */
  const heldAt = (frames: Keyframe[], offset: number): number => scaleOf([...frames].reverse().find((k) => Number(k.offset) <= offset)!);

  it.each([0.1, 0.25, 0.5, 0.9])('ease-in-out reaches %d at the time its inverse gives', (p) => {
    expect(eased(easeInOutTimeAt(p))).toBeCloseTo(p, 6);
  });

  it.each([
    [0.88, 1.12, 8],
    [0.85, 1.15, 5],
  ])('a cycle from %d to %d in %d steps: up, down, each size the one nearest the eased value', (lo, hi, levels) => {
    // With 0.88, 1.12 and 8 levels the sizes lie 0.03 apart; with 0.85, 1.15 and 5 levels, 0.06.
    const frames = beatKeyframes(lo, hi, levels);
    const offsets = frames.map((k) => Number(k.offset));
    expect(offsets[0]).toBe(0);
    expect(offsets[offsets.length - 1]).toBe(1);
    // Strictly rising offsets show that the way down was assembled in the right order;
    // `Element.animate` rejects offsets that go backwards.
    expect(offsets.every((o, i) => i === 0 || o > offsets[i - 1])).toBe(true);
    // 2 × levels changes a cycle, symmetric about its middle.
    expect(frames).toHaveLength(2 * levels + 2);
    // The largest size is reached shortly before the middle and held until shortly after it, so
    // 0.5 falls inside that hold.
    expect(heldAt(frames, 0.5)).toBeCloseTo(hi, 6);
    expect(scaleOf(frames[0])).toBeCloseTo(lo, 6);
    expect(scaleOf(frames[frames.length - 1])).toBeCloseTo(lo, 6);
    const step = (hi - lo) / levels;
    // 201 samples across the cycle. The second half mirrors the first, so offset 0.75 is compared
    // with `eased(0.5)`. Being the nearest size means being at most half a step away, 0.015 for
    // the 8-level case.
    for (let i = 0; i <= 200; i += 1) {
      const offset = i / 200;
      const value = offset <= 0.5 ? eased(offset * 2) : eased(2 - offset * 2);
      // Nearest size, give or take rounding at the exact switch.
      expect(Math.abs(heldAt(frames, offset) - (lo + value * (hi - lo)))).toBeLessThanOrEqual(step / 2 + 1e-3);
    }
  });
});

describe('HeartEcgIcon', () => {
  it('has the 35-command outline, even-odd, with the gradient from bottom-right to top-left', () => {
    expect(heartPath.match(/[MCLZ]/g)).toHaveLength(35);
    const { container } = render(<HeartEcgIcon size={72} animate={false} />);
    const path = container.querySelector('path')!;
    expect(path.getAttribute('fill-rule')).toBe('evenodd');
    const grad = container.querySelector('linearGradient')!;
    expect([grad.getAttribute('x1'), grad.getAttribute('y1'), grad.getAttribute('x2'), grad.getAttribute('y2')]).toEqual(['107', '92', '0', '0']);
    const stops = [...grad.querySelectorAll('stop')].map((s) => [s.getAttribute('offset'), s.getAttribute('stop-color')]);
    expect(stops).toEqual([
      ['0', '#D600FF'],
      ['0.45', '#FF007A'],
      ['1', '#FFD600'],
    ]);
    // The id comes from `useId`, so the fill is compared with the gradient's own id instead of a
    // fixed text.
    expect(path.getAttribute('fill')).toBe(`url(#${grad.id})`);
  });

  it.each([
    [72, 61.906],
    [18, 15.477],
  ])('size %d is %d high', (size, h) => {
    const { container } = render(<HeartEcgIcon size={size} animate={false} />);
    // The outer span sets the drawn size and is also the element `useBeat` transforms. Its height
    // is size × 92 / 107: 72 gives 61.906.
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe(`${size}px`);
    expect(parseFloat(box.style.height)).toBeCloseTo(h, 2);
  });

  it('beats between 0.88 and 1.12 in 700 ms each way, and stops at scale 1 at once', () => {
    const { container, rerender } = render(<HeartEcgIcon size={72} animate={false} />);
    const box = container.firstElementChild as HTMLElement;
    expect(animations).toHaveLength(0);
    // Kept to compare by identity at the end: a remounted drawing would be a different node even
    // if it looked the same.
    const pathBefore = container.querySelector('path');
    rerender(<HeartEcgIcon size={72} animate={true} />);
    expect(animations).toHaveLength(1);
    const [a] = animations;
    expect(a.keyframes).toEqual(beatKeyframes(0.88, 1.12, 8));
    // One iteration is the way up and the way down.
    expect(a.options).toMatchObject({ duration: 1400, iterations: Infinity });
    // Nothing has been stopped yet, so the remembered value is 0 and the beat enters at the start
    // of the way up.
    expect(a.currentTime).toBe(0);
    // Rebuilding while beating does not restart the beat or redraw the outline.
    rerender(<HeartEcgIcon size={72} animate={true} />);
    // A restart would need a changed dependency of the effect in `useBeat`. The options are one
    // module constant, so `idle` in particular stays the same function.
    expect(animations).toHaveLength(1);
    rerender(<HeartEcgIcon size={72} animate={false} />);
    expect(a.cancelled).toBe(true);
    expect(box.style.transform).toBe('');
    expect(container.querySelector('path')).toBe(pathBefore);
  });

  it('a quick restart carries on from where the stopped beat had settled to', () => {
    const { rerender } = render(<HeartEcgIcon size={72} animate={true} />);
    // The fake clock does not run by itself. Stopping reads this time and stores 0.5 together with
    // the moment of the stop.
    animations[0].currentTime = 1050; // on the way down, at value 0.5
    rerender(<HeartEcgIcon size={72} animate={false} />);
    rerender(<HeartEcgIcon size={72} animate={true} />);
    expect(animations).toHaveLength(2);
    // Settling for the few ms between the two renders takes it only just below 0.5.
    expect(animations[1].currentTime).toBeGreaterThan(300);
    // The entry time is 0.5 × 700 = 350 ms less the real milliseconds since the stop, so 350 is
    // the ceiling and the lower bound leaves about 50 ms for the renders.
    expect(animations[1].currentTime).toBeLessThanOrEqual(350);
  });
});
