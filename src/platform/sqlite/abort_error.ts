/** The rejection of a read whose caller went away. */
export function abortError(signal: AbortSignal | undefined): Error {
  const reason: unknown = signal?.reason;
  if (reason instanceof Error) return reason;
  const e = new Error('The read was abandoned by its caller');
  e.name = 'AbortError';
  return e;
}
