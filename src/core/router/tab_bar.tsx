/*
 * Draws the bottom tab bar as a controlled component: the caller owns the selected index, and a
 * click only reports a position through onSelect. Colours and brightness come from the palette
 * context rather than from a MUI theme, so the bar needs no theme provider around it.
 */
import type { ReactNode } from 'react';
import { useAppPalette, withOpacity } from '../theme/app_colors';
import { shadowFor } from '../theme/card_shadow';
import { pressableCss, startRipple } from '../widgets/pressable';
import css from './tab_bar.module.css';

export interface TabBarItem {
  /**
   * Doubles as the React key of its button, so labels must be unique within one bar.
   */
  readonly label: string;
  readonly icon: ReactNode;
  readonly activeIcon: ReactNode;
}

export interface TabBarProps {
  readonly items: readonly TabBarItem[];
  /**
   * Position in items; a value matching none, such as -1, leaves each tab in its inactive look
   * without aria-current.
   */
  readonly index: number;
  /**
   * Sizes the inner row, not the nav around it, which carries the dark theme's 1px top line.
   */
  readonly height: number;
  /**
   * Also runs when the current tab is clicked again, so the caller decides what a repeat does.
   */
  readonly onSelect: (index: number) => void;
}

/** The four tabs at the foot of the shell: every label shown, the current tab in the primary colour. */
export function TabBar({ items, index, height, onSelect }: TabBarProps): ReactNode {
  const { colors, mode } = useAppPalette();
  // The light theme lifts the bar with a shadow; the dark one sets it off with a line.
  const raised = mode === 'light';
  return (
    <nav
      aria-label="Navigasi utama"
      className={css.bar}
      style={{
        backgroundColor: colors.surface,
        color: colors.textPrimary,
        boxShadow: raised ? '0 -2px 10px rgba(0,0,0,0.08)' : 'none',
        borderTop: raised ? 'none' : `1px solid ${colors.divider}`,
      }}
    >
      <div
        className={css.items}
        style={{
          height,
          backgroundColor: colors.surface,
          boxShadow: raised ? shadowFor(8, withOpacity('#000000', 0.12)) : 'none',
          ['--kelvora-focus' as string]: withOpacity(mode === 'light' ? '#000000' : '#FFFFFF', 0.12),
        }}
      >
        {items.map((t, i) => {
          const selected = i === index;
          return (
            <button
              key={t.label}
              type="button"
              className={`${pressableCss.base} ${css.item}`}
              style={{ color: selected ? colors.primary : colors.textTertiary }}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onSelect(i)}
              onPointerDown={(e) => startRipple(e, false)}
            >
              {selected ? t.activeIcon : t.icon}
              <span className={css.label}>{t.label}</span>
              <span className={pressableCss.rippleRoot} />
            </button>
          );
        })}
      </div>
    </nav>
  );
}
