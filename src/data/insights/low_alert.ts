/**
 * A vital's own low-reading alert: two readings below `below`, at least `apartMs` and at most
 * `episodeMs` apart, with no normal reading between. The vital's descriptor carries it, so a
 * vital with such a rule adds its alert by saying so; the value judged is the vital's first
 * column.
 */
export interface LowAlert {
  /** The alert's stored kind ("health_alerts.kind"). */
  readonly alertKind: string;
  readonly below: number;
  readonly apartMs: number;
  readonly episodeMs: number;
  /** The notification's and the row's title. */
  readonly title: string;
  /** How its row is coloured. */
  readonly role: 'warning' | 'danger';
  /** What it watches for, as a part of the rules sentence. */
  readonly rule: string;
  /** What was seen, with the value and the local clock time ("10.10"). */
  finding(value: number, clock: string): string;
  /** When to reach a health worker. */
  readonly advice: string;
}
