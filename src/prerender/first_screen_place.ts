/**
 * What the page's first script does (`first_screen_page_script.ts`, built into `index.html`,
 * run before the app's own script): draws the dashboard at once where it can, so the first
 * frame does not wait for the app. A first start (nothing stored at all) gets the drawing made
 * at build time, a returning user the build's kept template filled with the values the app
 * will show first (`kept_screen.ts`); either gets the greeting and the ages of this moment.
 * Elsewhere the root is left to the app.
 */
import { greeting } from '../features/dashboard/dashboard_text';
import { agoLineText } from '../features/dashboard/ago_line';
import { earlyTapsGlobal, type EarlyTapRecorder } from '../early_taps';
import { keptScreenTemplateId, newScreenTemplateId, oldSnapshotKey, platformSchemeId, templateIdPrefix } from './first_screen_keys';
import { drawnTapAnswerer } from './drawn_tap_page';
import { fillKeptScreen, readKeptScreen, templateColours } from './kept_screen';

/** Set on the root by this script: which drawing it holds. */
export const prerenderedAttribute = 'data-prerendered';
export type PlacedDrawing = 'new' | 'kept';
/** Set on the root by this script: the moment (ms) its greeting and ages were written for. */
export const momentAttribute = 'data-moment';

/** The moment `writeMoment` last wrote into `root`, or null. */
export function readMoment(root: Element): number | null {
  const ms = Number(root.getAttribute(momentAttribute) ?? Number.NaN);
  return Number.isFinite(ms) ? ms : null;
}

/** Writes what depends on the moment: the hour's greeting and each age line. */
export function writeMoment(root: Element, now: Date): void {
  root.setAttribute(momentAttribute, String(now.getTime()));
  const g = root.querySelector('[data-greeting]');
  if (g) g.textContent = greeting(now);
  for (const el of root.querySelectorAll<HTMLElement>('[data-since]')) {
    el.textContent = agoLineText({ since: Number(el.dataset.since), lead: el.dataset.lead ?? '', empty: '' }, now);
  }
}

/**
 * Keeps the taps made on the drawing until the app takes it over. On a first start's drawing a
 * tap that opens a drawn page (`drawn_tap_page.ts`) is answered with it at once.
 */
function recordTaps(win: Window, root: HTMLElement, placed: PlacedDrawing): void {
  const targets: EventTarget[] = [];
  const recorder: EarlyTapRecorder = {
    targets,
    stop: () => {
      root.removeEventListener('click', hear, true);
      answerer?.stop();
    },
  };
  const answerer = placed === 'new' ? drawnTapAnswerer(win, root, recorder) : null;
  function hear(e: Event): void {
    if (e.target) {
      targets.push(e.target);
      answerer?.hear(e.target);
    }
    e.preventDefault();
  }
  root.addEventListener('click', hear, true);
  (win as unknown as Record<string, EarlyTapRecorder>)[earlyTapsGlobal] = recorder;
}

/** A drawing an earlier version kept as markup is never shown, only dropped. */
function dropOldSnapshot(win: Window): void {
  try {
    win.localStorage.removeItem(oldSnapshotKey);
  } catch {
    // Storage refused: there is nothing to drop either.
  }
}

/** Draws the dashboard into the empty root where it can; returns which drawing, if any. */
export function placeFirstScreen(win: Window): PlacedDrawing | null {
  const doc = win.document;
  const root = doc.getElementById('root');
  let placed: PlacedDrawing | null = null;
  try {
    const path = win.location.pathname;
    if (root && !root.firstChild && (path === '/' || path === '/dashboard') && win.history.state === null) {
      const scheme = platformSchemeId(win);
      const now = new Date();
      const storage = win.localStorage;
      const blank = doc.getElementById(newScreenTemplateId(scheme)) as HTMLTemplateElement | null;
      if (blank?.content) {
        if (storage.length === 0) {
          root.appendChild(blank.content.cloneNode(true));
          placed = 'new';
        } else {
          const data = readKeptScreen(storage, now);
          const template = doc.getElementById(keptScreenTemplateId(scheme)) as HTMLTemplateElement | null;
          if (data !== null && template?.content) {
            const kept = template.content.cloneNode(true) as DocumentFragment;
            fillKeptScreen(kept, blank.content, data, templateColours(template));
            root.appendChild(kept);
            placed = 'kept';
          }
        }
      }
      if (placed !== null) {
        writeMoment(root, now);
        recordTaps(win, root, placed);
        root.setAttribute(prerenderedAttribute, placed);
      }
    }
  } catch {
    // Storage refused, a template without a part: the app draws the page itself.
    if (root) {
      root.textContent = '';
      root.removeAttribute(prerenderedAttribute);
      root.removeAttribute(momentAttribute);
    }
    placed = null;
  }
  for (const t of doc.querySelectorAll(`template[id^="${templateIdPrefix}"]`)) t.remove();
  dropOldSnapshot(win);
  return placed;
}
