import type { CSSProperties, ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { cardElevationFor, shadowFor } from '../theme/app_theme';
import { AppColors, withOpacity } from '../theme/app_colors';
import styles from './surface_card.module.css';

export interface SurfaceCardProps {
  readonly children: ReactNode;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly 'data-testid'?: string;
}

/** The theme's card look as a plain element, so a re-render costs no style serialising. */
export function SurfaceCard({ children, style, className, 'data-testid': testId }: SurfaceCardProps): ReactNode {
  const theme = useTheme();
  return (
    <div
      data-testid={testId}
      className={className === undefined ? styles.card : `${styles.card} ${className}`}
      style={{
        backgroundColor: AppColors.of(theme).card,
        color: theme.palette.text.primary,
        boxShadow: shadowFor(cardElevationFor(theme.palette.mode), withOpacity('#000000', 0.08)),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
