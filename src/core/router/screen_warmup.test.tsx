// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { QueryClient, QueryClientProvider, QueryObserver, skipToken, useQuery } from '@tanstack/react-query';
import { apiKeys } from '../../providers/api_providers';
import { usePage } from './router_context';
import { REREAD_DELAY_MS, SLICE_MS, ScreenWarmup, WarmCells, drainInSlices, unreadLocalCells, warmInTurn, type WarmSteps } from './screen_warmup';
import type { IdleHost } from './screen_preload';
import { StackNavigator } from './stack_navigator';

// Unmounting comes first, so the warm-up's effect cleanup clears its timers on the same clock that
// set them; the real clock then comes back even after a test that failed halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Steps that log what the warm-up asks for; `reads` says how many reads each drawing asks for. */
function loggedSteps(opts: { reads?: Record<string, number>; onStack?: string[] } = {}): { steps: WarmSteps; log: string[] } {
  const log: string[] = [];
  const steps: WarmSteps = {
    // Resolves without any timer, so `warmInTurn` runs to its end on promises alone and these
    // tests need no fake clock.
    idle: async () => void log.push('idle'),
    onStack: (l) => opts.onStack?.includes(l) ?? false,
    draw: async (l) => void log.push(`draw ${l}`),
    read: async (l) => {
      const n = opts.reads?.[l] ?? 0;
      // Logs the count, not the location, so an expected log shows why a second drawing follows or
      // does not.
      log.push(`read ${n}`);
      return n;
    },
    layOut: () => void log.push('layOut'),
    drop: () => void log.push('drop'),
  };
  return { steps, log };
}

/**
 * Logs before it fails, so an attempted load is in the log whether or not it succeeds.
 */
const code = (log: string[], name: string, fails = false) => async (): Promise<void> => {
  log.push(`code ${name}`);
  if (fails) throw new Error('offline');
};

describe('warmInTurn', () => {
  it('loads, draws and reads each screen at idle in order, draws again with the data read, and drops the drawing', async () => {
    const { steps, log } = loggedSteps({ reads: { '/a': 2 } });
    await warmInTurn([{ location: '/a', code: code(log, 'a') }, { location: '/b', code: code(log, 'b') }], steps, () => false);
    // Screen /a read 2 cells, so it is drawn a second time and waits for one more idle period
    // before its layout. Screen /b read 0, so its layout follows the read in the same idle period.
    // The drop comes once, after the last screen.
    expect(log).toEqual([
      ...['idle', 'code a', 'idle', 'draw /a', 'idle', 'read 2', 'idle', 'draw /a', 'idle', 'layOut'],
      ...['idle', 'code b', 'idle', 'draw /b', 'idle', 'read 0', 'layOut'],
      'drop',
    ]);
  });

  it('skips a screen whose code does not load and one already on the stack', async () => {
    const { steps, log } = loggedSteps({ onStack: ['/b'] });
    const screens = [
      { location: '/a', code: code(log, 'a', true) },
      { location: '/b', code: code(log, 'b') },
      { location: '/c', code: code(log, 'c') },
    ];
    // The code of /a rejects, which moves the loop on before any drawing. The code of /b does
    // load, because the stack is looked at after the load; what is skipped there is its drawing.
    await warmInTurn(screens, steps, () => false);
    expect(log.filter((l) => l.startsWith('draw'))).toEqual(['draw /c']);
    expect(log.at(-1)).toBe('drop');
  });

  it('stops at the next step once stopped, and still drops the drawing', async () => {
    const { steps, log } = loggedSteps();
    let stopped = false;
    const first = { location: '/a', code: code(log, 'a') };
    // Stops the warm-up from inside a load. `stopped` is looked at after each idle wait, so the
    // loop still passes the stack check of /b, waits once more and returns before drawing it; the
    // code of /c is never asked for.
    const second = { location: '/b', code: async () => void (stopped = true) };
    await warmInTurn([first, second, { location: '/c', code: code(log, 'c') }], steps, () => stopped);
    expect(log.filter((l) => l.startsWith('draw'))).toEqual(['draw /a']);
    expect(log.at(-1)).toBe('drop');
  });
});

describe('drainInSlices', () => {
  it('runs the work in order, a new idle period whenever a slice has run its time', async () => {
    // The clock moves when a piece of work runs and at no other time, so waiting for idle uses up
    // none of a slice.
    let t = 0;
    const log: string[] = [];
    // Each piece of work takes 0.4 of a slice: a slice holds three.
    const work = Array.from({ length: 7 }, (_, i) => () => void (log.push(`w${i}`), (t += SLICE_MS * 0.4)));
    await drainInSlices(work, async () => void log.push('idle'), () => t);
    // With slices of 8 ms and pieces of 3.2 ms, the clock reads 3.2, 6.4 and 9.6 after the first
    // three. The time is checked after a piece, never during one, so w2 still starts at 6.4 and
    // the slice overruns a little.
    expect(log).toEqual(['idle', 'w0', 'w1', 'w2', 'idle', 'w3', 'w4', 'w5', 'idle', 'w6']);
    // The queue is emptied in place: `ScreenWarmup` hands the same array to every drain, and work
    // left in it would run again with the next drawing.
    expect(work).toEqual([]);
  });
});

describe('unreadLocalCells', () => {
  const fn = async (): Promise<number> => 1;
  it.each([
    { name: 'a stored cell a drawing built', key: ['stepHistory', 30], options: { queryFn: fn }, read: true },
    { name: 'a server cell', key: [...apiKeys.pasienSearch(1, '')], options: { queryFn: fn }, read: false },
    { name: 'a disabled cell', key: ['spo2History', 7], options: { queryFn: fn, enabled: false }, read: false },
    { name: 'a cell disabled by its function', key: ['spo2History', 8], options: { queryFn: fn, enabled: () => false }, read: false },
    { name: 'a skipped cell', key: ['bmi'], options: { queryFn: skipToken }, read: false },
  ])('$name is read ahead: $read', ({ key, options, read }) => {
    const client = new QueryClient();
    // Building a query puts it in the cache without an observer or a fetch, the state a hidden
    // drawing leaves behind. The rows therefore differ just in what their key and options say.
    client.getQueryCache().build(client, { queryKey: key, ...options } as never);
    expect(unreadLocalCells(client).map((q) => q.queryKey)).toEqual(read ? [key] : []);
  });

  it('leaves cells that have been read, are being read, or are observed', async () => {
    const client = new QueryClient();
    await client.prefetchQuery({ queryKey: ['read'], queryFn: fn });
    // Never settles, so the cell stays pending while its fetch status is no longer idle; awaiting
    // it would hang the test.
    void client.prefetchQuery({ queryKey: ['reading'], queryFn: () => new Promise(() => {}) });
    render(
      <QueryClientProvider client={client}>
        <Observed />
      </QueryClientProvider>,
    );
    expect(unreadLocalCells(client)).toEqual([]);
  });
});

function Observed(): ReactNode {
  // Being disabled, it adds an observer on mount without starting a fetch.
  useQuery({ queryKey: ['observed'], queryFn: () => new Promise<number>(() => {}), enabled: false });
  return null;
}

describe('WarmCells', () => {
  /** A client with one cell a hidden drawing of /aktivitas built; `answer` is what the store holds. */
  function warmed(): { client: QueryClient; cells: WarmCells; redrawn: string[]; store: { answer: number[]; reads: number } } {
    // Data that never goes stale by age keeps a new observer from fetching on mount, so every read
    // counted below has an invalidation or a read ahead as its cause.
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
    const store = { answer: [] as number[], reads: 0 };
    // Returns whatever `store.answer` holds at the time of the call, so a test changes the stored
    // data by assigning it.
    client.getQueryCache().build(client, { queryKey: ['stepHistory', 30], queryFn: async () => (store.reads++, store.answer) });
    const redrawn: string[] = [];
    const cells = new WarmCells(client, async () => undefined, (l) => redrawn.push(l));
    return { client, cells, redrawn, store };
  }
  const cached = (client: QueryClient): unknown => client.getQueryData(['stepHistory', 30]);

  it('drops a cell made stale at once, reads it again once quiet, and draws its screen again when it now has values', async () => {
    vi.useFakeTimers();
    const { client, cells, redrawn, store } = warmed();
    expect(await cells.read('/aktivitas')).toBe(1);
    // An empty list counts as nothing to show, so the cell is remembered as drawn empty; the
    // redraw expected at the end depends on that.
    expect(cached(client)).toEqual([]);
    store.answer = [4321];
    // A burst of stored readings: each makes it stale; it is never shown stale.
    for (let i = 0; i < 3; i += 1) {
      // The reset that empties the cell also clears its invalidated mark, so the next round's
      // invalidation is announced again and restarts the wait.
      await client.invalidateQueries({ queryKey: ['stepHistory'] });
      expect(cached(client)).toBeUndefined();
      expect(client.getQueryState(['stepHistory', 30])?.status).toBe('pending');
      await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS / 2);
    }
    // The rounds are 750 ms apart, and each restarts the 1500 ms wait. After 2250 ms the timer has
    // not fired, and the one read is still the first.
    expect(store.reads).toBe(1);
    await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS);
    expect(cached(client)).toEqual([4321]);
    expect(store.reads).toBe(2);
    expect(redrawn).toEqual(['/aktivitas']);
    cells.stop();
  });

  it('leaves a cell alone once a screen observes it', async () => {
    vi.useFakeTimers();
    const { client, cells, store } = warmed();
    store.answer = [1];
    await cells.read('/aktivitas');
    // Holds the cached query itself, despite the name, so its identity can be compared later.
    const observer = client.getQueryCache().find({ queryKey: ['stepHistory', 30] })!;
    // Subscribing is what makes `WarmCells` let go of the cell.
    const stop = new QueryObserver(client, { queryKey: ['stepHistory', 30], queryFn: async () => (store.reads++, store.answer) }).subscribe(() => undefined);
    await client.invalidateQueries({ queryKey: ['stepHistory'] });
    // Twice the quiet time, so a reread still scheduled by `WarmCells` would have run by now and
    // raised the count.
    await vi.advanceTimersByTimeAsync(REREAD_DELAY_MS * 2);
    // Read again by its observer, as any observed cell; still the same cell.
    expect(client.getQueryCache().find({ queryKey: ['stepHistory', 30] })).toBe(observer);
    // One read ahead, plus one refetch by the observer on invalidation.
    expect(store.reads).toBe(2);
    stop();
    cells.stop();
  });
});

describe('ScreenWarmup', () => {
  // Has no idle callback, so `whenIdle` falls back to a 0 ms timer. The wrapper looks `setTimeout`
  // up at each call and so finds the fake one installed later.
  const host: IdleHost = { setTimeout: (cb, ms) => setTimeout(cb, ms) };

  it('renders the screen hidden and outside the page, reads what it asked for, runs none of its effects, then drops it', async () => {
    vi.useFakeTimers();
    const client = new QueryClient();
    const reads: string[] = [];
    const seen: string[] = [];
    let effects = 0;
    function Langkah(): ReactNode {
      const steps = useQuery({ queryKey: ['stepHistory', 30], queryFn: async () => (reads.push('langkah'), 4321) });
      const server = useQuery({ queryKey: [...apiKeys.serverHealth(1)], queryFn: async () => (reads.push('server'), true) });
      const [location] = useState(usePage().page.state.location);
      useEffect(() => void (effects += 1), []);
      // One entry per render, so the list shows both how often the screen was drawn and with which
      // data.
      seen.push(`${location} ${steps.data ?? '-'} ${server.data ?? '-'}`);
      return <p>langkah {steps.data}</p>;
    }
    const routes = [
      { path: '/dashboard', placement: 'shell' as const, view: () => <p>beranda</p> },
      { path: '/aktivitas', placement: 'shell' as const, view: () => <Langkah /> },
    ];
    const nav = new StackNavigator(routes, '/dashboard');
    const { container } = render(
      <QueryClientProvider client={client}>
        <ScreenWarmup navigator={nav} routes={routes} screens={[{ location: '/aktivitas', code: async () => undefined }]} host={host} />
      </QueryClientProvider>,
    );
    // Short advances, each in its own `act`, let React commit between the steps. Together they
    // take 200 ms, far below the 3000 ms draw limit, so a drawing must end by rendering and not by
    // running out of time.
    for (let i = 0; i < 20; i += 1) await act(() => vi.advanceTimersByTimeAsync(10));
    // Drawn once to learn its cells, once more with the stored one read; never the server's.
    expect(seen).toEqual(['/aktivitas - -', '/aktivitas 4321 -']);
    // A query starts its own fetch when its component subscribes, which a hidden tree does not do;
    // this read came from `WarmCells`.
    expect(reads).toEqual(['langkah']);
    expect(effects).toBe(0);
    expect(container.textContent).toBe('');
    expect(document.body.textContent).not.toContain('langkah');
    // Dropped: a change in its data draws nothing hidden.
    act(() => client.setQueryData(['stepHistory', 30], 5000));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(seen).toHaveLength(2);
  });

  it('keeps the app standing when a hidden screen throws, and goes on to the next', async () => {
    vi.useFakeTimers();
    const drawn: string[] = [];
    function Rusak(): ReactNode {
      throw new Error('rusak');
    }
    function Baik(): ReactNode {
      drawn.push('baik');
      return null;
    }
    const routes = [
      { path: '/dashboard', placement: 'shell' as const, view: () => null },
      { path: '/rusak', placement: 'full' as const, view: () => <Rusak /> },
      { path: '/baik', placement: 'full' as const, view: () => <Baik /> },
    ];
    const nav = new StackNavigator(routes, '/dashboard');
    // React reports errors caught by a boundary to the console, which would clutter the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(
      <QueryClientProvider client={new QueryClient()}>
        <p>beranda</p>
        <ScreenWarmup
          navigator={nav}
          routes={routes}
          screens={[
            { location: '/rusak', code: async () => undefined },
            { location: '/baik', code: async () => undefined },
          ]}
          host={host}
        />
      </QueryClientProvider>,
    );
    for (let i = 0; i < 20; i += 1) await act(() => vi.advanceTimersByTimeAsync(10));
    // Restored before the assertions, so a failing one cannot leave the console muted for later
    // tests.
    quiet.mockRestore();
    // An error that got past the hidden boundary would have unmounted the whole root, this
    // paragraph included.
    expect(container.textContent).toBe('beranda');
    // Reached within 200 ms, so the failed screen ended its own drawing through the boundary.
    // Drawn once, as it asked for no data.
    expect(drawn).toEqual(['baik']);
  });
});
