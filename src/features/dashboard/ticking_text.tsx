import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { usePageShown } from '../../core/router/router_context';

// One timer for every ticking line, so the lines of a page redraw in the same frame each second
// instead of one frame per line.
const listeners = new Set<(now: Date) => void>();
let timer: ReturnType<typeof setInterval> | null = null;

function subscribe(listener: (now: Date) => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    const now = new Date();
    for (const l of listeners) l(now);
  }, 1000);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/** The current time, renewed each second by the shared timer while `running`. */
export function useSharedSecond(running: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  const [wasRunning, setWasRunning] = useState(running);
  if (running !== wasRunning) {
    setWasRunning(running);
    // Coming back into view shows the time of now, not of when the page was covered.
    if (running) setNow(() => new Date());
  }
  useEffect(() => {
    if (!running) return;
    return subscribe(setNow);
  }, [running]);
  return now;
}

export interface TickingTextProps {
  readonly text: (now: Date) => string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
}

/**
 * A line whose text follows the clock, a second apart while its page is shown. Only this line
 * redraws each second, not the card around it.
 */
export function TickingText({ text, className, style, 'data-testid': testId }: TickingTextProps): ReactNode {
  const now = useSharedSecond(usePageShown());
  return (
    <p data-testid={testId} className={className} style={style}>
      {text(now)}
    </p>
  );
}
