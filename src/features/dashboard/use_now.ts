import { useEffect, useState } from 'react';

/** The current time, renewed every `periodMs` while `running`; no timer otherwise. */
export function useNow(periodMs: number, running: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  const [wasRunning, setWasRunning] = useState(running);
  if (running !== wasRunning) {
    setWasRunning(running);
    // Coming back into view shows the time of now, not of when the page was covered.
    if (running) setNow(() => new Date());
  }
  useEffect(() => {
    if (!running) return;
    const id = setInterval(() => setNow(new Date()), periodMs);
    return () => clearInterval(id);
  }, [periodMs, running]);
  return now;
}
