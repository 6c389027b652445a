/**
 * A live reading on the heart-rate page changes the hero and the statistics at once, and the
 * history's today row a few tens of milliseconds later, when its stored summary has been read
 * again. Drawn as they come, that is two frames a reading. The hold keeps the reading's redraw
 * back until that answer is in (or `boundMs` has passed, so a slow or failed read never holds
 * it longer), and then releases it together with the answer: one frame for the reading.
 */
export const READING_HOLD_MS = 80;

export interface ReadingHold {
  /** A reading arrived: redraw when its answer is in, or `boundMs` after the first held one. */
  hold(): void;
  /** The history's answer is in: release a held reading now. */
  answered(): void;
  /** Release a held reading now (nothing to wait for). */
  flush(): void;
  /** Stops the bound's timer; nothing is released afterwards. */
  dispose(): void;
}

export function createReadingHold(release: () => void, boundMs: number = READING_HOLD_MS): ReadingHold {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let held = false;
  let disposed = false;
  const releaseNow = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!held || disposed) return;
    held = false;
    release();
  };
  return {
    hold(): void {
      if (disposed) return;
      held = true;
      // Counted from the first reading held: a burst of readings cannot hold the page longer.
      timer ??= setTimeout(releaseNow, boundMs);
    },
    answered: releaseNow,
    flush: releaseNow,
    dispose(): void {
      disposed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
