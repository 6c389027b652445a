// Card and bar shadows, shared by the toolkit's theme and the plain-CSS parts.

/** Shadow for an elevation with the given shadow colour (black at 8 % for cards). */
export function shadowFor(elevation: number, color: string): string {
  if (elevation <= 0) return 'none';
  return `0px ${elevation / 2}px ${elevation * 1.5}px ${color}, 0px ${elevation}px ${elevation * 2}px ${color}`;
}

/** Cards float a little in the light theme and lie flat in the dark one. */
export function cardElevationFor(mode: 'light' | 'dark'): number {
  return mode === 'light' ? 2 : 0;
}
