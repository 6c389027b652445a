/**
 * The charts' library's time-axis tick steps, with each step's date format made on its first
 * use instead of as the module loads (see `scripts/chart_text_plugin.ts`): six date formats made
 * at once are a task of about 75 ms on a slow phone, and the app's charts draw no time axis.
 */
type Step = {
  readonly getTickNumber: (from: Date, to: Date) => number;
  readonly isTick: (prev: Date, value: Date) => boolean;
  readonly format: (d: Date) => string;
};

const yearNumber = (from: Date, to: Date): number => Math.abs(to.getFullYear() - from.getFullYear());
const monthNumber = (from: Date, to: Date): number => Math.abs(to.getFullYear() * 12 + to.getMonth() - 12 * from.getFullYear() - from.getMonth());
const dayNumber = (from: Date, to: Date): number => Math.abs(to.getTime() - from.getTime()) / (1000 * 60 * 60 * 24);
const hourNumber = (from: Date, to: Date): number => Math.abs(to.getTime() - from.getTime()) / (1000 * 60 * 60);

/** A date format in the platform's default locale, made when first asked for. */
function lazyFormat(options: Intl.DateTimeFormatOptions): (d: Date) => string {
  let made: Intl.DateTimeFormat | undefined;
  return (d) => (made ??= new Intl.DateTimeFormat('default', options)).format(d);
}

export const tickFrequencies: Readonly<Record<'years' | 'quarterly' | 'months' | 'biweekly' | 'weeks' | 'days' | 'hours', Step>> = {
  years: { getTickNumber: yearNumber, isTick: (prev, value) => value.getFullYear() !== prev.getFullYear(), format: (d) => d.getFullYear().toString() },
  quarterly: {
    getTickNumber: (from, to) => Math.floor(monthNumber(from, to) / 3),
    isTick: (prev, value) => value.getMonth() !== prev.getMonth() && value.getMonth() % 3 === 0,
    format: lazyFormat({ month: 'short' }),
  },
  months: { getTickNumber: monthNumber, isTick: (prev, value) => value.getMonth() !== prev.getMonth(), format: lazyFormat({ month: 'short' }) },
  biweekly: {
    getTickNumber: (from, to) => dayNumber(from, to) / 14,
    isTick: (prev, value) => (value.getDay() < prev.getDay() || dayNumber(value, prev) > 7) && Math.floor(value.getDate() / 7) % 2 === 1,
    format: lazyFormat({ day: 'numeric' }),
  },
  weeks: {
    getTickNumber: (from, to) => dayNumber(from, to) / 7,
    isTick: (prev, value) => value.getDay() < prev.getDay() || dayNumber(value, prev) >= 7,
    format: lazyFormat({ day: 'numeric' }),
  },
  days: { getTickNumber: dayNumber, isTick: (prev, value) => value.getDate() !== prev.getDate(), format: lazyFormat({ day: 'numeric' }) },
  hours: { getTickNumber: hourNumber, isTick: (prev, value) => value.getHours() !== prev.getHours(), format: lazyFormat({ hour: '2-digit', minute: '2-digit' }) },
};
