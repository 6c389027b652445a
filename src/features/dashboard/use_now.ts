import { useCallback, useEffect, useState } from 'react';
import { useAppNow } from '../../providers/clock';
import { useDrawnMoment } from './drawn_moment';

/** Something that calls `tick` again and again until stopped; each tick reads the app's clock. */
export type Clock = (tick: () => void) => () => void;

/**
 * The app's time now, renewed by `clock` while `running` (no clock otherwise). `clock` must keep
 * its identity between renders. Taking a drawing over, the drawing's moment.
 */
export function useClock(clock: Clock, running: boolean): Date {
  const read = useAppNow();
  const drawn = useDrawnMoment();
  const [now, setNow] = useState(() => new Date(read()));
  const [wasRunning, setWasRunning] = useState(running);
  if (running !== wasRunning) {
    setWasRunning(running);
    // Coming back into view shows the time of now, not of when the page was covered.
    if (running) setNow(new Date(read()));
  }
  useEffect(() => {
    if (!running) return;
    return clock(() => setNow(new Date(read())));
  }, [clock, running, read]);
  return drawn ?? now;
}

/** The app's time now, renewed every `periodMs` while `running`; no timer otherwise. */
export function useNow(periodMs: number, running: boolean): Date {
  const clock = useCallback<Clock>(
    (tick) => {
      const id = setInterval(tick, periodMs);
      return () => clearInterval(id);
    },
    [periodMs],
  );
  return useClock(clock, running);
}
