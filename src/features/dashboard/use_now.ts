import { useCallback, useEffect, useState } from 'react';
import { useDrawnMoment } from './drawn_moment';

/** Something that calls `tick` with the time now and again until stopped. */
export type Clock = (tick: (now: Date) => void) => () => void;

/**
 * The current time, renewed by `clock` while `running` (no clock otherwise). `clock` must keep
 * its identity between renders. Taking a drawing over, the drawing's moment.
 */
export function useClock(clock: Clock, running: boolean): Date {
  const drawn = useDrawnMoment();
  const [now, setNow] = useState(() => new Date());
  const [wasRunning, setWasRunning] = useState(running);
  if (running !== wasRunning) {
    setWasRunning(running);
    // Coming back into view shows the time of now, not of when the page was covered.
    if (running) setNow(() => new Date());
  }
  useEffect(() => {
    if (!running) return;
    return clock(setNow);
  }, [clock, running]);
  return drawn ?? now;
}

/** The current time, renewed every `periodMs` while `running`; no timer otherwise. */
export function useNow(periodMs: number, running: boolean): Date {
  const clock = useCallback<Clock>(
    (tick) => {
      const id = setInterval(() => tick(new Date()), periodMs);
      return () => clearInterval(id);
    },
    [periodMs],
  );
  return useClock(clock, running);
}
