import { describe, expect, it } from 'vitest';
import { appRoutes } from './app_router';
import { syncWithHistory, type HistoryHost } from './history_sync';
import { StackNavigator } from './stack_navigator';

/** A browser history of one tab: entries survive a reload, popstate arrives after the move. */
class FakeHistory {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listeners = new Set<(ev: { state: unknown }) => void>();
  /**
   * Moves asked for but not yet delivered; index keeps its old value until flush runs them.
   */
  private queued: (() => void)[] = [];

  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }

  /** The window a fresh load of the page sees. */
  host(): HistoryHost {
    // The getters below sit in nested object literals and have their own `this`, so the fake is
    // reached through this constant.
    const self = this as FakeHistory;
    return {
      history: {
        get state() {
          return self.entries[self.index].state;
        },
        pushState: (data, _u, url) => {
          // A push drops the entries ahead of the current one: with three entries and index 0, one
          // is kept and the new one becomes the second.
          self.entries = self.entries.slice(0, self.index + 1);
          // The clone stands apart from the navigator's objects, as in a browser, so a restored
          // payload is equal to the pushed one but not the same object.
          self.entries.push({ state: structuredClone(data), url: url ?? self.url });
          self.index += 1;
        },
        replaceState: (data, _u, url) => {
          self.entries[self.index] = { state: structuredClone(data), url: url ?? self.url };
        },
        go: (delta) => self.move(delta),
      },
      location: {
        get pathname() {
          return self.url;
        },
      },
      addEventListener: (_t, l) => self.listeners.add(l),
      removeEventListener: (_t, l) => self.listeners.delete(l),
    };
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }

  /** The browser's back (-1) and forward (+1) buttons, or history.go. */
  move(delta: number): void {
    // The target is worked out when the move is asked for, not when it is delivered. Two moves of
    // -1 from index 2 without a flush between them would both aim at 1, which is why the tests
    // flush after each.
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length) return;
    this.queued.push(() => {
      // The index moves before the listeners run, so a replaceState made inside one lands on the
      // entry arrived at.
      this.index = to;
      const state = this.entries[to].state;
      for (const l of [...this.listeners]) l({ state });
    });
  }

  /** Delivers the popstate events due. */
  flush(): void {
    // The queue is read again on each turn, so a go called by a listener during delivery is
    // delivered by the same flush.
    while (this.queued.length > 0) this.queued.shift()!();
  }

  /** A reload: listeners of the old page are gone, the entries stay. */
  reload(): void {
    this.listeners.clear();
    this.queued = [];
  }
}

/**
 * The navigator is first built from the address alone; syncWithHistory may then replace its stack
 * with the one stored in the current entry. Run against a used history, it acts as the page load
 * after a reload.
 */
function start(h: FakeHistory): { nav: StackNavigator; stop: () => void } {
  const nav = new StackNavigator(appRoutes, h.url === '/' ? '/dashboard' : h.url);
  const stop = syncWithHistory(nav, h.host());
  return { nav, stop };
}

const locations = (n: StackNavigator): string[] => n.pages.map((p) => p.state.location);

describe('syncWithHistory', () => {
  it('push x3, back, a go that shrinks the stack, forward, reload', () => {
    const h = new FakeHistory('/dashboard');
    const { nav, stop } = start(h);

    nav.push('/riwayat');
    nav.push('/riwayat/pasien', { nama: 'Rizky', noHp: '0812' });
    nav.push('/riwayat/pemeriksaan/7');
    expect(h.urls).toEqual(['/dashboard', '/riwayat', '/riwayat/pasien', '/riwayat/pemeriksaan/7']);
    expect(h.index).toBe(3);

    // Browser back pops; the patient page below is the very page that was there.
    const pasien = nav.pages[2];
    h.move(-1);
    h.flush();
    expect(locations(nav)).toEqual(['/dashboard', '/riwayat', '/riwayat/pasien']);
    expect(nav.top).toBe(pasien);

    // A go that leaves fewer pages rewinds the entries and writes the new stack over them,
    // with the dashboard kept below a stack that does not start there.
    nav.go('/riskscore/result', { skor: 1 });
    expect(locations(nav)).toEqual(['/riskscore', '/riskscore/result']);
    h.flush();
    expect(h.urls).toEqual(['/dashboard', '/riskscore', '/riskscore/result']);
    expect(h.index).toBe(2);

    // Back to the form, then forward builds the result again with its payload.
    h.move(-1);
    h.flush();
    expect(locations(nav)).toEqual(['/riskscore']);
    h.move(1);
    h.flush();
    expect(locations(nav)).toEqual(['/riskscore', '/riskscore/result']);
    expect(nav.top.state.extra).toEqual({ skor: 1 });
    stop();

    // A reload shows the same stack, payloads included, and back walks it as before.
    h.reload();
    const again = start(h);
    expect(locations(again.nav)).toEqual(['/riskscore', '/riskscore/result']);
    expect(again.nav.top.state.extra).toEqual({ skor: 1 });
    h.move(-1);
    h.flush();
    expect(locations(again.nav)).toEqual(['/riskscore']);
    expect(h.url).toBe('/riskscore');
    again.stop();
  });

  it('a reload on a pushed page keeps the pages below and the payload of each', () => {
    const h = new FakeHistory('/dashboard');
    const first = start(h);
    first.nav.push('/riwayat');
    first.nav.push('/riwayat/pasien', { nama: 'Siti', noHp: '0813' });
    first.stop();

    h.reload();
    const { nav, stop } = start(h);
    expect(locations(nav)).toEqual(['/dashboard', '/riwayat', '/riwayat/pasien']);
    expect(nav.top.state.extra).toEqual({ nama: 'Siti', noHp: '0813' });
    expect(nav.canPop()).toBe(true);
    h.move(-1);
    h.flush();
    h.move(-1);
    h.flush();
    expect(locations(nav)).toEqual(['/dashboard']);
    expect(h.index).toBe(0);
    stop();
  });

  it('popping with the back arrow moves the browser back, leaving the page to forward to', () => {
    const h = new FakeHistory('/dashboard');
    const { nav, stop } = start(h);
    nav.push('/heartrate');
    // The stack shrinks to one page while the sync stands at entry 1, so it calls go(-1). After
    // the popstate it only replaces entry 0, and without a push the entry ahead survives.
    nav.pop();
    h.flush();
    expect(h.index).toBe(0);
    expect(h.url).toBe('/dashboard');
    h.move(1);
    h.flush();
    expect(locations(nav)).toEqual(['/dashboard', '/heartrate']);
    stop();
  });

  it('back on another tab goes to the dashboard; only back on the dashboard leaves', () => {
    const h = new FakeHistory('/');
    const { nav, stop } = start(h);
    nav.go('/gizi');
    nav.go('/profil');
    // Tab to tab takes the place of the tab left; the dashboard stays below.
    expect(h.urls).toEqual(['/dashboard', '/profil']);
    expect(h.index).toBe(1);
    expect(locations(nav)).toEqual(['/profil']);
    expect(nav.canPop()).toBe(false);

    h.move(-1);
    h.flush();
    expect(locations(nav)).toEqual(['/dashboard']);
    expect(h.url).toBe('/dashboard');
    h.move(-1);
    h.flush();
    expect(h.index).toBe(0);

    // The dashboard tab tapped from another tab comes back to that first entry.
    nav.go('/aktivitas');
    nav.go('/dashboard');
    h.flush();
    expect(h.index).toBe(0);
    expect(locations(nav)).toEqual(['/dashboard']);
    stop();
  });

  it.each([
    ['/gizi', ['/gizi']],
    ['/riwayat/pasien', ['/riwayat', '/riwayat/pasien']],
  ])('a start at %s keeps the dashboard below in the history only, across a reload', (url, stack) => {
    const h = new FakeHistory(url);
    const first = start(h);
    expect(h.urls).toEqual(['/dashboard', ...stack]);
    first.stop();
    h.reload();
    const { nav, stop } = start(h);
    expect(locations(nav)).toEqual(stack);
    for (let i = 0; i < stack.length; i++) {
      h.move(-1);
      h.flush();
    }
    expect(locations(nav)).toEqual(['/dashboard']);
    stop();
  });

  it('an entry written for another address is not restored', () => {
    const h = new FakeHistory('/dashboard');
    const first = start(h);
    first.nav.push('/spo2');
    first.stop();
    // The state still describes a stack ending in /spo2 while the address says /gizi. storedStack
    // compares the two and returns null, so the page built from the address stays.
    h.entries[h.index] = { ...h.entries[h.index], url: '/gizi' };
    h.reload();
    const { nav, stop } = start(h);
    expect(locations(nav)).toEqual(['/gizi']);
    stop();
  });
});

describe('sheets and dialogs over a page', () => {
  it('back closes the open layer and stays on the page; closing it otherwise leaves no entry behind', () => {
    const h = new FakeHistory('/dashboard');
    const { nav, stop } = start(h);
    nav.go('/profil');
    const backs: string[] = [];
    let close = nav.layers.open(nav.top.key, () => {
      backs.push('sheet');
      close();
    });
    expect(h.urls).toEqual(['/dashboard', '/profil', '/profil']);
    const page = nav.top;

    h.move(-1);
    h.flush();
    expect(backs).toEqual(['sheet']);
    expect(nav.top).toBe(page);
    expect(h.index).toBe(1);

    // Opened again and closed by its own button: the history steps off its entry, nothing more.
    close = nav.layers.open(nav.top.key, () => backs.push('again'));
    expect(h.index).toBe(2);
    close();
    h.flush();
    expect(h.index).toBe(1);
    expect(nav.top).toBe(page);
    expect(backs).toEqual(['sheet']);

    // With nothing open, back leaves the tab for the dashboard.
    h.move(-1);
    h.flush();
    expect(locations(nav)).toEqual(['/dashboard']);
    stop();
  });

  it('a layer that asks first: back answers the question, then the layer below', () => {
    const h = new FakeHistory('/dashboard');
    const { nav, stop } = start(h);
    nav.push('/riwayat');
    const key = nav.top.key;
    let closeAsk = (): void => undefined;
    const closeSheet = nav.layers.open(key, () => {
      // Keeps itself open and asks.
      closeAsk = nav.layers.open(key, () => closeAsk());
    });
    h.move(-1);
    h.flush();
    // The sheet and its question each have an entry again.
    expect(h.urls).toEqual(['/dashboard', '/riwayat', '/riwayat', '/riwayat']);
    expect(h.index).toBe(3);

    h.move(-1);
    h.flush();
    expect(nav.layers.on(key)).toHaveLength(1);
    expect(h.index).toBe(2);

    // Asked again, and this time both close at once ("discard").
    h.move(-1);
    h.flush();
    expect(h.index).toBe(3);
    closeAsk();
    closeSheet();
    h.flush();
    expect(h.index).toBe(1);
    expect(locations(nav)).toEqual(['/dashboard', '/riwayat']);
    stop();
  });

  it('a layer that closes as its page goes on takes no back with it', () => {
    const h = new FakeHistory('/dashboard');
    const { nav, stop } = start(h);
    nav.push('/riwayat');
    const close = nav.layers.open(nav.top.key, () => undefined);
    close();
    nav.push('/riwayat/pasien', { nama: 'Ani' });
    h.flush();
    expect(h.urls).toEqual(['/dashboard', '/riwayat', '/riwayat/pasien']);
    h.move(-1);
    h.flush();
    expect(locations(nav)).toEqual(['/dashboard', '/riwayat']);
    stop();
  });

  it('a reload with a layer entry shown steps back to its page', () => {
    const h = new FakeHistory('/dashboard');
    const first = start(h);
    first.nav.push('/riwayat');
    first.nav.layers.open(first.nav.top.key, () => undefined);
    expect(h.index).toBe(2);
    first.stop();
    h.reload();
    const { nav, stop } = start(h);
    h.flush();
    expect(h.index).toBe(1);
    expect(locations(nav)).toEqual(['/dashboard', '/riwayat']);
    stop();
  });
});
