import { decode, decodeOrNull, stepsEvent, stepsHistoryEvent, watchStepsEvent } from './schemas';

/** One steps report from the watch: the counts as the watch sent them. */
export class StepsReading {
  /** Step count reported by the watch. */
  readonly steps: number;
  /** Calories reported by the watch. */
  readonly calories: number;
  /** When the watch reported it. */
  readonly timestamp: Date;

  constructor(props: { steps: number; calories: number; timestamp: Date }) {
    this.steps = props.steps;
    this.calories = props.calories;
    this.timestamp = props.timestamp;
    Object.freeze(this);
  }

  /**
   * Decodes a steps map (a stored row): "steps", "calories" and "timestamp" are required
   * numbers, reals truncated toward zero. A missing key or a non-number raises.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): StepsReading {
    return new StepsReading(decode(stepsEvent, map));
  }

  /**
   * Decodes a "steps" event of the watch as `fromMap` does, and also raises on a count no day
   * can hold (more than 200,000 steps or 20,000 calories, or below 0), so it is never stored.
   */
  static fromEvent(map: Readonly<Record<string, unknown>>): StepsReading {
    return new StepsReading(decode(watchStepsEvent, map));
  }

  /** {"steps", "calories", "timestamp" in milliseconds}. */
  toMap(): { steps: number; calories: number; timestamp: number } {
    return { steps: this.steps, calories: this.calories, timestamp: this.timestamp.getTime() };
  }
}

/**
 * A steps-history event as the row to store: noon of its local date, so the row falls on
 * that date when summaries group by local date. Null when it stores nothing (no date, a date
 * or count that cannot be read, a count no day can hold).
 */
export function stepsReadingFromHistory(event: Readonly<Record<string, unknown>>): StepsReading | null {
  const h = decodeOrNull(stepsHistoryEvent, event);
  if (!h?.date) return null;
  const timestamp = new Date(h.date.getTime() + 43_200_000);
  if (Number.isNaN(timestamp.getTime())) return null;
  return new StepsReading({ steps: h.steps, calories: h.calories, timestamp });
}
