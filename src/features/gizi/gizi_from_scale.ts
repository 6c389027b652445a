/** The nutrition form's values from the scale, and the result's record of them. */
import type { WeightReading } from '../../data/models/weight_reading';
import { angkaGizi } from './gizi_logic';

/** The texts put into the fields from one scale reading; `tinggi` where the scale sent a height. */
export interface DiambilDariTimbangan {
  readonly berat: string;
  readonly tinggi: string | null;
}

export function ambilDariTimbangan(r: WeightReading): DiambilDariTimbangan {
  return {
    berat: angkaGizi(Number(r.weightKg.toFixed(1))),
    tinggi: r.heightCm === null ? null : angkaGizi(Number(r.heightCm.toFixed(1))),
  };
}

/**
 * Which values of the result the scale gave, as stored: 'weight', 'weight,height', or null
 * when the user typed them (a taken value the user then changed is typed).
 */
export function dariTimbangan(diambil: DiambilDariTimbangan | null, form: { readonly berat: string; readonly tinggi: string }): string | null {
  if (diambil === null || form.berat.trim() !== diambil.berat) return null;
  return diambil.tinggi !== null && form.tinggi.trim() === diambil.tinggi ? 'weight,height' : 'weight';
}
