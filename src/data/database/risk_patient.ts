import { normalisasiNoHp } from '../api/kelvora_api';

/** Phone of a stored result compared in domestic form; none and "" are the same. */
export function samePatient(storedNoHp: unknown, noHp: string | null | undefined): boolean {
  const a = typeof storedNoHp === 'string' ? normalisasiNoHp(storedNoHp) : '';
  const b = typeof noHp === 'string' ? normalisasiNoHp(noHp) : '';
  return a === b;
}
