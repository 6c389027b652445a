/**
 * Resolves in a later task, so that input waiting since the current one is handled first: the
 * platform's `scheduler.yield()` where there is one (the rest of the work keeps its place ahead
 * of other tasks), a zero timer elsewhere.
 */
export function nextTask(host: { scheduler?: { yield?: () => Promise<void> }; setTimeout: (cb: () => void, ms: number) => unknown } = globalThis): Promise<void> {
  const yielded = host.scheduler?.yield;
  if (typeof yielded === 'function') return yielded.call(host.scheduler);
  return new Promise((resolve) => void host.setTimeout(resolve, 0));
}
