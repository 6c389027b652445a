/** Runs a callback so that its failure cannot stop the caller's loop; the failure is rethrown on its own. */
export function runGuarded(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}
