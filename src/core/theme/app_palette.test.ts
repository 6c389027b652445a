import { describe, expect, it } from 'vitest';
import { AppTheme, themeForPalette } from './app_theme';
import { paletteFor } from './app_palette';

// The first screen draws with the plain palette, the other screens with the toolkit's theme
// built from it: both must give the same colours for each platform preference.
describe('palette and toolkit theme', () => {
  it.each([
    [false, false, AppTheme.light],
    [true, false, AppTheme.dark],
    [false, true, AppTheme.lightMoreContrast],
    [true, true, AppTheme.darkMoreContrast],
  ])('dark %s, more contrast %s: the theme carries the palette the shell draws with', (dark, more, reference) => {
    const p = paletteFor(dark, more);
    expect(paletteFor(dark, more)).toBe(p);
    expect(p.mode).toBe(dark ? 'dark' : 'light');
    expect(p.colors.argb).toEqual(reference.appColors.argb);
    const theme = themeForPalette(p);
    expect(themeForPalette(p)).toBe(theme);
    expect(theme.appColors).toBe(p.colors);
    expect(theme.palette.mode).toBe(reference.palette.mode);
    expect(theme.palette.primary.contrastText).toBe(reference.palette.primary.contrastText);
    expect(theme.palette.background.default).toBe(reference.palette.background.default);
  });
});
