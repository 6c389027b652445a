/**
 * The three risk categories, read from a text without regard to case or surrounding space:
 * a server may send "RENDAH" where the phone writes "Rendah".
 */
export type RiskCategory = 'rendah' | 'sedang' | 'tinggi';

export function riskCategory(text: string | null | undefined): RiskCategory | null {
  const k = (text ?? '').trim().toLowerCase();
  return k === 'rendah' || k === 'sedang' || k === 'tinggi' ? k : null;
}

/** Whether a category is the one named, ignoring case. */
export function isCategory(text: string | null | undefined, k: RiskCategory): boolean {
  return riskCategory(text) === k;
}
