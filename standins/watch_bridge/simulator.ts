/**
 * One simulated paired watch: a heart rate that wanders, an occasional SpO2, and the day's
 * running totals of steps and calories. History days are derived from the date alone, so
 * asking twice gives the same numbers.
 */
import type { Json } from './wire';

export type EventMap = { [key: string]: Json };

const pad = (n: number): string => String(n).padStart(2, '0');
const localDate = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0) / 4294967296;
}

export class WatchSimulator {
  private bpm = 74;
  private day = '';
  private steps = 0;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Each vital the watch reports on its own while simulating, and how often. */
  readonly reported: ReadonlyArray<{ readonly everyMs: number; next(): EventMap }> = [
    { everyMs: 3_000, next: () => this.heartRate() },
    { everyMs: 20_000, next: () => this.spo2() },
    { everyMs: 15_000, next: () => this.walk() },
  ];

  heartRate(): EventMap {
    this.bpm = Math.min(110, Math.max(58, this.bpm + Math.round((Math.random() - 0.5) * 6)));
    return { type: 'heartrate', bpm: this.bpm, timestamp: this.now().getTime() };
  }

  spo2(): EventMap {
    return { type: 'spo2', spo2: 95 + Math.floor(Math.random() * 5), timestamp: this.now().getTime() };
  }

  /** Adds a few steps to the day's total and reports it. */
  walk(): EventMap {
    this.rollDay();
    this.steps += Math.floor(Math.random() * 40);
    return this.stepsEvent();
  }

  /** The day's totals as they stand. */
  stepsEvent(): EventMap {
    this.rollDay();
    return { type: 'steps', steps: this.steps, calories: Math.round(this.steps * 0.04), timestamp: this.now().getTime() };
  }

  /** The 30 days before today, oldest first. */
  history(): EventMap[] {
    const today = this.now();
    const out: EventMap[] = [];
    for (let back = 30; back >= 1; back--) {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      const date = localDate(d);
      const steps = 2500 + Math.floor(hash(date) * 9000);
      out.push({ type: 'steps_history', date, steps, calories: Math.round(steps * 0.04) });
    }
    return out;
  }

  private rollDay(): void {
    const now = this.now();
    const today = localDate(now);
    if (today === this.day) return;
    this.day = today;
    // A plausible total for the time of day: about 450 steps an hour since 07:00.
    const hours = Math.max(0, now.getHours() + now.getMinutes() / 60 - 7);
    this.steps = Math.floor(hours * 450 * (0.8 + hash(today) * 0.4));
  }
}
