import { lowAlerts, lowBpm, type AlertKind } from './alert_rules';

const clock = (t: number): string => {
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}.${String(d.getMinutes()).padStart(2, '0')}`;
};

/** Per kind: the heart-rate rules' own, then each vital's low alert as its descriptor says. */
const perKind = <T>(hr: { readonly high_hr: T; readonly low_hr: T }, ofLow: (a: (typeof lowAlerts)[number]['alert']) => T): Readonly<Record<AlertKind, T>> =>
  ({ ...hr, ...Object.fromEntries(lowAlerts.map(({ alert }) => [alert.alertKind, ofLow(alert)])) }) as Record<AlertKind, T>;

export const alertTitles: Readonly<Record<AlertKind, string>> = perKind({ high_hr: 'Detak jantung tinggi', low_hr: 'Detak jantung rendah' }, (a) => a.title);

/** How each kind is coloured. */
export const alertRoles: Readonly<Record<AlertKind, 'warning' | 'danger'>> = perKind({ high_hr: 'danger', low_hr: 'danger' }, (a) => a.role);

/** What the alerts watch for, in one sentence, with the user's threshold. */
export const alertRulesText = (highBpm: number): string => {
  const parts = [`detak jantung saat diam ${highBpm} BPM atau lebih selama 10 menit`, `di bawah ${lowBpm} BPM selama 10 menit`, ...lowAlerts.map((l) => l.alert.rule)];
  return `${parts.slice(0, -1).join(', ')}, atau ${parts[parts.length - 1]}`;
};

/** What was seen, with the value and the time. */
export function alertFinding(kind: AlertKind, value: number, timestamp: number): string {
  if (kind === 'high_hr') return `${value} BPM saat diam selama 10 menit, pukul ${clock(timestamp)}`;
  if (kind === 'low_hr') return `${value} BPM selama 10 menit, pukul ${clock(timestamp)}`;
  const low = lowAlerts.find((l) => l.alert.alertKind === kind);
  return low ? low.alert.finding(value, clock(timestamp)) : `${value}, pukul ${clock(timestamp)}`;
}

export const notADiagnosis = 'Bukan diagnosis.';

/** When to reach a health worker, for each kind. */
export const whenToSeekHelp: Readonly<Record<AlertKind, string>> = perKind(
  {
    high_hr: 'Segera hubungi tenaga kesehatan bila disertai nyeri dada, sesak napas, pusing berat atau pingsan; bila sering berulang, periksakan ke puskesmas atau dokter.',
    low_hr: 'Segera hubungi tenaga kesehatan bila disertai pusing, lemas berat atau pingsan; bila sering berulang, periksakan ke puskesmas atau dokter.',
  },
  (a) => a.advice,
);

/** The system notification's body: the finding, then the caution. */
export const notificationBody = (kind: AlertKind, value: number, timestamp: number): string =>
  `${alertFinding(kind, value, timestamp)}. ${notADiagnosis} ${whenToSeekHelp[kind]}`;
