/*
 * Takes the examination server down while the app's search request is held in the browser, then
 * lets the request go on and times the error message. Afterwards it brings the server back and
 * checks that a fresh visit loads patients again.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import { launchChromium, openApp } from '../support/browser';
import { phoneContextWithoutServiceWorker, report, supervise } from './fault_support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await supervise('exam', 'start');
  await browser?.close();
});
afterEach(async () => {
  await supervise('exam', 'start');
});

it('the examination server killed mid-request: the history screen shows the connection error, no hang', async () => {
  const ctx = await phoneContextWithoutServiceWorker(browser);
  // Lifts the promise's resolve function out, so that the route handler can pass the held request
  // to the test body.
  let held: (route: Route) => void = () => undefined;
  const inFlight = new Promise<Route>((resolve) => {
    held = resolve;
  });
  // Hold the app's search while the server is taken down, then let it go on to the dead port.
  await ctx.route(`${inject('examUrl')}/api/pasien**`, (route) => held(route));
  const page = await openApp(ctx, '/riwayat');
  const route = await inFlight;
  await supervise('exam', 'stop');
  // The clock starts before the request is released, so the figure covers both the failed
  // connection and the drawing of the message.
  const killed = Date.now();
  await route.continue();

  // Limits the search to the tab panel that is showing, as hidden panels may stay in the document.
  const panel = page.locator('[role="tabpanel"][aria-hidden="false"]');
  await panel.getByText('Tidak bisa memuat data server').waitFor({ timeout: 5_000 });
  await panel.getByText('Tidak bisa terhubung ke server. Cek alamat & jaringan.').waitFor();
  const shownAfterMs = Date.now() - killed;
  report('examination server killed mid-request', { 'connection error shown after ms': shownAfterMs });
  expect(shownAfterMs).toBeLessThan(5_000);
  await expect(panel.getByRole('button', { name: 'Atur alamat server' }).isVisible()).resolves.toBe(true);

  // The local tab still works, and once the server is back a new visit loads patients.
  await ctx.unroute(`${inject('examUrl')}/api/pasien**`);
  await supervise('exam', 'start');
  const again = await openApp(ctx, '/riwayat');
  await again.getByText(/^Menampilkan \d+ dari \d+ pasien$/).waitFor({ timeout: 15_000 });
  await ctx.close();
});
