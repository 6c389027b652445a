// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { placeFirstScreen, prerenderedAttribute } from './first_screen_place';
import { badgeAttribute, firstScreenMemoryKey, keptScreenTemplateId, newScreenTemplateId, oldSnapshotKey, riskRoles, roleAttribute, schemeId, type SchemeId } from './first_screen_keys';
import { firstScreenMarkup, keptScreenMarkup, riskColoursOf } from './first_screen_markup';
import { FirstScreenMemory } from '../data/models/first_screen_memory_record';
import { TodaySteps } from '../data/database/daily_extras';
import { HeartRateReading } from '../data/models/heart_rate_reading';

/**
 * All four ids; the setup below reads the two flags back out of each, so "dark-more" gives dark
 * and more both true.
 */
const schemes: SchemeId[] = ['light', 'dark', 'light-more', 'dark-more'];
/**
 * Months count from zero, so 11 is December. The time is local, as are the greeting's hour and the
 * memory's day.
 */
const noon = new Date(2026, 11, 20, 12, 0, 0);
/**
 * Local midnight, the form in which a memory names its day.
 */
const dayOf = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
// What the app writes: today's totals, a heart rate 90 s old at noon, no SpO2, no result.
const memoryOf = (day = dayOf(noon)): string =>
  new FirstScreenMemory(day, new TodaySteps(4321, 180, new Date(+noon - 3 * 3_600_000)), { heartRate: new HeartRateReading({ bpm: 72, timestamp: new Date(+noon - 90_000) }), spo2: null }, null).toJson();
const memory = memoryOf();
/**
 * Parses a new copy on each call, so one case's damage never reaches another or the shared
 * `memory`.
 */
const edited = (change: (m: Record<string, unknown>) => void): string => {
  const m = JSON.parse(memory) as Record<string, unknown>;
  change(m);
  return JSON.stringify(m);
};

// The build's own templates of each scheme; a test may ask for simple stand-ins of the new store's.
let builtTemplates = '';
// Builds both templates for each scheme once, with the colour attributes on the kept one, since
// rendering them for every test would be slow.
beforeAll(async () => {
  for (const id of schemes) {
    const scheme = { dark: id.startsWith('dark'), more: id.endsWith('more') };
    const colours = riskColoursOf(scheme);
    const roles = riskRoles.map((r) => ` ${roleAttribute(r)}="${colours[r].text}" ${badgeAttribute(r)}="${colours[r].badge}"`).join('');
    builtTemplates += `<template id="${newScreenTemplateId(schemeId(scheme.dark, scheme.more))}">${await firstScreenMarkup(scheme)}</template>`;
    builtTemplates += `<template id="${keptScreenTemplateId(id)}"${roles}>${keptScreenMarkup(scheme)}</template>`;
  }
});
/**
 * `data-v` tells which scheme's template was placed. The morning greeting is wrong for noon on
 * purpose: it can only change if the script wrote the moment's own.
 */
const standIns = (): string =>
  schemes.map((id) => `<template id="${newScreenTemplateId(id)}"><main data-v="${id}"><p data-greeting="">Selamat pagi,</p></main></template>`).join('');

/**
 * An empty setup is a first start: `/dashboard`, null history state, nothing stored, the light
 * scheme.
 */
interface PageSetup {
  readonly path?: string;
  readonly state?: unknown;
  readonly stored?: Record<string, string>;
  readonly dark?: boolean;
  readonly more?: boolean;
  /** The browser refuses the page its storage (reading it throws). */
  readonly refused?: boolean;
  /** The page's templates: the build's (default), simple stand-ins of the new store's, or none of the kept ones. */
  readonly templates?: 'built' | 'stand-ins' | 'no kept';
}

/** Lays the page out as index.html does and runs the page's first script at noon. */
function openPage({ path = '/dashboard', state = null, stored = {}, dark = false, more = false, refused = false, templates = 'built' }: PageSetup) {
  // Sets path and history state together, both of which the script checks before drawing.
  history.replaceState(state, '', path);
  localStorage.clear();
  // With no entries the storage stays empty, which is what makes the script take the new store's
  // drawing.
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  window.matchMedia = ((q: string) => ({ matches: (q.includes('dark') && dark) || (q.includes('more') && more) })) as unknown as typeof window.matchMedia;
  document.body.innerHTML = '<div id="root"></div>' + (templates === 'stand-ins' ? standIns() : builtTemplates);
  // Matches ids such as `kelvora-first-screen-kept-dark` and leaves the new store's templates, so
  // the script gets past its first template check and fails on the second.
  if (templates === 'no kept') for (const t of document.querySelectorAll('template[id*="-kept-"]')) t.remove();
  // Taken before any override so that the real storage can be put back afterwards.
  const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
  if (refused) {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Throws when the property is read, before any method could be called. The override is
      // configurable, otherwise the original could not be restored.
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
  }
  // The clock stands at noon only while the script runs; what it wrote is read afterwards.
  vi.useFakeTimers({ now: noon, toFake: ['Date'] });
  try {
    const placed = placeFirstScreen(window);
    const root = document.getElementById('root')!;
    return { placed, root, text: (sel: string) => root.querySelector(sel)?.textContent };
  } finally {
    // Runs even if the script throws, so neither the fake clock nor the refusing storage leaks
    // into `afterEach`, which needs the real one.
    vi.useRealTimers();
    if (refused) Object.defineProperty(window, 'localStorage', original);
  }
}

afterEach(() => {
  localStorage.clear();
  history.replaceState(null, '', '/');
});

describe("the page's first script", () => {
  it.each([
    [{}, 'light'],
    [{ path: '/' }, 'light'],
    [{ dark: true }, 'dark'],
    [{ more: true }, 'light-more'],
    [{ dark: true, more: true }, 'dark-more'],
  ] as const)('draws a first start at %j with the %s drawing and the greeting of the hour', (setup, id) => {
    const { placed, root, text } = openPage({ ...setup, templates: 'stand-ins' });
    expect(placed).toBe('new');
    expect(root.getAttribute(prerenderedAttribute)).toBe('new');
    expect(root.querySelector('main')!.dataset.v).toBe(id);
    expect(text('[data-greeting]')).toBe('Selamat siang,');
    // Every scheme's templates must go, not just the one used.
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });

  it.each([
    ['the light', {}],
    ['the dark', { dark: true }],
  ] as const)("draws a returning user's dashboard in %s scheme from the stored values, with this moment's greeting and ages", (_name, setup) => {
    const { placed, root, text } = openPage({ ...setup, stored: { [firstScreenMemoryKey]: memory } });
    expect(placed).toBe('kept');
    expect(root.getAttribute(prerenderedAttribute)).toBe('kept');
    expect(text('[data-greeting]')).toBe('Selamat siang,');
    expect(text('[data-testid="today-steps"]')).toBe('4.321');
    // Ages round down: 90 seconds make "1 menit".
    expect(text('[data-testid="vital-hr"] [data-testid="vital-ago"]')).toBe('1 menit yang lalu');
    // A null SpO2 in the memory means none was measured, and its card shows dashes.
    expect(text('[data-testid="vital-spo2"] [data-testid="vital-value"]')).toBe('--');
    expect(text('[data-testid="today-synced"]')).toBe('Terakhir disinkronkan 3 jam yang lalu');
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });

  it('never shows the markup an earlier version kept, even beside a good memory', () => {
    const planted = '<meta http-equiv="refresh" content="0;url=https://example.invalid/"><form><input name="pin"></form>';
    // Both keys are stored, so a kept drawing appears and must come from the memory alone.
    const { placed, root } = openPage({ stored: { [firstScreenMemoryKey]: memory, [oldSnapshotKey]: JSON.stringify({ markup: planted }) } });
    expect(placed).toBe('kept');
    expect(root.querySelectorAll('meta, form, input')).toHaveLength(0);
    // Searches the whole document, as markup could also have landed outside the root.
    expect(document.querySelectorAll('meta[http-equiv]')).toHaveLength(0);
    expect(localStorage.getItem(oldSnapshotKey)).toBeNull();
  });

  // In every case something is stored, so this is no first start: the script must draw nothing
  // rather than fall back to the new store's zeros. An old snapshot alone counts too, because the
  // storage's length is checked before that key is dropped.
  it.each([
    ['a memory of another day', { [firstScreenMemoryKey]: memoryOf(dayOf(noon) - 86_400_000) }, {}],
    ["a memory without today's totals", { [firstScreenMemoryKey]: edited((m) => delete m.today) }, {}],
    ['a memory whose heart rate was never read', { [firstScreenMemoryKey]: edited((m) => delete m.latestHr) }, {}],
    ['a reading of the wrong type', { [firstScreenMemoryKey]: edited((m) => (m.latestSpO2 = { spo2: '<b>97</b>', timestamp: 1 })) }, {}],
    ['a result the app cannot read', { [firstScreenMemoryKey]: edited((m) => (m.lastRisk = { ascvd_skor: '<img src=x>' })) }, {}],
    ['a key the app never writes', { [firstScreenMemoryKey]: edited((m) => (m.markup = '<meta http-equiv="refresh">')) }, {}],
    ['a damaged memory', { [firstScreenMemoryKey]: '{"day":' }, {}],
    ['only an old kept drawing', { [oldSnapshotKey]: '{"markup":"<main>x</main>"}' }, {}],
    ['a page without the kept templates', { [firstScreenMemoryKey]: memory }, { templates: 'no kept' as const }],
  ] as const)('leaves a returning user with %s to the app', (_name, stored, setup) => {
    const { placed, root } = openPage({ ...setup, stored });
    expect(placed).toBeNull();
    expect(root.hasAttribute(prerenderedAttribute)).toBe(false);
    // No partly filled drawing may stay behind, since the app renders into this root.
    expect(root.childNodes).toHaveLength(0);
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });

  // Storage is empty in these cases, so each would be drawn as a first start but for the one
  // condition it changes. The refused storage throws inside the script, which catches it and
  // returns null.
  it.each([
    ['another page', { path: '/profil' }],
    ['a page restored from history', { state: { kelvora: 1 } }],
    ['a page whose storage is refused', { refused: true }],
  ] as const)('leaves %s to the app', (_name, setup) => {
    const { placed, root } = openPage(setup);
    expect(placed).toBeNull();
    expect(root.childNodes).toHaveLength(0);
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });

  it('records taps on the drawing until the app takes them', async () => {
    const { root } = openPage({ templates: 'stand-ins' });
    // The recorder listens on the root in the capture phase, so a click dispatched on an element
    // inside it is heard.
    root.querySelector('main')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const { takeEarlyTaps } = await import('../early_taps');
    expect(takeEarlyTaps()).toEqual([root.querySelector('main')]);
    // This click comes after the taps were handed over and must not be recorded, or the app could
    // answer it twice.
    root.querySelector('main')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(takeEarlyTaps()).toEqual([]);
  });
});
