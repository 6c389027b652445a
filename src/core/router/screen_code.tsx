import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { themed } from '../theme/lazy_themed';
import { PlainSpinner } from '../widgets/plain_spinner';

/** A screen whose code comes on first use, or earlier when it is preloaded. */
export interface ScreenCode<P extends object> {
  /** Draws the screen at once when its code is here; otherwise a spinner until it is. */
  readonly Screen: (props: P) => ReactNode;
  /** Fetches and evaluates the code; a failed load is tried again at the next call. */
  preload(): Promise<unknown>;
  readonly loaded: () => boolean;
}

/** How long a page waits for its code before it shows the spinner: about a frame. */
export const SPINNER_DELAY_MS = 20;

/**
 * The screen's code, with the toolkit's theme around it. Unlike a lazy component inside a
 * loading boundary, code that is here draws in the same render, and code that arrives later
 * draws at once: React holds a boundary's content back for 300 ms after its fallback showed.
 */
export function screenCode<P extends object>(load: () => Promise<ComponentType<P>>): ScreenCode<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    if (component) return Promise.resolve(component);
    pending ??= themed(load).then(
      (c) => (component = c),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };

  function Screen(props: P): ReactNode {
    // Chosen once per page, so a page never swaps its component (and loses its state).
    const [state, setState] = useState<{ readonly C?: ComponentType<P>; readonly error?: Error }>(() => (component ? { C: component } : {}));
    const waiting = state.C === undefined && state.error === undefined;
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      preload().then(
        // As a transition, a screen's first render yields to input every few milliseconds
        // instead of being one long task; a tap meanwhile is answered first.
        (C) => live && startTransition(() => setState({ C })),
        (e: unknown) => live && setState({ error: e instanceof Error ? e : new Error(String(e)) }),
      );
      return () => void (live = false);
    }, [waiting]);
    // The page's error boundary shows it, with the way home.
    if (state.error) throw state.error;
    if (state.C) return <state.C {...props} />;
    return <LateSpinner />;
  }

  return { Screen, preload, loaded: () => component !== undefined };
}

/** The spinner, only once the code has taken longer than a frame. */
function LateSpinner(): ReactNode {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setLate(true), SPINNER_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  return late ? <PlainSpinner /> : null;
}
