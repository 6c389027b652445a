// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { placeFirstScreen } from './first_screen_place';
import { newScreenTemplateId, schemeId, type SchemeId } from './first_screen_keys';
import { drawnPageMarkup, firstScreenMarkup } from './first_screen_markup';
import { DRAWN_PAGE_GIVE_UP_MS, drawnPageLayerClass, drawnPageTemplateId } from './drawn_tap_page';
import { takeEarlyTaps } from '../early_taps';

const schemes: SchemeId[] = ['light', 'dark'];
let templates = '';
let heartRatePage = '';
beforeAll(async () => {
  for (const id of schemes) {
    const scheme = { dark: id === 'dark', more: false };
    templates += `<template id="${newScreenTemplateId(schemeId(scheme.dark, false))}">${await firstScreenMarkup(scheme)}</template>`;
    const page = await drawnPageMarkup(scheme, '/heartrate');
    if (id === 'light') heartRatePage = page;
    templates += `<template id="${drawnPageTemplateId('/heartrate', id)}">${page}</template>`;
  }
}, 60_000);

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  localStorage.clear();
  history.replaceState(null, '', '/');
});

/** A first start's page, as index.html lays it out, with the page's first script run. */
function firstStart(dark = false) {
  history.replaceState(null, '', '/dashboard');
  window.matchMedia = ((q: string) => ({ matches: q.includes('dark') && dark })) as unknown as typeof window.matchMedia;
  document.body.innerHTML = `<div id="root"></div>${templates}`;
  expect(placeFirstScreen(window)).toBe('new');
  const root = document.getElementById('root')!;
  const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const layer = () => document.querySelector(`.${drawnPageLayerClass}`);
  const card = () => root.querySelector('[data-testid="vital-hr"] button') ?? root.querySelector('[data-testid="vital-hr"]')!;
  /** The app's heart-rate page put into the root: before its code came, loading, or with its content. */
  const appPage = (as: 'empty' | 'loading' | 'content') => {
    const holder = document.createElement('div');
    holder.innerHTML = heartRatePage;
    const page = holder.querySelector('.kelvora-page')!;
    if (as === 'empty') page.innerHTML = '<div></div>';
    if (as === 'loading') page.innerHTML = '<span role="progressbar" aria-label="Memuat"></span>';
    root.querySelector('.kelvora-page')?.setAttribute('data-covered', '');
    root.append(page);
    return page;
  };
  return { root, tap, layer, card, appPage };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a first start tapped before the app answers', () => {
  it.each([
    [false, 'light'],
    [true, 'dark'],
  ] as const)('answers the heart-rate card at once with the drawn page (%s scheme: %s), keeping the tap for the app', (dark, id) => {
    const { root, tap, layer, card } = firstStart(dark);
    tap(root.querySelector('nav button')!);
    expect(layer()).toBeNull();
    const drawn = (document.getElementById(drawnPageTemplateId('/heartrate', id)) as HTMLTemplateElement).innerHTML;
    tap(card());
    expect(layer()!.querySelector('.kelvora-page[data-location="/heartrate"]')!.textContent).toContain('Detak Jantung');
    expect(layer()!.innerHTML).toBe(drawn);
    expect(root.hasAttribute('inert')).toBe(true);
    const taps = takeEarlyTaps();
    expect(taps).toHaveLength(2);
    expect((taps[1] as Element).closest('[data-testid="vital-hr"]')).not.toBeNull();
    // The app answers taps now: the templates are no longer needed.
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });

  it('goes once the app shows its own page, not while that loads, and taps the same elements there that were tapped on it', async () => {
    const { root, tap, layer, card, appPage } = firstStart();
    tap(card());
    const hrv = [...layer()!.querySelectorAll('button')].find((b) => b.textContent === 'Ukur HRV')!;
    tap(hrv);
    takeEarlyTaps();
    for (const as of ['empty', 'loading'] as const) {
      appPage(as);
      await flush();
      expect(layer()).not.toBeNull();
      root.querySelector('.kelvora-page[data-location="/heartrate"]')!.remove();
    }
    const page = appPage('content');
    const own = [...page.querySelectorAll('button')].find((b) => b.textContent === 'Ukur HRV')!;
    const heard = vi.fn();
    own.addEventListener('click', heard);
    await flush();
    expect(layer()).toBeNull();
    expect(root.hasAttribute('inert')).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('closes with its back arrow before the app took the tap, as if the card was never tapped', () => {
    const { root, tap, layer, card } = firstStart();
    tap(card());
    tap(layer()!.querySelector('[aria-label="Kembali"]')!);
    expect(layer()).toBeNull();
    expect(root.hasAttribute('inert')).toBe(false);
    expect(takeEarlyTaps()).toEqual([]);
  });

  it('is taken away a while after the app took the taps if its own page never shows', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { root, tap, layer, card } = firstStart();
    tap(card());
    takeEarlyTaps();
    vi.advanceTimersByTime(DRAWN_PAGE_GIVE_UP_MS - 1);
    expect(layer()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(layer()).toBeNull();
    expect(root.hasAttribute('inert')).toBe(false);
  });

  it('keeps no drawn page where the page is not a first start', () => {
    history.replaceState(null, '', '/dashboard');
    window.matchMedia = ((q: string) => ({ matches: q.includes('dark') && false })) as unknown as typeof window.matchMedia;
    localStorage.setItem('something', 'x');
    document.body.innerHTML = `<div id="root"></div>${templates}`;
    placeFirstScreen(window);
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });
});
