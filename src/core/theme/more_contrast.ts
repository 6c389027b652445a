/**
 * The palette for the platform's "more contrast" preference: every role that screens draw
 * text with is moved toward black (light theme) or white (dark theme) until it reaches
 * 4.5:1 on each surface and on its own tint. The default palettes are not changed.
 */
import { AppColors, appColorRoles, lerpArgb, type AppColorRole } from './app_colors';

/** WCAG relative luminance of an opaque ARGB colour. */
export function luminance(argb: number): number {
  const lin = (c: number): number => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((argb >>> 16) & 0xff) + 0.7152 * lin((argb >>> 8) & 0xff) + 0.0722 * lin(argb & 0xff);
}

/** WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: number, b: number): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

const surfaces = ['background', 'surface', 'surfaceVariant', 'card'] as const satisfies readonly AppColorRole[];
/** Roles that are areas and lines, never text. */
const notText: ReadonlySet<AppColorRole> = new Set<AppColorRole>([...surfaces, 'divider']);

/** The ratio every text role reaches, a little above 4.5 so rounding never fails it. */
export const TARGET_RATIO = 4.6;

/** Pills and notices draw a role on its own colour at up to this opacity over a surface. */
const TINT = 0.15;

function over(surface: number, color: number, alpha: number): number {
  return lerpArgb(surface | 0xff000000, color | 0xff000000, alpha);
}

/** The smallest step toward `toward` that gives `color` the target ratio on every backdrop. */
function strengthen(color: number, backdrops: (c: number) => readonly number[], toward: number): number {
  for (let t = 0; t <= 1; t += 0.01) {
    const c = lerpArgb(color, toward, t);
    if (backdrops(c).every((b) => contrastRatio(c, b) >= TARGET_RATIO)) return c;
  }
  return toward;
}

/** The more-contrast palette for a theme of the given brightness. */
export function moreContrast(p: AppColors, mode: 'light' | 'dark'): AppColors {
  const toward = mode === 'light' ? 0xff000000 : 0xffffffff;
  const values = { ...p.argb } as Record<AppColorRole, number>;
  for (const role of appColorRoles) {
    if (notText.has(role)) continue;
    const backdrops = (c: number): number[] => surfaces.flatMap((s) => [p.argb[s], over(p.argb[s], c, TINT)]);
    values[role] = strengthen(p.argb[role], backdrops, toward);
  }
  return new AppColors(values);
}

/**
 * Text on a filled `primary` of a more-contrast palette (buttons, selected chips): white
 * unless the fill is too light for it, as the dark theme's brighter primary is; then
 * near-black. The default themes keep white.
 */
export function onPrimary(p: AppColors): string {
  return contrastRatio(p.argb.primary, 0xffffffff) >= TARGET_RATIO ? '#FFFFFF' : '#121212';
}
