// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { PulsingDot } from './pulsing_dot';
import { beatKeyframes } from '../../core/widgets/heart_ecg_icon';
import { PageContext, type PageInfo } from '../../core/router/router_context';

/**
 * One entry for each `animate` call since the test began, so its length tells how many pulses were
 * started.
 */
let started: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }[] = [];
beforeEach(() => {
  started = [];
  Element.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    // `cancel` flips the flag on the same object that sits in `started`, so a test can see
    // afterwards that the component stopped this very pulse.
    const a = { keyframes, options, cancelled: false, currentTime: 0, cancel: () => (a.cancelled = true) };
    started.push(a);
    return a as unknown as Animation;
  } as unknown as Element['animate'];
});
afterEach(() => cleanup());

it('rests at 0.85 before it was ever active, pulses with a glow while active, rests at 1.15 after', () => {
  const { container, rerender } = render(<PulsingDot color="#388E3C" active={false} />);
  const dot = container.firstElementChild as HTMLElement;
  expect(dot.style.width).toBe('8px');
  // The resting scale comes from the inline style, not from an animation: a dot that was never
  // active takes the low end.
  expect(dot.style.transform).toBe('scale(0.85)');
  expect(dot.style.boxShadow).toBe('none');
  expect(started).toHaveLength(0);

  rerender(<PulsingDot color="#388E3C" active={true} />);
  expect(started).toHaveLength(1);
  expect(started[0].keyframes).toEqual(beatKeyframes(0.85, 1.15, 5));
  // One second each way.
  expect(started[0].options).toMatchObject({ duration: 2000, iterations: Infinity });
  // #388E3C is 56, 142, 60 in decimal; the glow is that same colour at 0.4 opacity.
  expect(dot.style.boxShadow).toContain('rgba(56, 142, 60, 0.4)');
  expect(dot.style.boxShadow).toContain('4px');

  rerender(<PulsingDot color="#388E3C" active={false} />);
  expect(started[0].cancelled).toBe(true);
  // Stopping leaves the dot at the high end, unlike the 0.85 of the first render, although
  // `active` is false both times.
  expect(dot.style.transform).toBe('scale(1.15)');
  expect(dot.style.boxShadow).toBe('none');
});

it('does not pulse while its page is covered, and pulses again once it is shown', () => {
  // `active` stays true in all three renders, so `shown` alone decides whether a pulse starts or
  // is cancelled.
  const page = (shown: boolean) => ({ page: {} as PageInfo['page'], index: 0, shown });
  const { rerender } = render(
    <PageContext.Provider value={page(false)}>
      <PulsingDot color="#388E3C" active={true} />
    </PageContext.Provider>,
  );
  expect(started).toHaveLength(0);
  rerender(
    <PageContext.Provider value={page(true)}>
      <PulsingDot color="#388E3C" active={true} />
    </PageContext.Provider>,
  );
  expect(started).toHaveLength(1);
  rerender(
    <PageContext.Provider value={page(false)}>
      <PulsingDot color="#388E3C" active={true} />
    </PageContext.Provider>,
  );
  expect(started[0].cancelled).toBe(true);
});
