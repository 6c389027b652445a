/*
 * Turns a palette into a complete MUI theme. An AppPalette passes through buildFor, which picks
 * the text colour on primary, into _build, which spreads the palette's roles over the colour
 * scheme and the component overrides. AppTheme's getters build a new theme per read, while
 * themeForPalette keeps one per palette object and suits repeated use such as rendering. The
 * palette itself travels inside the theme, where AppColors.of finds it again.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors, withOpacity, type AppPalette } from './app_colors';
import { onPrimary } from './more_contrast';
import { paletteFor } from './app_palette';
import { cardElevationFor, shadowFor } from './card_shadow';

/**
 * Type-level merging only: it lets createTheme accept the two extra keys and lets readers use them
 * without casts, but adds nothing at run time.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /**
     * Typed as present, yet a theme from a plain createTheme call carries none; AppColors.of
     * covers that case by falling back to the dark palette.
     */
    appColors: AppColors;
    /** Elevations the palette theme sets for cards and the bottom bar. */
    kelvora: { bottomNavElevation: number };
  }
  // Optional here so that createTheme calls without a palette still compile.
  interface ThemeOptions {
    appColors?: AppColors;
    kelvora?: { bottomNavElevation: number };
  }
}

/**
 * Browsers fall through to the system font while Outfit is unavailable.
 */
export const fontFamily = '"Outfit", system-ui, sans-serif';

/**
 * Passed on from card_shadow, which does not import MUI, so the plain-CSS parts can take the
 * helpers from there without loading the toolkit.
 */
export { cardElevationFor, shadowFor };

/**
 * The mode and the palette must belong together: mode sets the elevations and the colours MUI
 * derives itself, while p supplies the explicit ones.
 */
function _build(mode: 'light' | 'dark', p: AppColors, textOnPrimary = '#FFFFFF'): Theme {
  const light = mode === 'light';
  const cardElevation = cardElevationFor(mode);
  // Elevation 8 becomes the shadows 0px 4px 12px and 0px 8px 16px; elevation 0 makes shadowFor
  // return 'none', so the dark bar lies flat.
  const bottomNavElevation = light ? 8 : 0;
  // Overrides hold palette colours as finished strings, so another palette needs another theme. A
  // labelled filled input pads 23 above and 5 below, the same total of 28 as the 14 + 14 of one
  // without a label, so a change to one pair should be matched in the other.
  return createTheme({
    appColors: p,
    kelvora: { bottomNavElevation },
    palette: {
      mode,
      primary: { main: p.primary, contrastText: textOnPrimary },
      secondary: { main: p.secondary, contrastText: '#FFFFFF' },
      error: { main: p.danger, contrastText: '#FFFFFF' },
      success: { main: p.success, contrastText: '#FFFFFF' },
      warning: { main: p.warning, contrastText: '#FFFFFF' },
      background: { default: p.background, paper: p.surface },
      text: { primary: p.textPrimary, secondary: p.textSecondary, disabled: p.textTertiary },
      divider: p.divider,
    },
    typography: {
      fontFamily,
      allVariants: { fontFamily },
      body1: { color: p.textPrimary },
      body2: { color: p.textPrimary },
      h1: { color: p.textPrimary },
      h2: { color: p.textPrimary },
      h3: { color: p.textPrimary },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: p.background, color: p.textPrimary },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: { backgroundColor: p.background, color: p.textPrimary, boxShadow: 'none', backgroundImage: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { color: p.textPrimary } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: p.card,
            backgroundImage: 'none',
            borderRadius: 16,
            border: 'none',
            boxShadow: shadowFor(cardElevation, withOpacity('#000000', 0.08)),
          },
        },
      },
      MuiBottomNavigation: {
        // Fixed layout: every item always shows its label.
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: {
            backgroundColor: p.surface,
            boxShadow: shadowFor(bottomNavElevation, withOpacity('#000000', 0.12)),
          },
        },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: {
            color: p.textTertiary,
            minWidth: 0,
            '&.Mui-selected': { color: p.primary },
          },
          label: { fontSize: 12, '&.Mui-selected': { fontSize: 12 } },
        },
      },
      // Every button: sentence-case label, semibold, rounded 12; "large" is the full-width
      // action at the foot of a form or result.
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            textTransform: 'none',
            fontWeight: 600,
            borderRadius: 12,
            variants: [{ props: { variant: 'outlined', color: 'primary' }, style: { borderColor: p.primary } }],
          },
          sizeLarge: { paddingTop: 12, paddingBottom: 12, fontSize: 16 },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: p.divider, borderBottomWidth: 1 } },
      },
      MuiTextField: {
        defaultProps: { variant: 'filled', fullWidth: true },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: p.surfaceVariant,
            borderRadius: 12,
            border: 'none',
            '&:hover': { backgroundColor: p.surfaceVariant },
            '&.Mui-focused': { backgroundColor: p.surfaceVariant },
            '&.Mui-disabled': { backgroundColor: p.surfaceVariant },
          },
          input: {
            padding: '14px 16px',
            fontSize: 16,
            '&::placeholder': { color: p.hint, opacity: 1, fontFamily },
          },
        },
        variants: [
          {
            props: { hiddenLabel: false },
            style: { '& .MuiFilledInput-input': { paddingTop: 23, paddingBottom: 5 } },
          },
        ],
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: p.textSecondary, left: 4 } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { fontFamily } },
      },
    },
  });
}

/** The toolkit's theme of a palette (its colours, brightness and text on the primary colour). */
function buildFor(p: AppPalette): Theme {
  // Only the text on primary adapts to the contrast preference here; the text on secondary, error,
  // success and warning stays white in _build.
  return _build(p.mode, p.colors, p.more ? onPrimary(p.colors) : '#FFFFFF');
}

/** The two application themes, built anew on each read. */
export const AppTheme = {
  // The palette behind this comes from paletteFor's cache, but the theme around it is new, so two
  // reads are never the same object.
  get light(): Theme {
    return buildFor(paletteFor(false, false));
  },
  get dark(): Theme {
    return buildFor(paletteFor(true, false));
  },
  /** For the platform's "more contrast" preference: every text role at 4.5:1 or more. */
  get lightMoreContrast(): Theme {
    return buildFor(paletteFor(false, true));
  },
  get darkMoreContrast(): Theme {
    return buildFor(paletteFor(true, true));
  },
};

/**
 * Keyed by object identity, which works because paletteFor returns the same frozen object for the
 * same preferences; an equal palette built elsewhere would get a theme of its own. Weak keys let a
 * theme go once its palette is no longer referenced.
 */
const built = new WeakMap<AppPalette, Theme>();

/** The toolkit's theme for a palette, built once per palette. */
export function themeForPalette(p: AppPalette): Theme {
  let theme = built.get(p);
  if (!theme) {
    theme = buildFor(p);
    // Stored before returning, so later calls with this palette get the identical theme and
    // consumers comparing by reference see no change.
    built.set(p, theme);
  }
  return theme;
}
