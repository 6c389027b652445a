import {
  cloneElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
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

interface TriggerProps {
  onMouseEnter?: () => void;
  onMouseLeave?: () => void;
  onFocus?: (e: FocusEvent<HTMLElement>) => void;
  onBlur?: () => void;
  onTouchStart?: () => void;
  onTouchEnd?: () => void;
  onClickCapture?: () => void;
  ref?: Ref<HTMLElement>;
}

/**
 * A short text under a control on hover, keyboard focus or long press, in the toolkit's tooltip
 * look without its code. The child must pass its handlers and ref on to its element.
 */
export function PlainTooltip({ title, children }: { title: string; children: ReactElement<TriggerProps> }): ReactNode {
  const anchor = useRef<HTMLElement | null>(null);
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
    const a = anchor.current;
    const t = tip.current;
    if (!open || !a || !t) return;
    const r = a.getBoundingClientRect();
    // Whole pixels, as the toolkit's popper places it, so the text is drawn on the same grid.
    t.style.top = `${Math.round(r.bottom)}px`;
    t.style.left = `${Math.round(tipLeft(r.left, r.width, t.offsetWidth, document.documentElement.clientWidth))}px`;
  }, [open]);
  const trigger = cloneElement(children, {
    ref: (el: HTMLElement | null) => {
      anchor.current = el;
    },
    onMouseEnter: () => {
      if (!touched.current) later(TOOLTIP_ENTER_MS, () => setOpen('mouse'));
    },
    onMouseLeave: () => {
      touched.current = false;
      clearTimeout(timer.current);
      setOpen(null);
    },
    onFocus: (e: FocusEvent<HTMLElement>) => {
      if (e.currentTarget.matches(':focus-visible')) setOpen('mouse');
    },
    onBlur: () => {
      clearTimeout(timer.current);
      setOpen(null);
    },
    onTouchStart: () => {
      touched.current = true;
      later(TOOLTIP_TOUCH_ENTER_MS, () => setOpen('touch'));
    },
    onTouchEnd: () => later(TOOLTIP_TOUCH_LEAVE_MS, () => setOpen(null)),
    // The control's action leads elsewhere: the tip must not stay over the next page.
    onClickCapture: () => {
      clearTimeout(timer.current);
      setOpen(null);
    },
  });
  return (
    <>
      {trigger}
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
