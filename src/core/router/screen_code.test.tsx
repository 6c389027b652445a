// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { SPINNER_DELAY_MS, screenCode } from './screen_code';
import { preloadWhenIdle, type IdleHost } from './screen_preload';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Hello({ name }: { name: string }): ReactNode {
  return <p>{`halo ${name}`}</p>;
}

/** A load that finishes when the test says so. */
function controlledLoad(): { load: () => Promise<typeof Hello>; resolve: () => void; reject: (e: Error) => void; calls: () => number } {
  let calls = 0;
  // Does nothing until `load` has been called, and each call replaces it: `resolve` and `reject`
  // settle the latest load, so a test must start one before settling it.
  let settle: { resolve: () => void; reject: (e: Error) => void } = { resolve: () => {}, reject: () => {} };
  return {
    load: () => {
      calls += 1;
      return new Promise((resolve, reject) => {
        settle = { resolve: () => resolve(Hello), reject };
      });
    },
    resolve: () => settle.resolve(),
    reject: (e) => settle.reject(e),
    calls: () => calls,
  };
}

class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: unknown): { error: string } {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  override render(): ReactNode {
    return this.state.error === null ? this.props.children : <p>{`gagal: ${this.state.error}`}</p>;
  }
}

/**
 * Moves the fake clock by nothing, but lets waiting promise callbacks run and React draw their
 * result; works only after `vi.useFakeTimers()`.
 */
const flush = async (): Promise<void> => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
};

describe('screenCode', () => {
  it('draws a preloaded screen in the first render, with no spinner', async () => {
    const code = controlledLoad();
    const { Screen, preload, loaded } = screenCode(code.load);
    const done = preload();
    code.resolve();
    await done;
    expect(loaded()).toBe(true);
    // No waiting between this and the query below: the code is there, so the screen has to be in
    // the first drawing.
    render(<Screen name="budi" />);
    expect(screen.getByText('halo budi')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Preloading again loads nothing more.
    await preload();
    expect(code.calls()).toBe(1);
  });

  it('shows nothing for a frame, then the spinner, and the screen the moment its code arrives', async () => {
    vi.useFakeTimers();
    const code = controlledLoad();
    const { Screen } = screenCode(code.load);
    render(<Screen name="ani" />);
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS);
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Not held back after the spinner showed (a loading boundary would wait out 300 ms).
    code.resolve();
    // Zero time passes here, so a minimum showing time for the spinner would leave it on screen
    // and fail the test.
    await flush();
    expect(screen.getByText('halo ani')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('code that arrives within a frame never shows the spinner', async () => {
    vi.useFakeTimers();
    const code = controlledLoad();
    const { Screen } = screenCode(code.load);
    render(<Screen name="ani" />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS - 5);
    });
    code.resolve();
    await flush();
    expect(screen.getByText('halo ani')).toBeTruthy();
    // The code came 5 ms before the delay ran out; waiting a whole delay more would bring out a
    // spinner whose timer was left running.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failed load reaches the page error boundary, and the next use loads again', async () => {
    vi.useFakeTimers();
    const code = controlledLoad();
    const { Screen, preload } = screenCode(code.load);
    // Stays muted through the rejection as well, since the error is thrown while React draws again
    // after it.
    const quiet = console.error;
    console.error = () => {};
    try {
      render(
        <Catch>
          <Screen name="ani" />
        </Catch>,
      );
      await flush();
      code.reject(new Error('jaringan putus'));
      await flush();
    } finally {
      console.error = quiet;
    }
    expect(screen.getByText('gagal: jaringan putus')).toBeTruthy();
    // The failed load is not kept: this call asks for the code a second time at once, before
    // anything is awaited.
    const again = preload();
    expect(code.calls()).toBe(2);
    code.resolve();
    await again;
    // Removes the boundary still holding the first error, so the next render starts with an empty
    // page.
    cleanup();
    render(<Screen name="ani" />);
    expect(screen.getByText('halo ani')).toBeTruthy();
  });
});

describe('preloadWhenIdle', () => {
  /** A page whose idle callbacks run when the test says it is idle. */
  function idleHost(): IdleHost & { idle: () => void; waiting: () => number } {
    // Requests wait here in order and `idle()` runs only the oldest, so one call is one idle
    // period; on an empty queue it does nothing.
    const queue: (() => void)[] = [];
    return {
      requestIdleCallback: (cb) => void queue.push(cb),
      setTimeout: () => {
        throw new Error('not used where idle callbacks exist');
      },
      idle: () => queue.shift()?.(),
      waiting: () => queue.length,
    };
  }

  it('loads one screen per idle period, in order, and goes on past a failure', async () => {
    const host = idleHost();
    const started: string[] = [];
    // The name is logged when the load starts, before `a` fails, so the list shows attempts rather
    // than successes.
    const loads = ['a', 'b', 'c'].map((name) => async () => {
      started.push(name);
      if (name === 'a') throw new Error('gagal');
    });
    const all = preloadWhenIdle(loads, host);
    await Promise.resolve();
    expect(started).toEqual([]);
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      // Each round grants one period and waits for its load to start; the second round gets its
      // request only if the failure of `a` did not end the run.
      await vi.waitFor(() => expect(host.waiting()).toBe(1));
      host.idle();
      await vi.waitFor(() => expect(started).toEqual(expected));
    }
    // Resolves although `a` failed; a rejection passed on would fail the test here.
    await all;
  });

  it('waits for a screen to finish loading before it asks for the next idle period', async () => {
    const host = idleHost();
    let finish = (): void => {};
    const first = (): Promise<void> => new Promise((r) => (finish = r));
    const second = vi.fn(async () => {});
    void preloadWhenIdle([first, second], host);
    await vi.waitFor(() => expect(host.waiting()).toBe(1));
    host.idle();
    // Two microtask turns give a too early second request time to show up in the queue.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.waiting()).toBe(0);
    finish();
    await vi.waitFor(() => expect(host.waiting()).toBe(1));
    // The end of the first load brings a new request, not the second load itself, which waits for
    // the idle period.
    expect(second).not.toHaveBeenCalled();
    host.idle();
    await vi.waitFor(() => expect(second).toHaveBeenCalledOnce());
  });

  it('uses a timer on a page without idle callbacks', async () => {
    const load = vi.fn(async () => {});
    // This host has no `requestIdleCallback`, so the awaited call can finish only through the
    // timer.
    await preloadWhenIdle([load], { setTimeout: (cb: () => void) => setTimeout(cb, 0) });
    expect(load).toHaveBeenCalledOnce();
  });
});
