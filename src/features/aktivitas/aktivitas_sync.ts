/** The shape of the watch service's steps view that the wait needs. */
export interface StepsStreamLike<T> {
  listen(onData: (value: T) => void, handlers?: { onError?: (e: unknown) => void; onDone?: () => void }): { cancel(): void };
}

/** What the manual synchronisation needs of the watch service. */
export interface StepsSyncSource<T> {
  readonly stepsStream: StepsStreamLike<T>;
  requestStepsSync(): Promise<void>;
}

export const SYNC_TIMEOUT_MS = 12_000;

/**
 * Ask the watch for its steps and wait for the answer: true when the request is accepted and
 * a steps reading arrives within 12 s; false on a refused request (even when a reading came
 * first), the time-out, or an error on the steps stream.
 * The wait starts before the request, so an answer that comes at once is not missed. A request
 * still unanswered when the 12 s run out ends in failure then rather than keeping the spinner.
 */
export function syncSteps<T>(source: StepsSyncSource<T>, timeoutMs = SYNC_TIMEOUT_MS): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (ok: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      sub.cancel();
      resolve(ok);
    };
    // Outcome of the wait: null while waiting, then whether a steps reading came.
    let waited: boolean | null = null;
    let requestDone = false;
    const waitEnded = (ok: boolean): void => {
      if (waited !== null) return;
      waited = ok;
      sub.cancel();
      // A reading alone is not success until the request is known to be accepted.
      if (!ok || requestDone) settle(ok);
    };
    // The streams deliver asynchronously, so neither callback runs before these are set.
    const sub = source.stepsStream.listen(() => waitEnded(true), { onError: () => waitEnded(false), onDone: () => waitEnded(false) });
    // The limit holds for the request too: a reading that came while the request hangs does not
    // stop the clock.
    const timer = setTimeout(() => {
      waitEnded(false);
      settle(false);
    }, timeoutMs);
    let request: Promise<void>;
    try {
      request = source.requestStepsSync();
    } catch {
      settle(false);
      return;
    }
    request.then(
      () => {
        requestDone = true;
        if (waited !== null) settle(waited);
      },
      () => settle(false),
    );
  });
}
