// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../theme/app_theme';
import { PULL_TRIGGER, PullToRefresh, jarakTarik } from './pull_to_refresh';

afterEach(cleanup);

function setup(onRefresh: () => Promise<unknown> | void) {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <PullToRefresh onRefresh={onRefresh} aria-label="Daftar">
        <div style={{ height: 2000 }}>isi</div>
      </PullToRefresh>
    </ThemeProvider>,
  );
  const area = screen.getByLabelText('Daftar');
  const indicator = screen.getByTestId('pull-indicator');
  return { area, indicator };
}

/**
 * The component drops moves and releases whose pointerId differs from the one pressed, and presses
 * that are not primary, so every event of a path shares these values.
 */
const pt = { pointerId: 7, isPrimary: true, pointerType: 'touch' };

/** A finger path from (x0, y0) through the given points, then lifted (or cancelled). */
function drag(el: Element, points: readonly [number, number][], end: 'up' | 'cancel' = 'up'): void {
  const [x0, y0] = points[0];
  fireEvent.pointerDown(el, { ...pt, clientX: x0, clientY: y0 });
  for (const [x, y] of points.slice(1)) fireEvent.pointerMove(el, { ...pt, clientX: x, clientY: y });
  // The release repeats the last point because the component measures the final distance from the
  // release event, not from the last move.
  const [xn, yn] = points[points.length - 1];
  if (end === 'up') fireEvent.pointerUp(el, { ...pt, clientX: xn, clientY: yn });
  else fireEvent.pointerCancel(el, { ...pt, clientX: xn, clientY: yn });
}

/**
 * 64 / 0.5 + 20 = 148 px of finger travel, damped to 74, which is 10 past the trigger.
 */
const trigger = PULL_TRIGGER / 0.5 + 20; // finger travel past the trigger

describe('PullToRefresh', () => {
  it('damps the finger travel and caps it', () => {
    // Upward travel clamps to 0, 100 px is halved to 50, and 1000 px would give 500 but stops at
    // the cap of 110.
    expect(jarakTarik(-10)).toBe(0);
    expect(jarakTarik(100)).toBe(50);
    expect(jarakTarik(1000)).toBe(110);
  });

  it('a pull past the trigger refreshes and shows the spinner until the refresh settles', async () => {
    // Assigned once onRefresh runs, which lets the test hold the refresh open and end it when it
    // chooses.
    let settle!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (settle = r)));
    const { area, indicator } = setup(onRefresh);
    drag(area, [
      [100, 100],
      [100, 120],
      [100, 100 + trigger],
    ]);
    // No waiting is needed: the release handler calls onRefresh synchronously, before its first
    // await.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.dataset.state).toBe('refreshing');
    expect(area.getAttribute('aria-busy')).toBe('true');
    // A second pull while refreshing does nothing.
    drag(area, [
      [100, 100],
      [100, 120],
      [100, 100 + trigger],
    ]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the code after the awaited promise run, and with it the state change back
    // to idle.
    await act(async () => settle());
    expect(indicator.dataset.state).toBe('idle');
  });

  it('a failing refresh still ends the spinner', async () => {
    const { area, indicator } = setup(() => Promise.reject(new Error('x')));
    drag(area, [
      [100, 100],
      [100, 120],
      [100, 100 + trigger],
    ]);
    // Nothing to trigger here; the empty act only gives the rejection time to be caught and the
    // spinner state to be cleared.
    await act(async () => {});
    expect(indicator.dataset.state).toBe('idle');
  });

  // The short pull travels 50 px, damped to 25, below 64. The swipe has moved 40 px sideways
  // against 5 down at its first move, which drops the gesture for good, although it ends 148 px
  // lower. The last one goes far enough but ends in pointercancel.
  it.each([
    ['a short pull', [[100, 100], [100, 120], [100, 150]] as [number, number][], 'up'],
    ['a sideways swipe', [[100, 100], [140, 105], [300, 100 + trigger]] as [number, number][], 'up'],
    ['a pull the browser took over', [[100, 100], [100, 120], [100, 100 + trigger]] as [number, number][], 'cancel'],
  ] as const)('%s does not refresh', (_name, points, end) => {
    const onRefresh = vi.fn();
    const { area, indicator } = setup(onRefresh);
    drag(area, points, end);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator.dataset.state).toBe('idle');
  });

  it('only pulls at the top: a scrolled list scrolls, and its touch-action lets the browser pan', () => {
    const onRefresh = vi.fn();
    const { area } = setup(onRefresh);
    expect(area.style.touchAction || getComputedStyle(area).touchAction).toBe('pan-down');
    // The scroll event is fired by hand so that the component rereads scrollTop and switches
    // touch-action. The press handler reads scrollTop itself, so the drag below is refused at
    // pointerdown.
    area.scrollTop = 300;
    fireEvent.scroll(area);
    expect(getComputedStyle(area).touchAction).toBe('pan-y');
    drag(area, [
      [100, 100],
      [100, 120],
      [100, 100 + trigger],
    ]);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
