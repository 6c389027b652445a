import { lowBpm, lowSpO2, type AlertKind } from './alert_rules';

const clock = (t: number): string => {
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}.${String(d.getMinutes()).padStart(2, '0')}`;
};

export const alertTitles: Readonly<Record<AlertKind, string>> = {
  high_hr: 'Detak jantung tinggi',
  low_hr: 'Detak jantung rendah',
  low_spo2: 'Oksigen darah rendah',
};

/** How each kind is coloured: a low oxygen reading is often a loose watch, so it warns. */
export const alertRoles: Readonly<Record<AlertKind, 'warning' | 'danger'>> = { high_hr: 'danger', low_hr: 'danger', low_spo2: 'warning' };

/** What the alerts watch for, in one sentence, with the user's threshold. */
export const alertRulesText = (highBpm: number): string =>
  `detak jantung saat diam ${highBpm} BPM atau lebih selama 10 menit, di bawah ${lowBpm} BPM selama 10 menit, atau SpO₂ di bawah ${lowSpO2}% pada dua pengukuran berselang 5 menit`;

/** What was seen, with the value and the time. */
export function alertFinding(kind: AlertKind, value: number, timestamp: number): string {
  switch (kind) {
    case 'high_hr':
      return `${value} BPM saat diam selama 10 menit, pukul ${clock(timestamp)}`;
    case 'low_hr':
      return `${value} BPM selama 10 menit, pukul ${clock(timestamp)}`;
    case 'low_spo2':
      return `SpO₂ ${value}% pada dua pengukuran berselang 5 menit, pukul ${clock(timestamp)}`;
  }
}

export const notADiagnosis = 'Bukan diagnosis.';

/** When to reach a health worker, for each kind. */
export const whenToSeekHelp: Readonly<Record<AlertKind, string>> = {
  high_hr: 'Segera hubungi tenaga kesehatan bila disertai nyeri dada, sesak napas, pusing berat atau pingsan; bila sering berulang, periksakan ke puskesmas atau dokter.',
  low_hr: 'Segera hubungi tenaga kesehatan bila disertai pusing, lemas berat atau pingsan; bila sering berulang, periksakan ke puskesmas atau dokter.',
  low_spo2: 'Segera hubungi tenaga kesehatan bila disertai sesak napas, bibir kebiruan atau bingung; periksa juga apakah jam terpasang rapat.',
};

/** The system notification's body: the finding, then the caution. */
export const notificationBody = (kind: AlertKind, value: number, timestamp: number): string =>
  `${alertFinding(kind, value, timestamp)}. ${notADiagnosis} ${whenToSeekHelp[kind]}`;
