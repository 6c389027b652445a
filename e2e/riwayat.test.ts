/*
 * Drives the examination history and its two tabs, patients from the exam server and results
 * stored on the phone, through search, swipes, pull-to-refresh and server failures. The exam
 * server logs the requests it receives; the log is emptied before each test and often again just
 * before the step being measured, so that a count covers that step alone. Log and server are
 * shared, so these tests depend on running one after another, and the test that stops the server
 * must start it again. Tab content is mostly found through `panel`, which follows whichever tab is
 * shown.
 */
import { beforeEach, describe, expect, inject } from 'vitest';
import { it } from './support/fixture';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, screenshot } from './support/browser';
import { touchDrag } from './support/touch';
import { formatNoHp } from '../src/core/format/format_no_hp';

/**
 * One logged request. The query is a list of name and value pairs rather than an object, so a test
 * can also check the order in which the parameters were sent.
 */
interface Logged {
  readonly path: string;
  readonly query: readonly (readonly [string, string])[];
}

const examUrl = (): string => inject('examUrl');

/**
 * Without a path it returns the whole log, otherwise only exact matches: asking for /api/pasien
 * leaves out the /riwayat requests below it. It reads the log once, so a test that expects a
 * request still on its way has to poll.
 */
async function examRequests(path?: string): Promise<Logged[]> {
  const res = await fetch(`${examUrl()}/__kontrol/permintaan`);
  const body = (await res.json()) as { permintaan: Logged[] };
  return path === undefined ? body.permintaan : body.permintaan.filter((r) => r.path === path);
}

/**
 * Undefined means that the request had no q at all, which is how the full list is asked for.
 */
const qOf = (r: Logged): string | undefined => r.query.find(([k]) => k === 'q')?.[1];

/**
 * Call it once the screen has settled: a request still on its way could be logged after the
 * clearing and be counted with the next step.
 */
async function clearExamRequests(): Promise<void> {
  await fetch(`${examUrl()}/__kontrol/permintaan`, { method: 'DELETE' });
}

async function supervise(what: 'exam/stop' | 'exam/start'): Promise<void> {
  const res = await fetch(`${inject('supervisorUrl')}/${what}`, { method: 'POST' });
  expect(res.status).toBe(200);
}

// Runs before a test opens the screen, so the request made by opening it is still in the log and
// can be counted.
beforeEach(async () => {
  await clearExamRequests();
});

/**
 * Both tab pages can be in the document at once. The locator is resolved anew at each use, so
 * after a change of tab the same expression finds the other page.
 */
const panel = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]');
const search = (page: Page) => page.getByRole('textbox', { name: 'Cari nama atau nomor HP' });
/**
 * Matches whatever the two numbers are. Tests wait for it as the sign that the server list has
 * loaded.
 */
const footer = (page: Page) => page.getByText(/^Menampilkan \d+ dari \d+ pasien$/);

/**
 * Waits for the title only; the server list may still be loading, so callers wait for the footer
 * as well.
 */
async function openRiwayat(c: BrowserContext): Promise<Page> {
  const page = await openApp(c, '/riwayat');
  await page.getByRole('heading', { name: 'Riwayat Pemeriksaan' }).waitFor();
  return page;
}

/** The history screen on a page whose timers the test moves on by hand (time runs until paused). */
async function openRiwayatOnClock(c: BrowserContext): Promise<Page> {
  const page = await c.newPage();
  // The clock must be installed before the app loads, so that the app's timers are created on it.
  // That is why the page is opened here by hand and not through openApp.
  await page.clock.install();
  await page.goto(new URL('/riwayat', inject('appUrl')).toString());
  await page.getByRole('heading', { name: 'Riwayat Pemeriksaan' }).waitFor();
  return page;
}

/** Pull the visible tab page down by a finger from near its top. */
async function pullDown(page: Page): Promise<void> {
  const box = (await panel(page).boundingBox())!;
  // The finger moves 260 px straight down. The list has to stand at its top, because further down
  // the same movement scrolls it back instead of refreshing.
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 300 });
}

/** Calculate a risk result with the form's defaults, stored on this phone. */
async function hitungLokal(c: BrowserContext, nama: string, noHp: string): Promise<void> {
  // A second page in the same context shares its storage, so a history opened afterwards in that
  // context finds this result.
  const page = await openApp(c, '/riskscore');
  await page.getByLabel('Nama Pasien').fill(nama);
  await page.getByLabel('Nomor HP (opsional)').fill(noHp);
  await page.getByRole('button', { name: 'Hitung Risiko' }).click();
  await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
  await page.close();
}

async function setAlamat(page: Page, alamat: string): Promise<void> {
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  const field = page.getByRole('textbox', { name: 'Alamat server' });
  // fill replaces the old text, so an empty string clears the address.
  await field.fill(alamat);
  await page.getByRole('button', { name: 'Simpan' }).click();
  // Waits until the dialog has left the document, so that it cannot cover what the next step
  // clicks.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('examination history', () => {
  it('lists the first 50 server patients with the footer and the category chips', async ({ phone }) => {
    const page = await openRiwayat(await phone());
    await footer(page).waitFor();
    expect(await footer(page).textContent()).toBe('Menampilkan 50 dari 132 pasien');
    // Only the cards near the screen are in the page; each says where it stands among the 50.
    const items = panel(page).getByRole('listitem');
    expect(await items.count()).toBeLessThan(20);
    expect(await items.first().getAttribute('aria-setsize')).toBe('50');
    // Card 50 is not in the page until the end of the list comes near the screen, so scrolling
    // there is what makes the next wait succeed.
    await footer(page).scrollIntoViewIfNeeded();
    await panel(page).locator('[role="listitem"][aria-posinset="50"]').waitFor();
    // A prefixed server wording is normalised: chips read "ASCVD Sedang", never "ASCVD Risiko Sedang".
    expect(await panel(page).getByText(/^ASCVD Risiko/).count()).toBe(0);
    const reqs = await examRequests('/api/pasien');
    // Still one request after the scroll to the end: reaching the footer does not fetch a second
    // page.
    expect(reqs).toHaveLength(1);
    expect(reqs[0].query).toEqual([
      ['halaman', '1'],
      ['limit', '50'],
    ]);
  });

  it('fast typing sends one search, 300 ms after the last key, for the final trimmed text; clearing cancels a pending one', async ({ phone }) => {
    const page = await openRiwayatOnClock(await phone());
    await footer(page).waitFor();
    await clearExamRequests();
    // The moment to pause at must not lie in the page's past, so it is taken from the page's own
    // clock plus one second. From then on timers move only through runFor.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await search(page).pressSequentially('  Ani ');
    // The keys were typed on a standing clock, so slow typing cannot shift the limit: at 299 ms
    // nothing may be sent, and the next millisecond completes the 300.
    await page.clock.runFor(299);
    expect(await examRequests('/api/pasien')).toHaveLength(0);
    await page.clock.runFor(1);
    // The timer fires on the installed clock, but the request travels in real time, so its arrival
    // is polled.
    await expect.poll(async () => (await examRequests('/api/pasien')).length).toBe(1);
    expect(qOf((await examRequests('/api/pasien'))[0])).toBe('Ani');
    // One more second would bring out a late search for a half-typed text.
    await page.clock.runFor(1000);
    expect(await examRequests('/api/pasien')).toHaveLength(1);
    // The query cache tells the screen through timers of its own: let time run to draw.
    await page.clock.resume();
    await footer(page).waitFor();
    for (const name of await panel(page).getByRole('listitem').allTextContents()) expect(name.toLowerCase()).toContain('ani');

    // Typed and cleared within the pause: that text is never searched.
    await clearExamRequests();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await search(page).pressSequentially('zq');
    // 200 ms is short of the 300 ms pause, so the search is still pending when the field is
    // cleared. The second that follows would let it fire if clearing had not cancelled it.
    await page.clock.runFor(200);
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await page.clock.runFor(1000);
    expect(await search(page).inputValue()).toBe('');
    const after = await examRequests('/api/pasien');
    // A request without q would be acceptable here, since clearing leads back to the full list;
    // only one with the typed letters is wrong.
    expect(after.map(qOf).filter((q) => q !== undefined && q.includes('zq'))).toEqual([]);
    expect(await page.getByRole('button', { name: 'Hapus pencarian' }).count()).toBe(0);
  });

  it('a search of spaces only is the empty search', async ({ phone }) => {
    const page = await openRiwayatOnClock(await phone());
    await footer(page).waitFor();
    await clearExamRequests();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await search(page).pressSequentially('   ');
    // Well past the 300 ms pause, so a search would have been sent by now.
    await page.clock.runFor(1000);
    // Still the empty search, already loaded: no new request and the full list.
    expect(await examRequests('/api/pasien')).toHaveLength(0);
    expect(await footer(page).textContent()).toBe('Menampilkan 50 dari 132 pasien');
  });

  it('a patient opens their examinations; an examination opens the server result, "Tutup" returns', async ({ phone }) => {
    const page = await openRiwayat(await phone());
    await footer(page).waitFor();
    const first = panel(page).getByRole('listitem').first();
    const nama = (await first.locator('p').first().textContent())!;
    const lines = await first.locator('p').allTextContents();
    // The second line holds the phone number, a dot and the number of examinations: a line ending
    // in "· 3 pemeriksaan" gives 3. That many cards must appear on the patient's own screen.
    const jumlah = Number(/· (\d+) pemeriksaan$/.exec(lines[1])![1]);
    const noHp = lines[1].split(' · ')[0];
    await first.getByRole('button').click();
    // Earlier screens can stay in the document while hidden, so titles and cards are looked up
    // among the visible ones.
    await page.locator('h1:visible', { hasText: nama }).waitFor();
    await page.locator('h1:visible').getByText(noHp).waitFor();
    const cards = page.locator('.kelvora-page:visible [role="listitem"]');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(jumlah);
    const riwayatReq = (await examRequests()).find((r) => r.path.endsWith('/riwayat'))!;
    // The name is part of the path, so its spaces and special characters have to arrive escaped.
    expect(riwayatReq.path).toBe(`/api/pasien/${encodeURIComponent(nama)}/riwayat`);
    // For a patient without a number the parameter is left out altogether, not sent empty.
    if (noHp === 'tanpa nomor HP') expect(riwayatReq.query.map(([k]) => k)).toEqual(['halaman', 'limit']);
    else {
      // The card shows the number in one readable shape; the request sends it as the server has it.
      expect(riwayatReq.query[0][0]).toBe('noHp');
      expect(formatNoHp(riwayatReq.query[0][1])).toBe(noHp);
    }
    await screenshot(page, 'pasien-riwayat-light');

    await cards.first().getByRole('button').click();
    await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
    expect(page.url()).toMatch(/\/riwayat\/pemeriksaan\/\d+$/);
    await page.locator('.kelvora-page:visible').getByText('Server', { exact: true }).waitFor();
    await page.locator('.kelvora-page:visible').getByText('Data Klinis').waitFor();
    await screenshot(page, 'pemeriksaan-detail-light');
    // A server result closes with this button, while a result calculated on the phone ends with
    // "Selesai".
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.locator('h1:visible', { hasText: nama }).waitFor();
    expect(page.url()).toMatch(/\/riwayat\/pasien$/);
  });

  it('a detail path that is not a number asks for examination 0 and shows the error under its title', async ({ phone }) => {
    const page = await openApp(await phone(), '/riwayat/pemeriksaan/abc');
    await page.getByRole('heading', { name: 'Detail Pemeriksaan' }).waitFor();
    await page.getByText('Pemeriksaan tidak ditemukan').waitFor();
    expect((await examRequests()).map((r) => r.path)).toContain('/api/pemeriksaan/0');
  });

  it('the local tab lists results calculated on the phone and opens them; swiping changes tabs', async ({ phone }) => {
    const c = await phone();
    await hitungLokal(c, 'Siti Lokal', '081299887766');
    const page = await openRiwayat(c);
    await footer(page).waitFor();
    // Swipe left with a finger to the second tab.
    const box = (await panel(page).boundingBox())!;
    // The finger also drifts down by 10 px, so the swipe must be recognised without being
    // perfectly level.
    await touchDrag(page, { x: box.x + box.width - 40, y: box.y + 200 }, { x: box.x + 40, y: box.y + 210 });
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('Di HP ini');
    const card = panel(page).getByRole('listitem').filter({ hasText: 'Siti Lokal' });
    await card.waitFor();
    expect(await card.textContent()).toContain('+62 812-9988-7766');
    await screenshot(page, 'riwayat-lokal-light');
    // The search filters the local list too.
    await search(page).fill('0812998');
    await card.waitFor();
    // With the country code the server search goes out in domestic form; the local search
    // matches only the text as stored.
    await clearExamRequests();
    await search(page).fill('+6281299887766');
    await panel(page).getByText('Tidak ditemukan', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Server' }).click();
    // Exactly one search may be in the log, with +62 turned into a leading 0.
    await expect.poll(async () => (await examRequests('/api/pasien')).map(qOf)).toEqual(['081299887766']);
    await page.getByRole('tab', { name: 'Di HP ini' }).click();
    await search(page).fill('tidak-ada-yang-cocok');
    await panel(page).getByText('Tidak ditemukan', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await card.waitFor();
    // The first button in the card is the one that opens the result.
    await card.getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Hasil Risiko Jantung' }).waitFor();
    await page.locator('.kelvora-page:visible').getByText('HP ini', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Selesai' }).waitFor();
    // Back returns to the history.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('heading', { name: 'Riwayat Pemeriksaan' }).waitFor();
    // Swipe back right to the server tab.
    await touchDrag(page, { x: box.x + 40, y: box.y + 200 }, { x: box.x + box.width - 40, y: box.y + 205 });
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('Server');
    await footer(page).waitFor();
  });

  it('with an empty address the server tab reports it and sends nothing; the local tab still works', async ({ phone }) => {
    const c = await phone();
    await hitungLokal(c, 'Budi Offline', '0813111222');
    const page = await openRiwayat(c);
    // The list loads with the working address first, so the error that follows comes from the
    // change of address.
    await footer(page).waitFor();
    await setAlamat(page, '');
    await clearExamRequests();
    await panel(page).getByText('Tidak bisa memuat data server').waitFor();
    await panel(page).getByText('Alamat server belum diatur').waitFor();
    await panel(page).getByRole('button', { name: 'Atur alamat server' }).waitFor();
    await screenshot(page, 'riwayat-galat-light');
    // Pulling runs the search again, which fails at once again without a request.
    await pullDown(page);
    await panel(page).getByText('Alamat server belum diatur').waitFor();
    // No path is given, so a request of any kind would fail this check.
    expect(await examRequests()).toHaveLength(0);
    await page.getByRole('tab', { name: 'Di HP ini' }).click();
    await panel(page).getByRole('listitem').filter({ hasText: 'Budi Offline' }).waitFor();
    // The error's button opens the settings, which show the empty address.
    await page.getByRole('tab', { name: 'Server' }).click();
    await panel(page).getByRole('button', { name: 'Atur alamat server' }).click();
    expect(await page.getByRole('textbox', { name: 'Alamat server' }).inputValue()).toBe('');
  });

  it('pull-to-refresh with a finger runs the search again on the list, the empty and the error state', async ({ phone }) => {
    const page = await openRiwayat(await phone());
    await footer(page).waitFor();
    await clearExamRequests();
    await pullDown(page);
    await expect.poll(async () => (await examRequests('/api/pasien')).length).toBe(1);
    await footer(page).waitFor();

    // From the top a finger moving up still scrolls the list natively, and once scrolled a
    // finger moving down scrolls back instead of refreshing.
    const scroller = panel(page).locator('[data-pull-scroll]');
    const box = (await panel(page).boundingBox())!;
    const mid = box.x + box.width / 2;
    await touchDrag(page, { x: mid, y: box.y + 500 }, { x: mid, y: box.y + 100 });
    // A loose bound on purpose: the distance scrolled need not equal the 400 px the finger moved.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    // Starts from a list scrolled by more than 200 px, so this downward drag does not begin at the
    // top, where it would count as a pull.
    await touchDrag(page, { x: mid, y: box.y + 100 }, { x: mid, y: box.y + 250 });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled);
    // A refresh started by mistake needs time to reach the log; without the pause the check could
    // pass too early. The one request is the pull from before.
    await page.waitForTimeout(300);
    expect(await examRequests('/api/pasien')).toHaveLength(1);
    // pullDown refreshes only from the top, so the list is put back there.
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    // Empty result.
    await search(page).fill('zzzz');
    await panel(page).getByText('Pasien tidak ditemukan').waitFor();
    await panel(page).getByText('Coba kata kunci lain, atau cari dengan nomor HP.').waitFor();
    // The empty state is on screen, so its search has been answered and the log will hold only
    // what the pull sends.
    await clearExamRequests();
    await pullDown(page);
    await expect.poll(async () => (await examRequests('/api/pasien')).map(qOf)).toEqual(['zzzz']);

    // Error: the server is down; once it is back, a pull on the error state loads the list.
    await search(page).fill('');
    // Longer than the 300 ms typing pause, so the screen is back on the empty search before the
    // server goes down.
    await page.waitForTimeout(400);
    await supervise('exam/stop');
    try {
      await pullDown(page);
      await panel(page).getByText('Tidak bisa memuat data server').waitFor();
      await panel(page).getByText('Tidak bisa terhubung ke server. Cek alamat & jaringan.').waitFor();
    } finally {
      // Later steps and tests use the same server, so it comes back even when a check above fails.
      await supervise('exam/start');
    }
    await pullDown(page);
    await footer(page).waitFor();
  });

  // Takes one page through its states for each pair of scheme and width. Both are part of the
  // picture names, so the runs do not overwrite each other.
  it.for([
    ['light', 390],
    ['dark', 390],
    ['light', 360],
    ['dark', 360],
  ] as const)('screens in %s at %i px', async ([scheme, width], { phone }) => {
    const c = await phone({ colorScheme: scheme, width });
    await hitungLokal(c, 'Siti Aminah Lestari Wulandari', '081234567890');
    const page = await openRiwayat(c);
    await footer(page).waitFor();
    await screenshot(page, `riwayat-server-${scheme}-${width}`);
    const box = (await panel(page).boundingBox())!;
    // The picture is taken before the drag ends, because the pulled-down state is gone once the
    // finger lifts.
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 300 }, {
      beforeEnd: () => screenshot(page, `riwayat-tarik-${scheme}-${width}`),
    });
    await footer(page).waitFor();
    await panel(page).locator('[data-pull-scroll]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Cards are drawn only near the screen, so the end of the list needs a moment after the jump.
    await page.waitForTimeout(200);
    await screenshot(page, `riwayat-footer-${scheme}-${width}`);
    await page.getByRole('tab', { name: 'Di HP ini' }).click();
    await panel(page).getByRole('listitem').first().waitFor();
    // Leaves time for the change of tab to finish before the picture.
    await page.waitForTimeout(350);
    await screenshot(page, `riwayat-lokal-${scheme}-${width}`);
    await page.getByRole('tab', { name: 'Server' }).click();
    // nth counts from 0 among the cards in the page at that moment, not among all 50 of the list.
    const withNote = panel(page).getByRole('listitem').nth(3);
    await withNote.getByRole('button').click();
    await page.locator('.kelvora-page:visible [role="listitem"]').first().waitFor();
    await screenshot(page, `pasien-riwayat-${scheme}-${width}`);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await search(page).fill('zzzz');
    await panel(page).getByText('Pasien tidak ditemukan').waitFor();
    await screenshot(page, `riwayat-kosong-${scheme}-${width}`);
    await page.getByRole('button', { name: 'Pengaturan server' }).click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `pengaturan-${scheme}-${width}`);
  });
});
