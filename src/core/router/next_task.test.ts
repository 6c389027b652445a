/*
 * Checks nextTask against hosts handed in by the tests: with a scheduler its `yield` is called
 * bound to it and no timer is set, without one a zero timer resolves the promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './next_task';

describe('nextTask', () => {
  afterEach(() => vi.useRealTimers());

  it("uses the platform's scheduler.yield where there is one, called on the scheduler", async () => {
    const scheduler = { yield: vi.fn(function (this: unknown) { expect(this).toBe(scheduler); return Promise.resolve(); }) };
    const setTimeout = vi.fn();
    await nextTask({ scheduler, setTimeout });
    expect(scheduler.yield).toHaveBeenCalledOnce();
    expect(setTimeout).not.toHaveBeenCalled();
  });

  it('resolves after a zero timer elsewhere, not in the same task', async () => {
    vi.useFakeTimers();
    let done = false;
    const waiting = nextTask({ setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms) }).then(() => (done = true));
    // An already resolved promise would set `done` within this one microtask turn.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    await waiting;
    expect(done).toBe(true);
  });
});
