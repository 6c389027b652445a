import type { KeyboardEvent } from 'react';

/**
 * A chart's bars as one tab stop: the arrow keys, Home and End move the focus between the
 * buttons marked `data-bar-target` under the same parent; Enter or Space then selects, as a tap.
 */
export function onBarKey(e: KeyboardEvent<HTMLElement>, index: number, count: number): void {
  const move: Record<string, number> = { ArrowRight: index + 1, ArrowLeft: index - 1, Home: 0, End: count - 1 };
  if (!(e.key in move)) return;
  e.preventDefault();
  const next = Math.min(count - 1, Math.max(0, move[e.key]));
  e.currentTarget.parentElement?.querySelector<HTMLElement>(`[data-bar-target="${next}"]`)?.focus();
}
