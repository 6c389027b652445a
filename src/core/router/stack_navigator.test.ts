/*
 * Drives a navigator over the app's route table, then checks the tab index, the start location and
 * the payload decoders as separate tables. Each navigator test gets its own instance from `nav`,
 * so no stack carries over between cases. Page identity is the main concern: `toBe` on a page
 * proves the same object survived, while comparing keys shows whether a page was made anew.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigator } from './stack_navigator';
import { _indexFromLocation, appRoutes, initialLocation } from './app_router';
import { aktivitasPayload, decodeAktivitasPayload, decodePasienPayload, decodePemeriksaanId, decodeResultPayload } from './route_payloads';

/**
 * The constructor builds its first stack as `go` would, so a nested start such as /riwayat/pasien
 * begins with its parent below it.
 */
const nav = (start = '/dashboard'): StackNavigator => new StackNavigator(appRoutes, start);
const locations = (n: StackNavigator): string[] => n.pages.map((p) => p.state.location);

describe('StackNavigator', () => {
  it.each([
    ['/dashboard', ['/dashboard']],
    ['/riskscore/result', ['/riskscore', '/riskscore/result']],
    ['/riwayat/pasien', ['/riwayat', '/riwayat/pasien']],
    ['/riwayat/pemeriksaan/42', ['/riwayat', '/riwayat/pemeriksaan/42']],
    ['/gizi', ['/gizi']],
  ])('go %s builds the route chain', (target, expected) => {
    const n = nav();
    // No expected chain contains this pushed page, which shows that `go` replaces the stack
    // instead of adding to it.
    n.push('/heartrate');
    n.go(target);
    expect(locations(n)).toEqual(expected);
  });

  it('push adds a page with a fresh identity each time', () => {
    const n = nav();
    n.push('/riwayat');
    n.push('/riwayat');
    expect(locations(n)).toEqual(['/dashboard', '/riwayat', '/riwayat']);
    // Two of the three pages share a location, so only their keys tell them apart.
    expect(new Set(n.pages.map((p) => p.key)).size).toBe(3);
  });

  it('pop removes the top page; can-pop tells whether a page lies below', () => {
    const n = nav();
    expect(n.canPop()).toBe(false);
    // Popping the last page is a no-op, so the stack never becomes empty and `top` always has a
    // page.
    n.pop();
    expect(locations(n)).toEqual(['/dashboard']);
    n.push('/spo2');
    expect(n.canPop()).toBe(true);
    n.pop();
    expect(locations(n)).toEqual(['/dashboard']);
    expect(n.canPop()).toBe(false);
  });

  it('a page placed by go is kept by a later go whose chain contains its route', () => {
    const n = nav();
    n.go('/riskscore');
    const form = n.pages[0];
    // The payload goes to the target only; the parent below is the earlier page object, untouched.
    n.go('/riskscore/result', { a: 1 });
    expect(n.pages[0]).toBe(form);
    expect(n.pages[1].state.extra).toEqual({ a: 1 });
  });

  it('the pushed form stays under its result, so what was typed is still there', () => {
    const n = nav();
    n.push('/riskscore');
    const pushedForm = n.pages[1];
    // The form moves from index 1 to index 0 as the dashboard drops out. A parent is looked up by
    // route and location whoever placed it, unlike a target.
    n.go('/riskscore/result', {});
    expect(locations(n)).toEqual(['/riskscore', '/riskscore/result']);
    expect(n.pages[0]).toBe(pushedForm);
  });

  it('a pushed page is not reused as the target of go', () => {
    const n = nav();
    n.push('/riwayat');
    const pushed = n.top;
    // Only a page placed by `go` can be kept as the target, so this one gets a new key despite the
    // equal location.
    n.go('/riwayat');
    expect(n.top.key).not.toBe(pushed.key);
  });

  it('go to the same tab changes nothing; another tab discards the page of the tab left', () => {
    const n = nav();
    const dash = n.top;
    // Same location and same absent payload, so the very same page object comes back.
    n.go('/dashboard');
    expect(n.top).toBe(dash);
    n.go('/aktivitas');
    // The previous `go` dropped the dashboard from the stack, leaving nothing to keep.
    n.go('/dashboard');
    expect(n.top.key).not.toBe(dash.key);
  });

  it('an unknown path gives a not-found page', () => {
    const n = nav('/x');
    expect(n.top.route).toBeNull();
    expect(n.top.state.location).toBe('/x');
  });

  // The first two fail because matching is case-sensitive. The last two hold broken
  // percent-escapes, whose decoding error is turned into "no route" instead of escaping to the
  // caller.
  it.each([
    ['/AKTIVITAS'],
    ['/Dashboard'],
    ['/riwayat/pemeriksaan/%E0%A4%A'],
    ['/riwayat/pemeriksaan/%'],
  ])('%s gives the not-found page', (path) => {
    const n = nav(path);
    expect(n.top.route).toBeNull();
    n.go('/dashboard');
    n.push(path);
    expect(n.top.route).toBeNull();
    expect(n.canPop()).toBe(true);
  });

  it('a well-formed escape decodes into the parameter', () => {
    // %34 is "4" and %32 is "2".
    expect(nav('/riwayat/pemeriksaan/%34%32').top.state.params).toEqual({ id: '42' });
  });

  // The answer depends on the page's route alone, not on the stack, so /riwayat/pasien gives
  // /riwayat even though `nav` has put that page below it. An unmatched path falls back to the
  // home location.
  it.each([
    ['/heartrate', '/dashboard'],
    ['/riwayat', '/dashboard'],
    ['/riskscore', '/dashboard'],
    ['/riwayat/pasien', '/riwayat'],
    ['/riskscore/result', '/riskscore'],
    ['/nowhere', '/dashboard'],
    ['/gizi', undefined],
  ])('the back arrow of %s with nothing below leads to %s', (path, parent) => {
    const n = nav(path);
    expect(n.backTarget(n.top)).toBe(parent);
  });

  it('restore keeps pages that stand where they stood and builds the others from their entries', () => {
    const n = nav();
    n.push('/riwayat');
    n.push('/riwayat/pasien', { nama: 'Rizky' });
    const [dash, riwayat] = n.pages;
    const saved = n.stored();
    n.pop();
    // Pages are compared by key at each index: the first two match and stay, while the popped
    // third is rebuilt under its saved key with its payload.
    n.restore(saved);
    expect(n.pages[0]).toBe(dash);
    expect(n.pages[1]).toBe(riwayat);
    expect(n.top.key).toBe(saved[2].key);
    expect(n.top.state.extra).toEqual({ nama: 'Rizky' });

    // Keys differ here, so all three pages are rebuilt, and `inShell` is worked out again from the
    // route table because entries don't store it.
    const fresh = nav('/heartrate');
    fresh.restore(saved);
    expect(locations(fresh)).toEqual(['/dashboard', '/riwayat', '/riwayat/pasien']);
    expect(fresh.pages.map((p) => p.inShell)).toEqual([true, false, false]);
  });

  it('passes the payload unchanged', () => {
    const n = nav();
    const map = { nama: 'Budi' };
    n.push('/riwayat/pasien', map);
    expect(n.top.state.extra).toBe(map);
  });
});

describe('initialLocation', () => {
  it.each([
    [undefined, '/dashboard'],
    ['', '/dashboard'],
    ['/', '/dashboard'],
    ['/gizi', '/gizi'],
    ['/riwayat/pemeriksaan/7', '/riwayat/pemeriksaan/7'],
  ])('%s → %s', (given, expected) => expect(initialLocation(given)).toBe(expected));
});

describe('_indexFromLocation', () => {
  // /aktivitasx shows that a location merely beginning with a tab's path takes that tab's index;
  // one that fits no tab gets 0.
  it.each([
    ['/dashboard', 0],
    ['/aktivitas', 1],
    ['/aktivitasx', 1],
    ['/gizi', 2],
    ['/profil', 3],
    ['/heartrate', 0],
    ['/x', 0],
  ])('%s → %d', (loc, i) => expect(_indexFromLocation(loc)).toBe(i));
});

describe('route payloads', () => {
  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it gives NaN rather than
  // a neighbouring id. `toBe` treats NaN as equal to itself.
  it.each([
    ['42', 42],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    ['4.2', 0],
    ['-3', -3],
    ['99999999999999999999', Number.NaN],
    ['9007199254740993', Number.NaN],
  ])('pemeriksaan id %s → %d', (raw, id) => expect(decodePemeriksaanId(raw)).toBe(id));

  it('the patient payload: absent gives "" and no phone', () => {
    expect(decodePasienPayload(undefined)).toEqual({ nama: '', noHp: undefined });
    expect(decodePasienPayload({ nama: 'Siti' })).toEqual({ nama: 'Siti', noHp: undefined });
    expect(decodePasienPayload({ nama: 'Siti', noHp: '0812' })).toEqual({ nama: 'Siti', noHp: '0812' });
  });

  it('a payload of another type fails the builder', () => {
    expect(() => decodePasienPayload('Siti')).toThrow();
    expect(() => decodePasienPayload([1])).toThrow();
    expect(() => decodeResultPayload(42)).toThrow();
    const m = { skor: 1 };
    expect(decodeResultPayload(m)).toBe(m);
    expect(decodeResultPayload(undefined)).toBeUndefined();
  });

  // Unlike the patient payload, an unusable value here yields undefined instead of throwing.
  it.each([
    [aktivitasPayload('day'), 'day'],
    [aktivitasPayload('year'), 'year'],
    [undefined, undefined],
    [{ periode: 'minggu' }, undefined],
    ['day', undefined],
  ])('the activity tab opens in the view of %j: %s', (extra, view) => expect(decodeAktivitasPayload(extra)).toBe(view));
});
