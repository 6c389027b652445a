// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { placeFirstScreen } from './first_screen_place';
import { newScreenTemplateId, schemeId, type SchemeId } from './first_screen_keys';
import { drawnPageMarkup, firstScreenMarkup } from './first_screen_markup';
import { DRAWN_PAGE_GIVE_UP_MS, drawnPageLayerClass } from './drawn_tap_page';
import { takeEarlyTaps } from '../early_taps';
import { drawnPageFiles, drawnPageLinks, type DrawnPageFile } from '../../scripts/first_screen_prerender';

const schemes: SchemeId[] = ['light', 'dark'];
let templates = '';
let heartRatePage = '';
let files: DrawnPageFile[] = [];
const colour = { text: '', badge: '' };
// Rendering both schemes is slow, so it is done once for all the tests, with a minute's limit. The
// light page's markup is kept apart: it stands for the app's own page in appPage and is what the
// light drawing is compared with.
beforeAll(async () => {
  const variants = [];
  for (const id of schemes) {
    const scheme = { dark: id === 'dark', more: false };
    templates += `<template id="${newScreenTemplateId(schemeId(scheme.dark, false))}">${await firstScreenMarkup(scheme)}</template>`;
    const page = await drawnPageMarkup(scheme, '/heartrate');
    if (id === 'light') heartRatePage = page;
    variants.push({ scheme: id, markup: '', kept: '', colours: { success: colour, warning: colour, danger: colour, textTertiary: colour }, pages: new Map([['/heartrate', page]]) });
  }
  files = drawnPageFiles(variants, new Map());
}, 60_000);

/** The build's files of drawn pages, served; a file missing answers 404. */
function serveFiles(missing = false): string[] {
  // The same array is returned and pushed to, so a test that holds it also sees requests made
  // later.
  const asked: string[] = [];
  window.fetch = vi.fn((url: string) => {
    asked.push(url);
    // File names carry no leading slash while the requested address does. The 404 answer makes
    // r.ok false, which the answerer turns into a null tree, so no page is laid.
    const file = missing ? undefined : files.find((f) => `/${f.fileName}` === url);
    return Promise.resolve(new Response(file?.source ?? '', { status: file ? 200 : 404 }));
  }) as unknown as typeof fetch;
  return asked;
}

// Stored entries must go, since a start that finds one counts as a returning user's and fetches no
// drawn page. The head, fetch and matchMedia stay replaced; firstStart sets them anew.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  localStorage.clear();
  history.replaceState(null, '', '/');
});

/** A first start's page, as index.html lays it out, with the page's first script run. */
function firstStart(dark = false, missing = false) {
  // The address, colour scheme, links and fetch must all be in place before placeFirstScreen runs,
  // because it reads the links and asks for the drawn page within that call.
  history.replaceState(null, '', '/dashboard');
  window.matchMedia = ((q: string) => ({ matches: q.includes('dark') && dark })) as unknown as typeof window.matchMedia;
  document.head.innerHTML = drawnPageLinks(files);
  document.body.innerHTML = `<div id="root"></div>${templates}`;
  const asked = serveFiles(missing);
  expect(placeFirstScreen(window)).toBe('new');
  const root = document.getElementById('root')!;
  const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const layer = () => document.querySelector(`.${drawnPageLayerClass}`);
  const card = () => root.querySelector('[data-testid="vital-hr"] button') ?? root.querySelector('[data-testid="vital-hr"]')!;
  /** The app's heart-rate page put into the root: before its code came, loading, or with its content. */
  const appPage = (as: 'empty' | 'loading' | 'content') => {
    // The page is prepared outside the document, so the observer on the root meets it in its final
    // state. The page already there is marked covered, as appPageShows skips covered pages. Both
    // unfinished forms hold no text, and the loading one also has the label that appPageShows
    // looks for.
    const holder = document.createElement('div');
    holder.innerHTML = heartRatePage;
    const page = holder.querySelector('.kelvora-page')!;
    if (as === 'empty') page.innerHTML = '<div></div>';
    if (as === 'loading') page.innerHTML = '<span role="progressbar" aria-label="Memuat"></span>';
    root.querySelector('.kelvora-page')?.setAttribute('data-covered', '');
    root.append(page);
    return page;
  };
  return { root, tap, layer, card, appPage, asked };
}

/**
 * A timer task runs after the pending promise callbacks and mutation observer reports, so one
 * flush lets both happen.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Until the fetched drawing is in (its answer is a few promise turns away). */
const drawnIn = async (layer: () => Element | null) => {
  // Gives up after 20 turns and returns null, so a drawing that never comes fails the test at its
  // next step and not by a timeout.
  for (let i = 0; i < 20 && layer() === null; i += 1) await flush();
  return layer();
};

describe('a first start tapped before the app answers', () => {
  it.each([
    [false, 'light'],
    [true, 'dark'],
  ] as const)('answers the heart-rate card with the drawn page (%s scheme: %s), fetched as the page starts, keeping the tap for the app', async (dark, id) => {
    const { root, tap, layer, card, asked } = firstStart(dark);
    // Asked for before any tap, and for one scheme: the link of the other scheme is skipped.
    expect(asked).toEqual([`/${files.find((f) => f.scheme === id)!.fileName}`]);
    // This tap opens no drawn page, so it must not use up the one answer the answerer gives. It is
    // still recorded, which makes the card's tap the second of the two taken below.
    tap(root.querySelector('nav button')!);
    await flush();
    expect(layer()).toBeNull();
    tap(card());
    const drawn = (await drawnIn(layer))!;
    // The app's own render of the page, led by its styles.
    const own = document.createElement('div');
    // Styles and comments are stripped because the comparison is of the page's elements: a drawn
    // tree has no form for comments, and the styles are checked on the layer's first child.
    own.innerHTML = (id === 'light' ? heartRatePage : await drawnPageMarkup({ dark, more: false }, '/heartrate')).replace(/<style[^>]*>[\s\S]*?<\/style>/g, '').replace(/<!--[\s\S]*?-->/g, '');
    expect(drawn.querySelector('.kelvora-page')!.outerHTML).toBe(own.querySelector('.kelvora-page')!.outerHTML);
    expect(drawn.firstElementChild!.localName).toBe('style');
    const taps = takeEarlyTaps();
    expect(taps).toHaveLength(2);
    expect((taps[1] as Element).closest('[data-testid="vital-hr"]')).not.toBeNull();
  });

  it('makes the dashboard beneath inert once the drawn page has been painted', async () => {
    // Timers stay real because flush waits on them, and because the answerer sets inert in a timer
    // queued from the frame. Holding back the frame alone shows that nothing becomes inert before
    // it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const { root, tap, layer, card } = firstStart();
    tap(card());
    await drawnIn(layer);
    await flush();
    expect(root.hasAttribute('inert')).toBe(false);
    vi.advanceTimersToNextFrame();
    await flush();
    expect(root.hasAttribute('inert')).toBe(true);
  });

  it('goes once the app shows its own page, not while that loads, and taps the same elements there that were tapped on it', async () => {
    const { root, tap, layer, card, appPage } = firstStart();
    tap(card());
    const hrv = [...(await drawnIn(layer))!.querySelectorAll('button')].find((b) => b.textContent === 'Ukur HRV')!;
    tap(hrv);
    // Taken after the tap on the drawn page, so that tap is already noted as a path of child
    // indexes, to be followed later in the app's page.
    takeEarlyTaps();
    for (const as of ['empty', 'loading'] as const) {
      appPage(as);
      await flush();
      expect(layer()).not.toBeNull();
      // Left in place, the unfinished page would be the first match for the location and would
      // hide the finished one from appPageShows.
      root.querySelector('.kelvora-page[data-location="/heartrate"]')!.remove();
    }
    const page = appPage('content');
    const own = [...page.querySelectorAll('button')].find((b) => b.textContent === 'Ukur HRV')!;
    const heard = vi.fn();
    // Added before the flush: the observer reports in a microtask, so the replayed click cannot
    // come before this listener is there.
    own.addEventListener('click', heard);
    await flush();
    expect(layer()).toBeNull();
    expect(root.hasAttribute('inert')).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('closes with its back arrow before the app took the tap, as if the card was never tapped', async () => {
    const { root, tap, layer, card } = firstStart();
    tap(card());
    // The card's tap is still held by the recorder here, so the back arrow removes it from there.
    // That is why the list taken below is empty and the app would not open the page.
    tap((await drawnIn(layer))!.querySelector('[aria-label="Kembali"]')!);
    expect(layer()).toBeNull();
    expect(root.hasAttribute('inert')).toBe(false);
    expect(takeEarlyTaps()).toEqual([]);
  });

  it('is not shown where the app took the tap before the drawing came, nor where it could not be fetched', async () => {
    const first = firstStart();
    first.tap(first.card());
    // Nothing is awaited between the tap and this call, so the fetched tree arrives after the taps
    // were taken, and the answerer then drops it.
    takeEarlyTaps();
    await flush();
    await flush();
    expect(first.layer()).toBeNull();

    const second = firstStart(false, true);
    second.tap(second.card());
    for (let i = 0; i < 5; i += 1) await flush();
    expect(second.layer()).toBeNull();
  });

  it('is taken away a while after the app took the taps if its own page never shows', async () => {
    const { root, tap, layer, card } = firstStart();
    tap(card());
    await drawnIn(layer);
    // Switched on after the drawing is in, as drawnIn needs real timers, but before the taps are
    // taken, which starts the countdown. With 15,000 ms the layer is still up at 14,999 and gone
    // at 15,000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    takeEarlyTaps();
    vi.advanceTimersByTime(DRAWN_PAGE_GIVE_UP_MS - 1);
    expect(layer()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(layer()).toBeNull();
    expect(root.hasAttribute('inert')).toBe(false);
  });

  it("fetches nothing for a returning user's drawing, whose page would show the stored values", () => {
    history.replaceState(null, '', '/dashboard');
    localStorage.setItem('something', 'x');
    document.head.innerHTML = drawnPageLinks(files);
    document.body.innerHTML = `<div id="root"></div>${templates}`;
    const asked = serveFiles();
    placeFirstScreen(window);
    // No waiting is needed: a first start asks for its file within placeFirstScreen, as the first
    // test shows.
    expect(asked).toEqual([]);
  });
});
