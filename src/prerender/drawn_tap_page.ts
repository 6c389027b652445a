/**
 * A first start's tap on the drawn dashboard's heart-rate card, made before the app answers
 * taps, is answered at once: the page's first script lays the heart-rate page over the
 * dashboard as the build drew it for a new store (fetched as a tree as the page starts, so the
 * dashboard's paint does not wait for it), and takes it away once the app's own page shows.
 * The card's tap is still replayed by the app (that is what opens its page); taps on the drawn
 * page are replayed on the same elements of the app's page, and its back arrow closes it.
 */
import type { EarlyTapRecorder } from '../early_taps';
import { platformSchemeId } from './first_screen_keys';
import { buildDrawnTree, type DrawnNode } from './drawn_page_tree';

/** The relation of the head's links to the drawn pages' files, one per page and scheme (`data-location`, `data-scheme`). */
export const drawnPageRel = 'kelvora-drawn-page';
/** The class of the layer a drawn page is shown in (styled in `app.css`). */
export const drawnPageLayerClass = 'kelvora-drawn-page';

/** The drawn pages, by the element whose tap opens them. */
export const drawnTapPages: readonly { readonly opener: string; readonly location: string }[] = [{ opener: '[data-testid="vital-hr"]', location: '/heartrate' }];

/** Once the app has taken the taps over, a drawn page still up after this long is taken away. */
export const DRAWN_PAGE_GIVE_UP_MS = 15_000;

const pageSelector = (location: string): string => `.kelvora-page[data-location="${location}"]`;

/** The app's own page at `location` is on top in `root` with its content (not empty, not a loading spinner). */
export function appPageShows(root: Element, location: string): Element | null {
  const page = root.querySelector(`${pageSelector(location)}:not([data-covered])`);
  // Before its code has come the page is there but empty, or shows a spinner.
  if (page === null || page.querySelector('[aria-label="Memuat"]')) return null;
  // Asked at each of the app's commits until it holds: the first text tells, not all of them.
  const texts = page.ownerDocument.createTreeWalker(page, 4 /* NodeFilter.SHOW_TEXT */);
  for (let t = texts.nextNode(); t !== null; t = texts.nextNode()) if ((t.nodeValue ?? '').trim() !== '') return page;
  return null;
}

/** Where `el` sits under `top`: the child index at each level down. */
function pathFrom(top: Element, el: Element): number[] | null {
  const path: number[] = [];
  for (let at: Element | null = el; at !== top; at = at.parentElement) {
    if (at === null) return null;
    path.unshift(Array.prototype.indexOf.call(at.parentElement?.children ?? [], at) as number);
  }
  return path;
}

function elementAt(top: Element, path: readonly number[]): Element | null {
  let at: Element | undefined = top;
  for (const i of path) at = at?.children[i];
  return at ?? null;
}

/** `t` where it is an element (a tap's target may be a text node or the window). */
const asElement = (t: EventTarget | null): Element | null => (t !== null && typeof (t as Partial<Element>).closest === 'function' ? (t as Element) : null);

const click = (el: Element): boolean => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

/** What the drawing's tap recorder tells the drawn pages. */
export interface DrawnTapAnswerer {
  /** A tap the recorder heard: answered with a drawn page where it opens one. */
  hear(target: EventTarget): void;
  /** The app answers taps from now on: a drawn page still up goes once the app's page shows, or after a while. */
  stop(): void;
}

/** The drawn pages' answers to the taps that `recorder` keeps for the app. */
export function drawnTapAnswerer(win: Window, root: HTMLElement, recorder: EarlyTapRecorder): DrawnTapAnswerer {
  const doc = win.document;
  let asked = false;
  let stopped = false;
  let takeAway: (() => void) | null = null;
  // Each drawn page of this scheme is fetched at once, so that a tap at the first paint finds it.
  const trees = new Map<string, Promise<readonly DrawnNode[] | null>>();
  const scheme = platformSchemeId(win);
  for (const link of doc.head.querySelectorAll(`link[rel="${drawnPageRel}"]`)) {
    const location = link.getAttribute('data-location');
    const href = link.getAttribute('href');
    if (location === null || href === null || link.getAttribute('data-scheme') !== scheme) continue;
    trees.set(
      location,
      win
        .fetch(href)
        .then((r) => (r.ok ? r.json() : null))
        .then((t: unknown) => (Array.isArray(t) ? (t as DrawnNode[]) : null))
        .catch(() => null),
    );
  }
  const show = (location: string, opener: EventTarget): void => {
    void trees.get(location)?.then((tree) => {
      // A tap the app has taken meanwhile is answered by the app.
      if (tree !== null && !stopped && recorder.targets.includes(opener)) lay(location, opener, tree);
    });
  };
  const lay = (location: string, opener: EventTarget, tree: readonly DrawnNode[]): void => {
    const layer = doc.createElement('div');
    layer.className = drawnPageLayerClass;
    for (const node of tree) {
      const built = buildDrawnTree(doc, node);
      if (built !== null) layer.append(built);
    }
    const drawn = layer.querySelector(pageSelector(location));
    if (drawn === null) return;
    const taps: number[][] = [];
    const observer = new MutationObserver(() => {
      const page = appPageShows(root, location);
      if (page === null) return;
      takeAway?.();
      for (const path of taps) {
        const el = elementAt(page, path);
        if (el?.isConnected) click(el);
      }
    });
    let gone = false;
    takeAway = () => {
      if (gone) return;
      gone = true;
      observer.disconnect();
      const scrolled = layer.scrollTop;
      layer.remove();
      root.removeAttribute('inert');
      if (scrolled > 0) win.scrollTo(0, scrolled);
    };
    layer.addEventListener(
      'click',
      (e) => {
        e.preventDefault();
        const target = asElement(e.target);
        if (target === null) return;
        const held = recorder.targets.indexOf(opener);
        if (!stopped && held >= 0 && target.closest('[aria-label="Kembali"]')) {
          // Back before the app took the card's tap: as if the card had never been tapped.
          recorder.targets.splice(held, 1);
          takeAway?.();
          asked = false;
          return;
        }
        const path = pathFrom(drawn, target);
        if (path !== null) taps.push(path);
      },
      true,
    );
    doc.body.append(layer);
    // The app's page comes as elements and texts added; a page pushed on top is never covered.
    observer.observe(root, { subtree: true, childList: true, characterData: true });
    // After the layer's first frame: the root's styles are worked out again for it.
    win.requestAnimationFrame(() => win.setTimeout(() => !gone && root.setAttribute('inert', ''), 0));
  };
  return {
    hear(target) {
      const el = asElement(target);
      if (asked || stopped || el === null) return;
      const page = drawnTapPages.find((p) => el.closest(p.opener) !== null);
      if (page === undefined) return;
      asked = true;
      show(page.location, target);
    },
    stop() {
      stopped = true;
      const away = takeAway;
      if (away !== null) win.setTimeout(away, DRAWN_PAGE_GIVE_UP_MS);
    },
  };
}
