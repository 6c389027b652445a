import { riskCategory } from '../../core/format/risk_category';
/** Word of the greeting for a local hour 0–23. */
export function greetingWord(hour: number): 'pagi' | 'siang' | 'sore' | 'malam' {
  if (hour < 11) return 'pagi';
  if (hour < 15) return 'siang';
  if (hour < 18) return 'sore';
  return 'malam';
}

/** "Selamat pagi," and so on, by the local hour of `now`. */
export function greeting(now: Date): string {
  return `Selamat ${greetingWord(now.getHours())},`;
}

/** Colour role of a risk category on the dashboard, case ignored; anything else tertiary. */
export function riskRole(kategori: string | null | undefined): 'success' | 'warning' | 'danger' | 'textTertiary' {
  const k = riskCategory(kategori);
  if (k === 'rendah') return 'success';
  if (k === 'sedang') return 'warning';
  if (k === 'tinggi') return 'danger';
  return 'textTertiary';
}
