import { useEffect, useState } from 'react';

/** The current time, renewed every `periodMs` while `running`; no timer otherwise. */
export function useNow(periodMs: number, running: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!running) return;
    // Coming back into view shows the time of now, not of when the page was covered.
    setNow(new Date());
    const id = setInterval(() => setNow(new Date()), periodMs);
    return () => clearInterval(id);
  }, [periodMs, running]);
  return now;
}
