// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAINT_WAIT_MS, bootEntryAfterPaint, entryLinkId, laterPreloadRel } from './entry_boot';

// The visibilitychange listeners that bootEntryAfterPaint adds to the document are not removed.
// They do nothing in later tests because each boot that added one has started by the end of its
// test, and a boot starts once.
afterEach(() => {
  document.head.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const entryScripts = (): HTMLScriptElement[] => [...document.head.querySelectorAll('script')];

/** A page with the entry's preload, its visibility, its frames and (unless absent) paint reports. */
function page(visibility: DocumentVisibilityState, paints = true): { frame: () => void; paint: (name: string) => void } {
  vi.useFakeTimers();
  document.head.innerHTML = `<link rel="modulepreload" crossorigin id="${entryLinkId}" href="/assets/index-a.js">`;
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
  const frames: FrameRequestCallback[] = [];
  // Set after the fake timers, so that advancing the time runs no frame: callbacks wait for
  // frame(). The new length that push returns serves as the request's handle.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  const observers: ((names: string[]) => void)[] = [];
  class FakeObserver {
    /**
     * This list decides the path taken: without 'paint' in it, no observer is made and the next
     * frame is used instead.
     */
    static readonly supportedEntryTypes = paints ? ['paint', 'mark'] : ['mark'];
    constructor(private readonly cb: (list: { getEntriesByName: (n: string) => unknown[] }) => void) {}
    observe(): void {
      // The list given to the callback filters by name, so a 'first-paint' report yields nothing
      // for 'first-contentful-paint' and the wait goes on.
      observers.push((names) => this.cb({ getEntriesByName: (n) => names.filter((x) => x === n) }));
    }
    disconnect(): void {
      observers.length = 0;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
    // the next call. paint likewise goes over a copy, since the callback disconnects and thereby
    // empties the observers.
    frame: () => frames.splice(0).forEach((cb) => cb(0)),
    paint: (name) => [...observers].forEach((o) => o([name])),
  };
}

const hide = (): void => {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('bootEntryAfterPaint', () => {
  it('starts the entry in the task after the frame that follows the drawing\'s paint, once, as the module the page preloaded', () => {
    const p = page('visible');
    bootEntryAfterPaint(window, true);
    // No callback is queued yet, as the boot waits for the paint report first.
    p.frame();
    p.paint('first-paint');
    expect(entryScripts()).toEqual([]);
    p.paint('first-contentful-paint');
    // After the next frame has been painted.
    expect(entryScripts()).toEqual([]);
    // The frame's callback merely queues a timer of 0 ms, so the script is still absent until the
    // timers advance.
    p.frame();
    expect(entryScripts()).toEqual([]);
    vi.advanceTimersByTime(0);
    const [script, ...more] = entryScripts();
    expect(more).toEqual([]);
    expect([script.type, script.getAttribute('src'), script.getAttribute('crossorigin')]).toEqual(['module', '/assets/index-a.js', '']);
    // Neither the deadline nor hiding the page starts it again.
    vi.advanceTimersByTime(PAINT_WAIT_MS);
    hide();
    expect(entryScripts()).toHaveLength(1);
  });

  it('preloads the parts named for after the paint only once the entry starts, in their order', () => {
    const p = page('visible');
    document.head.insertAdjacentHTML('beforeend', `<link rel="${laterPreloadRel}" crossorigin href="/assets/startup-b.js"><link rel="${laterPreloadRel}" crossorigin href="/assets/screen-c.js">`);
    const preloads = (): string[][] =>
      [...document.head.querySelectorAll('link[rel="modulepreload"]:not([id])')].map((l) => [l.getAttribute('href') ?? '', String(l.getAttribute('crossorigin'))]);
    bootEntryAfterPaint(window, true);
    p.frame();
    expect(preloads()).toEqual([]);
    p.paint('first-contentful-paint');
    p.frame();
    vi.advanceTimersByTime(0);
    expect(preloads()).toEqual([
      ['/assets/startup-b.js', ''],
      ['/assets/screen-c.js', ''],
    ]);
    // The deadline's timer is still pending after the start and fires here. Without the started
    // flag it would add both preloads again, making four.
    vi.advanceTimersByTime(PAINT_WAIT_MS);
    expect(preloads()).toHaveLength(2);
  });

  it.for([
    { case: 'nothing was drawn', visibility: 'visible', drawn: false },
    { case: 'the page is hidden', visibility: 'hidden', drawn: true },
  ] as const)('starts at once where $case', ({ visibility, drawn }) => {
    page(visibility);
    bootEntryAfterPaint(window, drawn);
    // Checked with no frame run and no time advanced, so the start has to happen within the call.
    expect(entryScripts()).toHaveLength(1);
  });

  it('starts when the page is hidden before it painted, or at the deadline when no paint is reported', () => {
    page('visible');
    bootEntryAfterPaint(window, true);
    hide();
    expect(entryScripts()).toHaveLength(1);

    document.head.querySelectorAll('script').forEach((s) => s.remove());
    vi.restoreAllMocks();
    // A second boot in the same test, visible again. The first one has already started, so neither
    // its deadline nor its listener can add a script to this count.
    page('visible');
    bootEntryAfterPaint(window, true);
    // With a wait of 500 ms there is no script at 499 and one at 500. No frame or paint is given,
    // so the deadline alone starts it.
    vi.advanceTimersByTime(PAINT_WAIT_MS - 1);
    expect(entryScripts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(entryScripts()).toHaveLength(1);
  });

  it('without paint reports, starts in the task after the next frame', () => {
    const p = page('visible', false);
    bootEntryAfterPaint(window, true);
    // Time alone is not enough: the timer that starts the entry is queued from the frame's
    // callback, and the 500 ms deadline is far off.
    vi.advanceTimersByTime(1);
    expect(entryScripts()).toEqual([]);
    p.frame();
    // The frame's callback runs before its paint: not yet.
    expect(entryScripts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(entryScripts()).toHaveLength(1);
  });

  it('does nothing where the page has no entry preload (the development server)', () => {
    const p = page('visible');
    document.head.replaceChildren();
    // Passing false would start the entry at once, so the empty list shows that the missing link
    // is checked first. Running all the timers shows that no deadline was set either.
    bootEntryAfterPaint(window, false);
    p.frame();
    vi.runAllTimers();
    expect(entryScripts()).toEqual([]);
  });
});
