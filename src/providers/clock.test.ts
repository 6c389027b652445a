/*
 * Drives the local-day store with fake time and a switched `TZ`, recording each published change.
 * The tests separate the ways a new day can be noticed: the midnight timer, the minute check, page
 * and focus events, and a direct call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalDayCell, localDayCheckMs, platformCalendar, type LocalDay, type LocalDayCell } from './clock';

const zone = process.env.TZ;
let cell: LocalDayCell | null = null;
const seen: LocalDay[] = [];

beforeEach(() => {
  process.env.TZ = 'Asia/Jakarta';
  // `Date` is faked along with the timers, so advancing them also moves the clock that the cell
  // reads.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  seen.length = 0;
});
afterEach(() => {
  cell?.dispose();
  cell = null;
  vi.useRealTimers();
  process.env.TZ = zone;
});

/**
 * Null for page and window means no listeners, whereas leaving them undefined would fall back to
 * the globals. The subscription starts after creation, so `seen` holds changes only, never the
 * initial day.
 */
const start = (deps: Partial<Parameters<typeof createLocalDayCell>[0]> = {}): LocalDayCell => {
  cell = createLocalDayCell({ now: () => Date.now(), page: null, window: null, ...deps });
  cell.store.subscribe((d) => seen.push(d));
  return cell;
};
const midnight = (y: number, m: number, d: number): number => new Date(y, m, d).getTime();

describe('the local day', () => {
  it('turns at local midnight with nothing else happening, and again the next night', () => {
    vi.setSystemTime(new Date(2026, 4, 10, 23, 59, 30));
    const c = start();
    expect(c.store.getState()).toEqual({ start: midnight(2026, 4, 10), end: midnight(2026, 4, 11), offsetMinutes: -420 });
    // One millisecond short of midnight. The minute check first runs 60 seconds after the start,
    // so the change at 30 seconds can only come from the midnight timer.
    vi.advanceTimersByTime(29_999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen.map((d) => d.start)).toEqual([midnight(2026, 4, 11)]);
    vi.advanceTimersByTime(24 * 3_600_000);
    expect(seen.map((d) => d.start)).toEqual([midnight(2026, 4, 11), midnight(2026, 4, 12)]);
  });

  it("follows the app's clock, not the machine's", () => {
    vi.setSystemTime(new Date(2026, 4, 10, 12, 0));
    let offset = 0;
    const c = start({ now: () => Date.now() + offset });
    // Only the app's clock jumps two days; the faked system time stays put.
    offset = 2 * 24 * 3_600_000;
    c.check();
    expect(c.store.getState().start).toBe(midnight(2026, 4, 12));
  });

  it('sees a change of time zone within a minute, and at once when the page is shown or focused again', () => {
    vi.setSystemTime(new Date(Date.UTC(2026, 4, 10, 3, 0)));
    const page = new EventTarget();
    const win = new EventTarget();
    start({ page, window: win });
    // 03:00 UTC: 10:00 in Jakarta, 20:00 the day before in Los Angeles.
    process.env.TZ = 'America/Los_Angeles';
    // Midnight in Jakarta is still 14 hours off, so the minute check must be what notices the new
    // zone.
    vi.advanceTimersByTime(localDayCheckMs);
    expect(seen).toEqual([{ start: Date.UTC(2026, 4, 9, 7), end: Date.UTC(2026, 4, 10, 7), offsetMinutes: 420 }]);

    process.env.TZ = 'Asia/Jakarta';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(seen.at(-1)?.offsetMinutes).toBe(-420);
    process.env.TZ = 'Asia/Tokyo';
    win.dispatchEvent(new Event('focus'));
    expect(seen.at(-1)?.offsetMinutes).toBe(-540);
    expect(seen).toHaveLength(3);
  });

  it('a timer that fires a little early waits for the day to end instead of spinning', () => {
    vi.setSystemTime(new Date(2026, 4, 10, 23, 59, 59, 999));
    let lag = 0;
    start({ now: () => Date.now() - lag });
    // The timer was armed for 1 ms, but when it fires the app's clock reads 5 ms before midnight.
    // The day is unchanged and the timer is set again for those 5 ms.
    lag = 5;
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([]);
    // The two are the re-armed midnight timer and the minute check.
    expect(vi.getTimerCount()).toBe(2);
    lag = 0;
    vi.advanceTimersByTime(5);
    expect(seen).toHaveLength(1);
  });

  it('stops every timer and listener when disposed', () => {
    vi.setSystemTime(new Date(2026, 4, 10, 23, 0));
    const win = new EventTarget();
    const c = start({ window: win });
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Two hours pass midnight and many minute checks, so anything left running would show up in
    // `seen`.
    vi.advanceTimersByTime(2 * 3_600_000);
    win.dispatchEvent(new Event('focus'));
    expect(seen).toEqual([]);
  });

  it('names the day of a moment in the platform zone, also on a day that is not 24 hours long', () => {
    process.env.TZ = 'Europe/Berlin';
    // The last Sunday of March 2026 has 23 hours there.
    const day = platformCalendar(new Date(2026, 2, 29, 12).getTime());
    // Clocks skip from 02:00 to 03:00, so the end has to come from the next calendar date; adding
    // 24 hours would overshoot by one.
    expect(day.end - day.start).toBe(23 * 3_600_000);
    expect(day.offsetMinutes).toBe(-120);
  });
});
