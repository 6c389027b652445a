import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { useAppColors } from '../theme/app_colors';

/**
 * Pull-to-refresh around one vertical scroll area, on pointer events (touch, pen and mouse).
 *
 * While the area is scrolled to its top its touch-action is "pan-down": the browser keeps
 * scrolling the content down, but a finger moving down is left to us. Elsewhere it is "pan-y".
 * Sideways pans are never taken by the browser, so a swipeable parent gets them: Chromium
 * lifts a parent's touch-action restriction inside a scroll container, so the area must state
 * its own.
 */

/** Visual pull distance at which releasing refreshes, in px. */
export const PULL_TRIGGER = 64;
/** Largest visual pull distance, in px. */
const PULL_MAX = 110;
/** Finger travel is damped by this factor. */
const PULL_DAMPING = 0.5;
/** Travel before a direction is chosen, in px. */
const SLOP = 8;
const INDICATOR = 40;

/** Visual pull distance for a finger travel of `dy` px. */
export function jarakTarik(dy: number): number {
  return Math.max(0, Math.min(PULL_MAX, dy * PULL_DAMPING));
}

interface Gesture {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  pulling: boolean;
}

export interface PullToRefreshProps {
  /** Runs on release past the trigger; the spinner shows until it settles. */
  readonly onRefresh: () => Promise<unknown> | void;
  readonly children: ReactNode;
  /** Style of the scroll area. */
  readonly sx?: SystemStyleObject<Theme>;
  /** Accessible name of the scroll area. */
  readonly 'aria-label'?: string;
}

export function PullToRefresh({ onRefresh, children, sx, 'aria-label': ariaLabel }: PullToRefreshProps): ReactNode {
  const colors = useAppColors();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const mounted = useRef(true);
  const touchAction = useRef<string | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Set on the element, not through a render: it changes as a scroll starts, where a slow
  // phone has the least time to spare, and only when it changes, since each change has the
  // browser work out the style of the whole list again.
  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    const next = el.scrollTop <= 0 ? 'pan-down' : 'pan-y';
    if (touchAction.current === next) return;
    touchAction.current = next;
    el.style.touchAction = next;
  }, []);
  useLayoutEffect(onScroll, [onScroll]);

  const reset = (): void => {
    gesture.current = null;
    setPull(0);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const el = scrollRef.current;
    if (refreshingRef.current || !el || el.scrollTop > 0) return;
    gesture.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, pulling: false };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.pulling) {
      if (Math.abs(dx) > SLOP && Math.abs(dx) >= Math.abs(dy)) {
        gesture.current = null; // a sideways swipe belongs to someone else
        return;
      }
      if (dy < -SLOP || (scrollRef.current?.scrollTop ?? 0) > 0) {
        gesture.current = null;
        return;
      }
      if (dy <= SLOP) return;
      g.pulling = true;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // capture is a nicety: without it the gesture still ends on pointerup
      }
    }
    if (e.pointerType === 'mouse') e.preventDefault();
    setPull(jarakTarik(dy));
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const distance = jarakTarik(e.clientY - g.y);
    const trigger = !cancelled && g.pulling && distance >= PULL_TRIGGER;
    reset();
    if (!trigger) return;
    refreshingRef.current = true;
    setRefreshing(true);
    void (async () => {
      try {
        await onRefresh();
      } catch {
        // the refreshed cell shows its own error state
      } finally {
        refreshingRef.current = false;
        if (mounted.current) setRefreshing(false);
      }
    })();
  };

  const shown = refreshing ? PULL_TRIGGER : pull;
  const progress = Math.min(100, (pull / PULL_TRIGGER) * 100);

  return (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
    >
      <Box
        aria-hidden={!refreshing}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'Memuat ulang' : undefined}
        data-testid="pull-indicator"
        data-state={refreshing ? 'refreshing' : pull > 0 ? 'pulling' : 'idle'}
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 2,
          width: INDICATOR,
          height: INDICATOR,
          ml: `${-INDICATOR / 2}px`,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.surface,
          boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
          pointerEvents: 'none',
          opacity: shown > 0 ? 1 : 0,
          transform: `translateY(${shown - INDICATOR}px)`,
          transition: pull > 0 ? 'none' : 'transform 200ms ease-out, opacity 200ms ease-out',
        }}
      >
        {refreshing ? (
          <CircularProgress size={22} thickness={5} sx={{ color: colors.primary }} />
        ) : (
          <CircularProgress
            variant="determinate"
            value={progress}
            size={22}
            thickness={5}
            sx={{ color: colors.primary, transform: `rotate(${pull * 3}deg) !important` }}
          />
        )}
      </Box>
      <Box
        ref={scrollRef}
        onScroll={onScroll}
        aria-label={ariaLabel}
        aria-busy={refreshing}
        data-pull-scroll=""
        // Inline, not a new style rule: each new rule has the browser work out the whole page's style.
        style={{ userSelect: pull > 0 ? 'none' : undefined }}
        sx={{
          ...{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehaviorY: 'contain',
          },
          ...sx,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
