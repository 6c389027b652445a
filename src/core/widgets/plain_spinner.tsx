import type { ReactNode } from 'react';
import { useAppColors } from '../theme/app_colors';
import css from './plain_spinner.module.css';

/** A page's loading view before its code has arrived: one spinner, centred, named for screen readers. */
export function PlainSpinner(): ReactNode {
  const c = useAppColors();
  return (
    <div className={css.area}>
      <span className={css.root} role="progressbar" aria-label="Memuat" style={{ color: c.primary }}>
        <svg className={css.svg} viewBox="22 22 44 44">
          <circle className={css.circle} cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}
