/**
 * Builders for the models' tests: patient inputs, risk results and the risk form's result
 * maps, with plausible defaults and per-field overrides.
 */
import {
  hitungASCVD,
  hitungFramingham,
  PatientInput,
  RiskScoreResult,
  type RiskResultMap,
} from '../data/models/risk_score_result';

/** A fixed instant (2026-03-14 09:30:00 UTC) so tests do not depend on the clock. */
export const sampleTimestamp = new Date(Date.UTC(2026, 2, 14, 9, 30, 0));

type Props<C extends abstract new (props: never) => unknown> = ConstructorParameters<C>[0];

type PatientProps = Props<typeof PatientInput>;

/** The risk form's defaults: a man of 55, "putih", 180/55/120, no medication, no smoking, no diabetes. */
export function aPatientInput(over: Partial<PatientProps> = {}): PatientInput {
  return new PatientInput({
    usiaTahun: 55,
    jenisKelamin: 'L',
    ras: 'putih',
    kolesterolTotal: 180,
    hdl: 55,
    tekananDarahSistolik: 120,
    merokok: false,
    diabetes: false,
    pengobatanAntihipertensi: false,
    ...over,
  });
}

/** The result of both calculations on the given input (default: the form's defaults). */
export function aRiskScoreResult(
  input: PatientInput = aPatientInput(),
  timestamp: Date = sampleTimestamp,
): RiskScoreResult {
  return new RiskScoreResult({
    ascvd: hitungASCVD(input),
    framingham: hitungFramingham(input),
    timestamp,
  });
}

/** A local calculation's map as the risk form builds it: core keys then the five form keys. */
export function aLocalRiskResultMap(over: RiskResultMap = {}): RiskResultMap {
  return {
    ...aRiskScoreResult().toMap(),
    sumber: 'lokal',
    nama: 'Budi Santoso',
    no_hp: '081234567890',
    usia_tahun: 55,
    jenis_kelamin: 'L',
    ...over,
  };
}
