/*
 * Draws a div whose static look comes from a stylesheet class and whose colours and shadow are
 * computed from the current palette and mode on each render. The caller's class is added after the
 * card's own, and the caller's inline style is spread last, so it can override the background,
 * text colour or shadow.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cardElevationFor, shadowFor } from '../theme/card_shadow';
import { useAppPalette, withOpacity } from '../theme/app_colors';
import styles from './surface_card.module.css';

export interface SurfaceCardProps {
  readonly children: ReactNode;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly 'data-testid'?: string;
  readonly 'aria-busy'?: boolean;
}

/** The theme's card look as a plain element, so a re-render costs no style serialising. */
export function SurfaceCard({ children, style, className, 'data-testid': testId, 'aria-busy': busy }: SurfaceCardProps): ReactNode {
  const { colors, mode } = useAppPalette();
  return (
    <div
      data-testid={testId}
      aria-busy={busy}
      className={className === undefined ? styles.card : `${styles.card} ${className}`}
      style={{
        backgroundColor: colors.card,
        color: colors.textPrimary,
        boxShadow: shadowFor(cardElevationFor(mode), withOpacity('#000000', 0.08)),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
