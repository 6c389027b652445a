/**
 * What the page's first script reads to draw the dashboard before the app has loaded: the keys
 * in localStorage and the snapshot a returning user's last visit left.
 */

/** Where the dashboard's last drawn values are kept for the next cold start. */
export const firstScreenMemoryKey = 'first_screen_memory';
/** Where the dashboard drawn from those values is kept, for the page's first script. */
export const firstScreenSnapshotKey = 'first_screen_snapshot';

/** The drawing of a colour scheme: "light", "dark", "light-more", "dark-more". */
export type SchemeId = 'light' | 'dark' | 'light-more' | 'dark-more';

export function schemeId(dark: boolean, more: boolean): SchemeId {
  return `${dark ? 'dark' : 'light'}${more ? '-more' : ''}`;
}

/** The scheme the platform asks for now (the queries the palette follows). */
export function platformSchemeId(win: Window): SchemeId {
  return schemeId(win.matchMedia('(prefers-color-scheme: dark)').matches, win.matchMedia('(prefers-contrast: more)').matches);
}

const schemeIds: readonly string[] = ['light', 'dark', 'light-more', 'dark-more'];

/**
 * The dashboard as the next cold start draws it first, from the memory it was drawn from: good
 * only for the same build, scheme, local day and memory.
 */
export class FirstScreenSnapshot {
  constructor(
    readonly build: string,
    readonly scheme: SchemeId,
    /** Local midnight of the day it was drawn, in milliseconds. */
    readonly day: number,
    /** The memory text it was drawn from. */
    readonly memory: string,
    readonly markup: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(m: Record<string, unknown>): FirstScreenSnapshot | null {
    const { build, scheme, day, memory, markup } = m;
    if (typeof build !== 'string' || typeof scheme !== 'string' || !schemeIds.includes(scheme)) return null;
    if (typeof day !== 'number' || !Number.isFinite(day) || typeof memory !== 'string' || typeof markup !== 'string') return null;
    return new FirstScreenSnapshot(build, scheme as SchemeId, day, memory, markup);
  }

  /** Null for text that is not a snapshot. */
  static fromJson(text: string): FirstScreenSnapshot | null {
    try {
      const m: unknown = JSON.parse(text);
      return typeof m === 'object' && m !== null && !Array.isArray(m) ? FirstScreenSnapshot.fromMap(m as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  toMap(): Record<string, unknown> {
    return { build: this.build, scheme: this.scheme, day: this.day, memory: this.memory, markup: this.markup };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
