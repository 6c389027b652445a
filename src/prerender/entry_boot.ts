/**
 * The app's entry is fetched early (a module preload in the page's head) but started by the
 * page's first script once the drawn screen has been painted: a module script that is already
 * in the cache would otherwise run before the first paint and hold it back for its whole
 * evaluation.
 */

/** Id of the head's module preload of the entry, which the build writes instead of its script tag. */
export const entryLinkId = 'kelvora-entry';

/** Where the browser does not say when it painted: started after this long at the latest. */
export const PAINT_WAIT_MS = 500;

/**
 * Starts the entry once the drawing is on the screen (the browser reports its first contentful
 * paint). At once where nothing was drawn (the app draws that page itself) or the page is
 * hidden (it paints nothing).
 */
export function bootEntryAfterPaint(win: Window, drawn: boolean): void {
  const doc = win.document;
  const link = doc.getElementById(entryLinkId);
  if (link?.localName !== 'link') return;
  const href = link.getAttribute('href') ?? '';
  const crossOrigin = link.getAttribute('crossorigin');
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    const script = doc.createElement('script');
    script.type = 'module';
    // The same request mode as the preload, so the preloaded module is the one that runs.
    if (crossOrigin !== null) script.crossOrigin = crossOrigin;
    script.src = href;
    doc.head.append(script);
  };
  if (!drawn || doc.visibilityState === 'hidden') {
    start();
    return;
  }
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') start();
  });
  win.setTimeout(start, PAINT_WAIT_MS);
  const Observer = (win as unknown as { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer?.supportedEntryTypes.includes('paint')) {
    // A frame callback runs just before the paint; a task queued from it runs after.
    win.requestAnimationFrame(() => win.setTimeout(start, 0));
    return;
  }
  const observer = new Observer((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    start();
  });
  observer.observe({ type: 'paint', buffered: true });
}
