/**
 * Number reading for the forms, the Indonesian way: a decimal comma or a decimal point
 * (one of them, once), surrounding white space ignored, and "NaN"/"Infinity"/exponents not
 * accepted as numbers. Grouping separators are not read: "1.500" is one and a half.
 */

const desimal = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
const bulat = /^[+-]?\d+$/;

/** The message for a text that is not a number at all, shown before any range message. */
export const PESAN_BUKAN_ANGKA = 'Masukkan angka, mis. 62,5';

/** A real written with a decimal comma or point, or undefined when the text does not parse. */
export function bacaDesimal(text: string): number | undefined {
  const s = text.trim();
  if (!desimal.test(s)) return undefined;
  const n = Number(s.replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}

/** A whole decimal number ("55.0" and "55a" do not parse), or undefined. */
export function bacaBulat(text: string): number | undefined {
  const s = text.trim();
  if (!bulat.test(s)) return undefined;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface AturanAngka {
  readonly min: number;
  readonly max: number;
  /** Only whole numbers are in range; a real such as 25,5 gets the range message. */
  readonly bulat?: boolean;
  /** Shown for a number outside min..max (bounds inclusive). */
  readonly pesanRentang: string;
  /** The example in the not-a-number message; it must be a value the field accepts. */
  readonly contoh?: string;
}

/**
 * The not-a-number message of a field, with an example the field accepts: its own, "62,5"
 * where that fits, otherwise a whole number in the middle of its range.
 */
export function pesanBukanAngka(aturan: AturanAngka): string {
  const jenis = aturan.bulat === true ? 'bilangan bulat' : 'angka';
  if (aturan.contoh !== undefined) return `Masukkan ${jenis}, mis. ${aturan.contoh}`;
  if (aturan.bulat !== true && aturan.min <= 62.5 && aturan.max >= 62.5) return PESAN_BUKAN_ANGKA;
  return `Masukkan ${jenis}, mis. ${Math.round((aturan.min + aturan.max) / 2)}`;
}

export type HasilAngka = { readonly ok: true; readonly value: number } | { readonly ok: false; readonly pesan: string };

/**
 * Reads one numeric field: not a number gives the field's `pesanBukanAngka`, a number out of range (or
 * not whole where a whole one is asked for) gives the field's range message.
 */
export function periksaAngka(text: string, aturan: AturanAngka): HasilAngka {
  const n = bacaDesimal(text);
  if (n === undefined) return { ok: false, pesan: pesanBukanAngka(aturan) };
  if (aturan.bulat === true && !Number.isInteger(n)) return { ok: false, pesan: aturan.pesanRentang };
  if (n < aturan.min || n > aturan.max) return { ok: false, pesan: aturan.pesanRentang };
  return { ok: true, value: n };
}

/** One wrong field of a form and its message. */
export interface FieldError<F extends string> {
  readonly field: F;
  readonly pesan: string;
}
