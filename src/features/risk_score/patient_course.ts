/**
 * The patient's other results, for the comparison, the course chart and the report: stored on
 * this phone for a local result, the patient's examinations for a server result.
 */
import { usePatientRiskScores } from '../../providers/today_providers';
import { useRiwayatPasien } from '../../providers/api_providers';
import type { HasilRisiko } from './risk_result_view';
import type { EarlierResult } from './result_report';

export interface PatientCourse {
  /** Results before this one, newest first. */
  readonly earlier: readonly EarlierResult[];
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

function newestFirst(list: EarlierResult[]): EarlierResult[] {
  return list.sort((a, b) => b.at.getTime() - a.at.getTime());
}

function useLocalCourse(h: HasilRisiko, enabled: boolean): PatientCourse | null {
  const q = usePatientRiskScores({ nama: h.nama, noHp: h.noHp }, enabled);
  if (!enabled || q.data === undefined || h.waktu === undefined) return null;
  const before = h.waktu.getTime();
  return {
    earlier: newestFirst(
      q.data
        .filter((r) => r.timestamp.getTime() < before)
        .map((r) => ({ at: r.timestamp, ascvdSkor: whole(r.data.ascvd_skor), ascvdKategori: r.ascvdKategori, fhSkor: whole(r.data.fh_skor), fhKategori: r.fhKategori })),
    ),
  };
}

function useServerCourse(h: HasilRisiko, id: unknown, enabled: boolean): PatientCourse | null {
  // The list's loading and failure show nowhere: without it there is no course.
  const q = useRiwayatPasien({ nama: h.nama, noHp: h.noHp === '' ? null : h.noHp }, enabled);
  if (!enabled || q.status !== 'success' || h.waktu === undefined) return null;
  const before = h.waktu.getTime();
  return {
    earlier: newestFirst(
      q.data.data
        .filter((p) => p.id !== id && p.dibuatPada.getTime() < before)
        .map((p) => ({ at: p.dibuatPada, ascvdSkor: p.ascvdSkorTotal, ascvdKategori: p.ascvdKategori, fhSkor: p.fhSkorTotal, fhKategori: p.fhKategori })),
    ),
  };
}

/** The course of the result's patient; none for a result without name or time, or while it loads. */
export function usePatientCourse(h: HasilRisiko, data: Readonly<Record<string, unknown>>): PatientCourse | null {
  const known = h.nama !== '' && h.waktu !== undefined;
  const local = useLocalCourse(h, known && !h.isServer);
  const server = useServerCourse(h, data.id, known && h.isServer);
  return local ?? server;
}
