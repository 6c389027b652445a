// Pins the Indonesian wording built from the alert rules: the summary sentence, then each kind's
// title, colour, finding and notification. The zone is fixed because findings print the local
// clock, so 03:10 UTC must read 10.10.
process.env.TZ = 'Asia/Jakarta';

import { describe, expect, it } from 'vitest';
import { alertFinding, alertRoles, alertRulesText, alertTitles, notificationBody } from './alert_text';

// 10:10 local in Jakarta.
const at = Date.UTC(2026, 4, 10, 3, 10);

describe('the alerts in words', () => {
  it('names every rule in one sentence, the vitals\u2019 own low alerts last', () => {
    // 130 is not the default, which shows that the sentence uses the threshold passed in.
    expect(alertRulesText(130)).toBe(
      'detak jantung saat diam 130 BPM atau lebih selama 10 menit, di bawah 40 BPM selama 10 menit, atau SpO₂ di bawah 90% pada dua pengukuran berselang 5 menit',
    );
  });

  it.each([
    ['high_hr', 150, 'Detak jantung tinggi', 'danger', '150 BPM saat diam selama 10 menit, pukul 10.10'],
    ['low_hr', 36, 'Detak jantung rendah', 'danger', '36 BPM selama 10 menit, pukul 10.10'],
    ['low_spo2', 86, 'Oksigen darah rendah', 'warning', 'SpO₂ 86% pada dua pengukuran berselang 5 menit, pukul 10.10'],
  ] as const)('%s: its title, colour and finding', (kind, value, title, role, finding) => {
    expect(alertTitles[kind]).toBe(title);
    expect(alertRoles[kind]).toBe(role);
    expect(alertFinding(kind, value, at)).toBe(finding);
    // Dots and brackets are escaped to match literally. The advice is checked just up to its
    // shared opening, as the rest differs by kind.
    expect(notificationBody(kind, value, at)).toMatch(new RegExp(`^${finding.replace(/[.()]/g, '\\$&')}\\. Bukan diagnosis\\. Segera hubungi tenaga kesehatan`));
  });
});
