// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { placeFirstScreen, prerenderedAttribute, templateIdPrefix } from './first_screen_place';
import { FirstScreenSnapshot, firstScreenMemoryKey, firstScreenSnapshotKey, type SchemeId } from './first_screen_snapshot_record';

/**
 * Passed to the script by `openPage` and stored in the kept drawing by default; the two must be
 * equal for a snapshot to be placed.
 */
const build = 'b1';
/**
 * Each id serves as the suffix of a template's id and as its `data-v` mark, which tells a test
 * which template was drawn.
 */
const schemes: SchemeId[] = ['light', 'dark', 'light-more', 'dark-more'];
/**
 * Months count from zero, so 11 is December. The time is local, as are the greeting's hour and the
 * day comparison.
 */
const noon = new Date(2026, 11, 20, 12, 0, 0);
const dayOf = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
/**
 * The script compares this string with the one inside the snapshot and does not parse it, so any
 * differing text counts as a newer memory.
 */
const memory = '{"day":1}';
// A kept drawing: a greeting, a reading 90 s old at noon, a sync 3 h old, a line without a time.
const kept = (over: Partial<{ build: string; scheme: SchemeId; day: number; memory: string }> = {}): string =>
  new FirstScreenSnapshot(
    over.build ?? build,
    over.scheme ?? 'light',
    over.day ?? dayOf(noon),
    over.memory ?? memory,
    `<main data-v="snapshot"><p data-greeting="">Selamat pagi,</p><p id="hr" data-since="${+noon - 90_000}">0 detik yang lalu</p>` +
      `<p id="sync" data-since="${+noon - 3 * 3_600_000}" data-lead="Terakhir disinkronkan ">x</p><p id="none">Belum diukur</p></main>`,
  ).toJson();

/**
 * With every field left out, the setup is a first start on the dashboard: no history state, empty
 * storage, light scheme.
 */
interface PageSetup {
  readonly path?: string;
  readonly state?: unknown;
  readonly stored?: Record<string, string>;
  readonly dark?: boolean;
  readonly more?: boolean;
  /** The browser refuses the page its storage (reading it throws). */
  readonly refused?: boolean;
}

/** Lays the page out as index.html does and runs the page's first script at noon. */
function openPage({ path = '/dashboard', state = null, stored = {}, dark = false, more = false, refused = false }: PageSetup) {
  history.replaceState(state, '', path);
  // Must come before the entries are stored: a first start is recognised by a storage length of 0,
  // so one leftover key would prevent the 'new' drawing.
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  window.matchMedia = ((q: string) => ({ matches: (q.includes('dark') && dark) || (q.includes('more') && more) })) as unknown as typeof window.matchMedia;
  document.body.innerHTML =
    '<div id="root"></div>' + schemes.map((id) => `<template id="${templateIdPrefix}${id}"><main data-v="${id}"><p data-greeting="">Selamat pagi,</p></main></template>`).join('');
  // Saved before the property is replaced, so the `finally` block can put the real storage back
  // for `afterEach` and later tests.
  const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
  if (refused) {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Throws on the mere reading of `localStorage`, which lands in the script's `catch` and
      // leaves the root empty.
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
  }
  vi.useFakeTimers({ now: noon, toFake: ['Date'] });
  try {
    const placed = placeFirstScreen(window, build);
    const root = document.getElementById('root')!;
    return { placed, root, text: (sel: string) => root.querySelector(sel)?.textContent };
  } finally {
    // The result is returned with the real clock running again; the greeting and ages were already
    // written for noon.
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
    const { placed, root, text } = openPage(setup);
    expect(placed).toBe('new');
    expect(root.getAttribute(prerenderedAttribute)).toBe('new');
    expect(root.querySelector('main')!.dataset.v).toBe(id);
    // The template itself says 'Selamat pagi,', so this text proves that the greeting was
    // rewritten for noon.
    expect(text('[data-greeting]')).toBe('Selamat siang,');
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });

  it("draws a returning user's kept dashboard with this moment's greeting and ages", () => {
    const { placed, root, text } = openPage({ stored: { [firstScreenMemoryKey]: memory, [firstScreenSnapshotKey]: kept() } });
    expect(placed).toBe('snapshot');
    expect(root.getAttribute(prerenderedAttribute)).toBe('snapshot');
    expect(text('[data-greeting]')).toBe('Selamat siang,');
    // 90 seconds are shown as one whole minute, replacing the kept '0 detik yang lalu'.
    expect(text('#hr')).toBe('1 menit yang lalu');
    expect(text('#sync')).toBe('Terakhir disinkronkan 3 jam yang lalu');
    // This line has no `data-since`, so `writeMoment` passes over it.
    expect(text('#none')).toBe('Belum diukur');
  });

  // Each row spoils one condition for placing the snapshot. Storage is not empty in these cases,
  // so the script may not fall back to the 'new' drawing either, which would show a returning user
  // an empty dashboard.
  it.each([
    ['another build', { [firstScreenMemoryKey]: memory, [firstScreenSnapshotKey]: kept({ build: 'b0' }) }, {}],
    ['another scheme', { [firstScreenMemoryKey]: memory, [firstScreenSnapshotKey]: kept({ scheme: 'light' }) }, { dark: true }],
    ['another day', { [firstScreenMemoryKey]: memory, [firstScreenSnapshotKey]: kept({ day: dayOf(noon) - 86_400_000 }) }, {}],
    ['a newer memory', { [firstScreenMemoryKey]: '{"day":2}', [firstScreenSnapshotKey]: kept() }, {}],
    ['a damaged snapshot', { [firstScreenMemoryKey]: memory, [firstScreenSnapshotKey]: '{"build":' }, {}],
    ['only a memory', { [firstScreenMemoryKey]: memory }, {}],
  ] as const)('leaves a returning user with %s to the app', (_name, stored, setup) => {
    const { placed, root } = openPage({ ...setup, stored });
    expect(placed).toBeNull();
    expect(root.hasAttribute(prerenderedAttribute)).toBe(false);
    expect(root.childNodes).toHaveLength(0);
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });

  // Storage is empty or unreadable here, so it is the path, the history state or the refusal that
  // keeps the build's drawing out.
  it.each([
    ['another page', { path: '/profil' }],
    ['a page restored from history', { state: { kelvora: 1 } }],
    ['a page whose storage is refused', { refused: true }],
  ] as const)('leaves %s to the app', (_name, setup) => {
    const { placed, root } = openPage(setup);
    expect(placed).toBeNull();
    expect(root.childNodes).toHaveLength(0);
    // Templates are removed after the `try` block, so they go even when nothing was placed or
    // storage threw.
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });

  it('records taps on the drawing until the app takes them', async () => {
    const { root } = openPage({});
    // The recorder listens on the root in the capture phase, so a click on a child is kept with
    // that child as its target.
    root.querySelector('main')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const { takeEarlyTaps } = await import('../early_taps');
    expect(takeEarlyTaps()).toEqual([root.querySelector('main')]);
    // Once the taps were taken, a further click is no longer recorded, so the second call returns
    // an empty list.
    root.querySelector('main')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(takeEarlyTaps()).toEqual([]);
  });
});
