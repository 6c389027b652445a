import { useSyncExternalStore } from 'react';

/**
 * The moment whose ages and greeting the page's first script wrote into the drawing the app
 * takes over. The take-over renders that moment, so its text matches the drawing (a few seconds
 * later, on a slow phone, "2 detik" would already read "4 detik" and React would draw the whole
 * page again); right after, the lines render the time of now.
 */
let drawnAt: number | null = null;

export function setDrawnMoment(ms: number | null): void {
  drawnAt = ms !== null && Number.isFinite(ms) ? ms : null;
}

const subscribeNever = (): (() => void) => () => undefined;
const notTakingOver = (): boolean => false;
// React reads the server snapshot while it takes a drawing over, and renders again with the
// client's once it has.
const takingOver = (): boolean => true;

/** The drawing's moment while the app takes it over, null otherwise. */
export function useDrawnMoment(): Date | null {
  const over = useSyncExternalStore(subscribeNever, notTakingOver, takingOver);
  return over && drawnAt !== null ? new Date(drawnAt) : null;
}
