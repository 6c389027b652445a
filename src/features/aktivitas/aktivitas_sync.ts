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
 * Ask the watch for its steps and wait for the answer: true when a steps reading arrives
 * within 12 s; false on a refused request, the time-out, or an error on the steps stream.
 * The wait starts before the request, so an answer that comes at once is not missed.
 */
export function syncSteps<T>(source: StepsSyncSource<T>, timeoutMs = SYNC_TIMEOUT_MS): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let done = false;
    const finish = (ok: boolean): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sub.cancel();
      resolve(ok);
    };
    const sub = source.stepsStream.listen(() => finish(true), { onError: () => finish(false), onDone: () => finish(false) });
    const timer = setTimeout(() => finish(false), timeoutMs);
    let request: Promise<void>;
    try {
      request = source.requestStepsSync();
    } catch {
      finish(false);
      return;
    }
    request.catch(() => finish(false));
  });
}
