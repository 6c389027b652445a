/** What the idle preloader needs of the page: idle callbacks, or a timer where there are none. */
export interface IdleHost {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => unknown;
  setTimeout: (cb: () => void, ms: number) => unknown;
}

/** An idle period may not come for a while on a busy page; the code is wanted before the tap. */
const IDLE_TIMEOUT_MS = 1000;

/** Resolves in the page's next idle period (or after `IDLE_TIMEOUT_MS` without one). */
export function whenIdle(host: IdleHost = globalThis): Promise<void> {
  return new Promise((resolve) => {
    if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else host.setTimeout(() => resolve(), 0);
  });
}

/**
 * Loads the screens' code one after the other, each when the page is idle, in the order given
 * (the likeliest first), so none of it competes with the first frames or with input. Failures
 * are left for the screen's own load to meet again.
 */
export function preloadWhenIdle(loads: readonly (() => Promise<unknown>)[], host: IdleHost = globalThis): Promise<void> {
  return loads.reduce<Promise<void>>(
    (before, load) =>
      before
        .then(() => whenIdle(host))
        .then(load)
        .then(
          () => undefined,
          () => undefined,
        ),
    Promise.resolve(),
  );
}
