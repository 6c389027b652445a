/**
 * Checks that keep a loopback stand-in from being reached through DNS rebinding or driven by
 * a page of another origin.
 */

const loopbackNames = ['127.0.0.1', 'localhost', '[::1]'];

/** Addresses a stand-in may listen on. */
export const loopbackBindHosts: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * True when a Host header names this machine's loopback at the port served. A rebinding page
 * sends its own host name here, which never matches.
 */
export function hostIsLoopback(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const h = host.toLowerCase();
  return loopbackNames.some((name) => h === `${name}:${port}` || (port === 80 && h === name));
}

/**
 * True when a request may come from this Origin: browsers always send one, so a missing
 * Origin is a tool on this machine (tests, the native shell), which can reach loopback anyway.
 */
export function originAllowed(origin: string | undefined, allowed: readonly string[]): boolean {
  return origin === undefined || allowed.includes(origin);
}
