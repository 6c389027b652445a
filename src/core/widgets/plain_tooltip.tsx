import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import css from './plain_tooltip.module.css';

/** Delays as the toolkit's tooltip has them: hover, long press, and how long a touch keeps it. */
export const TOOLTIP_ENTER_MS = 100;
export const TOOLTIP_TOUCH_ENTER_MS = 700;
export const TOOLTIP_TOUCH_LEAVE_MS = 1500;

/** Left edge of a tip of `width` centred under an anchor, kept inside the viewport. */
export function tipLeft(anchorLeft: number, anchorWidth: number, width: number, viewport: number): number {
  const left = anchorLeft + anchorWidth / 2 - width / 2;
  return Math.max(0, Math.min(left, viewport - width));
}


/**
 * A short text under a control on hover, keyboard focus or long press, in the toolkit's tooltip
 * look without its code.
 */
export function PlainTooltip({ title, children }: { title: string; children: ReactElement }): ReactNode {
  const anchor = useRef<HTMLSpanElement | null>(null);
  const tip = useRef<HTMLDivElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [open, setOpen] = useState<null | 'mouse' | 'touch'>(null);
  // A touch is followed by emulated mouse events; those must not open the hover tip.
  const touched = useRef(false);
  const later = (ms: number, run: () => void): void => {
    clearTimeout(timer.current);
    timer.current = setTimeout(run, ms);
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  useLayoutEffect(() => {
    const a = anchor.current?.firstElementChild;
    const t = tip.current;
    if (!open || !a || !t) return;
    const r = a.getBoundingClientRect();
    // Whole pixels, as the toolkit's popper places it, so the text is drawn on the same grid.
    t.style.top = `${Math.round(r.bottom)}px`;
    t.style.left = `${Math.round(tipLeft(r.left, r.width, t.offsetWidth, document.documentElement.clientWidth))}px`;
  }, [open]);
  return (
    <>
      {/* Without a box of its own: the control stays where the layout puts it. */}
      <span
        ref={anchor}
        style={{ display: 'contents' }}
        onMouseEnter={() => {
          if (!touched.current) later(TOOLTIP_ENTER_MS, () => setOpen('mouse'));
        }}
        onMouseLeave={() => {
          touched.current = false;
          clearTimeout(timer.current);
          setOpen(null);
        }}
        onFocus={(e) => {
          if (e.target.matches(':focus-visible')) setOpen('mouse');
        }}
        onBlur={() => {
          clearTimeout(timer.current);
          setOpen(null);
        }}
        onTouchStart={() => {
          touched.current = true;
          later(TOOLTIP_TOUCH_ENTER_MS, () => setOpen('touch'));
        }}
        onTouchEnd={() => later(TOOLTIP_TOUCH_LEAVE_MS, () => setOpen(null))}
        // The control's action leads elsewhere: the tip must not stay over the next page.
        onClickCapture={() => {
          clearTimeout(timer.current);
          setOpen(null);
        }}
      >
        {children}
      </span>
      {open
        ? createPortal(
            <div ref={tip} className={css.popper} role="tooltip">
              <div className={open === 'touch' ? `${css.tip} ${css.touch}` : css.tip}>{title}</div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
