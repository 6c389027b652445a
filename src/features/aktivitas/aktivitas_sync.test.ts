/*
 * Pins down when a manual step sync counts as answered: the request must be accepted and a reading
 * must arrive, in either order, before the 12 s limit. A fake stream and a scripted request let
 * each test choose which comes first, and fake timers walk up to the limit without real waiting.
 * Several tests also check that no listener stays on the stream once the outcome is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncSteps } from './aktivitas_sync';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A broadcast view that delivers in a later microtask, like the service's. */
class FakeSteps {
  private readonly ls = new Set<{ data: (v: never) => void; error?: (e: unknown) => void }>();
  /**
   * Only the listen and cancel part of a stream is imitated, which is all that syncSteps uses.
   */
  readonly stream = {
    listen: (data: (v: never) => void, h: { onError?: (e: unknown) => void } = {}) => {
      const l = { data, error: h.onError };
      this.ls.add(l);
      return { cancel: () => void this.ls.delete(l) };
    },
  };
  get hasListener(): boolean {
    return this.ls.size > 0;
  }
  add(v: unknown): void {
    // Delivery has to be deferred: the callbacks in syncSteps use its subscription, which is
    // assigned only after listen returns. The set is copied first, so a listener cancelled before
    // the microtask runs is still called once.
    for (const l of [...this.ls]) queueMicrotask(() => l.data(v as never));
  }
  addError(e: unknown): void {
    for (const l of [...this.ls]) queueMicrotask(() => l.error?.(e));
  }
}

function source(request: () => Promise<void>) {
  const steps = new FakeSteps();
  return { steps, src: { stepsStream: steps.stream, requestStepsSync: vi.fn(request) } };
}

describe('syncSteps', () => {
  it('an answer sent during the request itself counts', async () => {
    // The reading is sent from inside the request, so it is caught only because syncSteps listens
    // before it asks.
    const { steps, src } = source(async () => steps.add({ steps: 10 }));
    await expect(syncSteps(src)).resolves.toBe(true);
    expect(steps.hasListener).toBe(false);
  });

  it('a refused request fails at once', async () => {
    const { steps, src } = source(() => Promise.reject(new Error('no bridge')));
    await expect(syncSteps(src)).resolves.toBe(false);
    expect(steps.hasListener).toBe(false);
  });

  it('an accepted request without a steps event fails after 12 s, not before', async () => {
    const { src } = source(async () => {});
    let outcome: boolean | undefined;
    void syncSteps(src).then((v) => (outcome = v));
    await vi.advanceTimersByTimeAsync(11_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
  });

  it('a steps event later within the window succeeds; an error on the stream fails', async () => {
    const a = source(async () => {});
    const ok = syncSteps(a.src);
    await vi.advanceTimersByTimeAsync(5000);
    a.steps.add({ steps: 1 });
    await expect(ok).resolves.toBe(true);

    const b = source(async () => {});
    const bad = syncSteps(b.src);
    b.steps.addError(new Error('bad event'));
    await expect(bad).resolves.toBe(false);
  });

  it('a request that is refused after a steps reading came still fails', async () => {
    // The two awaits let the queued reading arrive before the request throws, so the refusal has
    // to override a wait that already succeeded.
    const { steps, src } = source(async () => {
      steps.add({ steps: 10 });
      await Promise.resolve();
      await Promise.resolve();
      throw new Error('bridge error');
    });
    await expect(syncSteps(src)).resolves.toBe(false);
    expect(steps.hasListener).toBe(false);
  });

  it('a reading during a slow request succeeds once the request is accepted within 12 s; a request still pending at 12 s fails then', async () => {
    let accept!: () => void;
    // The request stays pending until accept is called; syncSteps makes the request synchronously,
    // so accept is set by the time it returns.
    const slow = source(() => new Promise<void>((r) => (accept = r)));
    let outcome: boolean | undefined;
    void syncSteps(slow.src).then((v) => (outcome = v));
    await vi.advanceTimersByTimeAsync(1000);
    slow.steps.add({ steps: 3 });
    await vi.advanceTimersByTimeAsync(5000);
    // Six seconds in, the reading has come but the outcome stays open, because the request is not
    // yet accepted.
    expect(outcome).toBeUndefined();
    accept();
    // Advancing by 0 ms only lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe(true);

    // The reading came, the request never answers: the limit still ends the wait.
    const stuck = source(() => new Promise<void>(() => {}));
    let ended: boolean | undefined;
    void syncSteps(stuck.src).then((v) => (ended = v));
    await vi.advanceTimersByTimeAsync(1000);
    stuck.steps.add({ steps: 3 });
    // 1000 + 10,999 = 11,999 ms, one short of the limit; the reading at 1000 ms did not restart
    // the clock.
    await vi.advanceTimersByTimeAsync(10_999);
    expect(ended).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(false);

    const hung = source(() => new Promise<void>(() => {}));
    let late: boolean | undefined;
    void syncSteps(hung.src).then((v) => (late = v));
    await vi.advanceTimersByTimeAsync(11_999);
    expect(late).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toBe(false);
    expect(hung.steps.hasListener).toBe(false);
  });
});
