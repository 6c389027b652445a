// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { HeartEcgIcon, RepeatController, beatScale, easeInOut, heartPath } from './heart_ecg_icon';

interface FakeAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  currentTime: number | null;
  cancelled: boolean;
  cancel(): void;
}

let animations: FakeAnimation[] = [];
beforeEach(() => {
  animations = [];
  // jsdom has no Web Animations; record what the mark asks for.
  Element.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const a: FakeAnimation = {
      keyframes,
      options,
      currentTime: null,
      cancelled: false,
      cancel() {
        this.cancelled = true;
      },
    };
    animations.push(a);
    return a as unknown as Animation;
  } as unknown as Element['animate'];
});
afterEach(() => cleanup());

describe('RepeatController', () => {
  it('runs back and forth, settles back to 0 in its share of the duration, and resumes from there', () => {
    let t = 0;
    const c = new RepeatController(700, () => t);
    expect(c.value).toBe(0);
    c.repeat();
    t = 350;
    expect(c.value).toBeCloseTo(0.5);
    t = 700;
    expect(c.value).toBeCloseTo(1);
    t = 1050;
    expect(c.value).toBeCloseTo(0.5);
    expect(c.forward).toBe(false);
    t = 1400 + 140;
    expect(c.value).toBeCloseTo(0.2);
    expect(c.forward).toBe(true);
    // Stop at 0.2: back to 0 takes 140 ms, not the whole 700.
    c.stopAndSettle();
    expect(c.isAnimating).toBe(false);
    t += 70;
    expect(c.value).toBeCloseTo(0.1);
    // Restarting mid-settle starts at the current value, moving up.
    c.repeat();
    t += 70;
    expect(c.value).toBeCloseTo(0.2);
    c.stopAndSettle();
    t += 1000;
    expect(c.value).toBe(0);
  });

  it('stopAt jumps at once', () => {
    let t = 0;
    const c = new RepeatController(1000, () => t);
    c.repeat();
    t = 300;
    c.stopAt(1);
    t = 5000;
    expect(c.value).toBe(1);
  });

  it('maps through ease-in-out onto the range', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.25)).toBeLessThan(0.25);
    expect(beatScale(0, 0.88, 1.12)).toBe(0.88);
    expect(beatScale(1, 0.88, 1.12)).toBeCloseTo(1.12);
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
    expect(path.getAttribute('fill')).toBe(`url(#${grad.id})`);
  });

  it.each([
    [72, 61.906],
    [18, 15.477],
  ])('size %d is %d high', (size, h) => {
    const { container } = render(<HeartEcgIcon size={size} animate={false} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe(`${size}px`);
    expect(parseFloat(box.style.height)).toBeCloseTo(h, 2);
  });

  it('beats between 0.88 and 1.12 in 700 ms each way, and stops at scale 1 at once', () => {
    const { container, rerender } = render(<HeartEcgIcon size={72} animate={false} />);
    const box = container.firstElementChild as HTMLElement;
    expect(animations).toHaveLength(0);
    const pathBefore = container.querySelector('path');
    rerender(<HeartEcgIcon size={72} animate={true} />);
    expect(animations).toHaveLength(1);
    const [a] = animations;
    expect(a.keyframes.map((k) => k.transform)).toEqual(['scale(0.88)', 'scale(1.12)', 'scale(0.88)']);
    expect(a.keyframes[0].easing).toBe('ease-in-out');
    expect(a.options).toMatchObject({ duration: 1400, iterations: Infinity });
    // Rebuilding while beating does not restart the beat or redraw the outline.
    rerender(<HeartEcgIcon size={72} animate={true} />);
    expect(animations).toHaveLength(1);
    rerender(<HeartEcgIcon size={72} animate={false} />);
    expect(a.cancelled).toBe(true);
    expect(box.style.transform).toBe('');
    expect(container.querySelector('path')).toBe(pathBefore);
  });
});
