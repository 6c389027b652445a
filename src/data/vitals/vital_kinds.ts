/**
 * One descriptor per vital the watch measures: what its reading is, how it is decoded from the
 * watch and from a stored row, when it is plausible, where it is stored, its per-day aggregate
 * if it has one, and how the backup names it. The database, the watch link, the first-screen
 * memory, the backup and the test hooks loop over `vitalKindList`, so a new vital is one more
 * entry here (plus its reading class, its screen and its table's migration step).
 */
import { HeartRateReading } from '../models/heart_rate_reading';
import { SpO2Reading } from '../models/spo2_reading';
import { StepsReading } from '../models/steps_reading';
import { BloodPressureReading } from '../models/blood_pressure_reading';
import { WeightReading } from '../models/weight_reading';
import { TemperatureReading } from '../models/temperature_reading';
import { readingLocalDay, type AggregateDescriptor } from '../database/aggregate_kind';
import type { LowAlert } from '../insights/low_alert';

/** The reading of each vital, by its id. */
export interface VitalReadings {
  heartRate: HeartRateReading;
  spo2: SpO2Reading;
  steps: StepsReading;
  bloodPressure: BloodPressureReading;
  weight: WeightReading;
  temperature: TemperatureReading;
}

export type VitalId = keyof VitalReadings;

type ReadingMap = Readonly<Record<string, unknown>>;

export interface VitalKind<K extends VitalId = VitalId> {
  readonly id: K;
  /** The table's name on the backup's summary ("Detak jantung"). */
  readonly label: string;
  /** The same inside a sentence, as a refusal names the table ("detak jantung"). */
  readonly labelInText: string;
  /** The name its cells go by: `latestHr`, `storedLatestHr`, the first-screen memory's `latestHr`. */
  readonly cellName: string;
  readonly table: string;
  /** The value columns in order, integers unless `columnTypes` says; each row also has `id` and `timestamp`. */
  readonly columns: readonly string[];
  /** Columns that are not plain integers: `integer?` may be NULL (not sent), `text` is text. */
  readonly columnTypes?: Readonly<Record<string, 'integer?' | 'text'>>;
  /**
   * Readings a device keeps and sends again on the next connection: one with the same
   * values and time as a stored one is not stored twice.
   */
  readonly storedOnce?: boolean;
  /** The watch bridge's event type that carries it ("heartrate"), when the bridge sends it. */
  readonly bridgeEvent?: string;
  /** Decodes a watch event's body; raises on what the watch cannot have meant. */
  fromEvent(map: ReadingMap): VitalReadings[K];
  /** Decodes a stored row or a reading's `toMap()` form. */
  fromRow(row: ReadingMap): VitalReadings[K];
  /** The values of `columns`, in their order. */
  values(reading: VitalReadings[K]): readonly (number | string | null)[];
  /** False for a value no measurement gives: neither stored nor made the latest. */
  isPlausible(reading: VitalReadings[K]): boolean;
  /**
   * Until the first live reading its cards show the newest stored one (the database cell
   * `storedLatest<cellName>`), which the first-screen memory keeps as `latest<cellName>`.
   */
  readonly showsStored?: boolean;
  /** The per-quarter-hour aggregates behind its per-day summary, when it has one. */
  readonly aggregate?: AggregateDescriptor;
  /** Its low-reading health alert, judged on its first column, when it has one. */
  readonly lowAlert?: LowAlert;
}

export const heartRateVital = {
  id: 'heartRate',
  label: 'Detak jantung',
  labelInText: 'detak jantung',
  cellName: 'Hr',
  table: 'heart_rate_readings',
  columns: ['bpm'],
  bridgeEvent: 'heartrate',
  fromEvent: (map) => HeartRateReading.fromMap(map),
  fromRow: (row) => HeartRateReading.fromMap(row),
  values: (r) => [r.bpm],
  isPlausible: (r) => r.isPlausible,
  showsStored: true,
  aggregate: {
    aggregateTable: 'heart_rate_quarter_hours',
    blockTable: 'heart_rate_blocks',
    trigger: 'heart_rate_readings_to_quarter_hours',
    strayTrigger: 'heart_rate_readings_to_strays',
    measures: [
      { column: 'n', rowAggregate: 'COUNT(*)', combine: 'sum' },
      { column: 'bpm_sum', rowAggregate: 'SUM(bpm)', combine: 'sum' },
      { column: 'bpm_min', rowAggregate: 'MIN(bpm)', combine: 'min' },
      { column: 'bpm_max', rowAggregate: 'MAX(bpm)', combine: 'max' },
    ],
    row: (day, [n, sum, min, max]) => ({ day, avg_bpm: sum / n, min_bpm: min, max_bpm: max, count: n }),
    perRowSql: (table) =>
      `SELECT ${readingLocalDay} as day, AVG(bpm) as avg_bpm, MIN(bpm) as min_bpm, MAX(bpm) as max_bpm, COUNT(*) as count ` +
      `FROM ${table} WHERE timestamp >= ? GROUP BY day ORDER BY day ASC`,
  },
} as const satisfies VitalKind<'heartRate'>;

export const spo2Vital = {
  id: 'spo2',
  label: 'Oksigen (SpO₂)',
  labelInText: 'oksigen darah',
  cellName: 'SpO2',
  table: 'spo2_readings',
  columns: ['spo2'],
  bridgeEvent: 'spo2',
  fromEvent: (map) => SpO2Reading.fromMap(map),
  fromRow: (row) => SpO2Reading.fromMap(row),
  values: (r) => [r.spo2],
  isPlausible: (r) => r.isPlausible,
  showsStored: true,
  lowAlert: {
    alertKind: 'low_spo2',
    below: 90,
    apartMs: 5 * 60_000,
    episodeMs: 30 * 60_000,
    title: 'Oksigen darah rendah',
    // A low oxygen reading is often a loose watch, so it warns.
    role: 'warning',
    rule: 'SpO₂ di bawah 90% pada dua pengukuran berselang 5 menit',
    finding: (value, clock) => `SpO₂ ${value}% pada dua pengukuran berselang 5 menit, pukul ${clock}`,
    advice: 'Segera hubungi tenaga kesehatan bila disertai sesak napas, bibir kebiruan atau bingung; periksa juga apakah jam terpasang rapat.',
  },
} as const satisfies VitalKind<'spo2'>;

export const stepsVital = {
  id: 'steps',
  label: 'Langkah',
  labelInText: 'langkah',
  cellName: 'Steps',
  table: 'step_readings',
  columns: ['steps', 'calories'],
  bridgeEvent: 'steps',
  fromEvent: (map) => StepsReading.fromEvent(map),
  fromRow: (row) => StepsReading.fromMap(row),
  values: (r) => [r.steps, r.calories],
  // Running totals: any count the event decoder let through is a real one.
  isPlausible: () => true,
  // Steps and calories are running totals: a day's value is its largest stored one.
  aggregate: {
    aggregateTable: 'step_quarter_hours',
    blockTable: 'step_blocks',
    trigger: 'step_readings_to_quarter_hours',
    strayTrigger: 'step_readings_to_strays',
    measures: [
      { column: 'n', rowAggregate: 'COUNT(*)', combine: 'sum' },
      { column: 'steps_max', rowAggregate: 'MAX(steps)', combine: 'max' },
      { column: 'calories_max', rowAggregate: 'MAX(calories)', combine: 'max' },
    ],
    row: (day, [, steps, calories]) => ({ day, total_steps: steps, total_calories: calories }),
    perRowSql: (table) =>
      `SELECT ${readingLocalDay} as day, MAX(steps) as total_steps, MAX(calories) as total_calories ` +
      `FROM ${table} WHERE timestamp >= ? GROUP BY day ORDER BY day ASC`,
  },
} as const satisfies VitalKind<'steps'>;

type DeviceVitalIds = 'bloodPressure' | 'weight' | 'temperature';

/**
 * A vital measured by a device of its own: each row also names the device and its own time
 * stamp, a reading sent again is stored once, and the watch never sends it.
 */
function deviceVital<K extends DeviceVitalIds, const T extends string, const N extends string>(
  kind: Pick<VitalKind<K>, 'id' | 'label' | 'labelInText' | 'fromRow' | 'values' | 'columns' | 'columnTypes'> & { readonly table: T; readonly cellName: N },
): VitalKind<K> & { readonly table: T; readonly cellName: N } {
  return {
    ...kind,
    columns: [...kind.columns, 'device', 'device_time'],
    columnTypes: { ...kind.columnTypes, device: 'text', device_time: 'integer?' },
    storedOnce: true,
    fromEvent: () => {
      throw new Error(`the watch sends no ${kind.labelInText}`);
    },
    values: (r) => [...kind.values(r), r.device, r.deviceTime],
    isPlausible: (r) => r.isPlausible,
  };
}

/** A cuff's measurements (mmHg). */
export const bloodPressureVital = deviceVital({
  id: 'bloodPressure',
  label: 'Tekanan darah',
  labelInText: 'tekanan darah',
  cellName: 'BloodPressure',
  table: 'blood_pressure_readings',
  columns: ['systolic', 'diastolic', 'mean_arterial', 'pulse'],
  columnTypes: { mean_arterial: 'integer?', pulse: 'integer?' },
  fromRow: (row) => BloodPressureReading.fromMap(row),
  values: (r) => [r.systolic, r.diastolic, r.meanArterial, r.pulse],
});

/** A scale's measurements (grams, and the height where it sends one). */
export const weightVital = deviceVital({
  id: 'weight',
  label: 'Berat badan',
  labelInText: 'berat badan',
  cellName: 'Weight',
  table: 'weight_readings',
  columns: ['weight_g', 'height_mm'],
  columnTypes: { height_mm: 'integer?' },
  fromRow: (row) => WeightReading.fromMap(row),
  values: (r) => [r.weightG, r.heightMm],
});

/** A thermometer's measurements (hundredths of a degree Celsius). */
export const temperatureVital = deviceVital({
  id: 'temperature',
  label: 'Suhu tubuh',
  labelInText: 'suhu tubuh',
  cellName: 'Temperature',
  table: 'temperature_readings',
  columns: ['centi_celsius', 'site'],
  columnTypes: { site: 'integer?' },
  fromRow: (row) => TemperatureReading.fromMap(row),
  values: (r) => [r.centiCelsius, r.site],
});

/** Every vital, by id. */
export const vitalKinds = {
  heartRate: heartRateVital,
  spo2: spo2Vital,
  steps: stepsVital,
  bloodPressure: bloodPressureVital,
  weight: weightVital,
  temperature: temperatureVital,
} as const satisfies {
  readonly [K in VitalId]: VitalKind<K>;
};

/** The name of a vital's table. */
export type VitalTable = (typeof vitalKinds)[VitalId]['table'];

/** Every vital in schema order (the order of their tables). */
export const vitalKindList: readonly (VitalKind & { readonly table: VitalTable })[] = [
  heartRateVital,
  spo2Vital,
  stepsVital,
  bloodPressureVital,
  weightVital,
  temperatureVital,
];

/** The vitals measured by a device of their own (cuff, scale, thermometer), not the watch. */
export const deviceVitalIds = ['bloodPressure', 'weight', 'temperature'] as const satisfies readonly DeviceVitalIds[];
export type DeviceVitalId = (typeof deviceVitalIds)[number];

/** The ids in schema order. */
export const vitalIds: readonly VitalId[] = vitalKindList.map((k) => k.id);

/** The vitals' tables in schema order. */
export const vitalTables: readonly VitalTable[] = vitalKindList.map((k) => k.table);

/** A record with one value per vital table. */
export function perVitalTable<T>(make: (kind: VitalKind) => T): Record<VitalTable, T> {
  return Object.fromEntries(vitalKindList.map((k) => [k.table, make(k)])) as Record<VitalTable, T>;
}

/** A record with one value per vital, built by `make`. */
export function perVital<T extends { readonly [K in VitalId]: unknown }>(make: <K extends VitalId>(kind: VitalKind<K>) => T[K]): T {
  return Object.fromEntries(vitalKindList.map((k) => [k.id, make(k)])) as T;
}
