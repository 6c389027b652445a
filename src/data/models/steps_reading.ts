import { decode, stepsEvent } from './schemas';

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
   * Decodes the body of a "steps" event: "steps", "calories" and "timestamp" are required
   * numbers, reals truncated toward zero. A missing key or a non-number raises.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): StepsReading {
    return new StepsReading(decode(stepsEvent, map));
  }

  /** {"steps", "calories", "timestamp" in milliseconds}. */
  toMap(): { steps: number; calories: number; timestamp: number } {
    return { steps: this.steps, calories: this.calories, timestamp: this.timestamp.getTime() };
  }
}
