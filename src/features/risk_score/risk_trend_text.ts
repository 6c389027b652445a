/** The change of one score between two results: "ASCVD 9 → 13 poin, +4". */
export function trendLine(label: string, previous: number, current: number): string {
  const d = current - previous;
  const change = d > 0 ? `+${d}` : d < 0 ? String(d) : '0';
  return `${label} ${previous} → ${current} poin, ${change}`;
}

/** The category change: "Sedang → Tinggi", or "tetap Sedang" when it is the same, case ignored. */
export function categoryChange(previous: string, current: string): string {
  const same = previous.trim().toLowerCase() === current.trim().toLowerCase();
  return same ? `tetap ${current.trim()}` : `${previous.trim()} → ${current.trim()}`;
}

/** Rising points mean a higher risk. */
export function trendDirection(previous: number, current: number): 'up' | 'down' | 'same' {
  return current > previous ? 'up' : current < previous ? 'down' : 'same';
}

export interface EarlierResult<T> {
  readonly at: Date;
  readonly item: T;
}

/** The newest of `items` stamped before `before`, skipping the result itself; none otherwise. */
export function newestBefore<T>(items: readonly T[], at: (t: T) => Date, before: Date, isSelf: (t: T) => boolean): EarlierResult<T> | null {
  let best: EarlierResult<T> | null = null;
  for (const item of items) {
    if (isSelf(item)) continue;
    const t = at(item);
    if (t.getTime() >= before.getTime()) continue;
    if (best === null || t.getTime() > best.at.getTime()) best = { at: t, item };
  }
  return best;
}
