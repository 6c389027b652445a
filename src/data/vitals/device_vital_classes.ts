/**
 * The interpretation classes of the device vitals: blood pressure by the hypertension grades
 * the Indonesian consensus uses, body temperature, and the body-mass index of a weight.
 */
import type { CategoryRole } from '../models/category_role';
import { kategoriImt } from '../models/bmi_result';

export interface VitalClass {
  readonly label: string;
  readonly description: string;
  readonly role: CategoryRole;
}

// ---- Blood pressure ----

export type BloodPressureClassName = 'optimal' | 'normal' | 'normalTinggi' | 'derajat1' | 'derajat2' | 'derajat3' | 'sistolikTerisolasi';

export interface BloodPressureClass extends VitalClass {
  readonly name: BloodPressureClassName;
  /** The hypertension grade, 0 below hypertension; the isolated systolic kind is graded by its systolic. */
  readonly grade: 0 | 1 | 2 | 3;
  /** From grade 3: the page tells the user to see a doctor promptly. */
  readonly seeDoctor: boolean;
}

const bpBands: readonly { name: Exclude<BloodPressureClassName, 'sistolikTerisolasi'>; label: string; minSys: number; minDia: number; range: string }[] = [
  { name: 'optimal', label: 'Optimal', minSys: 0, minDia: 0, range: '< 120 dan < 80' },
  { name: 'normal', label: 'Normal', minSys: 120, minDia: 80, range: '120–129 dan/atau 80–84' },
  { name: 'normalTinggi', label: 'Normal-tinggi', minSys: 130, minDia: 85, range: '130–139 dan/atau 85–89' },
  { name: 'derajat1', label: 'Hipertensi derajat 1', minSys: 140, minDia: 90, range: '140–159 dan/atau 90–99' },
  { name: 'derajat2', label: 'Hipertensi derajat 2', minSys: 160, minDia: 100, range: '160–179 dan/atau 100–109' },
  { name: 'derajat3', label: 'Hipertensi derajat 3', minSys: 180, minDia: 110, range: '≥ 180 dan/atau ≥ 110' },
];

const bpDescriptions: Readonly<Record<BloodPressureClassName, string>> = {
  optimal: 'Tekanan darah dalam kisaran terbaik',
  normal: 'Tekanan darah normal',
  normalTinggi: 'Sedikit di atas normal; periksa kembali secara berkala',
  derajat1: 'Hipertensi ringan; konsultasikan dengan tenaga kesehatan',
  derajat2: 'Hipertensi sedang; perlu penanganan tenaga kesehatan',
  derajat3: 'Hipertensi berat; segera periksakan diri ke dokter',
  sistolikTerisolasi: 'Hanya tekanan sistolik yang tinggi; konsultasikan dengan tenaga kesehatan',
};

const bpRoles: Readonly<Record<BloodPressureClassName, CategoryRole>> = {
  optimal: 'success',
  normal: 'success',
  normalTinggi: 'warning',
  derajat1: 'warning',
  derajat2: 'danger',
  derajat3: 'danger',
  sistolikTerisolasi: 'warning',
};

/** The interpretation table's rows, in order, with the range each covers (mmHg). */
export const bloodPressureTable: readonly { readonly label: string; readonly range: string; readonly role: CategoryRole }[] = [
  ...bpBands.map((b) => ({ label: b.label, range: b.range, role: bpRoles[b.name] })),
  { label: 'Hipertensi sistolik terisolasi', range: '≥ 140 dan < 90', role: bpRoles.sistolikTerisolasi },
];

function bandIndex(value: number, min: (b: (typeof bpBands)[number]) => number): number {
  let i = 0;
  for (let j = 0; j < bpBands.length; j++) if (value >= min(bpBands[j])) i = j;
  return i;
}

/** The class of a pair of pressures in mmHg: the higher band of the two decides. */
export function classifyBloodPressure(systolic: number, diastolic: number): BloodPressureClass {
  const bySys = bandIndex(systolic, (b) => b.minSys);
  const byDia = bandIndex(diastolic, (b) => b.minDia);
  const band = bpBands[Math.max(bySys, byDia)];
  const sysGrade = Math.max(0, bySys - 2) as 0 | 1 | 2 | 3;
  if (systolic >= 140 && diastolic < 90) {
    const name = 'sistolikTerisolasi';
    // Graded by the systolic alone: from 180 it is as urgent as grade 3.
    const role: CategoryRole = sysGrade >= 2 ? 'danger' : bpRoles[name];
    return { name, label: 'Hipertensi sistolik terisolasi', description: bpDescriptions[name], role, grade: sysGrade, seeDoctor: sysGrade >= 3 };
  }
  const grade = Math.max(0, Math.max(bySys, byDia) - 2) as 0 | 1 | 2 | 3;
  return { name: band.name, label: band.label, description: bpDescriptions[band.name], role: bpRoles[band.name], grade, seeDoctor: grade >= 3 };
}

// ---- Body temperature ----

export type TemperatureClassName = 'hipotermia' | 'normal' | 'demam';

export interface TemperatureClass extends VitalClass {
  readonly name: TemperatureClassName;
}

const temperatureClasses: Readonly<Record<TemperatureClassName, TemperatureClass>> = {
  hipotermia: { name: 'hipotermia', label: 'Hipotermia', description: 'Suhu tubuh terlalu rendah; hangatkan tubuh dan cari pertolongan', role: 'danger' },
  normal: { name: 'normal', label: 'Normal', description: 'Suhu tubuh dalam batas normal', role: 'success' },
  demam: { name: 'demam', label: 'Demam', description: 'Suhu tubuh di atas normal; istirahat dan cukupi cairan', role: 'warning' },
};

export const temperatureTable: readonly { readonly label: string; readonly range: string; readonly role: CategoryRole }[] = [
  { label: 'Hipotermia', range: '< 35,0 °C', role: 'danger' },
  { label: 'Normal', range: '35,0–37,4 °C', role: 'success' },
  { label: 'Demam', range: '≥ 37,5 °C', role: 'warning' },
];

/** The class of a temperature, taken as shown (to one decimal), so 37,45 shown as 37,5 is a fever. */
export function classifyTemperature(celsius: number): TemperatureClass {
  const shown = Number(celsius.toFixed(1));
  if (shown < 35) return temperatureClasses.hipotermia;
  if (shown < 37.5) return temperatureClasses.normal;
  return temperatureClasses.demam;
}

// ---- Weight as a body-mass index ----

export interface ImtClass extends VitalClass {
  /** The index as shown, to one decimal. */
  readonly imt: number;
}

const imtRoles: Readonly<Record<string, CategoryRole>> = { 'Sangat Kurus': 'danger', Kurus: 'warning', Normal: 'success', Gemuk: 'warning', Obesitas: 'danger' };
const imtDescriptions: Readonly<Record<string, string>> = {
  'Sangat Kurus': 'Berat badan jauh di bawah normal',
  Kurus: 'Berat badan di bawah normal',
  Normal: 'Berat badan ideal untuk tinggi badan',
  Gemuk: 'Berat badan di atas normal',
  Obesitas: 'Berat badan jauh di atas normal',
};

export const imtTable: readonly { readonly label: string; readonly range: string; readonly role: CategoryRole }[] = [
  { label: 'Sangat Kurus', range: '< 17,0', role: 'danger' },
  { label: 'Kurus', range: '17,0–18,4', role: 'warning' },
  { label: 'Normal', range: '18,5–24,9', role: 'success' },
  { label: 'Gemuk', range: '25,0–26,9', role: 'warning' },
  { label: 'Obesitas', range: '≥ 27,0', role: 'danger' },
];

/** The body-mass index of a weight at a height, classed as the nutrition screen classes it; null without a height. */
export function classifyWeight(weightKg: number, heightCm: number | null): ImtClass | null {
  if (heightCm === null || !(heightCm > 0)) return null;
  const m = heightCm / 100;
  const imt = Number((weightKg / (m * m)).toFixed(1));
  const label = kategoriImt(imt);
  return { imt, label, description: imtDescriptions[label] ?? '', role: imtRoles[label] ?? 'warning' };
}
