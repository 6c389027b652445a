/** The stored text of the alert settings; anything unreadable is the defaults (alerts off). */
import { defaultAlertSettings, type AlertSettings } from './alert_rules';

export const alertSettingsKey = 'health_alert_settings';
/**
 * A stored threshold outside this list is read back as the default, so dropping a choice resets
 * whoever had picked it.
 */
export const highBpmChoices: readonly number[] = [100, 110, 120, 130, 140, 150];

/**
 * Minutes run from 0 to 1439; 1440 would be the next midnight.
 */
const minuteOk = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 1440;

/**
 * Each field falls back by itself: `{"enabled":true,"highBpm":125}` gives alerts on, 120 BPM and
 * the default quiet hours.
 */
export function decodeAlertSettings(text: string | null): AlertSettings {
  if (text === null) return defaultAlertSettings;
  try {
    const v: unknown = JSON.parse(text);
    // `typeof null` is 'object', so the text `null` needs its own check before the fields are
    // read.
    if (typeof v !== 'object' || v === null) return defaultAlertSettings;
    const o = v as Record<string, unknown>;
    return {
      enabled: o.enabled === true,
      highBpm: typeof o.highBpm === 'number' && highBpmChoices.includes(o.highBpm) ? o.highBpm : defaultAlertSettings.highBpm,
      quietStartMin: minuteOk(o.quietStartMin) ? o.quietStartMin : defaultAlertSettings.quietStartMin,
      quietEndMin: minuteOk(o.quietEndMin) ? o.quietEndMin : defaultAlertSettings.quietEndMin,
    };
  } catch {
    return defaultAlertSettings;
  }
}

export const encodeAlertSettings = (s: AlertSettings): string =>
  JSON.stringify({ enabled: s.enabled, highBpm: s.highBpm, quietStartMin: s.quietStartMin, quietEndMin: s.quietEndMin });
