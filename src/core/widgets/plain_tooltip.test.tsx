// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PlainIconButton } from './pressable';
import { PlainTooltip, TOOLTIP_ENTER_MS, TOOLTIP_TOUCH_ENTER_MS, TOOLTIP_TOUCH_LEAVE_MS, tipLeft } from './plain_tooltip';

// The delays run on a fake clock, so a test can stop one millisecond short of a threshold.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmount first: the tooltip's effect cleanup calls clearTimeout, which should still be the fake
  // one that matches its timer.
  cleanup();
  vi.useRealTimers();
});

/**
 * Shared by the tests and not cleared between them. The count of 1 further down holds because only
 * one test clicks.
 */
const onClick = vi.fn();
function renderTip(): HTMLElement {
  render(
    <PlainTooltip title="Riwayat pemeriksaan">
      <PlainIconButton aria-label="Riwayat pemeriksaan" onClick={onClick}>
        x
      </PlainIconButton>
    </PlainTooltip>,
  );
  return screen.getByRole('button', { name: 'Riwayat pemeriksaan' });
}
const tip = (): HTMLElement | null => screen.queryByRole('tooltip');
/**
 * Timer callbacks set React state, so act is needed to have the tip rendered before the next
 * expectation.
 */
const advance = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('plain tooltip', () => {
  it('hover shows the title after the enter delay and leaving hides it', () => {
    const b = renderTip();
    fireEvent.mouseEnter(b);
    advance(TOOLTIP_ENTER_MS - 1);
    expect(tip()).toBeNull();
    advance(1);
    expect(tip()?.textContent).toBe('Riwayat pemeriksaan');
    fireEvent.mouseLeave(b);
    expect(tip()).toBeNull();
  });

  it('a long press shows it and it stays a while after the finger lifts; a tap shows nothing', () => {
    const b = renderTip();
    // A tap: the emulated mouse events after it do not open the hover tip.
    fireEvent.touchStart(b);
    fireEvent.touchEnd(b);
    fireEvent.mouseEnter(b);
    // Long enough for a 100 ms hover timer to have fired, had the mouseenter after the touch
    // started one.
    advance(TOOLTIP_TOUCH_LEAVE_MS);
    expect(tip()).toBeNull();
    fireEvent.touchStart(b);
    advance(TOOLTIP_TOUCH_ENTER_MS);
    expect(tip()).not.toBeNull();
    fireEvent.touchEnd(b);
    advance(TOOLTIP_TOUCH_LEAVE_MS - 1);
    expect(tip()).not.toBeNull();
    advance(1);
    expect(tip()).toBeNull();
  });

  it('pressing the control closes the tip and still runs its action', () => {
    const b = renderTip();
    fireEvent.mouseEnter(b);
    advance(TOOLTIP_ENTER_MS);
    fireEvent.click(b);
    expect(tip()).toBeNull();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // Unclamped, the rows give 100 + 20 - 30 = 90, 360 + 20 - 60 = 320 and 0 + 20 - 60 = -40. The
  // second is held to 390 - 120 = 270, the third to 0.
  it.each([
    [100, 40, 60, 390, 90],
    [360, 40, 120, 390, 270],
    [0, 40, 120, 390, 0],
  ])('anchor at %i (width %i), tip %i wide in %i: left edge %i', (left, width, tipWidth, viewport, expected) => {
    expect(tipLeft(left, width, tipWidth, viewport)).toBe(expected);
  });
});
