/*
 * Runs the whole test app over two reading sources at once, a fake watch bridge and a pairing
 * backed by fake Bluetooth. Each test sends messages through the bridge or raw notifications
 * through the strap, flushes pending work, then checks the app's merged cells, feed or database.
 * The strap joins only once pair() is called, after the app is already running.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BluetoothPairing } from '../data/watch/bluetooth/bluetooth_pairing';
import { HEART_RATE_MEASUREMENT, HEART_RATE_SERVICE } from '../data/watch/bluetooth/gatt_readers';
import { WatchBridgeSource } from '../data/watch/watch_bridge_source';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { FakeBluetooth, FakeDevice } from '../testing/fake_web_bluetooth';
import { createTestApp, type TestApp } from '../testing/test_app';
import { FakeWatchBridge, flush } from '../testing/watch_test_support';

let app: TestApp | null = null;
// Optional, because a test may fail before its app exists.
afterEach(async () => {
  await app?.dispose();
  app = null;
});

async function appWithStrap() {
  const bridge = new FakeWatchBridge();
  const bt = new FakeBluetooth();
  const device = new FakeDevice('d', 'Polar H10');
  const hrm = device.gatt.addCharacteristic(HEART_RATE_SERVICE, HEART_RATE_MEASUREMENT);
  bt.choice = device;
  const pairing = new BluetoothPairing({ bluetooth: bt, preferences: new MemoryPreferences() });
  app = createTestApp({ host: bridge, sources: [new WatchBridgeSource(bridge), pairing], pairing });
  await flush();
  return { app, bridge, pairing, device, hrm };
}

const rows = async (a: TestApp, table: string) => (await a.database.appDatabaseProvider.database).query(`SELECT * FROM ${table} ORDER BY id`);

describe('the app over several sources', () => {
  it('takes the readings of a device paired while it runs beside the bridge, into the cells and the database', async () => {
    const { app, bridge, pairing, hrm } = await appWithStrap();
    bridge.send({ type: 'heartrate', bpm: 70, timestamp: 1_000 });
    await flush();
    await pairing.pair();
    await flush();
    // In the standard heart-rate format the first byte holds flags; with its lowest bit clear the
    // rate is the single byte that follows, here 64.
    hrm.notify([0x06, 64]);
    await flush();
    expect(app.watch.latestHrProvider.getState()?.bpm).toBe(64);
    // Polled because rows may reach the database later than the cells; ordering by id gives 70
    // from the bridge before 64 from the strap.
    await expect.poll(async () => (await rows(app, 'heart_rate_readings')).map((r) => r.bpm)).toEqual([70, 64]);
  });

  it('is connected while either source is', async () => {
    const { app, bridge, pairing, device } = await appWithStrap();
    const connected = () => app.watch.watchConnectionProvider.getState();
    bridge.send({ type: 'connection', connected: false });
    await flush();
    expect(connected()).toEqual({ status: 'data', value: false });
    await pairing.pair();
    await flush();
    expect(connected()).toEqual({ status: 'data', value: true });
    device.drop();
    // The bridge still reports false, so losing the strap leaves no connected source.
    expect(connected()).toEqual({ status: 'data', value: false });
  });

  it('offers the strap’s beat intervals on the app’s merged feed', async () => {
    const { app, pairing, hrm } = await appWithStrap();
    const beats: number[][] = [];
    const stop = app.watch.rrIntervals.subscribe((intervals) => beats.push([...intervals]));
    await pairing.pair();
    await flush();
    // Flag 0x10 announces beat intervals after the rate. They are little-endian in 1/1024 second,
    // so 0x00, 0x04 is 1024 units, or 1000 ms.
    hrm.notify([0x16, 60, 0x00, 0x04]);
    stop();
    // Sent after stop(), so this 500 ms interval must not reach the list.
    hrm.notify([0x16, 60, 0x00, 0x02]);
    expect(beats).toEqual([[1000]]);
  });
});
