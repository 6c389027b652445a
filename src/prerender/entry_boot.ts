/**
 * The app's entry is fetched early (a module preload in the page's head) but started by the
 * page's first script once the drawn screen has been painted: a module script that is already
 * in the cache would otherwise run before the first paint and hold it back for its whole
 * evaluation.
 */

/** Id of the head's module preload of the entry, which the build writes instead of its script tag. */
export const entryLinkId = 'kelvora-entry';

/**
 * The relation the build gives the links of the entry's parts, preloaded once the drawing is
 * painted: module preloads in the head would be compiled before the first paint and hold it back.
 */
export const laterPreloadRel = 'kelvora-after-paint';

/**
 * The relation of the links of the likeliest first tap's code, preloaded by the entry once the
 * app's cells are built: fetched with the entry's parts, they would slow the start itself.
 */
export const firstTapPreloadRel = 'kelvora-first-tap';

/**
 * Preloads the modules of the head's links with relation `rel`, in their order, `batch` at a
 * time with `next()` between: each preload costs the main thread about a millisecond on a slow
 * phone.
 */
export async function preloadLinked(doc: Document, rel: string, batch = Infinity, next: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  const links = [...doc.head.querySelectorAll(`link[rel="${rel}"]`)];
  for (const [i, later] of links.entries()) {
    if (i > 0 && i % batch === 0) await next();
    const preload = doc.createElement('link');
    preload.rel = 'modulepreload';
    const mode = later.getAttribute('crossorigin');
    if (mode !== null) preload.crossOrigin = mode;
    preload.href = later.getAttribute('href') ?? '';
    doc.head.append(preload);
  }
}

/** Where the browser does not say when it painted: started after this long at the latest. */
export const PAINT_WAIT_MS = 500;

/**
 * Starts the entry once the drawing is on the screen (the browser reports its first contentful
 * paint), after the frame that follows. At once where nothing was drawn (the app draws that page itself) or the page is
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
    void preloadLinked(doc, laterPreloadRel);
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
    // A frame later: what a tap at the paint changes on the drawing (a drawn page laid over
    // it) is painted before the entry's first task holds the main thread.
    win.requestAnimationFrame(() => win.setTimeout(start, 0));
  });
  observer.observe({ type: 'paint', buffered: true });
}
