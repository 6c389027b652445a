import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { usePageShown } from '../../core/router/router_context';
import { useAppNow } from '../../providers/clock';
import { useClock } from './use_now';
import { agoLineText, type AgoLine } from './ago_line';
import { useDrawnMoment } from './drawn_moment';

// One timer for every ticking line, so the lines of a page redraw in the same frame each second
// instead of one frame per line. It holds no time: each line reads its app's clock.
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;
const SECOND_MS = 1000;
/**
 * After a live reading has moved the lines on, the next tick waits this much longer than a
 * second, so a reading a second later arrives first and the lines keep moving in its frame.
 */
export const RESYNC_SLACK_MS = 150;

function tickAll(): void {
  for (const l of listeners) l();
}

function restart(firstDelayMs: number): void {
  if (timer !== null) clearTimeout(timer);
  const loop = (): void => {
    timer = setTimeout(loop, SECOND_MS);
    tickAll();
  };
  timer = setTimeout(loop, firstDelayMs);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) restart(SECOND_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}

/**
 * Moves every ticking line to now, at once, and counts the next second from here. A live
 * reading calls it as it is drawn: the lines then redraw in the reading's frame, not in one of
 * their own between readings.
 */
export function tickSharedSecondNow(): void {
  if (listeners.size === 0) return;
  tickAll();
  restart(SECOND_MS + RESYNC_SLACK_MS);
}

/** The app's time now, renewed each second by the shared timer while `running`. */
export function useSharedSecond(running: boolean): Date {
  return useClock(subscribe, running);
}

export interface TickingTextProps {
  readonly line: AgoLine;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
}

/**
 * A line whose age follows the clock, a second apart while its page is shown. Each second
 * writes the line's text node itself when its text changed: no render, no other node touched,
 * so a second costs the page a text change and nothing else. A render (new props, the page
 * shown again) draws the text of that moment. The line names its time (`data-since`,
 * `data-lead`) so the page's first script can write a kept drawing's age for the moment it is
 * shown.
 */
export function TickingText({ line, className, style, 'data-testid': testId }: TickingTextProps): ReactNode {
  const shown = usePageShown();
  const drawn = useDrawnMoment();
  const read = useAppNow();
  const ref = useRef<HTMLParagraphElement>(null);
  const lineOf = useRef(line);
  useLayoutEffect(() => {
    lineOf.current = line;
  });
  useLayoutEffect(() => {
    if (!shown) return;
    return subscribe(() => {
      const el = ref.current;
      if (el) writeText(el, agoLineText(lineOf.current, read()));
    });
  }, [shown, read]);
  return (
    <p
      ref={ref}
      data-testid={testId}
      className={className}
      style={style}
      data-since={line.since ?? undefined}
      data-lead={line.since !== null && line.lead !== '' ? line.lead : undefined}
    >
      {agoLineText(line, drawn ?? read())}
    </p>
  );
}

/** Sets `el`'s text, in its one text node where it has one (as React itself does). */
function writeText(el: HTMLElement, next: string): void {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== next) node.nodeValue = next;
  } else if (el.textContent !== next) {
    el.textContent = next;
  }
}
