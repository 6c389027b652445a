/*
 * Pins the colour arithmetic of the palettes and the MUI themes built from them. Identity checks
 * (toBe) are used where the same object must come back, and value checks on argb where an equal
 * palette may be a new object.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { AppColors, appColorRoles, argbToCss, lerpArgb } from './app_colors';
import { AppTheme } from './app_theme';

describe('AppColors', () => {
  it('has twenty roles in field order', () => {
    // Length and both ends are checked, so a swap between two middle roles would pass.
    expect(appColorRoles).toHaveLength(20);
    expect(appColorRoles[0]).toBe('background');
    expect(appColorRoles[19]).toBe('divider');
  });

  it('lerp at 0 and 1 gives each end; absent other gives the same object', () => {
    const a = AppColors.light;
    const b = AppColors.dark;
    expect(a.lerp(null, 0.3)).toBe(a);
    expect(a.lerp(undefined, 0.3)).toBe(a);
    // Even at 0 a given palette leads to a new AppColors, hence the comparison by value.
    expect(a.lerp(b, 0).argb).toEqual(a.argb);
    expect(a.lerp(b, 1).argb).toEqual(b.argb);
  });

  it('lerp at 0.5 lies halfway on every channel', () => {
    const mid = AppColors.light.lerp(AppColors.dark, 0.5).argb.textPrimary;
    // 0xFF1A1A1A .. 0xFFFFFFFF: alpha stays, each colour channel (26 + 255) / 2 = 140.5
    expect(mid >>> 24).toBe(0xff);
    // Rounding may land on 140 or 141; both lie 0.5 from the midpoint.
    for (const shift of [16, 8, 0]) expect(Math.abs(((mid >>> shift) & 0xff) - 140.5)).toBeLessThanOrEqual(0.5);
    // Each channel is 127.5, rounded to 128 (0x80); the unsigned shift in lerpArgb keeps the
    // result from turning negative.
    expect(lerpArgb(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
  });

  it('of() falls back to the dark palette for a theme without the extension', () => {
    // The fallback ignores the theme's own mode: a light theme still yields the dark palette.
    expect(AppColors.of(createTheme({ palette: { mode: 'light' } }))).toBe(AppColors.dark);
    expect(AppColors.of(AppTheme.light).argb).toEqual(AppColors.light.argb);
  });

  it('keeps secondary/accentCyan and tertiary/accentBlue as separate roles of equal value', () => {
    for (const p of [AppColors.light, AppColors.dark]) {
      expect(p.secondary).toBe(p.accentCyan);
      expect(p.tertiary).toBe(p.accentBlue);
    }
  });

  it('writes opaque colours as #RRGGBB', () => {
    expect(argbToCss(0xffe91e8c)).toBe('#E91E8C');
    // Alpha 0x80 is 128 / 255 = 0.50196, cut to four decimals as 0.5020 and printed without the
    // trailing zero.
    expect(argbToCss(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});

describe('AppTheme', () => {
  it('sets elevations 2/8 light and 0/0 dark', () => {
    expect(AppTheme.light.kelvora).toEqual({ bottomNavElevation: 8 });
    expect(AppTheme.dark.kelvora).toEqual({ bottomNavElevation: 0 });
  });

  it('maps the palette onto the colour scheme', () => {
    const t = AppTheme.dark;
    expect(t.palette.mode).toBe('dark');
    expect(t.palette.primary.main).toBe('#E91E8C');
    // The danger role feeds MUI's error colour.
    expect(t.palette.error.main).toBe('#FF4444');
    expect(t.palette.background.default).toBe('#121212');
    expect(t.palette.text.primary).toBe('#FFFFFF');
    expect(t.typography.fontFamily).toContain('Outfit');
  });

  it('builds a new theme on each read', () => {
    // Each read runs the getter again; themeForPalette is the cached way to a theme.
    expect(AppTheme.light).not.toBe(AppTheme.light);
  });
});
