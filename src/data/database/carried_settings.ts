/**
 * The settings a backup file carries beside the data: the profile, the step goal and the
 * server address, never the server key. They live in one table of the backup file only (the
 * live database has no such table), so a file without it (an older backup) is still a backup,
 * and a restore never copies it into the live data: the settings are offered to the user.
 */
import type { SqlRow, SqlStatement } from '../../platform/sqlite/sqlite_driver';
import { UserProfile } from '../models/user_profile';
import { parseJsonObject } from '../models/schemas';
import { maxStepGoal, minStepGoal } from '../models/step_goal';
import { ApiConfig } from '../api/api_config';

export const carriedSettingsTable = 'backup_settings';

export const createCarriedSettingsTable = `CREATE TABLE ${carriedSettingsTable} (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
)`;

/** What a backup carries; a setting the phone had not set (or could not read) is absent. */
export interface CarriedSettings {
  readonly profile?: UserProfile;
  readonly stepGoal?: number;
  /** The server address, tidied; the key is never part of a backup. */
  readonly serverAddress?: string;
}

const keys = { profile: 'user_profile', stepGoal: 'step_goal', serverAddress: 'server_address' } as const;
const knownKeys: ReadonlySet<string> = new Set(Object.values(keys));
const maxValueLength = 4_000;

export function hasCarriedSettings(s: CarriedSettings | null | undefined): s is CarriedSettings {
  return s != null && (s.profile !== undefined || s.stepGoal !== undefined || s.serverAddress !== undefined);
}

/** The statements that put `settings` into a backup image. */
export function carriedSettingsStatements(settings: CarriedSettings): SqlStatement[] {
  const rows: [string, string][] = [];
  if (settings.profile) rows.push([keys.profile, JSON.stringify(settings.profile.toJson())]);
  if (settings.stepGoal !== undefined) rows.push([keys.stepGoal, String(settings.stepGoal)]);
  if (settings.serverAddress !== undefined) rows.push([keys.serverAddress, settings.serverAddress]);
  return [
    { sql: `DROP TABLE IF EXISTS ${carriedSettingsTable}` },
    { sql: createCarriedSettingsTable },
    ...rows.map(([key, value]) => ({ sql: `INSERT INTO ${carriedSettingsTable} (key, value) VALUES (?, ?)`, args: [key, value] })),
  ];
}

/** Reads every row with its stored types, so the checks see what the file really holds. */
export const carriedSettingsSql = `SELECT typeof(key) AS tk, typeof(value) AS tv, key, length(value) AS n, CASE WHEN length(value) <= ${maxValueLength} THEN value END AS value FROM ${carriedSettingsTable} LIMIT 4`;

/** The table's columns as the app makes them: exactly key and value. */
export function carriedColumnsFit(columns: readonly SqlRow[]): boolean {
  const names = columns.map((c) => String(c.name)).sort();
  return names.length === 2 && names[0] === 'key' && names[1] === 'value';
}

/**
 * The settings of the rows read with `carriedSettingsSql`; throws an Error whose message
 * (Indonesian) says what the file holds wrongly: an unknown key, a wrong type, a value that
 * does not decode.
 */
export function decodeCarriedSettings(rows: readonly SqlRow[]): CarriedSettings {
  if (rows.length > knownKeys.size) throw new Error('tabel pengaturan berisi terlalu banyak baris');
  const out: { profile?: UserProfile; stepGoal?: number; serverAddress?: string } = {};
  for (const r of rows) {
    if (r.tk !== 'text' || r.tv !== 'text') throw new Error('tabel pengaturan berisi nilai yang bukan teks');
    const key = String(r.key);
    if (!knownKeys.has(key)) throw new Error('tabel pengaturan berisi pengaturan yang tidak dikenal');
    if (typeof r.value !== 'string') throw new Error(`pengaturan ${labelOf(key)} terlalu panjang`);
    const value = r.value;
    try {
      if (key === keys.profile) out.profile = UserProfile.fromJson(parseJsonObject(value, 'Profil'));
      else if (key === keys.stepGoal) out.stepGoal = decodeStepGoal(value);
      else out.serverAddress = decodeAddress(value);
    } catch {
      throw new Error(`pengaturan ${labelOf(key)} dalam berkas tidak sah`);
    }
  }
  return out;
}

function labelOf(key: string): string {
  return key === keys.profile ? 'profil' : key === keys.stepGoal ? 'target langkah' : 'alamat server';
}

function decodeStepGoal(text: string): number {
  if (!/^\d{1,6}$/.test(text)) throw new RangeError(text);
  const n = Number(text);
  if (n < minStepGoal || n > maxStepGoal) throw new RangeError(text);
  return n;
}

/** An http(s) address as the app stores it, without credentials, query or fragment. */
function decodeAddress(text: string): string {
  const tidy = ApiConfig.rapikanUrl(text);
  if (tidy !== text || tidy === '') throw new TypeError(text);
  const url = new URL(tidy);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '') throw new TypeError(text);
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(text)) throw new TypeError(text);
  return tidy;
}
