/*
 * Drives the server settings dialog of the running app in Chromium and checks what it shows,
 * stores and sends. Two exam servers take part, the default one at `examUrl` and a second one,
 * `other`, to switch to, along with a loopback TCP server that never answers. beforeAll starts the
 * silent server before the browser, because its port goes into the name-resolution flag. Browser
 * and servers are shared by the tests, so beforeEach clears request records, key and flags, and
 * afterEach closes the context and drops held sockets.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, newPhoneContext, openApp, screenshot } from './support/browser';
import { startExamServer, type ExamServerHandle } from '../standins/exam_server/server';

/** A loopback TCP server that accepts connections and never answers; keeps the first bytes. */
interface Silent {
  readonly port: number;
  readonly firstBytes: Buffer[];
  /** Close each connection once its first bytes have come, instead of holding it. */
  hangUp: boolean;
  dropAll(): void;
  close(): Promise<void>;
}

async function startSilent(): Promise<Silent> {
  // Open sockets are tracked because closing the server does not end them; dropAll destroys
  // whatever is in this set.
  const sockets = new Set<Socket>();
  const firstBytes: Buffer[] = [];
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    // `once` keeps just the first chunk of each connection. `handle` is declared further down,
    // which works because this callback runs after it is set, and it reads the current `hangUp`
    // value, so a test can change that at any time.
    socket.once('data', (d) => {
      firstBytes.push(d);
      if (handle.hangUp) socket.destroy();
    });
    // A socket error without a listener is thrown as an uncaught exception, so a reset by the
    // browser would break the test run.
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const dropAll = (): void => {
    for (const s of sockets) s.destroy();
  };
  const handle: Silent = {
    port,
    firstBytes,
    hangUp: false,
    dropAll,
    // The callback of server.close waits until the last connection has ended. Held sockets must be
    // destroyed first, or this promise would stay pending.
    close: () => {
      dropAll();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return handle;
}

const bareHost = 'periksa.kelvora.test';
const examUrl = (): string => inject('examUrl');
const appOrigin = (): string => new URL(inject('appUrl')).origin;

/**
 * Asks the default exam server, from Node and not from the page, which requests it has recorded. A
 * DELETE on the same address in beforeEach empties that record.
 */
async function examRequests(): Promise<{ path: string }[]> {
  const res = await fetch(`${examUrl()}/__kontrol/permintaan`);
  return ((await res.json()) as { permintaan: { path: string }[] }).permintaan;
}

let browser: Browser;
let silent: Silent;
let other: ExamServerHandle;
let ctx: BrowserContext | undefined;

beforeAll(async () => {
  silent = await startSilent();
  other = await startExamServer({ port: 0, allowedOrigins: [appOrigin()], dbFile: undefined });
  // Name resolution stays on this machine: the bare host goes to the silent server, every
  // other name fails, and the loopback stand-ins keep their addresses.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--host-resolver-rules=MAP ${bareHost} 127.0.0.1:${silent.port}, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
    ],
  });
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed part-way and left some of these variables
  // unset.
  await browser?.close();
  await silent?.close();
  await other?.close();
});
beforeEach(async () => {
  await fetch(`${examUrl()}/__kontrol/permintaan`, { method: 'DELETE' });
  other.clearRequests();
  // A key set by one test would otherwise stay on the shared server and have the next test's
  // searches refused.
  other.setApiKey(null);
  // Emptied in place, since the socket callback keeps pushing to this same array.
  silent.firstBytes.length = 0;
  silent.hangUp = false;
});
afterEach(async () => {
  await ctx?.close();
  // Cleared so that a test failing before it has a context does not close the previous one again.
  ctx = undefined;
  silent.dropAll();
});

const dialog = (page: Page) => page.getByRole('dialog');
const alamat = (page: Page) => page.getByRole('textbox', { name: 'Alamat server' });
const kunci = (page: Page) => page.getByLabel('API key (opsional)');
const hasil = (page: Page) => dialog(page).getByRole('status');
const uji = (page: Page) => dialog(page).getByRole('button', { name: 'Uji koneksi' });

/**
 * Waits for the patient count of the history page before opening the dialog, so the page has
 * loaded its first list when a test starts to act.
 */
async function openSettings(scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  ctx = await newPhoneContext(browser, { colorScheme: scheme });
  const page = await openApp(ctx, '/riwayat');
  await page.getByText(/^Menampilkan \d+ dari \d+ pasien$/).waitFor();
  await reopen(page);
  return page;
}

async function reopen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pengaturan server' }).click();
  await dialog(page).waitFor();
}

async function closeWith(page: Page, label: 'Batal' | 'Simpan'): Promise<void> {
  await dialog(page).getByRole('button', { name: label }).click();
  // Waiting for removal from the DOM makes sure that a following reopen finds a new dialog and not
  // the closing one.
  await dialog(page).waitFor({ state: 'detached' });
}

/**
 * getComputedStyle reports colours as rgb(), so the hex value is split into its bytes: #D32F2F
 * gives 0xD3 = 211 and twice 0x2F = 47, thus "rgb(211, 47, 47)".
 */
const rgb = (hex: string): string => {
  const v = parseInt(hex.slice(1), 16);
  return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`;
};

describe('server settings dialog', () => {
  it('opens with the current address, the obscured key field and the help line', async () => {
    const page = await openSettings();
    await dialog(page).getByRole('heading', { name: 'Pengaturan Server' }).waitFor();
    expect(await alamat(page).inputValue()).toBe(examUrl());
    expect(await alamat(page).getAttribute('placeholder')).toBe(examUrl());
    expect(await kunci(page).getAttribute('type')).toBe('password');
    expect(await kunci(page).getAttribute('placeholder')).toBe('kosongkan bila server tanpa kunci');
    expect(await dialog(page).getByText(/^Bawaan: /).textContent()).toBe(
      `Bawaan: ${examUrl()}. Untuk pengembangan bisa diisi server lokal, mis. http://10.0.2.2:3004 dari emulator Android.`,
    );
    expect(await hasil(page).count()).toBe(0);
  });

  it('testing an empty address says so at once in the danger colour, without a request', async () => {
    const page = await openSettings();
    // Three spaces must count as empty, so this also covers trimming before the check.
    await alamat(page).fill('   ');
    await uji(page).click();
    await hasil(page).getByText('Alamat server belum diatur').waitFor();
    expect(await hasil(page).getAttribute('data-ok')).toBe('false');
    expect(await hasil(page).locator('p').evaluate((el) => getComputedStyle(el).color)).toBe(rgb('#D32F2F'));
    // Filtered by path because the history page behind the dialog may send requests of its own.
    expect((await examRequests()).filter((r) => r.path === '/health')).toEqual([]);
  });

  it('a good test names the database; "Batal" afterwards changes nothing', async () => {
    const page = await openSettings('dark');
    await alamat(page).fill(`  ${other.url}/ `);
    await uji(page).click();
    await hasil(page).getByText(/^Server terjangkau · database aktif \(\d+ pemeriksaan\)$/).waitFor();
    expect(await hasil(page).locator('p').evaluate((el) => getComputedStyle(el).color)).toBe(rgb('#4CAF50'));
    // The test used its own client on the tidied address.
    expect(other.requests.map((r) => r.path)).toEqual(['/health']);
    await screenshot(page, 'pengaturan-uji-ok-dark');
    await closeWith(page, 'Batal');
    await reopen(page);
    expect(await alamat(page).inputValue()).toBe(examUrl());
    expect(await hasil(page).count()).toBe(0);
    await closeWith(page, 'Batal');
    // The history still searches the saved server.
    await page.getByRole('textbox', { name: 'Cari nama atau nomor HP' }).fill('Ani');
    await expect.poll(async () => (await examRequests()).filter((r) => r.path === '/api/pasien').length).toBe(1);
    expect(other.requests.map((r) => r.path)).toEqual(['/health']);
  });

  it('a bare host name is tested over https, saved tidied and shown tidied on reopening', async () => {
    // With `hangUp` the connection is cut right after its first bytes are recorded, so the test
    // ends in a connection error instead of the time-out.
    silent.hangUp = true;
    const page = await openSettings();
    await alamat(page).fill(`${bareHost}/`);
    await uji(page).click();
    await hasil(page).getByText('Tidak bisa terhubung ke server. Cek alamat & jaringan.').waitFor({ timeout: 20_000 });
    // The connection opened with a TLS handshake naming the host.
    const hello = Buffer.concat(silent.firstBytes);
    // 0x16 is the TLS record type for a handshake. A plain HTTP request would start with a letter,
    // such as G (0x47).
    expect(hello[0]).toBe(0x16);
    // The host name is readable because the first TLS message carries it unencrypted in the server
    // name field.
    expect(hello.includes(Buffer.from(bareHost))).toBe(true);
    // Saving does not depend on a successful test: the address is kept although the connection has
    // just failed.
    await closeWith(page, 'Simpan');
    await reopen(page);
    expect(await alamat(page).inputValue()).toBe(`https://${bareHost}`);
    await closeWith(page, 'Batal');
    // The server tab now searches there.
    await page.getByText('Tidak bisa memuat data server').waitFor({ timeout: 20_000 });
    // Survives a reload: the address is stored.
    await page.reload();
    await reopen(page);
    expect(await alamat(page).inputValue()).toBe(`https://${bareHost}`);
  });

  it('a server that does not answer keeps the spinner, then reports the time-out', async () => {
    const page = await openSettings();
    await alamat(page).fill(`127.0.0.1:${silent.port}`);
    const started = Date.now();
    await uji(page).click();
    await dialog(page).getByRole('progressbar', { name: 'Menguji koneksi' }).waitFor();
    // The button stays disabled while a test runs, so a second one cannot be started beside it.
    expect(await uji(page).isDisabled()).toBe(true);
    await screenshot(page, 'pengaturan-menguji-light');
    await hasil(page).getByText('Server tidak merespons (timeout)').waitFor({ timeout: 25_000 });
    // The lower bound shows that the dialog really waited. Together with the 25 s limit above, the
    // time-out must fall between about 14 and 25 seconds, hence the longer limit for the whole
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(14_000);
    expect(await uji(page).isEnabled()).toBe(true);
    await screenshot(page, 'pengaturan-timeout-light');
  }, 60_000);

  it('"Simpan" during a test closes the dialog and the outcome is never shown', async () => {
    const page = await openSettings();
    await alamat(page).fill(`127.0.0.1:${silent.port}`);
    await uji(page).click();
    await dialog(page).getByRole('progressbar', { name: 'Menguji koneksi' }).waitFor();
    await closeWith(page, 'Simpan');
    // The pending test now fails at once; it must not reach the next opening.
    silent.dropAll();
    // Absence cannot be polled for, so a fixed pause gives a late outcome the time to appear.
    await page.waitForTimeout(500);
    await reopen(page);
    // A loopback address typed without a scheme gets http, while the bare host name in the earlier
    // test gets https.
    expect(await alamat(page).inputValue()).toBe(`http://127.0.0.1:${silent.port}`);
    await page.waitForTimeout(300);
    expect(await hasil(page).count()).toBe(0);
    expect(await uji(page).isEnabled()).toBe(true);
  });

  it('saving a new address makes the open history search again through the new client', async () => {
    const page = await openSettings();
    // Nothing has reached the second server yet, so the search counted below can only come from
    // saving.
    expect(other.requests).toEqual([]);
    await alamat(page).fill(other.url);
    await closeWith(page, 'Simpan');
    await expect.poll(() => other.requests.filter((r) => r.path === '/api/pasien').length).toBe(1);
    await page.getByText(/^Menampilkan 50 dari \d+ pasien$/).waitFor();
    // The old server saw no search after the save.
    const before = (await examRequests()).filter((r) => r.path === '/api/pasien').length;
    await page.getByRole('textbox', { name: 'Cari nama atau nomor HP' }).fill('Ani');
    await expect.poll(() => other.requests.filter((r) => r.path === '/api/pasien').length).toBe(2);
    expect((await examRequests()).filter((r) => r.path === '/api/pasien').length).toBe(before);
  });

  it('a key typed with spaces is used trimmed by the searches and shown on the next opening', async () => {
    // Set on the server alone. The app has no key yet, so the first save leads to a refusal and
    // the second, with the key, to a list.
    other.setApiKey('rahasia-uji');
    const page = await openSettings();
    await alamat(page).fill(other.url);
    await closeWith(page, 'Simpan');
    // Without the key the server refuses the search.
    await page.getByText('Tidak bisa memuat data server').waitFor();
    await reopen(page);
    await kunci(page).fill('  rahasia-uji  ');
    await screenshot(page, 'pengaturan-kunci-light');
    await closeWith(page, 'Simpan');
    await page.getByText(/^Menampilkan 50 dari \d+ pasien$/).waitFor();
    await reopen(page);
    expect(await kunci(page).inputValue()).toBe('rahasia-uji');
  });
});
