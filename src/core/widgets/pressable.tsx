import type { ButtonHTMLAttributes, PointerEvent, ReactNode, Ref } from 'react';
import { useAppPalette } from '../theme/app_colors';
import { SurfaceCard } from './surface_card';
import css from './pressable.module.css';

const RIPPLE_MS = 550;

/** Radius of a ripple from the press point (the centre when `center`), sized as the toolkit sizes it. */
export function rippleRadius(width: number, height: number, x: number, y: number, center: boolean): number {
  if (center) return Math.sqrt((2 * width ** 2 + height ** 2) / 3) / 2;
  const dx = Math.max(Math.abs(width - x), x) * 2 + 2;
  const dy = Math.max(Math.abs(height - y), y) * 2 + 2;
  return Math.sqrt(dx ** 2 + dy ** 2) / 2;
}

/** A finger that moves within this time after touching is scrolling or swiping: no ripple (the toolkit's delay). */
export const TOUCH_RIPPLE_DELAY_MS = 80;

/**
 * A ripple from the press, kept out of React state so a press redraws nothing. As the toolkit
 * does, a touch shows it only after a short delay or when lifted sooner, and a finger that moves
 * (a scroll or a swipe starting on the card) ends it or never shows it.
 */
export function startRipple(e: PointerEvent<HTMLElement>, center: boolean): void {
  if (e.button !== 0) return;
  const el = e.currentTarget;
  const root = el.querySelector<HTMLElement>(`:scope > .${css.rippleRoot}`);
  if (!root) return;
  const rect = el.getBoundingClientRect();
  const x = center ? rect.width / 2 : e.clientX - rect.left;
  const y = center ? rect.height / 2 : e.clientY - rect.top;
  const r = rippleRadius(rect.width, rect.height, x, y, center);
  let dot: HTMLSpanElement | null = null;
  const show = (): void => {
    dot = document.createElement('span');
    dot.className = css.ripple;
    Object.assign(dot.style, { width: `${2 * r}px`, height: `${2 * r}px`, left: `${x - r}px`, top: `${y - r}px` });
    root.appendChild(dot);
  };
  const touch = e.pointerType === 'touch';
  let pending: ReturnType<typeof setTimeout> | null = null;
  if (touch) {
    pending = setTimeout(() => {
      pending = null;
      show();
    }, TOUCH_RIPPLE_DELAY_MS);
  } else {
    show();
  }
  const endTypes = touch ? (['pointerup', 'pointerleave', 'pointercancel', 'pointermove'] as const) : (['pointerup', 'pointerleave', 'pointercancel'] as const);
  const end = (ev: Event): void => {
    for (const t of endTypes) el.removeEventListener(t, end);
    if (pending !== null) {
      clearTimeout(pending);
      pending = null;
      if (ev.type !== 'pointerup') return;
      show();
    }
    const shown: HTMLSpanElement | null = dot;
    if (shown === null) return;
    shown.classList.add(css.leaving);
    setTimeout(() => shown.remove(), RIPPLE_MS);
  };
  for (const t of endTypes) el.addEventListener(t, end);
}

export interface TapCardProps {
  readonly onTap: () => void;
  /** Layout of the tap area (padding, flex). */
  readonly className?: string;
  readonly children: ReactNode;
  readonly testId?: string;
  readonly busy?: boolean;
  /** Extra class of the card itself (e.g. flex sizing). */
  readonly cardClassName?: string;
  /** A control beside the tap area, inside the card (not inside the button). */
  readonly after?: ReactNode;
}

const uncontained = { contain: 'none' } as const;

/** A card whose whole face is one button: the toolkit's card action area without its runtime styles. */
export function TapCard({ onTap, className, children, testId, busy, cardClassName, after }: TapCardProps): ReactNode {
  return (
    // Not contained: a contained layer would snap its text to other pixels than the toolkit's card did.
    <SurfaceCard data-testid={testId} aria-busy={busy} className={cardClassName} style={uncontained}>
      <button
        type="button"
        className={`${css.base} ${css.action}${className === undefined ? '' : ` ${className}`}`}
        onClick={onTap}
        onPointerDown={(e) => startRipple(e, false)}
      >
        {children}
        <span className={css.highlight} />
        <span className={css.rippleRoot} />
      </button>
      {after}
    </SurfaceCard>
  );
}

export interface PlainIconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color' | 'onClick'> {
  readonly 'aria-label': string;
  readonly onClick: () => void;
  readonly color?: string;
  readonly children: ReactNode;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** A round icon button in the toolkit's look. */
export function PlainIconButton({ onClick, color, children, ref, style, className, onPointerDown, ...rest }: PlainIconButtonProps): ReactNode {
  const dark = useAppPalette().mode === 'dark';
  return (
    <button
      {...rest}
      ref={ref}
      type="button"
      className={`${css.base} ${css.iconButton}${className === undefined ? '' : ` ${className}`}`}
      onClick={() => onClick()}
      onPointerDown={(e) => {
        startRipple(e, true);
        onPointerDown?.(e);
      }}
      style={{
        color,
        ['--kelvora-hover' as string]: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)',
        ['--kelvora-focus' as string]: dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
        ...style,
      }}
    >
      {children}
      <span className={css.rippleRoot} />
    </button>
  );
}

/** The class names of the plain button base, for other plain controls. */
export const pressableCss = { base: css.base, rippleRoot: css.rippleRoot };
