/**
 * A refresh asked for at most once per `gapMs`: the first ask after a quiet spell runs at
 * once, asks within the gap after a run share one run at the gap's end. While the watch streams
 * a reading a second, the heart-rate summaries so re-run every few seconds instead of after
 * every reading (each re-run is a worker round trip and a frame of its own); a lone reading
 * still shows at once. One timer per gap at most, none per ask.
 */
export interface SpacedRefresh {
  (): void;
  /** Drops a pending run (on teardown). */
  cancel(): void;
}

export function spacedRefresh(run: () => void, gapMs: number, now: () => number = Date.now): SpacedRefresh {
  let lastRun = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const fire = (): void => {
    timer = null;
    lastRun = now();
    run();
  };
  const ask = (): void => {
    if (timer !== null) return;
    const wait = lastRun + gapMs - now();
    if (wait <= 0) fire();
    else timer = setTimeout(fire, wait);
  };
  return Object.assign(ask, {
    cancel(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  });
}
