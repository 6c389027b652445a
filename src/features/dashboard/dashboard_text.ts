import { formatTanggal } from '../../core/format/format_id';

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

/** Whole units of the elapsed time; a reading stamped later than now counts as just taken. */
export function elapsedMs(timestamp: Date | number, now: Date | number): number {
  return Math.max(0, +now - +timestamp);
}

/**
 * How long ago a reading was taken, with `datePattern` once it is a day or more old
 * (the dashboard's cards show "d MMM", the vital pages "d MMM yyyy").
 */
export function agoText(timestamp: Date | number | null | undefined, now: Date | number, datePattern: 'd MMM' | 'd MMM yyyy'): string {
  if (timestamp === null || timestamp === undefined) return 'Belum diukur';
  const ms = elapsedMs(timestamp, now);
  const s = Math.trunc(ms / 1000);
  if (s < 60) return `${s} detik yang lalu`;
  const m = Math.trunc(ms / 60_000);
  if (m < 60) return `${m} menit yang lalu`;
  const h = Math.trunc(ms / 3_600_000);
  if (h < 24) return `${h} jam yang lalu`;
  return formatTanggal(new Date(+timestamp), datePattern);
}

/** The dashboard cards' time-ago text. */
export function _agoText(timestamp: Date | number | null | undefined, now: Date | number = Date.now()): string {
  return agoText(timestamp, now, 'd MMM');
}

/** Colour role of a risk category on the dashboard: exact texts, anything else tertiary. */
export function riskRole(kategori: string | null | undefined): 'success' | 'warning' | 'danger' | 'textTertiary' {
  if (kategori === 'Rendah') return 'success';
  if (kategori === 'Sedang') return 'warning';
  if (kategori === 'Tinggi') return 'danger';
  return 'textTertiary';
}
