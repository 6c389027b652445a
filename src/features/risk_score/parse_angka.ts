/**
 * Number reading for the clinical forms: a decimal point only (a comma does not parse),
 * surrounding white space ignored, and "NaN"/"Infinity" not accepted as numbers.
 */

const desimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const bulat = /^[+-]?\d+$/;

/** A real written with a decimal point, or undefined when the text does not parse. */
export function bacaDesimal(text: string): number | undefined {
  const s = text.trim();
  if (!desimal.test(s)) return undefined;
  const n = Number(s);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole decimal number ("55.0" and "55a" do not parse), or undefined. */
export function bacaBulat(text: string): number | undefined {
  const s = text.trim();
  if (!bulat.test(s)) return undefined;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : undefined;
}
