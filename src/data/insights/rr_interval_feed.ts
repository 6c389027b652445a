/** Beat-to-beat intervals from a strap, as the watch link offers them. */
export interface RrIntervalFeed {
  subscribe(listener: (intervalsMs: readonly number[], receivedAt: number) => void): () => void;
}

/** No source of intervals (no strap, or one that does not send them). */
export const noRrIntervals: RrIntervalFeed = { subscribe: () => () => undefined };
