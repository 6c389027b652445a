import { createContext, useContext } from 'react';
import type { Theme } from '@mui/material/styles';
import { riskCategory } from '../format/risk_category';

/** The twenty palette roles, in field order. */
export const appColorRoles = [
  'background',
  'surface',
  'surfaceVariant',
  'card',
  'primary',
  'secondary',
  'tertiary',
  'accentPink',
  'accentOrange',
  'accentCyan',
  'accentBlue',
  'success',
  'warning',
  'danger',
  'critical',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'hint',
  'divider',
] as const;

export type AppColorRole = (typeof appColorRoles)[number];

/** 32-bit ARGB values per role. */
export type AppColorValues = Readonly<Record<AppColorRole, number>>;

/** CSS text of a 32-bit ARGB colour: "#RRGGBB" when opaque, "rgba(...)" otherwise. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** Linear interpolation of two ARGB colours, channel by channel. */
export function lerpArgb(a: number, b: number, t: number): number {
  const channel = (shift: number): number => {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.round(ca + (cb - ca) * t)));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** CSS colour with the given opacity applied (0..1). */
export function withOpacity(css: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(css);
  if (!m) return css;
  const v = parseInt(m[1], 16);
  return `rgba(${(v >> 16) & 0xff}, ${(v >> 8) & 0xff}, ${v & 0xff}, ${opacity})`;
}

// Role fields are added as CSS strings by the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AppColors extends Readonly<Record<AppColorRole, string>> {}

/** The semantic palette every screen draws with; immutable. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppColors {
  readonly argb: AppColorValues;

  constructor(values: AppColorValues) {
    this.argb = Object.freeze({ ...values });
    const self = this as unknown as Record<AppColorRole, string>;
    for (const role of appColorRoles) self[role] = argbToCss(values[role]);
    Object.freeze(this);
  }

  /** Palette of the theme in force; the dark palette when the theme carries none. */
  static of(theme: Theme | undefined | null): AppColors {
    const ext = (theme as { appColors?: unknown } | null | undefined)?.appColors;
    return ext instanceof AppColors ? ext : AppColors.dark;
  }

  /** Role-by-role interpolation toward `other` at fraction t; absent other gives this palette. */
  lerp(other: AppColors | null | undefined, t: number): AppColors {
    if (!other) return this;
    const values = {} as Record<AppColorRole, number>;
    for (const role of appColorRoles) values[role] = lerpArgb(this.argb[role], other.argb[role], t);
    return new AppColors(values);
  }

  static readonly light: AppColors = new AppColors({
    background: 0xfff5f7fa,
    surface: 0xffffffff,
    surfaceVariant: 0xffeef0f3,
    card: 0xffffffff,
    primary: 0xffe91e8c,
    secondary: 0xff00acc1,
    tertiary: 0xff1565c0,
    accentPink: 0xffff4081,
    accentOrange: 0xffff6d00,
    accentCyan: 0xff00acc1,
    accentBlue: 0xff1565c0,
    success: 0xff388e3c,
    warning: 0xfff57c00,
    danger: 0xffd32f2f,
    critical: 0xffb71c1c,
    textPrimary: 0xff1a1a1a,
    textSecondary: 0xff5c5c5c,
    textTertiary: 0xff9e9e9e,
    hint: 0xffbdbdbd,
    divider: 0xffe0e0e0,
  });

  static readonly dark: AppColors = new AppColors({
    background: 0xff121212,
    surface: 0xff1e1e1e,
    surfaceVariant: 0xff2a2a2a,
    card: 0xff242424,
    primary: 0xffe91e8c,
    secondary: 0xff00bcd4,
    tertiary: 0xff1565c0,
    accentPink: 0xffff4081,
    accentOrange: 0xffff6d00,
    accentCyan: 0xff00bcd4,
    accentBlue: 0xff1565c0,
    success: 0xff4caf50,
    warning: 0xffffa500,
    danger: 0xffff4444,
    critical: 0xffff1744,
    textPrimary: 0xffffffff,
    textSecondary: 0xffb0b0b0,
    textTertiary: 0xff757575,
    hint: 0xff424242,
    divider: 0xff2c2c2c,
  });
}

/** The palette in force and the brightness it is for; the toolkit's theme is built from the same. */
export interface AppPalette {
  readonly colors: AppColors;
  readonly mode: 'light' | 'dark';
  /** The platform asks for more contrast. */
  readonly more: boolean;
}

// A plain context, so the first screen reads its colours without the toolkit's theme.
export const AppPaletteContext = createContext<AppPalette>({ colors: AppColors.light, mode: 'light', more: false });

export function useAppPalette(): AppPalette {
  return useContext(AppPaletteContext);
}

/** The palette in force (React). */
export function useAppColors(): AppColors {
  return useContext(AppPaletteContext).colors;
}

/** Risk category colour, case ignored: "Rendah" success, "Sedang" warning, anything else danger. */
export function warnaRisiko(colors: AppColors, kategori: string): string {
  const k = riskCategory(kategori);
  if (k === 'rendah') return colors.success;
  if (k === 'sedang') return colors.warning;
  return colors.danger;
}
