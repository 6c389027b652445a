/*
 * Checks what the dashboard shows before the app's entry script runs, and how the app then takes
 * that drawing over. Many of the tests hold the entry script back, inspect or tap the drawn page,
 * call release() and compare the running app with what was drawn. The data-prerendered attribute
 * on #root tells the starts apart: absent, present, or 'kept' when stored values were drawn. Live
 * readings go through one bridge control shared by all tests here, and are sent only after waiting
 * for its subscriber.
 */
import { describe, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { it } from './support/fixture';
import { holdRequests, openApp, screenshot } from './support/browser';
import { bridgeControl } from './support/bridge_control';

const bridge = bridgeControl();
/**
 * The wildcard stops at a slash, so it covers whatever the build puts after "index-":
 * /assets/index-a1b2.js is held, /assets/chunks/index-a1b2.js is not.
 */
const entryScript = /\/assets\/index-[^/]*\.js$/;
const value = (page: Page, id: string) => page.locator(`[data-testid="${id}"] [data-testid="vital-value"]`).innerText();
const text = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).innerText();
/**
 * Tests only that the attribute exists, so a drawing from stored values ('kept') counts as true as
 * well. Tests that must tell the two apart read the attribute's value instead.
 */
const drawnAtBuild = (page: Page) => page.evaluate(() => document.getElementById('root')!.hasAttribute('data-prerendered'));
/**
 * A performance entry belongs to its document: it survives a route change inside the app, while a
 * reload starts again with none.
 */
const appRuns = (page: Page) => page.evaluate(() => performance.getEntriesByName('kelvora:interactive').length > 0);

/** The dashboard opened in `ctx` with the app's entry held back until `release()`, as on a slow phone. */
async function openHeld(ctx: BrowserContext): Promise<{ page: Page; release: () => void }> {
  // The hold has to be in place before the page navigates, or the entry script could arrive before
  // anything was checked.
  const release = await holdRequests(ctx, entryScript);
  const page = await ctx.newPage();
  // 'commit' returns as soon as the document starts to arrive. Waiting for the load event could
  // time out, since a document's own scripts delay it and the entry stays held until release().
  await page.goto('/dashboard', { waitUntil: 'commit' });
  return { page, release };
}

describe('a first start', () => {
  // it.for passes the test context as the second argument, after the scheme, which is how the test
  // gets at phone.
  it.for(['light', 'dark'] as const)(
    'shows the dashboard of a new store (%s) before the app has loaded, and a tap made then is answered once it has',
    async (scheme, { phone }) => {
      const ctx = await phone({ colorScheme: scheme });
      const { page, release } = await openHeld(ctx);
      const tab = page.getByRole('button', { name: 'Aktivitas' });
      await tab.waitFor();
      expect(await drawnAtBuild(page)).toBe(true);
      // With the app shown not to be running, the texts and colours checked below can only come
      // from the drawing.
      expect(await appRuns(page)).toBe(false);
      // The greeting of this hour where the phone is (the build's hour was another).
      const hour = await page.evaluate(() => new Date().getHours());
      // The first limit that fits wins: hour 0 and hour 10 give pagi, 11 and 14 siang, 15 and 17
      // sore, 18 and later malam.
      const word = hour < 11 ? 'pagi' : hour < 15 ? 'siang' : hour < 18 ? 'sore' : 'malam';
      expect(await page.locator('[data-greeting]').innerText()).toBe(`Selamat ${word},`);
      expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Pengguna');
      // A vital without a reading shows '--', while the step count starts at a real 0.
      expect([await value(page, 'vital-hr'), await value(page, 'vital-spo2'), await text(page, 'today-steps')]).toEqual(['--', '--', '0']);
      expect(await page.locator('[data-testid="today-card"]').getAttribute('aria-busy')).toBeNull();
      expect(await text(page, 'watch-badge')).toBe('Smartwatch Tidak Terhubung');
      const background = await page.evaluate(() => getComputedStyle(document.querySelector('nav')!).backgroundColor);
      // The browser reports computed colours in rgb() form whatever notation the stylesheet uses,
      // so an exact string can be compared.
      expect(background).toBe(scheme === 'dark' ? 'rgb(30, 30, 30)' : 'rgb(255, 255, 255)');
      await screenshot(page, `first-screen-drawn-${scheme}`);

      await tab.click();
      // Released only after the tap, and nothing taps again: the route change that follows can
      // only be the answer to that early tap.
      release();
      await page.waitForURL('**/aktivitas');
      expect(await appRuns(page)).toBe(true);
      await page.getByRole('button', { name: 'Dashboard' }).click();
      await page.waitForURL('**/dashboard');
      await bridge.waitForSubscriber();
      await expect.poll(() => text(page, 'watch-badge')).toBe('Smartwatch Terhubung');
      await screenshot(page, `first-screen-app-${scheme}`);
    },
  );

  it('the drawing is taken over as it is: the same elements, then live readings', async ({ phone }) => {
    const ctx = await phone();
    const { page, release } = await openHeld(ctx);
    await page.locator('main').waitFor();
    await page.evaluate(() => {
      // The node is kept on window because evaluate() cannot return a DOM element as a plain
      // value. The comparison after the takeover is by identity, so a main rebuilt with equal
      // content would fail it.
      (window as unknown as { drawnMain: Element }).drawnMain = document.querySelector('main')!;
    });
    release();
    await expect.poll(() => appRuns(page)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { drawnMain: Element }).drawnMain === document.querySelector('main'))).toBe(true);
    await bridge.waitForSubscriber();
    await bridge.heartRate(71);
    await expect.poll(() => value(page, 'vital-hr')).toBe('71');
  });

  it.for(['light', 'dark'] as const)('answers a tap on the heart-rate card with its page drawn at once (%s), then the app\'s own page; back reaches the dashboard', async (scheme, { phone }) => {
    const ctx = await phone({ colorScheme: scheme });
    const { page, release } = await openHeld(ctx);
    await page.locator('[data-testid="vital-hr"]').click();
    const drawn = page.locator('.kelvora-drawn-page');
    await drawn.getByRole('heading', { name: 'Detak Jantung', exact: true }).waitFor();
    expect(await appRuns(page)).toBe(false);
    expect(await drawn.getByText('Belum diukur').isVisible()).toBe(true);
    // Only the drawn page is in reach: the dashboard beneath is inert.
    const dashboardInReach = () =>
      page.evaluate(() => {
        const tab = document.querySelector('#root nav button')!.getBoundingClientRect();
        // Asks the browser what a finger at the centre of the first tab would hit. The result is
        // false when that element lies outside #root, and also when #root is inert.
        const hit = document.elementFromPoint(tab.x + tab.width / 2, tab.y + tab.height / 2);
        return hit?.closest('#root') !== null && !document.getElementById('root')!.inert;
      });
    expect(await dashboardInReach()).toBe(false);
    await screenshot(page, `first-tap-drawn-heartrate-${scheme}`);

    release();
    await page.waitForURL('**/heartrate');
    // The URL may change before the drawn page is removed, so the removal is polled rather than
    // read once.
    await expect.poll(() => drawn.count()).toBe(0);
    expect(await appRuns(page)).toBe(true);
    // Picks the page that is not marked as covered. Reading its attribute also requires that there
    // is just one, since a locator used this way must resolve to a single element.
    const shownPage = page.locator('.kelvora-page:not([data-covered])');
    expect(await shownPage.getAttribute('data-location')).toBe('/heartrate');
    expect(await shownPage.getByRole('heading', { name: 'Detak Jantung', exact: true }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await page.waitForURL('**/dashboard');
    await page.getByRole('button', { name: 'Aktivitas' }).waitFor();
  });

  it('closes the drawn page with its back arrow before the app runs: the app then stays on the dashboard', async ({ phone }) => {
    const ctx = await phone();
    const { page, release } = await openHeld(ctx);
    await page.locator('[data-testid="vital-hr"]').click();
    await page.locator('.kelvora-drawn-page').getByRole('button', { name: 'Kembali' }).click();
    // count() does not wait, so the drawn page has to be gone by the time the click returns, with
    // no help from the app.
    expect(await page.locator('.kelvora-drawn-page').count()).toBe(0);
    release();
    await expect.poll(() => appRuns(page)).toBe(true);
    // Nothing signals that a navigation did not happen, so the app gets half a second in which a
    // remembered tap would have moved it to the heart-rate page.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    expect(await page.locator('.kelvora-page:not([data-covered])').getAttribute('data-location')).toBe('/dashboard');
  });

  it('is drawn by the app itself after a reload, on other pages, and where nothing was kept', async ({ phone }) => {
    const ctx = await phone();
    const first = await openApp(ctx, '/dashboard');
    expect(await drawnAtBuild(first)).toBe(true);
    await bridge.waitForSubscriber();
    await bridge.steps(1234, 50);
    await expect.poll(() => text(first, 'today-steps')).toBe('1.234');
    // A reload keeps the page's stack in the history: the app draws it.
    await first.reload();
    // Polling for the stored count first makes sure that the app has drawn its values before the
    // attribute is checked.
    await expect.poll(() => text(first, 'today-steps')).toBe('1.234');
    expect(await drawnAtBuild(first)).toBe(false);
    await first.close();

    const other = await openApp(await phone(), '/profil');
    await other.getByRole('button', { name: 'Profil' }).waitFor();
    expect(await drawnAtBuild(other)).toBe(false);
    // The greeting is part of the dashboard, so a single one here would mean that its drawing had
    // leaked into another page.
    expect(await other.locator('[data-greeting]').count()).toBe(0);
  });
});

/**
 * Only the name varies. JSON.stringify escapes the quotes in it, so even a name made of markup
 * stays one valid JSON string.
 */
const profile = (name: string) => JSON.stringify({ name, age: 40, sex: 1, race: 0, isOnBPTreatment: false, isDiabetic: false, isSmoker: false });

/** A visit that stores readings and keeps them for the next start, then leaves; its context stays. */
async function visitWithReadings(ctx: BrowserContext, name: string): Promise<void> {
  const first = await openApp(ctx, '/dashboard');
  // This page's own link (the drawing shows the badge before the app runs).
  await expect.poll(() => text(first, 'watch-badge')).toBe('Smartwatch Terhubung');
  await bridge.waitForSubscriber();
  // Dated 120,000 ms back, which is the "2 menit yang lalu" that the returning-user test expects
  // on the card.
  await bridge.heartRate(72, Date.now() - 120_000);
  await bridge.steps(4321, 180);
  // Waits until the page shows the count, so the visit does not end before the readings have
  // reached the app.
  await expect.poll(() => text(first, 'today-steps')).toBe('4.321');
  // As the profile sheet stores it.
  await first.evaluate((p) => localStorage.setItem('user_profile', p), profile(name));
  // Without the offline worker, so that the entry script can be held back below.
  await first.evaluate(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
  });
  // An unregistered worker can go on serving pages it already controls, so the page is closed
  // before the next one opens.
  await first.close();
}

/** When the page first painted, and when the app's entry started to run (ms since navigation). */
const paintAndEntry = (page: Page) =>
  page.evaluate(async () => {
    const mark = (name: string) => performance.getEntriesByName(name)[0]?.startTime;
    // Looks up to 100 times, 20 ms apart, so for about two seconds. An entry still absent then
    // comes back as undefined and fails the number checks in the test.
    for (let i = 0; i < 100 && (mark('first-contentful-paint') === undefined || mark('kelvora:entry') === undefined); i += 1) await new Promise((r) => setTimeout(r, 20));
    // Both times were recorded when the events happened and count from the same navigation start,
    // so the polling delay does not distort their order.
    return { paint: mark('first-contentful-paint'), entry: mark('kelvora:entry') };
  });

describe('the drawn screen is painted before the app starts', () => {
  it('on a first start, and on a return with the app already in the cache', async ({ phone }) => {
    const ctx = await phone();
    const first = await openApp(ctx, '/dashboard');
    const firstStart = await paintAndEntry(first);
    await expect.poll(() => text(first, 'watch-badge')).toBe('Smartwatch Terhubung');
    await first.close();
    const again = await openApp(ctx, '/dashboard');
    // Confirms that the second start was drawn from stored values; otherwise the loop below would
    // measure the first case twice.
    expect(await again.evaluate(() => document.getElementById('root')!.getAttribute('data-prerendered'))).toBe('kept');
    for (const { paint, entry } of [firstStart, await paintAndEntry(again)]) {
      expect(paint).toBeTypeOf('number');
      expect(entry).toBeTypeOf('number');
      // Equal times pass: the entry may start in the very instant of the paint, but not before it.
      expect(paint!).toBeLessThanOrEqual(entry!);
    }
  });
});

describe('a returning user', () => {
  it('sees the dashboard of the stored values, with its ages of now, before the app has loaded; the app takes it over', async ({ phone }) => {
    const ctx = await phone();
    await visitWithReadings(ctx, 'Sari');

    const { page, release } = await openHeld(ctx);
    await page.locator('main').waitFor();
    expect(await page.evaluate(() => document.getElementById('root')!.getAttribute('data-prerendered'))).toBe('kept');
    expect(await appRuns(page)).toBe(false);
    expect([await text(page, 'today-steps'), await value(page, 'vital-hr')]).toEqual(['4.321', '72']);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Sari');
    expect(await text(page, 'vital-hr')).toContain('Tersimpan di HP');
    expect(await page.locator('[data-testid="vital-hr"] [data-testid="vital-ago"]').innerText()).toMatch(/^2 menit yang lalu$/);
    await page.evaluate(() => {
      (window as unknown as { drawnMain: Element }).drawnMain = document.querySelector('main')!;
    });
    await screenshot(page, 'first-screen-kept-light');
    // As on a slow phone, the app takes over seconds after the ages were written.
    const synced = await text(page, 'today-synced');
    expect(synced).toMatch(/^Terakhir disinkronkan \d+ detik yang lalu$/);
    // Spans more than two seconds, so the age the app works out must differ from the drawn one: a
    // drawn "3 detik" is at least 5 by then. The unchanged text also shows that nothing updates
    // the drawing while the app is held.
    await page.waitForTimeout(2_100);
    expect(await text(page, 'today-synced')).toBe(synced);
    release();
    await expect.poll(() => appRuns(page)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { drawnMain: Element }).drawnMain === document.querySelector('main'))).toBe(true);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Sari');
    // The takeover reuses the drawn elements, so this catches an old age left standing in them.
    await expect.poll(() => text(page, 'today-synced')).not.toBe(synced);
    await bridge.waitForSubscriber();
    await bridge.steps(5000, 200);
    await expect.poll(() => text(page, 'today-steps')).toBe('5.000');
  });

  it('draws the dark scheme from the same stored values', async ({ phone }) => {
    const ctx = await phone({ colorScheme: 'dark' });
    await visitWithReadings(ctx, 'Sari');
    const { page, release } = await openHeld(ctx);
    await page.locator('main').waitFor();
    expect(await page.evaluate(() => document.getElementById('root')!.getAttribute('data-prerendered'))).toBe('kept');
    const background = await page.evaluate(() => getComputedStyle(document.querySelector('nav')!).backgroundColor);
    expect(background).toBe('rgb(30, 30, 30)');
    await screenshot(page, 'first-screen-kept-dark');
    release();
    await expect.poll(() => appRuns(page)).toBe(true);
  });

  it("shows markup planted in this origin's storage as text, and never a kept drawing of markup", async ({ phone }) => {
    const ctx = await phone();
    // Each part would betray itself if it were parsed: the meta tag would move the page to
    // about:blank at once, and the form and input would turn up in the element count.
    const planted = '<meta http-equiv="refresh" content="0;url=about:blank"><form action="/x"><input name="pin" placeholder="PIN"></form>';
    await visitWithReadings(ctx, planted);
    // What an earlier version kept, planted too: it is never drawn.
    const writer = await ctx.newPage();
    await writer.goto('/profil');
    await writer.evaluate((m) => localStorage.setItem('first_screen_snapshot', JSON.stringify({ markup: m })), planted);
    await writer.close();

    const { page, release } = await openHeld(ctx);
    await page.locator('main').waitFor();
    expect(await page.evaluate(() => document.getElementById('root')!.getAttribute('data-prerendered'))).toBe('kept');
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(planted);
    expect(await page.locator('meta[http-equiv], form, input').count()).toBe(0);
    // The old entry must be removed from storage, not merely ignored.
    expect(await page.evaluate(() => localStorage.getItem('first_screen_snapshot'))).toBeNull();
    await page.waitForTimeout(500);
    // After a refresh to about:blank the pathname would be "blank", so this shows that the planted
    // meta tag had no effect.
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    release();
    await expect.poll(() => appRuns(page)).toBe(true);
    // The app renders the name again after the takeover, so it has to treat it as text just as the
    // drawing does.
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(planted);
  });
});
