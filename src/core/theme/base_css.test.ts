import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { paletteFor } from './app_palette';

// The page's background and text colours are written out in the style sheet (the first frame
// reads no palette); they must be the palette's, for every scheme and contrast preference.
const css = readFileSync(fileURLToPath(new URL('../../app.css', import.meta.url)), 'utf8');

function varsIn(block: string): Record<string, string> {
  return Object.fromEntries([...block.matchAll(/--kelvora-(background|text):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim().toUpperCase()]));
}

const light = varsIn(css.slice(0, css.indexOf('@media (prefers-color-scheme: dark)')));
const darkBlock = /@media \(prefers-color-scheme: dark\) \{([\s\S]*?)\n\}/.exec(css)?.[1] ?? '';
const dark = varsIn(darkBlock);

describe('base style sheet', () => {
  it.each([
    ['light', false, false, light],
    ['light, more contrast', false, true, light],
    ['dark', true, false, dark],
    ['dark, more contrast', true, true, dark],
  ])('%s: page background and text are the palette colours', (_name, isDark, more, vars) => {
    const { colors } = paletteFor(isDark, more);
    expect(vars).toEqual({ background: colors.background.toUpperCase(), text: colors.textPrimary.toUpperCase() });
  });
});
