/** The profile screen's pure rules. */
import { bacaBulat } from '../risk_score/parse_angka';
// Design names of the parts exported here: `_initials` (initials).

/** Up to two initials from the first two words, upper-cased; "?" for a blank name. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  const first = (w: string): string => Array.from(w)[0] ?? '';
  return (words.length === 1 ? first(words[0]) : first(words[0]) + first(words[1])).toUpperCase();
}

/** The age typed in the sheet, or the previous age when it is not a whole decimal number. */
export function usiaDariTeks(text: string, sebelumnya: number): number {
  return bacaBulat(text) ?? sebelumnya;
}
