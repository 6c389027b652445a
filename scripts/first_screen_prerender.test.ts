// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenBody, placeScript, prerenderedAttribute, scopedClassName } from './first_screen_prerender';

const greetings = Array.from({ length: 24 }, (_, h) => `salam ${h}`);
const variants = ['light', 'dark', 'light-more', 'dark-more'].map((id) => ({ id, markup: `<main data-v="${id}"><p data-greeting="">salam build</p></main>` }));

interface PageSetup {
  readonly path?: string;
  readonly state?: unknown;
  readonly stored?: Record<string, string>;
  readonly dark?: boolean;
  readonly more?: boolean;
  /** The browser refuses the page its storage (reading it throws). */
  readonly refused?: boolean;
}

/** Lays the page out as index.html does and runs the page's script. */
function openPage({ path = '/dashboard', state = null, stored = {}, dark = false, more = false, refused = false }: PageSetup): HTMLElement {
  history.replaceState(state, '', path);
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  window.matchMedia = ((q: string) => ({ matches: (q.includes('dark') && dark) || (q.includes('more') && more) })) as unknown as typeof window.matchMedia;
  document.body.innerHTML = `<div id="root"></div>${firstScreenBody({ variants, greetings }).replace(/<script>[\s\S]*<\/script>/, '')}`;
  const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
  if (refused) {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
  }
  try {
    new Function(placeScript(greetings))();
  } finally {
    if (refused) Object.defineProperty(window, 'localStorage', original);
  }
  return document.getElementById('root')!;
}

afterEach(() => {
  localStorage.clear();
  history.replaceState(null, '', '/');
});

describe('the first screen drawn at build time', () => {
  it.each([
    [{}, 'light'],
    [{ path: '/' }, 'light'],
    [{ dark: true }, 'dark'],
    [{ more: true }, 'light-more'],
    [{ dark: true, more: true }, 'dark-more'],
  ] as const)('a first start at %j shows the %s drawing with the greeting of the hour', (setup, id) => {
    const root = openPage(setup);
    expect(root.hasAttribute(prerenderedAttribute)).toBe(true);
    expect(root.querySelector('main')!.dataset.v).toBe(id);
    expect(root.querySelector('[data-greeting]')!.textContent).toBe(`salam ${new Date().getHours()}`);
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });

  it.each([
    ['a returning user (anything stored)', { stored: { first_screen_memory: '{}' } }],
    ['another page', { path: '/profil' }],
    ['a page restored from history', { state: { kelvora: 1 } }],
  ] as const)('is not shown for %s, and its templates are dropped', (_name, setup) => {
    const root = openPage(setup);
    expect(root.hasAttribute(prerenderedAttribute)).toBe(false);
    expect(root.childNodes).toHaveLength(0);
    expect(document.querySelectorAll('template')).toHaveLength(0);
  });

  it('leaves an empty root where the storage cannot be read', () => {
    const root = openPage({ refused: true });
    expect(root.hasAttribute(prerenderedAttribute)).toBe(false);
    expect(root.childNodes).toHaveLength(0);
  });

  it('names the classes of a module file the same way each time, and apart from other files', () => {
    const a = scopedClassName('card', `${process.cwd()}/src/a.module.css`);
    expect(scopedClassName('card', `${process.cwd()}/src/a.module.css?used`)).toBe(a);
    expect(scopedClassName('card', `${process.cwd()}/src/b.module.css`)).not.toBe(a);
    expect(a).toMatch(/^_card_[A-Za-z0-9]{6}$/);
  });
});
