// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { KelvoraProvider } from '../../providers/kelvora_context';
import { createTestApp, type TestApp } from '../../testing/test_app';
import { useNow } from './use_now';

// The app's clock runs an hour behind the machine's: the hook must read the app's.
const behind = 3_600_000;
let app: TestApp;
let appTimers: number;
const wrapper = ({ children }: { children: ReactNode }): ReactNode => <KelvoraProvider app={app}>{children}</KelvoraProvider>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0));
  app = createTestApp({ now: () => Date.now() - behind });
  // Only the app's clock is needed: without its watch link its timers are the local day's alone.
  app.watch.dispose();
  appTimers = vi.getTimerCount();
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await app.dispose();
});

describe('useNow', () => {
  it("advances every period while running, stands still while not, and catches up when resumed, on the app's clock", () => {
    const { result, rerender } = renderHook(({ running }) => useNow(1000, running), { initialProps: { running: true }, wrapper });
    const start = result.current.getTime();
    expect(start).toBe(new Date(2026, 0, 5, 9, 0, 0).getTime());
    act(() => vi.advanceTimersByTime(3000));
    expect(result.current.getTime() - start).toBe(3000);

    rerender({ running: false });
    expect(vi.getTimerCount()).toBe(appTimers);
    act(() => vi.advanceTimersByTime(10_000));
    expect(result.current.getTime() - start).toBe(3000);

    rerender({ running: true });
    expect(result.current.getTime() - start).toBe(13_000);
  });
});
