import { useSyncExternalStore } from 'react';
import { AppColors, type AppPalette } from './app_colors';
import { moreContrast } from './more_contrast';

// Each palette is built once, when the platform's scheme and contrast first ask for it.
const palettes = new Map<string, AppPalette>();

/** The palette for the platform's scheme and contrast preference. */
export function paletteFor(dark: boolean, more: boolean): AppPalette {
  const key = `${dark ? 'dark' : 'light'}${more ? '+' : ''}`;
  let p = palettes.get(key);
  if (!p) {
    const base = dark ? AppColors.dark : AppColors.light;
    const mode = dark ? 'dark' : 'light';
    p = Object.freeze({ colors: more ? moreContrast(base, mode) : base, mode, more });
    palettes.set(key, p);
  }
  return p;
}

let serverMedia: (query: string) => boolean = () => false;

/** What media queries answer where there is no window (the first screen drawn at build time). */
export function setServerMediaAnswers(answer: (query: string) => boolean): void {
  serverMedia = answer;
}

/** The platform's answer, or (where there is no window) the one set for drawing ahead. */
function mediaMatches(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query).matches : serverMedia(query);
}

/** Whether a media query matches, following its changes. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
      const list = window.matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    () => mediaMatches(query),
    // A take-over of a drawing made ahead reads the platform too: the page put the drawing of
    // the platform's scheme there.
    () => mediaMatches(query),
  );
}

/** The palette the platform asks for now. */
export function usePlatformPalette(): AppPalette {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const more = useMediaQuery('(prefers-contrast: more)');
  return paletteFor(dark, more);
}
