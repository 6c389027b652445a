import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * Tab pages side by side that follow a sideways swipe. Only the visible page is built; its
 * neighbour is built while a swipe or a page change is under way and dropped afterwards, so a
 * page that comes back is built (and loads) anew.
 */

const SLOP = 10;
const SETTLE_MS = 260;

/** Page index after a swipe of `dx` px at `velocity` px/ms across `width` px. */
export function halamanSetelahGeser(index: number, count: number, dx: number, velocity: number, width: number): number {
  let next = index;
  if (dx <= -width * 0.25 || velocity < -0.5) next = index + 1;
  else if (dx >= width * 0.25 || velocity > 0.5) next = index - 1;
  return Math.max(0, Math.min(count - 1, next));
}

interface Swipe {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  horizontal: boolean;
  lastX: number;
  lastT: number;
  velocity: number;
}

export interface SwipeablePagesProps {
  readonly index: number;
  readonly count: number;
  readonly onIndexChange: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
  /** Id prefix: page i gets `${idPrefix}-panel-${i}`, labelled by `${idPrefix}-tab-${i}`. */
  readonly idPrefix: string;
}

export function SwipeablePages({ index, count, onIndexChange, renderPage, idPrefix }: SwipeablePagesProps): ReactNode {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const swipe = useRef<Swipe | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  // A page besides the visible one that stays built while the track moves.
  const [extra, setExtra] = useState<number | null>(null);
  const [shownIndex, setShownIndex] = useState(index);
  if (shownIndex !== index) {
    // Page changed (tab tap or swipe): keep the old page built until the track has settled.
    setShownIndex(index);
    setExtra(shownIndex);
  }

  useEffect(() => {
    if (extra === null || drag !== null) return;
    const t = setTimeout(() => setExtra(null), SETTLE_MS + 40);
    return () => clearTimeout(t);
  }, [extra, drag, index]);

  const width = (): number => rootRef.current?.clientWidth ?? 1;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    swipe.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, horizontal: false, lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (!s.horizontal) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        swipe.current = null; // vertical: scrolling or pull-to-refresh
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      s.horizontal = true;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // without capture the swipe still ends on pointerup
      }
    }
    const dt = e.timeStamp - s.lastT;
    if (dt > 0) s.velocity = (e.clientX - s.lastX) / dt;
    s.lastX = e.clientX;
    s.lastT = e.timeStamp;
    // Resist past the first and the last page.
    const atEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
    const offset = atEdge ? dx / 3 : dx;
    setDrag(offset);
    const neighbour = dx < 0 ? index + 1 : index - 1;
    setExtra(neighbour >= 0 && neighbour < count ? neighbour : null);
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    swipe.current = null;
    if (!s.horizontal) return;
    const dx = e.clientX - s.x;
    const next = cancelled ? index : halamanSetelahGeser(index, count, dx, s.velocity, width());
    setDrag(null);
    if (next !== index) onIndexChange(next);
  };

  const built = (i: number): boolean => i === index || i === extra;

  return (
    <Box
      ref={rootRef}
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          width: '100%',
          transform: `translateX(calc(${-index * 100}% + ${drag ?? 0}px))`,
          transition: drag === null ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0, 0, 1)` : 'none',
          willChange: 'transform',
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <Box
            key={i}
            role="tabpanel"
            id={`${idPrefix}-panel-${i}`}
            aria-labelledby={`${idPrefix}-tab-${i}`}
            aria-hidden={i !== index}
            inert={i !== index}
            sx={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, display: 'flex', flexDirection: 'column' }}
          >
            {built(i) ? renderPage(i) : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
