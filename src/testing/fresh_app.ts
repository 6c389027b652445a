/** Component tests: a fresh test app for each test, with only the clock fixed. */
import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { createTestApp, type TestApp } from './test_app';

/**
 * Registers the hooks that give each test a new app at the time `at` and dispose of it after;
 * only `Date` is faked, so the queries' own timers run as usual.
 */
export function freshAppAt(at: Date): { readonly app: TestApp } {
  let current: TestApp | null = null;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    current = createTestApp();
  });
  afterEach(async () => {
    cleanup();
    vi.useRealTimers();
    await current?.dispose();
    current = null;
  });
  return {
    get app(): TestApp {
      if (current === null) throw new Error('the test app exists only inside a test');
      return current;
    },
  };
}
