import { useEffect, useRef, type RefObject } from 'react';

/**
 * After a failed submit, moves the focus to the first field marked invalid inside the
 * container and scrolls it into view. `attempt` changes on every submit, so a second
 * failed submit moves the focus again.
 */
export function useFocusFirstInvalid(attempt: number): RefObject<HTMLDivElement | null> {
  const container = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (attempt === 0) return;
    const first = container.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (!first) return;
    first.focus({ preventScroll: true });
    // Not every environment lays out (jsdom has no scrollIntoView).
    if (typeof first.scrollIntoView === 'function') first.scrollIntoView({ block: 'center', behavior: 'auto' });
  }, [attempt]);
  return container;
}
