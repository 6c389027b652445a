/**
 * The app's clock for screens, and the local day it is in.
 *
 * - `useAppNow()`: the app's injected `now` (the one clock the database and the screens read).
 * - `createLocalDayCell(deps)`: a store of the current local day (its start, its end and the
 *   zone's offset), kept true without any reading arriving: a timer set to the next local
 *   midnight (armed again each time), a check every minute and whenever the page is shown or
 *   focused again, which also catches a change of time zone.
 * - `useLocalDay()`: the current local day; a screen that names days renders again when it turns.
 */
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { useKelvora } from './kelvora_context';
import { createValueStore } from './value_store';

export interface LocalDay {
  /** Local midnight that starts the day, in milliseconds since the epoch. */
  readonly start: number;
  /** Local midnight that ends it (the next day's start). */
  readonly end: number;
  /** The zone's offset at the moment read, in minutes (as `Date#getTimezoneOffset`). */
  readonly offsetMinutes: number;
}

/** Where a moment falls on the local calendar. */
export type LocalCalendar = (ms: number) => LocalDay;

/** The platform's own zone, read anew at each call (so a change of zone is seen). */
export const platformCalendar: LocalCalendar = (ms) => {
  const d = new Date(ms);
  return {
    start: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
    end: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime(),
    offsetMinutes: d.getTimezoneOffset(),
  };
};

export const sameLocalDay = (a: LocalDay, b: LocalDay): boolean => a.start === b.start && a.offsetMinutes === b.offsetMinutes;

/** How often the day is read again besides its midnight timer (a sleeping timer, a new zone). */
export const localDayCheckMs = 60_000;

export interface LocalDayCell {
  readonly store: StoreApi<LocalDay>;
  /** Reads the clock now; a new day or zone replaces the value and re-arms the midnight timer. */
  check(): void;
  dispose(): void;
}

type Listening = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface LocalDayDeps {
  readonly now: () => number;
  readonly calendar?: LocalCalendar;
  /** Told when the page is shown again (visibilitychange); the document when absent. */
  readonly page?: Listening | null;
  /** Told when the window gets the focus back; the window when absent. */
  readonly window?: Listening | null;
}

export function createLocalDayCell(deps: LocalDayDeps): LocalDayCell {
  const calendar = deps.calendar ?? platformCalendar;
  const page = deps.page !== undefined ? deps.page : typeof document !== 'undefined' ? document : null;
  const win = deps.window !== undefined ? deps.window : typeof window !== 'undefined' ? window : null;
  const store = createValueStore<LocalDay>(calendar(deps.now()));
  let midnight: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const arm = (): void => {
    if (midnight !== null) clearTimeout(midnight);
    // At least a millisecond, so a timer that fires a little early cannot spin.
    midnight = setTimeout(check, Math.max(1, store.getState().end - deps.now()));
  };
  function check(): void {
    if (disposed) return;
    const next = calendar(deps.now());
    if (!sameLocalDay(next, store.getState())) store.setState(next);
    arm();
  }
  arm();
  const periodic = setInterval(check, localDayCheckMs);
  page?.addEventListener('visibilitychange', check);
  win?.addEventListener('focus', check);
  return {
    store,
    check,
    dispose() {
      disposed = true;
      if (midnight !== null) clearTimeout(midnight);
      clearInterval(periodic);
      page?.removeEventListener('visibilitychange', check);
      win?.removeEventListener('focus', check);
    },
  };
}

/** The app's clock, in milliseconds since the epoch. */
export function useAppNow(): () => number {
  return useKelvora().now;
}

/** The current local day; renders again when the day (or the zone) changes. */
export function useLocalDay(): LocalDay {
  return useStore(useKelvora().localDay.store);
}
