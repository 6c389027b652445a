/**
 * The page's security policy asks for Trusted Types on script sinks, so a worker or the offline
 * worker can only start from a TrustedScriptURL. The app's own code and vite-plugin-pwa's
 * registration pass plain URLs, so the default policy admits exactly those: this origin's
 * offline worker and the build's scripts under /assets/. It makes no markup and no script
 * text, so every markup sink stays refused.
 */

interface TrustedTypesLike {
  readonly defaultPolicy: unknown;
  createPolicy(name: string, rules: { createScriptURL(input: string): string | null }): unknown;
}

const ownScriptPath = /^\/(?:sw\.js|assets\/[\w.-]+\.js)$/;

/** `input` as an address the default policy admits, or null (the sink then refuses it). */
export function ownScriptUrl(input: string, page: Pick<Location, 'href' | 'origin'>): string | null {
  let url: URL;
  try {
    url = new URL(input, page.href);
  } catch {
    return null;
  }
  if (url.origin !== page.origin || url.search !== '' || url.hash !== '' || !ownScriptPath.test(url.pathname)) return null;
  return url.href;
}

/** Creates the default policy before anything starts a worker; a browser without Trusted Types needs none. */
export function admitOwnScriptUrls(win: Window): void {
  const tt = (win as unknown as { trustedTypes?: TrustedTypesLike }).trustedTypes;
  if (!tt || tt.defaultPolicy) return;
  tt.createPolicy('default', { createScriptURL: (input) => ownScriptUrl(input, win.location) });
}
