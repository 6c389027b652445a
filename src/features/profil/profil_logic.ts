/** The profile screen's pure rules. */
import { periksaAngka, type HasilAngka } from '../../core/format/parse_angka';

/** Up to two initials from the first two words, upper-cased; "?" for a blank name. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  const first = (w: string): string => Array.from(w)[0] ?? '';
  return (words.length === 1 ? first(words[0]) : first(words[0]) + first(words[1])).toUpperCase();
}

/** The range the sheet's age field shows under it. */
export const rentangUsiaProfil = '1–120 tahun';

/** The age typed in the sheet: a whole number from 1 to 120, or the message to show. */
export function usiaDariTeks(text: string): HasilAngka {
  return periksaAngka(text, { min: 1, max: 120, bulat: true, pesanRentang: 'Usia harus bilangan bulat 1–120 tahun', contoh: '30' });
}
