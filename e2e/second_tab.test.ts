/*
 * Runs two pages of the app in one browser context and checks that they act as one: a single watch
 * subscription, held by the page opened first, while the second shows its readings, alerts and
 * profile change and still gets its own result stored. Each test lets the first page open, then
 * waits for the second to show the notice about another tab before relying on the pair. Watch
 * events and answers to commands come from the bridge control, whose subscription count is
 * compared with a number read beforehand. The last test also reads the database through the second
 * page's worker.
 */
import { beforeEach, describe, expect, inject } from 'vitest';
import { it } from './support/fixture';
import type { Page, Worker } from 'playwright-core';
import { openApp } from './support/browser';
import { bridgeControl } from './support/bridge_control';

const bridge = bridgeControl();
beforeEach(async () => {
  // Has to come before the command below: a reset puts every command back to ok and would undo the
  // silent mode.
  await bridge.reset();
  // Only injected events reach the app, and the automatic sync is answered by nothing.
  await bridge.command('requestStepsSync', 'silent');
});

const otherTabNotice = 'Kelvora juga terbuka di tab atau jendela lain';
const card = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const vitalValue = (page: Page, id: string) => card(page, id).locator('[data-testid="vital-value"]').innerText();

/** Runs one read on the holder's own connection, inside its database worker. */
function onConnection(worker: Worker, sql: string, args: unknown[]): Promise<unknown> {
  // The inner function runs in the worker and can use nothing from this module, so the SQL and its
  // arguments travel along as one serialised object.
  return worker.evaluate(
    (req) =>
      new Promise((resolve, reject) => {
        const scope = self as unknown as { postMessage: (m: unknown) => void; onmessage: (e: { data: unknown }) => void };
        // A random id from -1 down to -1000000000, so that this answer can be told from the others
        // leaving the worker.
        const id = -1 - Math.floor(Math.random() * 1e9);
        const original = scope.postMessage;
        // The answer leaves through postMessage, so that function is replaced until the message
        // with this id comes by. It is then put back, and the answer goes to the test and not to
        // the page, which never asked for it.
        scope.postMessage = (m: unknown) => {
          const msg = m as { id?: number; type: string; result?: unknown; error?: { message: string } };
          if (msg.id !== id) return original.call(self, m);
          scope.postMessage = original;
          if (msg.type === 'result') resolve(msg.result);
          else reject(new Error(msg.error?.message));
        };
        // Calls the worker's message handler directly, as if the page had posted the request. If
        // no handler is set yet, the call throws inside the promise and the read rejects.
        scope.onmessage({ data: { id, request: { op: 'query', sql: req.sql, args: req.args } } });
      }),
    { sql, args },
  );
}

describe('a second tab of the app', () => {
  it('opens no watch link of its own, syncs through the first tab and shows its live readings and connection', async ({ phone }) => {
    const ctx = await phone();
    // Taken before a page opens, because the bridge may already count other subscriptions; only
    // the increase matters here.
    const before = (await bridge.state()).subscriptions;
    const first = await openApp(ctx, '/dashboard');
    await card(first, 'watch-badge').waitFor();
    await bridge.waitForSubscriber(before + 1);

    const second = await openApp(ctx, '/aktivitas');
    await second.getByText(otherTabNotice, { exact: false }).waitFor();
    await second.getByRole('heading', { name: 'Aktivitas' }).waitFor();
    // The manual sync is carried out by the first tab: one request, one link.
    await bridge.command('requestStepsSync', 'ok');
    // The automatic sync may already be among the recorded calls, so the test compares the
    // increase and not the total: with one earlier call, 1 has to become 2.
    const callsBefore = (await bridge.calls()).filter((c) => c.method === 'requestStepsSync').length;
    await second.getByRole('button', { name: 'Perbarui data dari jam' }).tap();
    await second.locator('.MuiSnackbarContent-root', { hasText: 'Data aktivitas berhasil diperbarui dari jam' }).waitFor({ timeout: 15_000 });
    expect((await bridge.calls()).filter((c) => c.method === 'requestStepsSync').length).toBe(callsBefore + 1);
    // The steps the sync brought are stored by the first tab and drawn here.
    await second.locator('[data-testid="step-bar"]:visible').first().waitFor();

    // The dashboard tab and its badge: still no second subscription.
    await second.getByRole('button', { name: 'Dashboard' }).click();
    await card(second, 'watch-badge').tap();
    await bridge.connection(true);
    // The event reaches the first tab and is passed on to the second, so the text is polled for
    // and not read once.
    await expect.poll(() => card(second, 'watch-badge').innerText()).toBe('Smartwatch Terhubung');
    await bridge.heartRate(64);
    await bridge.spo2(97);
    await expect.poll(() => vitalValue(second, 'vital-hr')).toBe('64');
    await expect.poll(() => vitalValue(second, 'vital-spo2')).toBe('97');
    await bridge.connection(false);
    await expect.poll(() => card(second, 'watch-badge').innerText()).toBe('Smartwatch Tidak Terhubung');
    // waitForSubscriber accepts any number from before + 1 upwards, so the exact count is checked
    // here: a subscription by the second tab would make it before + 2.
    expect((await bridge.state()).subscriptions).toBe(before + 1);
    await ctx.close();
  });

  it("shows the health alert the first tab raised under its own \"Peringatan\"", async ({ phone }) => {
    const ctx = await phone();
    // Granted up front, so that no permission prompt stands in the way when the switch is turned
    // on.
    await ctx.grantPermissions(['notifications'], { origin: inject('appUrl') });
    const before = (await bridge.state()).subscriptions;
    const first = await openApp(ctx, '/profil');
    await bridge.waitForSubscriber(before + 1);
    const toggle = first.getByRole('switch', { name: 'Peringatan kesehatan' });
    await toggle.scrollIntoViewIfNeeded();
    await toggle.click();
    await first.getByRole('dialog', { name: 'Nyalakan peringatan kesehatan?' }).getByRole('button', { name: 'Lanjutkan' }).click();
    await expect.poll(() => toggle.isChecked()).toBe(true);

    const second = await openApp(ctx, '/heartrate');
    await second.getByText(otherTabNotice, { exact: false }).waitFor();
    await second.getByTestId('hr-alerts').waitFor();
    // The list has to start empty, or the single alert expected below would not prove that these
    // readings raised it.
    expect(await second.getByTestId('hr-alert').count()).toBe(0);
    // Two low SpO2 readings six minutes apart, judged and stored by the first tab.
    const now = await first.evaluate(() => Date.now());
    // Explicit timestamps spare the test a real wait: 6 * 60_000 puts this reading 360,000 ms
    // before the next one. The older reading is sent first.
    await bridge.spo2(86, now - 6 * 60_000);
    await bridge.spo2(85, now);
    await expect.poll(() => second.getByTestId('hr-alert').count(), { timeout: 10_000 }).toBe(1);
    expect(await second.getByTestId('hr-alert').innerText()).toContain('85');
    await ctx.close();
  });

  it('follows a profile renamed in the other tab', async ({ phone }) => {
    const ctx = await phone();
    const first = await openApp(ctx, '/dashboard');
    await card(first, 'watch-badge').waitFor();
    const second = await openApp(ctx, '/dashboard');
    await second.getByText(otherTabNotice, { exact: false }).waitFor();
    // Written straight to storage, past the app's own code. The browser fires the storage event
    // only in the other pages of the origin, so the second tab must notice the change itself,
    // without a reload.
    await first.evaluate(() =>
      localStorage.setItem(
        'user_profile',
        JSON.stringify({ name: 'Dewi Lestari', age: 41, sex: 1, race: 0, isOnBPTreatment: false, isDiabetic: false, isSmoker: false }),
      ),
    );
    await expect.poll(() => second.getByRole('heading', { level: 1 }).innerText()).toBe('Dewi Lestari');
    await ctx.close();
  });

  it('a risk result calculated as the first tab closes is stored once, by the tab that takes over', async ({ phone }) => {
    const ctx = await phone();
    const first = await openApp(ctx, '/dashboard');
    await card(first, 'watch-badge').waitFor();
    const second = await ctx.newPage();
    // Listening starts before the navigation, because the worker may start while the page loads
    // and an event already past is not delivered. That is why openApp, which returns after
    // loading, is not used here.
    const secondWorker = second.waitForEvent('worker', { predicate: (w) => w.url().includes('sqlite.worker') });
    await second.goto(new URL('/riskscore', first.url()).toString());
    await second.getByText(otherTabNotice, { exact: false }).waitFor();
    // The time in the name makes it unique, so the count below finds this test's row alone.
    const nama = `Pasien Tab ${Date.now()}`;
    await second.getByLabel('Nama Pasien').fill(nama);
    await second.getByLabel('Usia (tahun)').fill('58');
    await second.getByLabel('Total Kolesterol (mg/dL)').fill('230');
    await second.getByLabel('HDL Kolesterol (mg/dL)').fill('40');
    await second.getByLabel('Sistolik BP (mmHg)').fill('150');
    // The first tab goes while the result is on its way to it.
    await Promise.all([first.close(), second.getByRole('button', { name: 'Hitung Risiko' }).click()]);
    // Closing and clicking above start together with no fixed order: the first tab may still take
    // the result or may already be gone. What follows has to hold in both cases.
    await second.waitForURL('**/riskscore/result');
    const w = await secondWorker;
    // Until the second tab's worker has the database, the read can reject; the catch turns that
    // into null, which does not match, so the poll tries again. A count of 0 would mean a lost
    // result, 2 one stored twice.
    await expect
      .poll(() => onConnection(w, 'SELECT COUNT(*) AS n FROM risk_score_history WHERE nama = ?', [nama]).catch(() => null), { timeout: 15_000 })
      .toEqual([{ n: 1 }]);
    await ctx.close();
  });
});
