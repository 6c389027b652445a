/**
 * Stored JSON text of a risk result map. JavaScript numbers do not tell 10 from 10.0, so the
 * encoder knows which keys hold reals and writes those with a fraction
 * ("ascvd_risk_percent":10.0), keeping stored rows readable by readers that expect reals.
 * Every other number is written as JSON writes it. Readers accept either form.
 */
import type { RiskMapValue, RiskResultMap } from './risk_score_result';
import { parseJsonObject } from './schemas';

/** Keys whose numbers are reals in the stored form. */
export const riskMapRealKeys: ReadonlySet<string> = new Set([
  'ascvd_risk_percent',
  'framingham_risk_percent',
]);

function encodeReal(value: number): string {
  const text = JSON.stringify(value);
  // 10 → "10.0"; 2.5 and exponent forms (1e+21) already read as reals.
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * JSON object text of the map, keys in insertion order. The keys in `realKeys` are written
 * with a fraction when their value is a whole number. Raises on a non-finite number, which
 * JSON cannot hold (plain JSON.stringify would silently write null).
 */
export function encodeRiskMapJson(
  map: Readonly<Record<string, RiskMapValue>>,
  realKeys: ReadonlySet<string> = riskMapRealKeys,
): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined) continue;
    let encoded: string;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) {
        throw new RangeError(`"${key}" bukan angka terhingga: ${value}`);
      }
      encoded = realKeys.has(key) ? encodeReal(value) : JSON.stringify(value);
    } else {
      encoded = JSON.stringify(value);
    }
    parts.push(`${JSON.stringify(key)}:${encoded}`);
  }
  return `{${parts.join(',')}}`;
}

/** Decodes a stored JSON text back into a map; anything but a JSON object raises. */
export function decodeRiskMapJson(text: string): RiskResultMap {
  return parseJsonObject(text, 'Data risiko tersimpan') as RiskResultMap;
}
