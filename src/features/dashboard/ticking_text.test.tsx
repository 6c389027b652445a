// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { useSharedSecond } from './ticking_text';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 9, 0, 0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('lines share one timer and see the same second; the timer stops with the last line and a resumed line catches up', () => {
  const a = renderHook(({ running }) => useSharedSecond(running), { initialProps: { running: true } });
  const b = renderHook(({ running }) => useSharedSecond(running), { initialProps: { running: true } });
  expect(vi.getTimerCount()).toBe(1);
  act(() => vi.advanceTimersByTime(2000));
  expect(a.result.current.getTime()).toBe(new Date(2026, 0, 5, 9, 0, 2).getTime());
  expect(b.result.current).toBe(a.result.current);

  a.rerender({ running: false });
  expect(vi.getTimerCount()).toBe(1);
  b.unmount();
  expect(vi.getTimerCount()).toBe(0);
  act(() => vi.advanceTimersByTime(5000));
  expect(a.result.current.getTime()).toBe(new Date(2026, 0, 5, 9, 0, 2).getTime());

  a.rerender({ running: true });
  expect(a.result.current.getTime()).toBe(new Date(2026, 0, 5, 9, 0, 7).getTime());
  expect(vi.getTimerCount()).toBe(1);
});
