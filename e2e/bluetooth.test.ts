/**
 * A heart-rate strap over Web Bluetooth, with no watch bridge running (and, once, beside it). Chromium emulates the
 * peripheral (BluetoothEmulation on the browser session) and answers the chooser (DeviceAccess
 * on the page session). The emulation answers connects, reads and subscriptions but cannot send
 * a notification value, so heart-rate packets enter through the test hook that hands bytes to
 * the Bluetooth host as its notification handler does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumPath, holdRequests, newPhoneContext, openApp, screenshot } from './support/browser';
import { bridgeControl } from './support/bridge_control';

/**
 * Serves both as the peripheral's address and as the device id that the chooser reports.
 */
const ADDRESS = '09:09:09:09:09:09';
/**
 * Puts a 16-bit number into the Bluetooth base UUID: 0x180d becomes
 * 0000180d-0000-1000-8000-00805f9b34fb.
 */
const uuid = (short: number): string => `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;

/**
 * One browser, session and page serve the whole file. The tests build on each other: pairing comes
 * first, and the later ones need the strap it leaves connected.
 */
let browser: Browser;
let bt: CDPSession;
let page: Page;
/** Times (ms) at which the app asked the peripheral to connect. */
const connectAttempts: number[] = [];
/** Connect attempts still to refuse. */
let refuseConnects = 0;
/**
 * Log of characteristic operations, such as "battery read" or "hrm subscribe-to-notifications".
 */
const operations: string[] = [];
/**
 * Set anew by addStrap. The listeners read the variable at event time, so they follow the new id
 * after a reload.
 */
let hrmId = '';

/**
 * Starts or stops the watch bridge; an error status throws, so a test does not go on with the
 * bridge in the wrong state.
 */
async function supervisor(path: string): Promise<void> {
  const res = await fetch(`${inject('supervisorUrl')}${path}`, { method: 'POST' });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

/** The strap as a peripheral of the emulated adapter; called again after a reload. */
async function addStrap(): Promise<void> {
  // The emulated adapter has to be on before a peripheral can be added to it.
  await bt.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await bt.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name: 'Polar H10',
    manufacturerData: [],
    knownServiceUuids: [uuid(0x180d)],
  });
  const hr = await bt.send('BluetoothEmulation.addService', { address: ADDRESS, serviceUuid: uuid(0x180d) });
  // Can notify but not be read, so reads reach the battery characteristic alone.
  hrmId = (await bt.send('BluetoothEmulation.addCharacteristic', { serviceId: hr.serviceId, characteristicUuid: uuid(0x2a37), properties: { notify: true } })).characteristicId;
  // 0x2902 is the client characteristic configuration descriptor, through which notifications are
  // switched on.
  await bt.send('BluetoothEmulation.addDescriptor', { characteristicId: hrmId, descriptorUuid: uuid(0x2902) });
  const battery = await bt.send('BluetoothEmulation.addService', { address: ADDRESS, serviceUuid: uuid(0x180f) });
  const level = await bt.send('BluetoothEmulation.addCharacteristic', { serviceId: battery.serviceId, characteristicUuid: uuid(0x2a19), properties: { read: true, notify: true } });
  await bt.send('BluetoothEmulation.addDescriptor', { characteristicId: level.characteristicId, descriptorUuid: uuid(0x2902) });
}

/**
 * Adds the strap and registers the listeners that answer for it. This runs once; after a reload
 * addStrap alone is enough, because the listeners stay on the same session.
 */
async function emulateStrap(): Promise<void> {
  bt = await browser.newBrowserCDPSession();
  await addStrap();

  // Connection requests wait for a reply, so the handler answers whatever comes in. Code 0 means
  // success.
  bt.on('BluetoothEmulation.gattOperationReceived', (e) => {
    let code = 0;
    if (e.type === 'connection') {
      // Recorded before the decision to refuse, so refused attempts count and their spacing can be
      // measured.
      connectAttempts.push(Date.now());
      // Counts down: set to 2, the next two connects fail and the third succeeds.
      if (refuseConnects > 0) {
        refuseConnects--;
        code = 0x3e; // connection failed to be established
      }
    }
    void bt.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code });
  });
  bt.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
    operations.push(`${e.characteristicId === hrmId ? 'hrm' : 'battery'} ${e.type}`);
    // A single byte holding the percentage, sent as base64: 87 is "Vw==". The app is expected to
    // show it as "Baterai 87%".
    const data = e.type === 'read' ? Buffer.from([87]).toString('base64') : undefined;
    void bt.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: e.characteristicId, type: e.type, code: 0, data });
  });
  bt.on('BluetoothEmulation.descriptorOperationReceived', (e) => {
    // Two zero bytes are the descriptor's value while notifications are off.
    const data = e.type === 'read' ? Buffer.from([0, 0]).toString('base64') : undefined;
    void bt.send('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId: e.descriptorId, type: e.type, code: 0, data });
  });
}

/** Picks the strap in the next chooser; each prompt is answered once (a second answer crashes the browser). */
async function answerChooser(p: Page): Promise<void> {
  // Must be set up before the click that opens the chooser, as the prompt is reported to this
  // session.
  const session = await p.context().newCDPSession(p);
  await session.send('DeviceAccess.enable');
  const answered = new Set<string>();
  session.on('DeviceAccess.deviceRequestPrompted', (e) => {
    // A prompt can be reported before the strap is in its list; such an event is ignored and not
    // marked as answered, so a later one can still pick it.
    const strap = e.devices.find((d) => d.id === ADDRESS);
    if (!strap || answered.has(e.id)) return;
    answered.add(e.id);
    void session.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: strap.id });
  });
}

const badge = (p: Page) => p.locator('[data-testid="watch-badge"]:visible');
/**
 * The bytes go in as an argument because the callback runs in the page and cannot see variables of
 * this process.
 */
const heartRate = (p: Page, bytes: number[]) =>
  p.evaluate((b) => window.__kelvoraTest?.bluetoothValue(0x2a37, b), bytes);

beforeAll(async () => {
  // Stopped before the page opens, so that the strap is the app's sole source of readings.
  await supervisor('/bridge/stop');
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Web Bluetooth is behind the first switch on Linux.
    // The second switch keeps the chosen device permitted across a reload (navigator.bluetooth.getDevices).
    args: ['--enable-experimental-web-platform-features', '--enable-features=WebBluetoothNewPermissionsBackend', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The peripheral and its listeners exist before the app loads and can ask for them.
  await emulateStrap();
  const ctx = await newPhoneContext(browser);
  page = await openApp(ctx, '/profil');
  await answerChooser(page);
});

afterAll(async () => {
  // The browser is undefined if the setup failed before the launch. The bridge is started again
  // because other test files need it running.
  await browser?.close();
  await supervisor('/bridge/start');
});

describe('a Bluetooth strap without the watch bridge', () => {
  it('pairs from the profile, reads the battery and subscribes to heart rate', async () => {
    const section = page.getByRole('region', { name: 'Perangkat' });
    await section.getByRole('button', { name: 'Tambah perangkat' }).click();
    await section.getByText('Baterai 87%').waitFor();
    expect(await section.getByTestId('perangkat-nama').innerText()).toBe('Polar H10');
    expect(await section.getByTestId('perangkat-status').innerText()).toBe('Terhubung');
    await expect.poll(() => operations).toContain('hrm subscribe-to-notifications');
    expect(operations).toContain('battery read');
    await screenshot(page, 'bluetooth-profil-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'bluetooth-profil-dark');
    await page.emulateMedia({ colorScheme: 'light' });
  });

  it('names the strap on the badge and shows its heart rate; a packet without skin contact is no reading', async () => {
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await expect.poll(() => badge(page).innerText()).toBe('Polar H10 · Terhubung · Baterai 87%');
    // The first byte holds flags: 0x06 sets bits 1 and 2, contact detected and contact supported.
    // Bit 0 is clear, so the rate is the single byte 72.
    await heartRate(page, [0x06, 72]); // contact detected, 72 bpm
    await expect.poll(() => page.getByTestId('vital-hr').innerText()).toContain('72');
    await heartRate(page, [0x04, 99]); // contact supported, not detected
    // 0x11 sets bit 0, a two-byte rate, and bit 4, RR intervals, but a single byte follows, so the
    // packet cannot be read in full.
    await heartRate(page, [0x11, 0x2c]); // RR flag with half an interval: malformed
    // Low byte first: 0x2c + 0x01 × 256 = 44 + 256 = 300.
    await heartRate(page, [0x01, 0x2c, 0x01]); // 16-bit 300 bpm, no contact bit
    await expect.poll(() => page.getByTestId('vital-hr').innerText()).toContain('300');
    // The packets were sent in order, so once 300 is shown the one with 99 has already been
    // handled and its absence means something.
    expect(await page.getByTestId('vital-hr').innerText()).not.toContain('99');
    await screenshot(page, 'bluetooth-dashboard-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'bluetooth-dashboard-dark');
    await page.emulateMedia({ colorScheme: 'light' });
  });

  it('a dropped link turns the badge to not connected and reconnects with a growing wait', async () => {
    // Set before the link is cut, so that the first reconnect already meets a refusal.
    refuseConnects = 2;
    // Leaves the pairing's connects out of the count.
    const before = connectAttempts.length;
    await bt.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS });
    await expect.poll(() => badge(page).innerText()).toBe('Smartwatch Tidak Terhubung');
    await screenshot(page, 'bluetooth-dashboard-dropped');
    // Refused after 1 s and 2 s more, accepted 4 s after that.
    await expect.poll(() => badge(page).innerText(), { timeout: 20_000 }).toBe('Polar H10 · Terhubung · Baterai 87%');
    const attempts = connectAttempts.slice(before);
    expect(attempts).toHaveLength(3);
    // Three attempts give two gaps. The first wait of 1 s comes before the first attempt and is
    // not measured; the waits of 2 s and 4 s are, with lower bounds 10% below them.
    const gaps = attempts.slice(1).map((t, i) => t - attempts[i]);
    expect(gaps[0]).toBeGreaterThanOrEqual(1_800);
    expect(gaps[1]).toBeGreaterThanOrEqual(3_600);
    expect(gaps[1]).toBeGreaterThan(gaps[0]);
  });

  it('"Perbarui data dari jam" says at once that the strap has no steps', async () => {
    await page.getByRole('button', { name: 'Aktivitas' }).click();
    const sync = page.getByRole('button', { name: 'Perbarui data dari jam' });
    await sync.click();
    const notice = page.locator('.MuiSnackbarContent-root');
    // A limit of 2 s tells this immediate answer apart from the notice that follows a 12 s wait
    // for a silent watch.
    await notice.waitFor({ timeout: 2_000 });
    expect(await notice.innerText()).toContain('Polar H10 tidak menyediakan data langkah.');
    // No spinner took the button's place.
    expect(await sync.isVisible()).toBe(true);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await screenshot(page, 'bluetooth-aktivitas-no-steps');
  });

  it('after a reload the remembered strap is reconnected without the chooser', async () => {
    const before = connectAttempts.length;
    // The emulated adapter does not outlive the page: it is set up again, as a strap in reach would
    // be, before the app's start-up part (which asks for the permitted devices) may arrive.
    const release = await holdRequests(page.context(), /\/assets\/startup-[\w-]+\.js$/);
    await page.reload({ waitUntil: 'commit' });
    await bt.send('BluetoothEmulation.disable');
    await addStrap();
    release();
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    const section = page.getByRole('region', { name: 'Perangkat' });
    await expect.poll(() => section.getByTestId('perangkat-status').innerText(), { timeout: 20_000 }).toBe('Terhubung');
    expect(await section.getByTestId('perangkat-nama').innerText()).toBe('Polar H10');
    await section.getByText('Baterai 87%').waitFor();
    expect(connectAttempts.length).toBeGreaterThan(before);
    await screenshot(page, 'bluetooth-profil-after-reload');
  });

  it('beside a running watch bridge, the steps sync goes to the watch', async () => {
    await supervisor('/bridge/start');
    // Created here and not at the top, as the bridge does not run until this test starts it.
    const bridge = bridgeControl();
    await bridge.reset();
    await bridge.command('requestStepsSync', 'ok');
    // The page has to reconnect to the restarted bridge before a sync can go to the watch.
    await bridge.waitForSubscriber();
    await page.getByRole('button', { name: 'Aktivitas' }).click();
    await page.getByRole('button', { name: 'Perbarui data dari jam' }).click();
    await page.locator('.MuiSnackbarContent-root', { hasText: 'Data aktivitas berhasil diperbarui dari jam' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Dashboard' }).click();
    // The strap is still the named source.
    expect(await badge(page).innerText()).toBe('Polar H10 · Terhubung · Baterai 87%');
    // Stopped again so that the last test finds the strap as the sole device.
    await supervisor('/bridge/stop');
  });

  it('"Ukur HRV" counts down a minute over the strap\'s RR intervals and keeps RMSSD', async () => {
    await page.locator('[data-testid="vital-hr"]:visible').click();
    await page.waitForURL('**/heartrate');
    await page.getByRole('button', { name: 'Ukur HRV' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ukur HRV' });
    // The minute passes on the page's clock, one packet a second.
    await page.clock.install();
    await dialog.getByRole('button', { name: 'Mulai' }).click();
    await dialog.getByRole('timer').waitFor();
    for (let s = 0; s < 62 && (await dialog.getByRole('timer').count()) > 0; s += 1) {
      // Contact detected, 62 BPM, one RR interval of 1024 or 1075 / 1024 s.
      const rr = s % 2 === 0 ? 1024 : 1075;
      await heartRate(page, [0x16, 62, rr & 0xff, rr >> 8]);
      if (s === 5) expect(await dialog.getByTestId('hrv-live').innerText()).toMatch(/^\d+ BPM · \d+ detak$/);
      await page.clock.runFor(1000);
    }
    await dialog.getByTestId('hrv-result').waitFor();
    expect(await dialog.getByTestId('hrv-result').innerText()).toMatch(/^50 ms\s+RMSSD · ln RMSSD 3,91 · 60 detak dipakai/);
    await screenshot(page, 'bluetooth-hrv-result');
    await dialog.getByRole('button', { name: 'Selesai' }).click();
    await expect.poll(() => page.getByTestId('hrv-value').innerText()).toBe('50');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await page.waitForURL('**/dashboard');
  });

  it('"Lupakan perangkat" drops the strap', async () => {
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    const section = page.getByRole('region', { name: 'Perangkat' });
    await section.getByRole('button', { name: 'Lupakan perangkat' }).click();
    await section.getByRole('button', { name: 'Tambah perangkat' }).waitFor();
    expect(await section.getByText('Polar H10').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('bluetooth_device'))).toBeNull();
  });
});
