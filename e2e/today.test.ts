/*
 * Drives the app in phone-sized Chromium contexts and checks what the screens show against the
 * page's own database. Readings go in through the watch bridge, risk results through the form, and
 * both are read back from test ids or by SQL run inside the page. The tests share one bridge
 * handle and one temporary directory, so the bridge is reset before each test, while a fresh
 * context gives each test its own storage. Storing and redrawing happen asynchronously, so the
 * tests wait for a subscriber, a loaded cell or a row count before they act on the next state.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect } from 'vitest';
import { it } from './support/fixture';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, screenshot } from './support/browser';
import { bridgeControl } from './support/bridge_control';

const bridge = bridgeControl();
let dir: string;
// Downloads and hand-made database files go in here. mkdtempSync adds random characters to the
// prefix, so parallel runs don't share a directory.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-today-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});
// Runs once per test, not per loop round, so a test that goes through several contexts has to
// repeat these two steps itself.
beforeEach(async () => {
  await bridge.reset();
  // No automatic answer: only what a test sends is stored.
  await bridge.command('requestStepsSync', 'silent');
});

/**
 * Runs the SQL inside the page through its test hook. The statement is passed as an argument
 * because the callback is serialised into the browser and can't see variables from Node.
 */
const query = (page: Page, sql: string) => page.evaluate((s) => window.__kelvoraTest!.query(s), sql);

/** One calculation from the form; returns the page on the result screen. */
async function calculate(page: Page, nama: string, age: string): Promise<void> {
  // A full page load, so nothing typed for an earlier calculation is left in the form, while rows
  // stored in the same context remain.
  await page.goto('/riskscore');
  await page.getByRole('heading', { name: 'Kalkulasi Risiko Jantung' }).waitFor();
  await page.getByLabel('Nama Pasien').fill(nama);
  // The same number for every patient. The delete test still counts two patients separately, so
  // the number alone must not group results.
  await page.getByLabel('Nomor HP (opsional)').fill('0812 3456 7890');
  await page.getByLabel('Usia (tahun)').fill(age);
  await page.getByRole('button', { name: 'Hitung Risiko' }).click();
  // The heading shows that the result screen is open, not that the row is stored. Callers that
  // need the row poll storedCount.
  await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
}

/** Waits until a cell under `key` has loaded once, so a reading sent next lands in a later run. */
async function loaded(page: Page, key: string): Promise<void> {
  // Looks through all recorded updates, so it passes at once if the key has loaded before. It says
  // nothing about a load that is still to come.
  await expect.poll(() => page.evaluate((k) => window.__kelvoraTest!.cellUpdates.some((u) => u.key === k), key)).toBe(true);
}

/** Resolves once every running animation and transition has finished. */
async function settled(page: Page): Promise<void> {
  // getAnimations is a snapshot: an animation that starts later isn't waited for. `finished`
  // rejects when an animation is cancelled, and the catch keeps one cancelled transition from
  // failing the whole wait.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/** Screenshot once the dialogs and notices have finished moving in. */
async function still(page: Page, name: string): Promise<void> {
  // Call this only once the dialog or notice is on the page, since a transition that hasn't begun
  // isn't in the list and the picture would catch it halfway.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await screenshot(page, name);
}

async function storedCount(page: Page, table: string): Promise<number> {
  // A table name can't be a bound parameter, so it goes into the SQL text; pass literals only.
  // COUNT returns one row even for an empty table, so index 0 exists.
  return Number((await query(page, `SELECT COUNT(*) as n FROM ${table}`))[0].n);
}

describe('today, trends, sharing and backup', () => {
  it('the "Hari ini" card shows the stored steps against the goal and opens the day view', async ({ phone }) => {
    for (const scheme of ['light', 'dark'] as const) {
      // The bridge outlives the browser context, so the dark round would otherwise start with the
      // state left by the light one.
      await bridge.reset();
      await bridge.command('requestStepsSync', 'silent');
      const ctx = await phone({ colorScheme: scheme });
      const page = await openApp(ctx, '/dashboard');
      await bridge.waitForSubscriber();
      const card = page.getByTestId('today-card');
      await card.waitFor();
      // The card has to have read the empty history first. The "never synced" text below holds
      // only until the first reading is sent.
      await loaded(page, 'stepHistory');
      expect(await card.getByTestId('today-synced').textContent()).toBe('Belum pernah disinkronkan');
      await bridge.steps(1200, 48, Date.now() - 60 * 60 * 1000);
      // Step readings are running totals, not increments: after 1200 and then 4321 the card must
      // show 4.321, not 5.521, and 173 kkal, not 221.
      await bridge.steps(4321, 173);
      await expect.poll(() => card.getByTestId('today-steps').textContent()).toBe('4.321');
      expect(await card.getByTestId('today-goal').textContent()).toBe('8.000');
      expect(await card.getByTestId('today-calories').textContent()).toBe('173 kkal');
      expect(await card.getByTestId('today-synced').textContent()).toMatch(/^Terakhir disinkronkan \d+ detik yang lalu$/);
      // 4321 of 8000 is 54.01 %, shown as 54.
      expect(await card.getByRole('img').getAttribute('aria-label')).toBe('54% dari target langkah harian');
      await screenshot(page, `today-card-${scheme}`);

      await card.click();
      await page.waitForURL('**/aktivitas');
      await page.getByRole('tab', { name: 'Hari' }).click();
      await page.getByText('grafik akumulasi per jam, hari ini').waitFor();
      // `:visible` leaves out bars that are in the DOM but hidden, so last() is the last bar on
      // show.
      const bars = page.locator('[data-testid="step-bar"]:visible');
      await bars.last().waitFor();
      // The current hour is still running.
      expect(await bars.last().getAttribute('data-incomplete')).toBe('true');
      await page.getByTestId('incomplete-legend').waitFor();
      await screenshot(page, `aktivitas-hari-${scheme}`);
      // Closed here rather than left to the fixture, so this page is no longer connected when the
      // next round resets the bridge.
      await ctx.close();
    }
  });

  it('a new goal set in the profile is what the card counts toward', async ({ phone }) => {
    const ctx = await phone({ colorScheme: 'dark' });
    const page = await openApp(ctx, '/profil');
    await page.getByRole('button', { name: 'Pulihkan data' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'profil-data-dark');
    await page.getByText('Target langkah harian').click();
    // 50 is below the lower limit of 100, so saving must be refused with the range in the message.
    await page.getByLabel('Langkah per hari').fill('50');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('alert').filter({ hasText: 'Masukkan bilangan bulat 100–100.000' }).waitFor();
    await still(page, 'step-goal-dark');
    // Typed with the Indonesian thousands dot: it has to be read as ten thousand, not ten, and is
    // stored below as plain "10000".
    await page.getByLabel('Langkah per hari').fill('10.000');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect.poll(() => page.getByTestId('step-goal').textContent()).toBe('10.000 langkah');
    // The reload drops everything held in memory, so the second check passes only if the goal was
    // really saved.
    await page.reload();
    await expect.poll(() => page.getByTestId('step-goal').textContent()).toBe('10.000 langkah');
    expect(await page.evaluate(() => localStorage.getItem('step_goal'))).toBe('10000');
    await page.goto('/dashboard');
    await expect.poll(() => page.getByTestId('today-goal').textContent()).toBe('10.000');
    await ctx.close();
  });

  // it.for hands over the case first and the fixtures second. Each scheme is a test of its own, so
  // beforeEach resets the bridge between them.
  it.for(['light', 'dark'] as const)('the SpO2 page lists the days of the stored readings (%s)', async (scheme, { phone }) => {
    const ctx = await phone({ colorScheme: scheme });
    const page = await openApp(ctx, '/spo2');
    await bridge.waitForSubscriber();
    await loaded(page, 'spo2History');
    const yesterday = Date.now() - 24 * 60 * 60 * 1000;
    await bridge.spo2(93, yesterday);
    await bridge.spo2(97);
    await bridge.spo2(95);
    const rows = page.getByTestId('spo2-history-row');
    // Three readings on two days make two rows, newest day first. Today averages (97 + 95) / 2 =
    // 96 with the range 95–97; yesterday has the single value 93, so both ends of its range are
    // 93.
    await expect.poll(() => rows.count()).toBe(2);
    // Today's row first shows the readings stored so far; wait for all three.
    await expect.poll(() => rows.nth(0).innerText()).toMatch(/Hari ini\s+96%\s+\(95–97\)/);
    expect(await rows.nth(1).innerText()).toMatch(/Kemarin\s+93%\s+\(93–93\)/);
    await page.getByTestId('spo2-history').scrollIntoViewIfNeeded();
    await screenshot(page, `spo2-history-${scheme}`);
    await ctx.close();
  });

  it('the second calculation for a patient shows the change; "Bagikan" gives a PDF with the name and both totals', async ({ phone }) => {
    const ctx = await phone();
    // The fallback path: this browser shares no files, so the PDF is downloaded.
    await ctx.addInitScript(() => Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true }));
    const page = await openApp(ctx, '/dashboard');
    await calculate(page, 'Budi Santoso', '55');
    // A patient's first result has nothing to be compared with, so there is no trend block at all.
    expect(await page.getByTestId('risk-trend').count()).toBe(0);
    await calculate(page, 'Budi Santoso', '65');
    const trend = page.getByTestId('risk-trend');
    await trend.waitFor();
    // Both score regions contain a `score-total`, so the lookup goes through the region's name.
    // Removing " poin" leaves the bare number for the arithmetic below.
    const ascvdNow = (await page.getByRole('region', { name: 'Skor ASCVD' }).getByTestId('score-total').textContent())!.replace(' poin', '');
    const fhNow = (await page.getByRole('region', { name: 'Skor Framingham' }).getByTestId('score-total').textContent())!.replace(' poin', '');
    const lines = await trend.getByTestId('trend-line').allTextContents();
    // String() already writes the minus sign and gives "0" for no change, so only a rise needs a
    // sign added.
    const sign = (d: number) => (d > 0 ? `+${d}` : String(d));
    // 6 and 13 are the totals for age 55 and change if the scoring or the form's defaults do. The
    // new totals are read from the page: an ASCVD total of 8 would have to read "ASCVD 6 → 8 poin,
    // +2".
    expect(lines).toEqual([`ASCVD 6 → ${ascvdNow} poin, ${sign(Number(ascvdNow) - 6)}`, `Framingham 13 → ${fhNow} poin, ${sign(Number(fhNow) - 13)}`]);
    await trend.scrollIntoViewIfNeeded();
    await screenshot(page, 'risk-trend-light');

    // The wait starts before the click, because a download event fired earlier would be missed.
    // Awaiting the same promise twice gives the same download.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Bagikan' }).click();
    const file = join(dir, (await download).suggestedFilename());
    await (await download).saveAs(file);
    expect(file).toMatch(/kelvora-risiko-Budi-Santoso-\d{4}-\d{2}-\d{2}\.pdf$/);
    // Needs Poppler's pdftotext on the PATH. The last "-" sends the text to stdout, and a non-zero
    // exit throws and so fails the test.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(text).toContain('Budi Santoso');
    expect(text).toContain(`${ascvdNow} poin`);
    expect(text).toContain(`${fhNow} poin`);
    expect(text).toContain('Dibuat dengan Kelvora');
    expect(text).toContain('Hasil ini bukan diagnosis medis');
    // With -singlefile only one page is drawn and no page number is added to the name; pdftoppm
    // appends ".png" itself.
    execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', file, join('screenshots', 'risk-report-pdf')]);

    // "Cetak": the printed page is the report, the app itself is hidden on paper.
    await page.evaluate(() => {
      // Replaces the browser's print dialog and copies the report's text at the moment the app
      // calls print. If the report isn't in the document then, the copy is empty and the poll
      // below fails.
      window.print = () => {
        const report = document.querySelector('.kelvora-print-report');
        (window as unknown as { printed: string }).printed = report?.textContent ?? '';
      };
    });
    await page.getByRole('button', { name: 'Cetak' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed?: string }).printed ?? '')).toContain('Budi Santoso');
    await page.emulateMedia({ media: 'print' });
    await page.evaluate(() => {
      window.print = () => undefined;
    });
    await ctx.close();
  });

  it("an examination from the server shows the change from the patient's previous one", async ({ phone }) => {
    const ctx = await phone();
    const page = await openApp(ctx, '/riwayat');
    const panel = page.locator('.kelvora-page:visible');
    // Picks a patient with at least two examinations: one digit from 2 to 9, or any number of two
    // or more digits. "· 1 pemeriksaan" doesn't match, "· 12 pemeriksaan" does.
    const patient = panel.getByRole('listitem').filter({ hasText: /· ([2-9]|\d\d+) pemeriksaan/ }).first();
    await patient.waitFor();
    await patient.getByRole('button').click();
    const cards = page.locator('.kelvora-page:visible [role="listitem"]');
    await cards.nth(1).waitFor();
    const score = async (i: number, label: string) => (await cards.nth(i).getByTestId(`skor-${label}`).textContent())!.replace(' poin', '');
    // The list is newest first, so card 0 is the current examination and card 1 the previous one.
    // The scores are read before the click, which leaves this list.
    const [ascvdPrev, fhPrev, ascvdNow, fhNow] = [await score(1, 'ASCVD'), await score(1, 'Framingham'), await score(0, 'ASCVD'), await score(0, 'Framingham')];
    await cards.first().getByRole('button').click();
    const trend = page.locator('.kelvora-page:visible').getByTestId('risk-trend');
    await trend.waitFor();
    const lines = await trend.getByTestId('trend-line').allTextContents();
    // The pattern stops after the comma, so the difference itself isn't checked here.
    expect(lines[0]).toMatch(new RegExp(`^ASCVD ${ascvdPrev} → ${ascvdNow} poin, `));
    expect(lines[1]).toMatch(new RegExp(`^Framingham ${fhPrev} → ${fhNow} poin, `));
    await ctx.close();
  });

  it('a browser that shares files gets the PDF through the share sheet', async ({ phone }) => {
    const ctx = await phone();
    // Runs before the page's own scripts in every new document, so the app finds the replaced
    // functions at startup and `shared` is empty again after each full load. Only name, type and
    // size are kept, as plain data that can be returned to Node.
    await ctx.addInitScript(() => {
      const w = window as unknown as { shared: { name: string; type: string; size: number }[] };
      w.shared = [];
      Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(Navigator.prototype, 'share', {
        value: async (data: ShareData) => {
          for (const f of data.files ?? []) w.shared.push({ name: f.name, type: f.type, size: f.size });
        },
        configurable: true,
      });
    });
    const page = await openApp(ctx, '/dashboard');
    await calculate(page, 'Siti', '50');
    await page.getByRole('button', { name: 'Bagikan' }).click();
    const shared = () => page.evaluate(() => (window as unknown as { shared: { name: string; type: string; size: number }[] }).shared);
    // The PDF is handed over some time after the tap, so the count is polled. Exactly one file is
    // expected.
    await expect.poll(async () => (await shared()).length).toBe(1);
    expect((await shared())[0]).toMatchObject({ type: 'application/pdf' });
    expect((await shared())[0].size).toBeGreaterThan(1000);
    await ctx.close();
  });

  it('a backup restored brings the earlier rows back and drops the change; a bad file changes nothing', async ({ phone }) => {
    const ctx = await phone();
    const page = await openApp(ctx, '/dashboard');
    await bridge.waitForSubscriber();
    await calculate(page, 'Budi Santoso', '55');
    await bridge.heartRate(72);
    // The reading and the result must both be stored before the backup is taken, or the file could
    // lack the rows that the restore is checked for.
    await expect.poll(() => storedCount(page, 'heart_rate_readings')).toBe(1);
    await expect.poll(() => storedCount(page, 'risk_score_history')).toBe(1);

    await page.goto('/profil');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Cadangkan data' }).click();
    const backup = join(dir, (await download).suggestedFilename());
    expect((await download).suggestedFilename()).toMatch(/^ritmora-\d{4}-\d{2}-\d{2}\.db$/);
    await (await download).saveAs(backup);
    // A SQLite file begins with this text and a NUL byte, 16 bytes in all. Taking 15 leaves the
    // NUL out of the comparison.
    expect(readFileSync(backup).subarray(0, 15).toString()).toBe('SQLite format 3');

    // The change after the backup.
    await calculate(page, 'Siti Aminah', '60');
    await bridge.heartRate(140);
    await expect.poll(() => storedCount(page, 'heart_rate_readings')).toBe(2);
    await expect.poll(() => storedCount(page, 'risk_score_history')).toBe(2);

    await page.goto('/profil');
    // Offers a file that must be turned down, waits for the given reason and closes the message,
    // so the next attempt starts without an old alert on screen.
    const refuse = async (file: string, message: string): Promise<void> => {
      await page.getByTestId('restore-input').setInputFiles(file);
      const alert = page.getByRole('alert').filter({ hasText: message });
      await alert.waitFor();
      await still(page, 'restore-refused-light');
      await page.getByRole('button', { name: 'Tutup' }).click();
    };
    const text = join(dir, 'catatan.db');
    // The name ends in .db, so the refusal has to come from the content. At 850 bytes the file is
    // also longer than SQLite's 100-byte header.
    writeFileSync(text, 'bukan basis data\n'.repeat(50));
    await refuse(text, 'Berkas ini bukan basis data SQLite');
    const foreign = join(dir, 'lain.db');
    // A valid SQLite database with a foreign table: it gets past the format check and must be
    // refused for what it holds. It is closed before the upload so that the file is complete.
    const other = new Database(foreign);
    other.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES (\'x\'); PRAGMA user_version = 3;');
    other.close();
    await refuse(foreign, 'Berkas ini bukan cadangan Kelvora');
    expect(await storedCount(page, 'risk_score_history')).toBe(2);

    // Choosing a good file only opens the confirmation. The summary counts the rows in the backup,
    // one of each, not the two now in the database.
    await page.getByTestId('restore-input').setInputFiles(backup);
    const dialog = page.getByRole('dialog', { name: 'Pulihkan data?' });
    await dialog.waitFor();
    const summary = await dialog.getByTestId('restore-summary').innerText();
    expect(summary).toMatch(/Detak jantung\s+1 baris/);
    expect(summary).toMatch(/Hasil risiko jantung\s+1 baris/);
    await still(page, 'restore-confirm-light');
    // Cancelled: nothing changes.
    await dialog.getByRole('button', { name: 'Batal' }).click();
    expect(await storedCount(page, 'risk_score_history')).toBe(2);

    await page.getByTestId('restore-input').setInputFiles(backup);
    await page.getByRole('dialog', { name: 'Pulihkan data?' }).getByRole('button', { name: 'Pulihkan' }).click();
    await page.locator('.MuiSnackbarContent-root', { hasText: 'Data berhasil dipulihkan' }).waitFor();
    // Comparing whole result lists shows both halves of a restore: the earlier row is back and the
    // one added after the backup is gone.
    expect(await query(page, 'SELECT nama FROM risk_score_history')).toEqual([{ nama: 'Budi Santoso' }]);
    expect(await query(page, 'SELECT bpm FROM heart_rate_readings')).toEqual([{ bpm: 72 }]);
    // The cells read the restored data: the local history lists only the earlier result.
    await page.goto('/riwayat');
    await page.getByRole('tab', { name: 'Di HP ini' }).click();
    await page.getByRole('list', { name: 'Pemeriksaan di HP ini' }).getByText('Budi Santoso').waitFor();
    expect(await page.getByText('Siti Aminah').count()).toBe(0);
    await ctx.close();
  });

  it("deleting a patient's results asks first, and Urungkan leaves the rows", async ({ phone }) => {
    const ctx = await phone();
    const page = await openApp(ctx, '/dashboard');
    await calculate(page, 'Budi Santoso', '55');
    await calculate(page, 'Budi Santoso', '60');
    await calculate(page, 'Budi Santoso', '65');
    await calculate(page, 'Siti', '50');
    await expect.poll(() => storedCount(page, 'risk_score_history')).toBe(4);
    // Whole rows in id order, so the undo must bring back the same ids and column values, not just
    // the same number of rows.
    const before = await query(page, 'SELECT * FROM risk_score_history ORDER BY id');

    await page.goto('/riwayat');
    await page.getByRole('tab', { name: 'Di HP ini' }).click();
    const list = page.getByRole('list', { name: 'Pemeriksaan di HP ini' });
    // The title counts all of the patient's results: deleting from one entry removes the three
    // together.
    const dialog = page.getByRole('dialog', { name: 'Hapus 3 hasil untuk Budi Santoso?' });
    // A tap while the tab is still sliding in can be lost; like a person, tap again if nothing opened.
    await settled(page);
    for (let tap = 1; ; tap += 1) {
      await list.getByRole('button', { name: 'Hapus hasil Budi Santoso' }).first().click();
      // A timeout becomes false instead of an error, so the loop can tap again. Five tries of two
      // seconds each end in a clear error rather than an endless loop.
      const opened = await dialog.waitFor({ timeout: 2000 }).then(() => true, () => false);
      if (opened) break;
      if (tap === 5) throw new Error('the delete dialog never opened');
    }
    await still(page, 'hapus-confirm-light');
    await dialog.getByRole('button', { name: 'Hapus' }).click();
    const notice = page.locator('.MuiSnackbarContent-root', { hasText: '3 hasil untuk Budi Santoso dihapus' });
    await notice.waitFor();
    await expect.poll(() => list.getByRole('button', { name: 'Hapus hasil Budi Santoso' }).count()).toBe(0);
    // 4 − 3 = 1: the rows have left the database while the notice is still showing, so the undo
    // has to put them back.
    expect(await storedCount(page, 'risk_score_history')).toBe(1);
    await still(page, 'hapus-undo-light');
    await notice.getByRole('button', { name: 'Urungkan' }).click();
    await expect.poll(() => list.getByRole('button', { name: 'Hapus hasil Budi Santoso' }).count()).toBe(3);
    expect(await query(page, 'SELECT * FROM risk_score_history ORDER BY id')).toEqual(before);

    // Without the undo the deletion stays after the notice has gone.
    await list.getByRole('button', { name: 'Hapus hasil Siti' }).click();
    await page.getByRole('dialog', { name: 'Hapus 1 hasil untuk Siti?' }).getByRole('button', { name: 'Hapus' }).click();
    const gone = page.locator('.MuiSnackbarContent-root', { hasText: '1 hasil untuk Siti dihapus' });
    await gone.waitFor();
    // Waits for the notice to leave by itself, which ends the chance to undo. The count after
    // that, 4 − 1 = 3, is the lasting one.
    await gone.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await storedCount(page, 'risk_score_history')).toBe(3);
    await ctx.close();
  });
});

export type { BrowserContext };
