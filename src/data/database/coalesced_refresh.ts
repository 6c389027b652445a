/**
 * A refresh asked for many times in a row runs once: while one runs, every further ask
 * becomes a single run after it. A burst of stored readings so gives one or two summary
 * reads instead of one per reading. Failures are left to `run`; the next ask runs again.
 */
export function coalescedRefresh(run: () => Promise<void>): () => void {
  let state: 'idle' | 'scheduled' | 'running' = 'idle';
  let again = false;
  const start = (): void => {
    state = 'running';
    run()
      .catch(() => undefined)
      .finally(() => {
        if (again) {
          again = false;
          start();
        } else {
          state = 'idle';
        }
      });
  };
  return () => {
    if (state === 'running') again = true;
    else if (state === 'idle') {
      state = 'scheduled';
      // Asks made in the same turn share the run.
      queueMicrotask(start);
    }
  };
}
