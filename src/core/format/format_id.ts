/**
 * Indonesian ("id") date and number formats for the patterns the screens use.
 * The month and weekday names are those of the platform's CLDR data for "id", written out: the
 * first date format a page makes for a locale loads its data, a task of about 75 ms on a slow
 * phone. The test pins them against the platform's.
 */

export const monthNames = {
  MMM: ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'],
  MMMM: ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'],
} as const;

/** Index 0 = Sunday, like Date.getDay(). */
export const weekdayNames = {
  EEE: ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'],
  EEEE: ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'],
} as const;

function names(kind: 'MMM' | 'MMMM' | 'EEE' | 'EEEE'): readonly string[] {
  return kind === 'MMM' || kind === 'MMMM' ? monthNames[kind] : weekdayNames[kind];
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export type DatePattern =
  | 'd MMM'
  | 'd MMM yyyy'
  | 'EEE, d MMM'
  | 'EEEE, d MMM yyyy · HH:mm'
  | 'd MMM yyyy · HH:mm'
  | 'd MMM · HH:mm'
  | 'MMMM yyyy'
  | 'd/M'
  | 'HH:mm'
  | 'HH:mm:ss';

/** Format a local date by one of the screens' patterns, in locale "id". */
export function formatTanggal(date: Date | number, pattern: DatePattern): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  const tokens: Record<string, () => string> = {
    EEEE: () => names('EEEE')[d.getDay()],
    EEE: () => names('EEE')[d.getDay()],
    MMMM: () => names('MMMM')[d.getMonth()],
    MMM: () => names('MMM')[d.getMonth()],
    yyyy: () => String(d.getFullYear()),
    HH: () => pad2(d.getHours()),
    mm: () => pad2(d.getMinutes()),
    ss: () => pad2(d.getSeconds()),
    M: () => String(d.getMonth() + 1),
    d: () => String(d.getDate()),
  };
  return pattern.replace(/EEEE|EEE|MMMM|MMM|yyyy|HH|mm|ss|M|d/g, (t) => tokens[t]());
}

// Formatters are made on first use: the first one costs some 20 ms on a cold page, which the
// page's first script and the entry must not pay before the first frame.
let groupedFormat: Intl.NumberFormat | null = null;
const grouped = (): Intl.NumberFormat => (groupedFormat ??= new Intl.NumberFormat('id', { maximumFractionDigits: 0, useGrouping: true }));

/** A whole number's digits with its thousands grouped by ".", as the locale groups them. */
const groupThousands = (digits: string): string => digits.replace(/\B(?=(\d{3})+$)/g, '.');

/** "#,###" in locale "id": whole number with thousands grouped by ".". */
export function formatRibuan(n: number): string {
  // Whole numbers, the usual case, need no formatter; the text is the same as the locale's.
  if (Number.isSafeInteger(n)) return `${n < 0 || Object.is(n, -0) ? '-' : ''}${groupThousands(String(Math.abs(n)))}`;
  return grouped().format(n);
}

/** A real with a fixed number of decimals and a decimal point (for field texts, not for display). */
export function fixed(n: number, digits: number): string {
  return n.toFixed(digits);
}

const desimalFormats = new Map<number, Intl.NumberFormat>();

/**
 * A computed real as shown: a fixed number of decimals, decimal comma, thousands grouped by
 * "." (2310 as "2.310", 22.5 as "22,5"). Rounds as toFixed does, so a value shown here and a
 * value rounded by `bulatkan` agree.
 */
export function formatDesimal(n: number, digits: number): string {
  let f = desimalFormats.get(digits);
  if (!f) {
    f = new Intl.NumberFormat('id', { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: true });
    desimalFormats.set(digits, f);
  }
  // Round first the way toFixed does (on the double's exact value), then only format.
  return f.format(Number(n.toFixed(digits)));
}

/** The number that `formatDesimal(n, digits)` shows. */
export function bulatkan(n: number, digits: number): number {
  return Number(n.toFixed(digits));
}

let ringkasFormat: Intl.NumberFormat | null = null;
const ringkasIntl = (): Intl.NumberFormat => (ringkasFormat ??= new Intl.NumberFormat('id', { maximumFractionDigits: 2, useGrouping: true }));

/**
 * `n` with at most two decimals as the locale's formatter writes it (grouped by ".", decimal
 * comma, ties away from zero on the number's shortest decimal text, "-0" for a negative that
 * rounds to zero), written out: the first number format of the locale loads its data, a long
 * task on a slow phone for a chart's axis labels.
 */
function ringkas(n: number): string {
  const text = String(Math.abs(n));
  // Exponent notation, NaN, infinities: as rare as they are odd for a label.
  if (!/^\d+(\.\d+)?$/.test(text)) return ringkasIntl().format(n);
  const [whole, decimals = ''] = text.split('.') as [string, string?];
  const hundredths = BigInt(whole + decimals.slice(0, 2).padEnd(2, '0')) + (decimals.length > 2 && decimals[2]! >= '5' ? 1n : 0n);
  const fraction = (hundredths % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  return `${sign}${groupThousands((hundredths / 100n).toString())}${fraction === '' ? '' : `,${fraction}`}`;
}

/**
 * A short label for an axis: below a thousand the number itself, then thousands ("rb") and
 * millions ("jt") with up to two decimals, so evenly spaced lines never share a label
 * (1.500 is "1,5 rb", not "2 rb").
 */
export function formatRingkas(n: number): string {
  const a = Math.abs(n);
  if (a < 1000) return ringkas(n);
  if (a < 1_000_000) return `${ringkas(n / 1000)} rb`;
  return `${ringkas(n / 1_000_000)} jt`;
}
