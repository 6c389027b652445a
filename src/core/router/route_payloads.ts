/** Payload decoding done by the route builders before a screen is created. */

export type PayloadMap = Readonly<Record<string, unknown>>;

export function isPayloadMap(v: unknown): v is PayloadMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** "/riwayat/pasien": a map with "nama" and "noHp", or absent. */
export function decodePasienPayload(extra: unknown): { nama: string; noHp: string | undefined } {
  if (extra === undefined || extra === null) return { nama: '', noHp: undefined };
  if (!isPayloadMap(extra)) throw new TypeError('Payload "/riwayat/pasien" harus berupa map');
  const nama = extra['nama'];
  const noHp = extra['noHp'];
  if (nama !== undefined && nama !== null && typeof nama !== 'string') throw new TypeError('"nama" harus berupa teks');
  if (noHp !== undefined && noHp !== null && typeof noHp !== 'string') throw new TypeError('"noHp" harus berupa teks');
  return { nama: typeof nama === 'string' ? nama : '', noHp: typeof noHp === 'string' ? noHp : undefined };
}

/**
 * The examination identifier from the path: a decimal whole number, 0 for anything else. A
 * whole number too large to be exact is NaN, which the client refuses: as 0 it would open
 * another examination.
 */
export function decodePemeriksaanId(raw: string | undefined): number {
  if (raw === undefined || !/^[+-]?\d+$/.test(raw)) return 0;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : Number.NaN;
}

/** "/riskscore/result": the risk result map passed unchanged, absent included. */
export function decodeResultPayload(extra: unknown): PayloadMap | undefined {
  if (extra === undefined || extra === null) return undefined;
  if (!isPayloadMap(extra)) throw new TypeError('Payload "/riskscore/result" harus berupa map');
  return extra;
}

/** The views the activity tab can open in. */
export type AktivitasPeriode = 'day' | 'month' | 'year';

/** The payload that opens "/aktivitas" in the view `periode`. */
export function aktivitasPayload(periode: AktivitasPeriode): PayloadMap {
  return { periode };
}

/** "/aktivitas": the view named by "periode"; absent or unknown gives none (the tab's default). */
export function decodeAktivitasPayload(extra: unknown): AktivitasPeriode | undefined {
  if (!isPayloadMap(extra)) return undefined;
  const p = extra['periode'];
  return p === 'day' || p === 'month' || p === 'year' ? p : undefined;
}
