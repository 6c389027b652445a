// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, StrictMode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { Ritmora } from '../app';
import { firstScreenMarkup, newStoreApp, type FirstScreenScheme } from './first_screen_markup';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const roots: Root[] = [];
afterEach(() => {
  act(() => roots.splice(0).forEach((r) => r.unmount()));
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function useScheme(scheme: FirstScreenScheme): void {
  window.matchMedia = ((q: string) => ({
    matches: (q.includes('dark') && scheme.dark) || (q.includes('more') && scheme.more),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

const schemes: [string, FirstScreenScheme][] = [
  ['light', { dark: false, more: false }],
  ['dark', { dark: true, more: false }],
  ['dark with more contrast', { dark: true, more: true }],
];

describe('the first screen drawn at build time', () => {
  it.each(schemes)('is, in the %s scheme, what the app draws first for a new store: taken over as it is', async (_name, scheme) => {
    useScheme(scheme);
    const el = document.body.appendChild(document.createElement('div'));
    el.innerHTML = await firstScreenMarkup(scheme);
    const drawnMain = el.querySelector('main');
    const app = await newStoreApp();
    const reported: unknown[] = [];
    const consoleError = vi.spyOn(console, 'error');
    await act(async () => {
      roots.push(
        hydrateRoot(
          el,
          <StrictMode>
            <Ritmora app={app} />
          </StrictMode>,
          { onRecoverableError: (e) => reported.push(e) },
        ),
      );
    });
    expect(reported).toEqual([]);
    // React reports in development any text or attribute the take-over found different.
    expect(consoleError).not.toHaveBeenCalled();
    expect(el.querySelector('main')).toBe(drawnMain);
    expect(el.querySelector('[data-testid="today-card"]')!.getAttribute('aria-busy')).toBeNull();
    expect(el.querySelector('[data-testid="today-steps"]')!.textContent).toBe('0');

  });
});
