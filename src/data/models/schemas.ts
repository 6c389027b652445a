/**
 * Every shape this app decodes, written once: the risk result map (as the records read it
 * and as the result screen reads it), its stored JSON text, the server's records, the stored
 * rows, the profile and the server settings in the preference store, and the watch's events.
 *
 * Where two readers of one shape differ in tolerance they are built from the same pieces and
 * named for what they accept: `truncated` takes any finite number and drops the fraction,
 * `integer` takes whole numbers only. `decode` turns the first problem into an error whose
 * Indonesian text names the key: a TypeError for a wrong type, a RangeError for a value out
 * of range, a FormatException for an unreadable date text.
 */
import * as v from 'valibot';
import { parseIsoDateTime } from '../../core/format/iso_date';

/** A date-time text that is not ISO 8601. */
export class FormatException extends Error {
  override name = 'FormatException';
}

// ---------------------------------------------------------------------------------------
// Decoding and its errors

/** The largest distance from the epoch, in milliseconds, that a Date can hold. */
export const maxDateMillis = 8.64e15;

function jenis(x: unknown): string {
  if (x === null) return 'null';
  if (Array.isArray(x)) return 'array';
  return typeof x;
}

const wrongType =
  (expected: string) =>
  (issue: v.BaseIssue<unknown>): string =>
    `harus ${expected}, bukan ${jenis(issue.input)}`;

const outOfRange =
  (what: string) =>
  (issue: v.BaseIssue<unknown>): string =>
    `${what}: ${String(issue.input)}`;

// The date-text piece is the only one that checks with rawCheck, so its issues mark a format error.
const FORMAT_ISSUE = 'raw_check';

/** The output of `schema` for `input`, or an error naming the first key that does not fit. */
export function decode<const S extends v.GenericSchema>(schema: S, input: unknown, where = ''): v.InferOutput<S> {
  const result = v.safeParse(schema, input, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  const key = v.getDotPath(issue);
  const text = `${where ? `${where}: ` : ''}${key === null ? '' : `"${key}" `}${issue.message}`;
  if (issue.kind === 'schema' || issue.type === 'integer') throw new TypeError(text);
  if (issue.type === FORMAT_ISSUE) throw new FormatException(text);
  throw new RangeError(text);
}

/** The output of `schema` for `input`, or null when it does not fit. */
export function decodeOrNull<const S extends v.GenericSchema>(schema: S, input: unknown): v.InferOutput<S> | null {
  const result = v.safeParse(schema, input, { abortEarly: true });
  return result.success ? result.output : null;
}

/** A JSON object text; anything but an object (an array, null, a number) raises. */
export function parseJsonObject(text: string, what: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError(`${what} bukan objek JSON`);
  }
  return decoded as Record<string, unknown>;
}

// ---------------------------------------------------------------------------------------
// Pieces

// NaN is a number that cannot be truncated (a range error), not a wrong type.
export const anyNumber = v.custom<number>((x) => typeof x === 'number', wrongType('berupa angka'));
export const finiteNumber = v.pipe(anyNumber, v.finite(outOfRange('bukan angka terhingga')));
/** Any finite number, the fraction dropped toward zero (2.5 → 2, −1.0 → −1, never −0). */
export const truncated = v.pipe(finiteNumber, v.transform((n: number) => Math.trunc(n) + 0));
/** Whole numbers only: 2.5 is a wrong type. */
export const integer = v.pipe(v.number(wrongType('berupa bilangan bulat')), v.integer(wrongType('berupa bilangan bulat')));
export const text = v.string(wrongType('berupa teks'));
export const flag = v.boolean(wrongType('berupa boolean'));

/** Milliseconds since the epoch (truncated) as a Date; outside the Date range raises. */
export const epochDate = v.pipe(
  truncated,
  v.check((ms: number) => Math.abs(ms) <= maxDateMillis, outOfRange('di luar rentang tanggal')),
  v.transform((ms: number) => new Date(ms)),
);

/** An ISO 8601 date-time text (see iso_date) as a Date. */
export const isoDateText = v.pipe(
  v.string(wrongType('berupa teks tanggal')),
  v.rawCheck(({ dataset, addIssue }) => {
    if (dataset.typed && parseIsoDateTime(dataset.value) === null) {
      addIssue({ message: `bukan tanggal yang dikenali: "${dataset.value}"` });
    }
  }),
  v.transform((s: string) => parseIsoDateTime(s) as Date),
);

/** A SQLite integer column (the Node engine may hand out bigints). */
const sqlInteger = v.union(
  [v.pipe(v.number(), v.integer()), v.pipe(v.bigint(), v.transform((n: bigint) => Number(n)))],
  wrongType('berupa bilangan bulat'),
);
/** A SQLite numeric column. */
const sqlNumber = v.union([v.number(), v.pipe(v.bigint(), v.transform((n: bigint) => Number(n)))], wrongType('berupa angka'));
const sqlTimestamp = v.pipe(sqlInteger, v.check((ms: number) => Math.abs(ms) <= maxDateMillis, outOfRange('di luar rentang tanggal')), v.transform((ms: number) => new Date(ms)));

/** An object of `entries`; other keys are dropped, a missing required key is named. */
const obj = <const E extends v.ObjectEntries>(entries: E) =>
  v.object(entries, (issue) =>
    issue.path && issue.input === undefined ? 'tidak ada' : `harus berupa objek, bukan ${jenis(issue.input)}`,
  );

/** `schema`, or `fallback` when the value is absent or null. */
const or = <const S extends v.GenericSchema, const D extends v.Default<S, null | undefined>>(schema: S, fallback: D) => v.nullish(schema, fallback);

/** One entry per key, all read by `schema`. */
function sameFor<const K extends string, const S extends v.GenericSchema>(keys: readonly K[], schema: S): { [P in K]: S } {
  return Object.fromEntries(keys.map((k) => [k, schema])) as { [P in K]: S };
}

// ---------------------------------------------------------------------------------------
// Risk result map

/** The point keys of the two breakdowns, in map order (suffixes as in "ascvd_poin_hdl"). */
export const ascvdPointFactors = ['usia', 'jk', 'ras', 'kolesterol', 'hdl', 'tds', 'merokok', 'diabetes'] as const;
export const fhPointFactors = ['usia', 'kolesterol', 'hdl', 'tds', 'merokok', 'diabetes'] as const;
export type AscvdPointKey = `ascvd_poin_${(typeof ascvdPointFactors)[number]}`;
export type FhPointKey = `fh_poin_${(typeof fhPointFactors)[number]}`;
export const ascvdPointKeys: readonly AscvdPointKey[] = ascvdPointFactors.map((f) => `ascvd_poin_${f}` as const);
export const fhPointKeys: readonly FhPointKey[] = fhPointFactors.map((f) => `fh_poin_${f}` as const);
const pointAndTotalKeys = [...ascvdPointKeys, 'ascvd_skor', ...fhPointKeys, 'fh_skor'] as const;
const bandKeys = ['ascvd_kategori', 'ascvd_risiko', 'fh_kategori', 'fh_risiko'] as const;

/**
 * The map as the result record reads it: points and totals truncated (0 when absent),
 * categories and bands as texts ("" when absent), the time in milliseconds (now when
 * absent). Other keys are ignored.
 */
export const riskMapForRecord = obj({
  ...sameFor(pointAndTotalKeys, or(truncated, 0)),
  ...sameFor(bandKeys, or(text, '')),
  timestamp: or(epochDate, () => Date.now()),
});
export type RiskMapForRecord = v.InferOutput<typeof riskMapForRecord>;

const optionalNumber = v.nullish(finiteNumber);

/**
 * The map as the result screen reads it: points and totals must be whole numbers (a real
 * there is a programming error that fails the screen), each key with the screen's fallback.
 */
export const riskMapForScreen = obj({
  ...sameFor([...ascvdPointKeys, ...fhPointKeys, 'ascvd_skor', 'fh_skor'], or(integer, 0)),
  ascvd_kategori: or(text, 'Rendah'),
  ascvd_risiko: or(text, '0–5%'),
  fh_kategori: or(text, 'Rendah'),
  fh_risiko: or(text, '≤5%'),
  ascvd_risk_percent: or(anyNumber, 2.5),
  framingham_risk_percent: or(anyNumber, 2.5),
  risk_level: v.nullish(text),
  sumber: v.optional(v.unknown()),
  nama: or(text, ''),
  no_hp: or(text, ''),
  catatan: or(text, ''),
  timestamp: v.nullish(epochDate),
  usia_tahun: v.nullish(truncated),
  jenis_kelamin: v.nullish(text),
  kolesterol_total: optionalNumber,
  hdl: optionalNumber,
  tekanan_darah_sistolik: optionalNumber,
  ras: v.optional(v.unknown()),
  merokok: v.optional(v.unknown()),
  diabetes: v.optional(v.unknown()),
  pengobatan_antihipertensi: v.optional(v.unknown()),
});
export type RiskMapForScreen = v.InferOutput<typeof riskMapForScreen>;

/** The columns `insertRiskScore` takes from a map: texts as written, any value as its text. */
const asText = v.pipe(v.unknown(), v.transform((x: unknown) => String(x)));
export const riskMapColumns = obj({
  nama: or(v.pipe(asText, v.transform((s: string) => s.trim())), ''),
  no_hp: or(v.pipe(asText, v.transform((s: string) => s.trim())), null),
  ...sameFor(bandKeys, or(asText, '')),
  timestamp: or(v.pipe(finiteNumber, v.transform(Math.trunc)), () => Date.now()),
});

// ---------------------------------------------------------------------------------------
// Server records: null and missing members take defaults, a member of another type fails
// the whole answer.

// Direction overrides, embeddings, isolates and marks: they let a text show in another order
// than it is written ("evil" shown as "live"). C0 controls (tab and line feed apart) and DEL.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const ARAH_DAN_KENDALI = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069\u0000-\u0008\u000B-\u001F\u007F]/g;

/** A server text as it may be shown: without direction controls or control characters. */
export function bersihkanTeksServer(s: string): string {
  return s.replace(ARAH_DAN_KENDALI, '');
}

/** A server number as an integer, fraction dropped; 0 when absent. */
const serverInt = or(v.pipe(anyNumber, v.transform((n: number) => Math.trunc(n) || 0)), 0);
/**
 * An examination id: like `serverInt`, but beyond 2^53 − 1 a number no longer names one id
 * exactly (9007199254740993 reads as ...992), so such an id is refused rather than opened.
 */
const serverId = or(
  v.pipe(
    anyNumber,
    v.transform((n: number) => Math.trunc(n) || 0),
    v.check((n: number) => Number.isSafeInteger(n), outOfRange('bukan id pemeriksaan yang bisa dibuka (di luar ±9007199254740991)')),
  ),
  0,
);
const cleanText = v.pipe(text, v.transform(bersihkanTeksServer));
const serverText = or(cleanText, null);
const serverTime = or(isoDateText, () => new Date().toISOString());
/** Verified for its type, value not used. */
const serverNumberUnused = v.nullish(anyNumber);

const serverObject = <const E extends v.ObjectEntries>(entries: E) =>
  v.pipe(
    v.custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x), wrongType('berupa objek')),
    v.looseObject(entries),
  );

export const serverPage = obj({
  data: or(v.array(serverObject({}), wrongType('berupa array')), []),
  meta: or(serverObject({ total: serverInt, halaman: serverNumberUnused, jumlahHalaman: serverNumberUnused }), { total: 0 }),
});

export const serverPasien = obj({
  nama: or(cleanText, '-'),
  no_hp: serverText,
  jumlah_pemeriksaan: serverInt,
  terakhir_diperiksa: serverTime,
  ascvd_kategori_terakhir: serverText,
  fh_kategori_terakhir: serverText,
});

export const serverPemeriksaanRingkas = obj({
  id: serverId,
  nama: serverText,
  no_hp: serverText,
  usia_tahun: serverInt,
  jenis_kelamin: serverText,
  ascvd_skor_total: serverInt,
  ascvd_kategori: serverText,
  ascvd_risiko: serverText,
  fh_skor_total: serverInt,
  fh_kategori: serverText,
  fh_risiko: serverText,
  catatan: serverText,
  dibuat_pada: serverTime,
});

/** One examination in full; members copied unchanged into the map are not verified here. */
export const serverPemeriksaan = obj({
  id: serverId,
  usia_tahun: serverInt,
  ascvd_kategori: serverText,
  ascvd_risiko: serverText,
  ascvd_skor_total: serverInt,
  fh_kategori: serverText,
  fh_risiko: serverText,
  fh_skor_total: serverInt,
  dibuat_pada: serverTime,
  ...sameFor([...ascvdPointKeys, ...fhPointKeys], serverInt),
});

// ---------------------------------------------------------------------------------------
// Stored rows: the app wrote them, so every required column must have its type.

export const riskScoreRow = obj({
  id: sqlInteger,
  data: text,
  nama: or(text, ''),
  no_hp: or(text, null),
  ...sameFor(bandKeys, text),
  timestamp: sqlTimestamp,
  untuk_saya: or(sqlInteger, null),
});

export const bmiRow = obj({
  id: or(sqlInteger, null),
  ...sameFor(['height_cm', 'weight_kg', 'imt', 'bmr', 'tee', 'protein_g', 'fat_g', 'carbs_g', 'bbi'], sqlNumber),
  age: sqlInteger,
  sex: text,
  activity_level: text,
  stress_level: or(text, null),
  timestamp: sqlTimestamp,
  from_scale: or(text, null),
});

const sqlTruncatedOrZero = or(v.pipe(sqlNumber, v.transform((n: number) => Math.trunc(n) + 0)), 0);

export const stepSummaryRow = obj({
  day: text,
  total_steps: sqlTruncatedOrZero,
  total_calories: sqlTruncatedOrZero,
});

export const heartRateSummaryRow = obj({
  day: text,
  avg_bpm: or(sqlNumber, 0),
  min_bpm: sqlTruncatedOrZero,
  max_bpm: sqlTruncatedOrZero,
  count: v.nullish(sqlNumber),
});

// ---------------------------------------------------------------------------------------
// Preference texts

/** Member index of an enumeration of `size` members; the first member when absent. */
const memberIndex = (size: number) =>
  or(v.pipe(integer, v.minValue(0, outOfRange('di luar pilihan')), v.maxValue(size - 1, outOfRange('di luar pilihan'))), 0);

export const storedProfile = obj({
  name: or(text, ''),
  age: or(integer, 55),
  sex: memberIndex(2),
  race: memberIndex(3),
  isOnBPTreatment: or(flag, false),
  isDiabetic: or(flag, false),
  isSmoker: or(flag, false),
});

export const storedApiConfig = obj({
  baseUrl: or(text, null),
  // Older builds kept the key here, in the clear; it is read once to move it.
  apiKey: or(text, null),
});

// ---------------------------------------------------------------------------------------
// Watch events

// Counts and the time are required: a reading without them is no reading.
/** A watch reading of one count, `field`, and its time; reals truncated toward zero. */
export const countReadingEvent = <const F extends string>(field: F) => obj({ ...sameFor([field], truncated), timestamp: epochDate });
export const heartRateEvent = countReadingEvent('bpm');
/** A steps reading as stored; see `watchStepsEvent` for what the watch may report. */
export const stepsEvent = obj({ steps: truncated, calories: truncated, timestamp: epochDate });

/** The most a day can hold: beyond these a count is a fault of the watch, never stored. */
export const maxStepsPerDay = 200_000;
export const maxCaloriesPerDay = 20_000;
const dayCount = (max: number) =>
  v.pipe(truncated, v.minValue(0, outOfRange('bukan jumlah yang mungkin')), v.maxValue(max, outOfRange(`melebihi ${max} dalam sehari`)));

/** A "steps" event of the watch: the day's running totals, within what a day can hold. */
export const watchStepsEvent = obj({ steps: dayCount(maxStepsPerDay), calories: dayCount(maxCaloriesPerDay), timestamp: epochDate });

/** A day of the watch's steps history; counts are truncated, 0 when absent, within a day's bounds. */
export const stepsHistoryEvent = obj({
  date: v.nullish(isoDateText),
  steps: or(dayCount(maxStepsPerDay), 0),
  calories: or(dayCount(maxCaloriesPerDay), 0),
});
