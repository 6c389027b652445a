/**
 * A heart-rate strap and a blood-pressure cuff paired side by side over Web Bluetooth, with no
 * watch bridge running. Chromium emulates both peripherals (BluetoothEmulation) and answers the
 * chooser (DeviceAccess). The emulation answers connects, reads and subscriptions but cannot send
 * a notification or an indication value, so measurements enter through the test hook that hands
 * bytes to one device's source as its value handler does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumPath, newPhoneContext, openApp, screenshot } from './support/browser';

/**
 * These addresses double as the device ids in the chooser, where `choose` is compared with them.
 */
const STRAP = '0A:0A:0A:0A:0A:01';
const CUFF = '0A:0A:0A:0A:0A:02';
const SCALE = '0A:0A:0A:0A:0A:03';
const THERMOMETER = '0A:0A:0A:0A:0A:04';
/**
 * Expands a 16-bit number into the full Bluetooth UUID: 0x180d becomes
 * 0000180d-0000-1000-8000-00805f9b34fb.
 */
const uuid = (short: number): string => `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;

let browser: Browser;
/**
 * Shared by the whole file: the tests run in order on one page and one set of emulated devices,
 * and later ones rely on what earlier ones paired and stored.
 */
let bt: CDPSession;
let page: Page;
/** The peripheral the next chooser picks. */
let choose = STRAP;
/** Each readable characteristic's answer, by its id. */
const readAnswers = new Map<string, number[]>();
/**
 * A log of the requests the page made, such as "2a29 read", which shows what was read or
 * subscribed to even where the screen does not.
 */
const operations: string[] = [];
const names = new Map<string, string>();

async function supervisor(path: string): Promise<void> {
  const res = await fetch(`${inject('supervisorUrl')}${path}`, { method: 'POST' });
  // A refused request stops the setup here, rather than letting the tests run with the bridge in
  // the wrong state.
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

async function characteristic(serviceId: string, short: number, properties: Record<string, boolean>, read?: number[]): Promise<string> {
  const { characteristicId } = await bt.send('BluetoothEmulation.addCharacteristic', { serviceId, characteristicUuid: uuid(short), properties });
  names.set(characteristicId, short.toString(16));
  if (read) readAnswers.set(characteristicId, read);
  // 0x2902 is the descriptor through which a client turns notifications or indications on, so a
  // characteristic that offers either needs one.
  if (properties.notify || properties.indicate) await bt.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: uuid(0x2902) });
  return characteristicId;
}

async function peripheral(address: string, name: string, services: number[]): Promise<Map<number, string>> {
  await bt.send('BluetoothEmulation.simulatePreconnectedPeripheral', { address, name, manufacturerData: [], knownServiceUuids: services.map(uuid) });
  const ids = new Map<number, string>();
  // Every device gets the battery (0x180f) and device information (0x180a) services on top of its
  // own. They stay empty unless emulate() adds characteristics to them.
  for (const s of [...services, 0x180f, 0x180a]) ids.set(s, (await bt.send('BluetoothEmulation.addService', { address, serviceUuid: uuid(s) })).serviceId);
  return ids;
}

async function emulate(): Promise<void> {
  bt = await browser.newBrowserCDPSession();
  // The emulated adapter has to exist before any peripheral can be added to it.
  await bt.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  const strap = await peripheral(STRAP, 'Polar H10', [0x180d]);
  await characteristic(strap.get(0x180d)!, 0x2a37, { notify: true });
  // The single byte is the percentage, which the profile must show as "Baterai 64%".
  await characteristic(strap.get(0x180f)!, 0x2a19, { read: true, notify: true }, [64]);
  const cuff = await peripheral(CUFF, 'BP Cuff', [0x1810]);
  await characteristic(cuff.get(0x1810)!, 0x2a35, { indicate: true });
  await characteristic(cuff.get(0x1810)!, 0x2a49, { read: true }, [0x05, 0x00]);
  await characteristic(cuff.get(0x180f)!, 0x2a19, { read: true, notify: true }, [91]);
  // Maker and model are two separate text values, sent as raw bytes; the profile is expected to
  // join them after the cuff's kind.
  await characteristic(cuff.get(0x180a)!, 0x2a29, { read: true }, [...Buffer.from('Omron')]);
  await characteristic(cuff.get(0x180a)!, 0x2a24, { read: true }, [...Buffer.from('HEM-7156T')]);
  const scale = await peripheral(SCALE, 'Timbang', [0x181d]);
  await characteristic(scale.get(0x181d)!, 0x2a9d, { indicate: true });
  const thermometer = await peripheral(THERMOMETER, 'Termo', [0x1809]);
  await characteristic(thermometer.get(0x1809)!, 0x2a1c, { indicate: true });

  // The emulation leaves each request open until it is answered. Code 0 reports success, so every
  // connect and discovery step goes through.
  bt.on('BluetoothEmulation.gattOperationReceived', (e) => {
    void bt.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code: 0 });
  });
  bt.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
    operations.push(`${names.get(e.characteristicId) ?? '?'} ${e.type}`);
    // A characteristic without a prepared answer reads as a single zero byte.
    const bytes = readAnswers.get(e.characteristicId) ?? [0];
    // Only a read carries data, and the protocol transports binary values as base64. Subscriptions
    // get the success code alone.
    const data = e.type === 'read' ? Buffer.from(bytes).toString('base64') : undefined;
    void bt.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: e.characteristicId, type: e.type, code: 0, data });
  });
  bt.on('BluetoothEmulation.descriptorOperationReceived', (e) => {
    // Two zero bytes are a descriptor with neither notifications nor indications turned on.
    const data = e.type === 'read' ? Buffer.from([0, 0]).toString('base64') : undefined;
    void bt.send('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId: e.descriptorId, type: e.type, code: 0, data });
  });
}

/** Picks `choose` in each chooser; each prompt is answered once (a second answer crashes the browser). */
async function answerChooser(p: Page): Promise<void> {
  const session = await p.context().newCDPSession(p);
  await session.send('DeviceAccess.enable');
  const answered = new Set<string>();
  session.on('DeviceAccess.deviceRequestPrompted', (e) => {
    const device = e.devices.find((d) => d.id === choose);
    // A prompt that does not list the wanted device yet is left unmarked, so a later event for the
    // same prompt can still be answered.
    if (!device || answered.has(e.id)) return;
    // Marked before the answer is sent, so that another event arriving meanwhile cannot send a
    // second one.
    answered.add(e.id);
    void session.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: device.id });
  });
}

/** A value of a characteristic as the named device's notification or indication would bring it. */
const deviceValue = (p: Page, label: string, characteristicNo: number, bytes: number[]) =>
  p.evaluate(([l, c, b]) => window.__kelvoraTest?.bluetoothValue(c, b, l), [label, characteristicNo, bytes] as const);
const query = (p: Page, sql: string) => p.evaluate((s) => window.__kelvoraTest!.query(s), sql);
/**
 * A Blood Pressure Measurement: mmHg, a time stamp, the pulse. The cuff's clock runs in the
 * phone's local time: `offsetMin` is the page's getTimezoneOffset().
 */
function cuffPacket(sys: number, dia: number, at: Date, pulse: number, offsetMin: number): number[] {
  // Shifts the instant so that the UTC getters below return the phone's local clock. At UTC+7 the
  // offset is -420, so 05:00 UTC reads as 12:00, whatever time zone the test process runs in.
  const local = new Date(at.getTime() - offsetMin * 60_000);
  const year = local.getUTCFullYear();
  // The year takes two bytes, low byte first: 2024 is 0x07e8, sent as e8 07. Months count from 1
  // in the packet but from 0 in JavaScript.
  const stamp = [year & 0xff, year >> 8, local.getUTCMonth() + 1, local.getUTCDate(), local.getUTCHours(), local.getUTCMinutes(), local.getUTCSeconds()];
  // Flags 0x06 announce a time stamp and a pulse, with bit 0 clear for mmHg. Each pressure is a
  // 16-bit value whose high byte is 0, which holds for whole numbers up to 255. The mean for
  // 128/82 is 82 + 46 / 3, rounded to 97.
  return [0x06, sys, 0, dia, 0, Math.round(dia + (sys - dia) / 3), 0, ...stamp, pulse, 0];
}

beforeAll(async () => {
  // Stopped before the page opens, so no watch can connect and supply readings of its own.
  await supervisor('/bridge/stop');
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--enable-experimental-web-platform-features', '--enable-features=WebBluetoothNewPermissionsBackend', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The devices and their answers must be ready before the page can ask for them, and the chooser
  // handler below before the first test taps the add button.
  await emulate();
  page = await openApp(await newPhoneContext(browser), '/profil');
  await answerChooser(page);
});

afterAll(async () => {
  // The browser is undefined if the setup failed before the launch; the bridge is started again
  // even then.
  await browser?.close();
  await supervisor('/bridge/start');
});

describe('a strap and a cuff side by side', () => {
  it('pairs both from the profile, each listed with its kind, link and battery', async () => {
    const section = page.getByRole('region', { name: 'Perangkat' });
    choose = STRAP;
    await section.getByRole('button', { name: 'Tambah perangkat' }).click();
    // The battery level appears only once the strap is connected and has been read. `choose` must
    // not change before that, or the first chooser could pick the cuff.
    await section.getByText('Baterai 64%').waitFor();
    choose = CUFF;
    await section.getByRole('button', { name: 'Tambah perangkat' }).click();
    await section.getByText('Baterai 91%').waitFor();
    // The strap's information service has no characteristics, so only its kind is listed, while
    // the cuff also shows maker and model.
    await expect.poll(() => section.getByTestId('perangkat-jenis').allInnerTexts()).toEqual(['Sabuk detak jantung', 'Tensimeter · Omron HEM-7156T']);
    expect(await section.getByTestId('perangkat-nama').allInnerTexts()).toEqual(['Polar H10', 'BP Cuff']);
    expect(await section.getByTestId('perangkat-status').allInnerTexts()).toEqual(['Terhubung', 'Terhubung']);
    await expect.poll(() => operations).toContain('2a35 subscribe-to-notifications');
    expect(operations).toContain('2a37 subscribe-to-notifications');
    expect(operations).toEqual(expect.arrayContaining(['2a29 read', '2a24 read']));
    // A missing entry is read as an empty list, so the comparison below fails with a readable
    // difference instead of an error.
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('bluetooth_device'))) ?? '[]') as Array<{ name: string; kind: string }>;
    expect(kept.map((d) => [d.name, d.kind])).toEqual([
      ['Polar H10', 'heartRateStrap'],
      ['BP Cuff', 'bloodPressureCuff'],
    ]);
    await screenshot(page, 'devices-profil-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'devices-profil-dark');
    // The page is shared, so the light scheme is restored for the tests that follow.
    await page.emulateMedia({ colorScheme: 'light' });
  });

  it("stores the cuff's kept readings once each with their own times and shows the newest on the dashboard", async () => {
    await page.getByRole('button', { name: 'Dashboard' }).click();
    // Both devices on the badge: counted in its text, each named in its accessible name.
    const badge = page.locator('[data-testid="watch-badge"]:visible');
    await expect.poll(() => badge.innerText()).toBe('2 perangkat terhubung');
    expect(await badge.getAttribute('aria-label')).toBe('2 perangkat terhubung: Polar H10 · baterai 64%; BP Cuff · baterai 91%');
    // Bit 0 of the flags is clear, so the heart rate is the single byte that follows: 68.
    await deviceValue(page, 'Polar H10', 0x2a37, [0x06, 68]);
    await expect.poll(() => page.getByTestId('vital-hr').innerText()).toContain('68');
    const offset = await page.evaluate(() => new Date().getTimezoneOffset());
    const now = Date.now();
    // 26 hours back is an earlier calendar day at whatever hour the test runs.
    const yesterday = new Date(now - 26 * 3_600_000);
    const recent = new Date(now - 10 * 60_000);
    // The packet carries whole seconds only. Dropping the milliseconds here lets the stored time
    // equal recent.getTime(); yesterday's is rounded down in the expectation instead.
    recent.setMilliseconds(0);
    // The cuff sends everything it kept, twice (as on two connections).
    for (let i = 0; i < 2; i++) {
      await deviceValue(page, 'BP Cuff', 0x2a35, cuffPacket(118, 76, yesterday, 64, offset));
      await deviceValue(page, 'BP Cuff', 0x2a35, cuffPacket(128, 82, recent, 71, offset));
    }
    // The card may not exist yet, so a failed read counts as an empty text and the poll goes on.
    await expect.poll(() => page.getByTestId('vital-bp').innerText().catch(() => '')).toContain('128/82');
    expect(await page.getByTestId('vital-bp').innerText()).toContain('mmHg');
    expect(await page.getByTestId('vital-bp').innerText()).toContain('10 menit');
    const rows = await query(page, 'SELECT systolic, pulse, timestamp, device FROM blood_pressure_readings ORDER BY timestamp');
    // Four packets were sent and two rows are expected, so the repeats must have been dropped. The
    // times are the cuff's own, not those of arrival.
    expect(rows.map((r) => [r.systolic, r.pulse, r.timestamp])).toEqual([
      [118, 64, Math.floor(yesterday.getTime() / 1000) * 1000],
      [128, 71, recent.getTime()],
    ]);
    // Both from the cuff, by the id the browser gave it.
    expect(new Set(rows.map((r) => r.device)).size).toBe(1);
    expect(String(rows[0].device)).toMatch(/^bluetooth:./);
    // Each device's readings reached only its own source.
    expect(await query(page, "SELECT COUNT(*) AS n FROM heart_rate_readings WHERE bpm = 68")).toEqual([{ n: 1 }]);
    await screenshot(page, 'devices-dashboard-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'devices-dashboard-dark');
    await page.emulateMedia({ colorScheme: 'light' });
  });

  it('the blood-pressure page gives the class, the table and the week', async () => {
    await page.getByTestId('vital-bp').click();
    await expect.poll(() => page.getByTestId('kategori-pill').innerText()).toBe('Normal');
    // One row for each stored reading: the repeated packets must not show up in the table either.
    expect(await page.getByTestId('device-history-row').count()).toBe(2);
    await screenshot(page, 'devices-bp-page-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'devices-bp-page-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // Returns to the dashboard, where the next test looks for the risk card.
    await page.goBack();
  });

  it("the risk form takes the cuff's systolic value", async () => {
    await page.getByTestId('risk-ascvd').click();
    const offer = page.getByTestId('ambil-tensimeter');
    // Waits for the offer to show the newest reading before taking it over; only its systolic part
    // goes into the form.
    await expect.poll(() => offer.innerText()).toContain('128/82 mmHg');
    await page.getByRole('button', { name: 'Ambil dari tensimeter' }).click();
    expect(await page.getByLabel('Sistolik BP (mmHg)').inputValue()).toBe('128');
    await screenshot(page, 'devices-risk-form');
    // The result names where its systolic value came from, under "Data Klinis".
    const nama = page.getByLabel('Nama Pasien');
    // Filled in only when empty, so a name the form already holds is kept.
    if ((await nama.inputValue()) === '') await nama.fill('Budi');
    await page.getByRole('button', { name: 'Hitung Risiko' }).click();
    const clinical = page.locator('.kelvora-page:visible main').getByRole('region', { name: 'Data Klinis' });
    await clinical.waitFor();
    expect(await clinical.locator('[data-row="Tek. Darah Sistolik"]').innerText()).toMatch(/128 mmHg$/);
    // Checks the shape rather than the value, since the date depends on when the test runs. It
    // accepts a form such as "Senin, 3 Maret 2025 · 07:05".
    expect(await clinical.getByTestId('sumber-klinis').innerText()).toMatch(/^dari tensimeter · diukur \S+, \d{1,2} \S+ \d{4} · \d\d:\d\d$/);
    await clinical.scrollIntoViewIfNeeded();
    await screenshot(page, 'devices-risk-result-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'devices-risk-result-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // Leads back to the dashboard, from where the next test opens the profile.
    await page.getByRole('button', { name: 'Selesai' }).click();
    await page.waitForURL('**/dashboard');
  });

  it('a scale and a thermometer add their cards, and the nutrition form takes the weight', async () => {
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    const section = page.getByRole('region', { name: 'Perangkat' });
    for (const [address, kind] of [
      [SCALE, 'Timbangan'],
      [THERMOMETER, 'Termometer'],
    ] as const) {
      choose = address;
      await section.getByRole('button', { name: 'Tambah perangkat' }).click();
      // The kind must be listed before the loop moves `choose` on to the next device.
      await section.getByText(kind, { exact: true }).waitFor();
    }
    expect(await section.getByTestId('perangkat-item').count()).toBe(4);
    // 65.2 kg with a height of 1.689 m; 36.8 °C (368 × 10^-1) in the mouth.
    await deviceValue(page, 'Timbang', 0x2a9d, [0x08, 0xf0, 0x32, 229, 0, 0x99, 0x06]);
    // Flag 0x04 announces the measuring site in the last byte. The three bytes after the flags
    // give 0x000170 = 368, and the exponent 0xff is -1 as a signed byte.
    await deviceValue(page, 'Termo', 0x2a1c, [0x04, 0x70, 0x01, 0x00, 0xff, 6]);
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await expect.poll(() => page.getByTestId('vital-weight').innerText().catch(() => '')).toContain('65,2');
    expect(await page.getByTestId('vital-weight').innerText()).toContain('Berat Badan');
    expect(await page.getByTestId('vital-temperature').innerText()).toMatch(/Suhu\s+36,8\s+°C/);
    await screenshot(page, 'devices-dashboard-all-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'devices-dashboard-all-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByTestId('vital-weight').click();
    // 65.2 / 1.689² = 22.86, which rounds to the same 22,9 that the scale sent.
    await expect.poll(() => page.getByTestId('kategori-pill').innerText()).toBe('IMT 22,9 · Normal');
    await screenshot(page, 'devices-weight-page');
    await page.goBack();
    await page.getByRole('button', { name: 'Cek Gizi' }).click();
    await page.getByRole('button', { name: 'Ambil dari timbangan' }).click();
    expect(await page.getByLabel('Berat Badan (kg)').inputValue()).toBe('65,2');
    // The scale reports metres and the form takes centimetres: 1.689 m has to arrive as 168,9,
    // with a decimal comma.
    expect(await page.getByLabel('Tinggi Badan (cm)').inputValue()).toBe('168,9');
    await screenshot(page, 'devices-gizi-form');
  });
});
