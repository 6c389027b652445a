/**
 * What the page's first script does (`first_screen_page_script.ts`, built into `index.html`,
 * run before the app's own script): draws the
 * dashboard at once where it can, so the first frame does not wait for the app. A returning
 * user gets the snapshot their last visit kept, a first start (nothing stored at all) the
 * drawing made at build time; either gets the greeting and the ages of this moment. Elsewhere
 * the root is left to the app.
 */
import { greeting } from '../features/dashboard/dashboard_text';
import { agoLineText } from '../features/dashboard/ago_line';
import { earlyTapsGlobal, type EarlyTapRecorder } from '../early_taps';
import { startOfLocalDay } from '../data/database/daily_extras';
import { FirstScreenSnapshot, firstScreenMemoryKey, firstScreenSnapshotKey, platformSchemeId } from './first_screen_snapshot_record';

export const templateIdPrefix = 'kelvora-first-screen-';
/** Set on the root by this script: which drawing it holds. */
export const prerenderedAttribute = 'data-prerendered';
export type PlacedDrawing = 'new' | 'snapshot';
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

/** Keeps the taps made on the drawing until the app takes it over. */
function recordTaps(win: Window, root: Element): void {
  const targets: EventTarget[] = [];
  const hear = (e: Event): void => {
    if (e.target) targets.push(e.target);
    e.preventDefault();
  };
  root.addEventListener('click', hear, true);
  const recorder: EarlyTapRecorder = { targets, stop: () => root.removeEventListener('click', hear, true) };
  (win as unknown as Record<string, EarlyTapRecorder>)[earlyTapsGlobal] = recorder;
}

/** Draws the dashboard into the empty root where it can; returns which drawing, if any. */
export function placeFirstScreen(win: Window, build: string): PlacedDrawing | null {
  const doc = win.document;
  const root = doc.getElementById('root');
  let placed: PlacedDrawing | null = null;
  try {
    const path = win.location.pathname;
    if (root && !root.firstChild && (path === '/' || path === '/dashboard') && win.history.state === null) {
      const scheme = platformSchemeId(win);
      const now = new Date();
      const storage = win.localStorage;
      const kept = storage.getItem(firstScreenSnapshotKey);
      const snapshot = kept === null ? null : FirstScreenSnapshot.fromJson(kept);
      if (
        snapshot !== null &&
        snapshot.build === build &&
        snapshot.scheme === scheme &&
        snapshot.day === startOfLocalDay(now).getTime() &&
        snapshot.memory === storage.getItem(firstScreenMemoryKey)
      ) {
        root.innerHTML = snapshot.markup;
        placed = 'snapshot';
      } else if (storage.length === 0) {
        const template = doc.getElementById(templateIdPrefix + scheme) as HTMLTemplateElement | null;
        if (template?.content) {
          root.appendChild(template.content.cloneNode(true));
          placed = 'new';
        }
      }
      if (placed !== null) {
        writeMoment(root, now);
        recordTaps(win, root);
        root.setAttribute(prerenderedAttribute, placed);
      }
    }
  } catch {
    // Storage refused, a damaged snapshot: the app draws the page itself.
    if (root) {
      root.textContent = '';
      root.removeAttribute(prerenderedAttribute);
      root.removeAttribute(momentAttribute);
    }
    placed = null;
  }
  for (const t of doc.querySelectorAll(`template[id^="${templateIdPrefix}"]`)) t.remove();
  return placed;
}
