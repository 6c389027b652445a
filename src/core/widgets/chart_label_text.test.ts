/*
 * Checks that chart labels are counted and cut by code points, and that tick steps build their
 * date formats lazily. The text cases run from a table; the tick test swaps in a counting
 * `Intl.DateTimeFormat`, then imports the module dynamically so that it sees the stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getGraphemeCount, sliceUntil } from './chart_label_text';

describe('chart label text by code points', () => {
  it.for([
    { text: 'Sen', count: 3, cut: 2, sliced: 'Se' },
    { text: '120 BPM', count: 7, cut: 3, sliced: '120' },
    { text: 'SpO₂ 98%', count: 8, cut: 4, sliced: 'SpO₂' },
    // A character outside the basic plane is one, not its two UTF-16 halves.
    { text: 'a😀b', count: 3, cut: 2, sliced: 'a😀' },
    { text: '', count: 0, cut: 3, sliced: '' },
  ])('$text', ({ text, count, cut, sliced }) => {
    expect(getGraphemeCount(text)).toBe(count);
    expect(sliceUntil(text, cut)).toBe(sliced);
    // A cut past the end returns the whole text, without padding or an error.
    expect(sliceUntil(text, 99)).toBe(text);
  });
});

describe('time-axis tick steps', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('make their date format on first use only, once, and format as the platform does', async () => {
    // Kept from before the stub, so building the expected strings below does not raise `made`.
    const Real = Intl.DateTimeFormat;
    let made = 0;
    class Counting extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made += 1;
      }
    }
    vi.stubGlobal('Intl', { ...Intl, DateTimeFormat: Counting });
    vi.resetModules();
    const { tickFrequencies } = await import('./chart_time_ticks');
    expect(made).toBe(0);
    const d = new Date(2027, 0, 2, 10, 5);
    expect(tickFrequencies.days.format(d)).toBe(new Real('default', { day: 'numeric' }).format(d));
    tickFrequencies.days.format(d);
    // Still 1 after two `days` calls: the second reuses the first's format.
    expect(made).toBe(1);
    expect(tickFrequencies.hours.format(d)).toBe(new Real('default', { hour: '2-digit', minute: '2-digit' }).format(d));
    expect(tickFrequencies.years.format(d)).toBe('2027');
    // One day apart, but the month goes from 0 to 1, which makes a tick.
    expect(tickFrequencies.months.isTick(new Date(2027, 0, 31), new Date(2027, 1, 1))).toBe(true);
  });
});
