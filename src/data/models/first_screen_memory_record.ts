/**
 * The record the dashboard keeps of what it last drew from the database (`first_screen_memory`
 * in localStorage): read by the app's cells at start and by the page's first script, which
 * draws the kept dashboard from it. Plain data: no cells, no React.
 */
import { TodaySteps } from '../database/daily_extras';
import { vitalKindList, type VitalId, type VitalKind, type VitalReadings } from '../vitals/vital_kinds';
import { RiskScoreResult } from './risk_score_result';

/**
 * The vitals whose newest stored reading the dashboard shows, so the memory keeps it, each
 * under `latest<cellName>` ("latestHr", ...) in the stored text.
 */
export const rememberedVitals: readonly VitalKind[] = vitalKindList.filter((k) => k.showsStored);

/** Each remembered vital's newest stored reading: null for none, absent when never read. */
export type RememberedReadings = { readonly [K in VitalId]?: VitalReadings[K] | null };

const jsonKey = (kind: VitalKind): string => `latest${kind.cellName}`;

const isCount = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x >= 0;
const isTime = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x);

/** What `decode` gives, or undefined when it raises (a value this build cannot read). */
function unlessItRaises<T>(decode: () => T): T | undefined {
  try {
    return decode();
  } catch {
    return undefined;
  }
}

/** A reading's map form (`toMap`) when its `field` is a count and its time a whole number; null stays null. */
function readingMap(x: unknown, field: string): Record<string, unknown> | null | undefined {
  if (x === null) return null;
  if (typeof x !== 'object' || x === undefined) return undefined;
  const r = x as Record<string, unknown>;
  return isCount(r[field]) && isTime(r.timestamp) ? r : undefined;
}

/** The dashboard's stored values as last read; a part never read is undefined. */
export class FirstScreenMemory {
  constructor(
    /** Local midnight of the day `today` belongs to, in milliseconds. */
    readonly day: number,
    readonly today: TodaySteps | undefined,
    readonly latest: RememberedReadings,
    /** The risk cards' result (its point map), null for none. */
    readonly lastRisk: RiskScoreResult | null | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  /** The newest stored reading of `kind`: null for none, undefined when never read. */
  reading<K extends VitalId>(kind: VitalKind<K>): VitalReadings[K] | null | undefined {
    return this.latest[kind.id] as VitalReadings[K] | null | undefined;
  }

  /** Null for a text this build cannot read (another version's, or damaged). */
  static fromJson(text: string): FirstScreenMemory | null {
    let m: unknown;
    try {
      m = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof m !== 'object' || m === null || !isTime((m as Record<string, unknown>).day)) return null;
    const o = m as Record<string, unknown>;
    let today: TodaySteps | undefined;
    if (typeof o.today === 'object' && o.today !== null) {
      const t = o.today as Record<string, unknown>;
      if (!isCount(t.steps) || !isCount(t.calories) || !(t.lastSynced === null || isTime(t.lastSynced))) return null;
      today = new TodaySteps(t.steps, t.calories, t.lastSynced === null ? null : new Date(t.lastSynced));
    }
    const latest: Partial<Record<VitalId, unknown>> = {};
    for (const kind of rememberedVitals) {
      const map = readingMap(o[jsonKey(kind)], kind.columns[0]);
      const reading = map ? unlessItRaises(() => kind.fromRow(map)) : map;
      if (reading !== undefined) latest[kind.id] = reading;
    }
    const lastRisk =
      o.lastRisk === null ? null : typeof o.lastRisk === 'object' ? unlessItRaises(() => RiskScoreResult.fromMap(o.lastRisk as Record<string, unknown>)) : undefined;
    return new FirstScreenMemory(
      o.day as number,
      today,
      latest as RememberedReadings,
      lastRisk,
    );
  }

  toJson(): string {
    return JSON.stringify({
      day: this.day,
      today: this.today && { steps: this.today.steps, calories: this.today.calories, lastSynced: this.today.lastSynced?.getTime() ?? null },
      ...Object.fromEntries(
        rememberedVitals.map((kind) => {
          const r = this.latest[kind.id];
          return [jsonKey(kind), r && r.toMap()];
        }),
      ),
      lastRisk: this.lastRisk && this.lastRisk.toMap(),
    });
  }
}
