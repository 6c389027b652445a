import { parseDay } from '../../core/format/iso_date';
import { ActivityBucket, type StepDay } from './activity_buckets';

const pad2 = (n: number): string => String(n).padStart(2, '0');
const isoDay = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/**
 * Marks the buckets whose totals cannot be whole: the first one when the history starts
 * after its first day, and any that reaches today (its days are not over).
 */
export function markIncomplete<T extends StepDay>(buckets: readonly ActivityBucket<T>[], now: Date): ActivityBucket<T>[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const firstDay = buckets[0]?.days.map((d) => parseDay(d.day)).find((d) => d !== null) ?? null;
  return buckets.map((b, i) => {
    if (!b.range) return b;
    const startsLate = i === 0 && firstDay !== null && firstDay > b.range.start;
    const notOver = b.range.end > today;
    return startsLate || notOver ? new ActivityBucket(b.shortLabel, b.fullLabel, b.days, true, b.range) : b;
  });
}

/** Today's hours as bars: each the running total reached by its end; the current hour is not over. */
export function hourBuckets(
  hours: readonly { readonly hour: number; readonly steps: number; readonly calories: number }[],
  now: Date,
): ActivityBucket[] {
  if (hours.every((h) => h.steps === 0 && h.calories === 0)) return [];
  const day = isoDay(now);
  return hours.map((h) => {
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h.hour);
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h.hour + 1);
    const label = `Hari ini, ${pad2(h.hour)}.00–${pad2(h.hour + 1 === 24 ? 0 : h.hour + 1)}.00`;
    return new ActivityBucket(String(h.hour), label, [{ day, totalSteps: h.steps, totalCalories: h.calories }], end > now, { start, end });
  });
}

/** What the detail panel says of an incomplete bucket. */
export function incompleteText(period: 'day' | 'month' | 'year'): string {
  if (period === 'day') return 'Jam ini belum selesai: total masih bertambah.';
  if (period === 'month') return 'Minggu ini belum lengkap: tidak semua hari tercatat atau minggu belum selesai.';
  return 'Bulan ini belum lengkap: tidak semua hari tercatat atau bulan belum selesai.';
}
