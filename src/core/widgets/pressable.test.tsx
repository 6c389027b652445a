// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TOUCH_RIPPLE_DELAY_MS, TapCard } from './pressable';

// Must precede the press, which schedules the touch delay with setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The ripples in the card's button: shown, and of those the ones fading out. */
function ripples(button: HTMLElement): { shown: number; leaving: number } {
  // Relies on TapCard rendering the ripple container as the button's last child.
  const root = button.lastElementChild!;
  const dots = Array.from(root.children);
  // A dot starts with one class and gains a second when it fades.
  return { shown: dots.length, leaving: dots.filter((d) => d.classList.length > 1).length };
}

const advance = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

/**
 * The number is milliseconds since the press, not since the previous step, so steps must be in
 * ascending order.
 */
type Step = ['move' | 'up' | 'cancel', number];

describe('the press ripple', () => {
  // Each case is judged 110 ms after the press. A dot fading from 20 ms is removed only at 570 ms,
  // so it still counts as shown.
  it.each<[string, string, readonly Step[], { shown: number; leaving: number }]>([
    ['a mouse press shows at once', 'mouse', [], { shown: 1, leaving: 0 }],
    ['a finger held shows once the delay is over', 'touch', [], { shown: 1, leaving: 0 }],
    ['a quick tap still shows, fading', 'touch', [['up', 20]], { shown: 1, leaving: 1 }],
    ['a finger that moves at once (a scroll or a swipe) shows none', 'touch', [['move', 20]], { shown: 0, leaving: 0 }],
    ['a scroll the browser takes over shows none', 'touch', [['cancel', 30]], { shown: 0, leaving: 0 }],
    ['a finger that moves after it showed fades it', 'touch', [['move', TOUCH_RIPPLE_DELAY_MS + 20]], { shown: 1, leaving: 1 }],
  ])('%s', (_name, pointerType, steps, expected) => {
    render(
      <TapCard onTap={() => {}}>
        <p>Budi</p>
      </TapCard>,
    );
    const button = screen.getByRole('button', { name: 'Budi' });
    // Button 0 matters, as startRipple ignores other buttons.
    const pt = { pointerId: 3, isPrimary: true, pointerType, button: 0, clientX: 50, clientY: 20 };
    fireEvent.pointerDown(button, pt);
    if (pointerType === 'touch') expect(ripples(button).shown, 'before the delay').toBe(0);
    let at = 0;
    for (const [what, ms] of steps) {
      // Advances only the time left since the last step.
      advance(ms - at);
      at = ms;
      if (what === 'move') fireEvent.pointerMove(button, { ...pt, clientY: 40 });
      if (what === 'up') fireEvent.pointerUp(button, pt);
      if (what === 'cancel') fireEvent.pointerCancel(button, pt);
    }
    // With a step at 100 ms, 10 ms remain; the floor of 0 covers steps later than 110 ms.
    advance(Math.max(0, TOUCH_RIPPLE_DELAY_MS + 30 - at));
    expect(ripples(button)).toEqual(expected);
  });
});
