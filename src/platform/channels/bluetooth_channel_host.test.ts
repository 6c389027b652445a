/*
 * Drives BluetoothChannelHost through pairing, readings, reconnecting and forgetting, against a
 * fake browser Bluetooth and in-memory preferences. Each test builds its own rig, acts on the host
 * or the fake device, and then checks the host's state, the stored choice and the events recorded
 * by a listener. Connecting runs in the background after pair or start resolves, so tests let
 * pending promises run out before they look at the link. The clock is fixed and timers are fake,
 * which makes timestamps exact and reconnect waits instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../preferences/memory_preferences';
import {
  BATTERY_LEVEL,
  BATTERY_SERVICE,
  BLUETOOTH_DEVICE_PREF,
  BluetoothChannelHost,
  HEART_RATE_MEASUREMENT,
  HEART_RATE_SERVICE,
  PLX_CONTINUOUS,
  PLX_SPOT_CHECK,
  PULSE_OXIMETER_SERVICE,
  reconnectDelayMs,
} from './bluetooth_channel_host';
import { PlatformException, WATCH_COMMANDS_CHANNEL, WATCH_EVENTS_CHANNEL, type ReceivedValue } from './channel_types';
import { FakeBluetooth, FakeDevice, notFound, type FakeCharacteristic } from '../../testing/fake_web_bluetooth';

/**
 * Given to the host as its clock, so the timestamp of a reading can be compared exactly.
 */
const NOW = 1_750_000_000_000;

interface Rig {
  readonly bt: FakeBluetooth;
  readonly prefs: MemoryPreferences;
  readonly host: BluetoothChannelHost;
  readonly device: FakeDevice;
  readonly hrm: FakeCharacteristic;
  readonly plx: FakeCharacteristic;
  readonly battery: FakeCharacteristic;
  readonly events: ReceivedValue[];
}

function rig(opts: { prefs?: Record<string, string>; name?: string | null } = {}): Rig {
  const bt = new FakeBluetooth();
  // Only an omitted name gets the default; an explicit null passes through and stands for a device
  // that reports no name.
  const device = new FakeDevice('dev-1', opts.name === undefined ? 'Polar H10' : opts.name);
  const hrm = device.gatt.addCharacteristic(HEART_RATE_SERVICE, HEART_RATE_MEASUREMENT);
  const plx = device.gatt.addCharacteristic(PULSE_OXIMETER_SERVICE, PLX_CONTINUOUS);
  device.gatt.addCharacteristic(PULSE_OXIMETER_SERVICE, PLX_SPOT_CHECK);
  // The initial value answers the host's one-time battery read after connecting, before any
  // notification arrives.
  const battery = device.gatt.addCharacteristic(BATTERY_SERVICE, BATTERY_LEVEL, [87]);
  bt.choice = device;
  const prefs = new MemoryPreferences(opts.prefs);
  const host = new BluetoothChannelHost({ bluetooth: bt, preferences: prefs, now: () => NOW });
  const events: ReceivedValue[] = [];
  // Listening starts while the host has no device, so no initial link state is sent and the list
  // begins with the first real change.
  host.eventChannel(WATCH_EVENTS_CHANNEL).receiveBroadcastStream().listen((e) => events.push(e));
  return { bt, prefs, host, device, hrm, plx, battery, events };
}

/** Lets pending promise chains (connect, discovery, the battery read) run out. */
async function settle(): Promise<void> {
  // Each await lets one round of microtasks run, and service discovery chains several awaits per
  // characteristic. No timer advances here, so a pending reconnect wait stays pending. A longer
  // discovery chain may need more rounds.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

beforeEach(() => {
  // Reconnect waits use setTimeout; with fake timers they pass only when a test advances them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pairing', () => {
  it('offers the chooser filtered to heart rate or pulse oximeter, with battery as optional', async () => {
    const r = rig();
    expect(await r.host.pair()).toBe('connected');
    // A device needs to match just one of the two filters. Web Bluetooth grants access only to
    // services named in the request, so without the optional entry the battery could not be read.
    expect(r.bt.requests).toEqual([
      { filters: [{ services: [HEART_RATE_SERVICE] }, { services: [PULSE_OXIMETER_SERVICE] }], optionalServices: [BATTERY_SERVICE] },
    ]);
  });

  it('connects the choice, remembers it, reads the battery and subscribes to the measurements', async () => {
    const r = rig();
    await r.host.pair();
    await settle();
    expect(r.host.getState()).toMatchObject({ device: { id: 'dev-1', name: 'Polar H10' }, status: 'connected', batteryPercent: 87 });
    // The 'null' fallback turns a missing entry into a failed comparison instead of a parse error.
    expect(JSON.parse(r.prefs.entries.get(BLUETOOTH_DEVICE_PREF) ?? 'null')).toEqual({ id: 'dev-1', name: 'Polar H10' });
    // The battery level goes into the state only, so connecting yields a single event.
    expect(r.events).toEqual([{ type: 'connection', connected: true }]);
    expect(r.hrm.notifying).toBe(true);
    expect(r.plx.notifying).toBe(true);
  });

  it('a choice that cannot be stored is still connected', async () => {
    const r = rig();
    // The host starts connecting before it writes the choice, and swallows a failed write; only
    // the reconnect after a restart depends on the stored entry.
    r.prefs.failWrites = true;
    expect(await r.host.pair()).toBe('connected');
    await settle();
    expect(r.host.getState().status).toBe('connected');
  });

  it('a device without a name is shown by a fallback name', async () => {
    const r = rig({ name: null });
    await r.host.pair();
    expect(r.host.getState().device?.name).toBe('Perangkat Bluetooth');
  });

  it('a cancelled chooser changes nothing; another chooser failure is raised', async () => {
    const r = rig();
    // The host reads a NotFoundError as a closed chooser. It is raised before the device is taken
    // over, so neither the state nor the preferences change.
    r.bt.choice = notFound();
    expect(await r.host.pair()).toBe('cancelled');
    expect(r.host.getState().device).toBeNull();
    expect(r.prefs.entries.size).toBe(0);
    r.bt.choice = new Error('Bluetooth adapter not available.');
    await expect(r.host.pair()).rejects.toThrow('adapter not available');
    expect(r.host.getState().status).toBe('none');
  });

  it('a host without Web Bluetooth says it is unsupported', async () => {
    const host = new BluetoothChannelHost({ bluetooth: null, preferences: new MemoryPreferences() });
    expect(host.getState()).toMatchObject({ supported: false, device: null });
    await expect(host.pair()).rejects.toBeInstanceOf(PlatformException);
    await host.start();
    expect(host.getState().status).toBe('none');
  });

  it('an adapter that is off is reported at start, and again when it is switched on', async () => {
    const r = rig();
    // The host assumes an adapter is available when Web Bluetooth exists, so false can only come
    // from the availability query. Start does not await that query, hence the settle.
    r.bt.available = false;
    await r.host.start();
    await settle();
    expect(r.host.getState().available).toBe(false);
    r.bt.setAvailable(true);
    expect(r.host.getState().available).toBe(true);
  });
});

describe('readings', () => {
  it('turns notifications into the events the watch service decodes; drops what is no reading', async () => {
    const r = rig();
    await r.host.pair();
    await settle();
    // Emptied in place, because the rig's listener keeps pushing to this same array.
    r.events.length = 0;
    // Bits 1 and 2 of the flags byte are the contact bits: 0x06 sets both, 0x04 only the
    // "supported" one. With bit 0 clear, the rate is the single byte that follows.
    r.hrm.notify([0x06, 72]); // contact detected
    r.hrm.notify([0x04, 99]); // contact supported, not detected
    // Bit 0 announces a two-byte rate, but only one byte follows, so the packet does not decode.
    r.hrm.notify([0x01, 0x2c]); // 16-bit value cut short
    r.hrm.notify([0x10, 65, 0x00, 0x04]); // RR list, no contact feature
    // After the flags come two little-endian values: 0x0062 is 98 for SpO2 and 0x0048 is 72 for
    // the pulse rate. The host emits only the first, so no heartrate event of 72 comes from here.
    r.plx.notify([0x00, 0x62, 0x00, 0x48, 0x00]); // 98 %
    r.plx.notify([0x00, 0xff, 0x07, 0x48, 0x00]); // SpO2 NaN
    expect(r.events).toEqual([
      { type: 'heartrate', bpm: 72, timestamp: NOW },
      { type: 'heartrate', bpm: 65, timestamp: NOW },
      { type: 'spo2', spo2: 98, timestamp: NOW },
    ]);
  });

  it("offers a strap's RR intervals to their subscribers, not those of a strap off the skin", async () => {
    const r = rig();
    const heard: Array<[readonly number[], number]> = [];
    const stop = r.host.rrIntervals.subscribe((intervals, at) => heard.push([intervals, at]));
    await r.host.pair();
    await settle();
    // Intervals are in 1/1024 s: 0x0400 is 1024, giving 1000 ms, and 0x0300 is 768, giving 750 ms.
    r.hrm.notify([0x16, 62, 0x00, 0x04, 0x00, 0x03]); // contact detected, 1024 and 768 / 1024 s
    r.hrm.notify([0x14, 62, 0x00, 0x04]); // contact not detected
    r.hrm.notify([0x06, 62]); // no RR intervals
    stop();
    // This packet has no contact feature and would be passed on, so its absence shows that the
    // unsubscribe worked.
    r.hrm.notify([0x10, 62, 0x00, 0x04]);
    expect(heard).toEqual([[[1000, 750], NOW]]);
  });

  it('battery notifications update the level; a bad value keeps the last one', async () => {
    const r = rig();
    await r.host.pair();
    await settle();
    r.battery.notify([60]);
    expect(r.host.getState().batteryPercent).toBe(60);
    // 250 is outside 0 to 100 percent; the parser reports an error and the state keeps 60.
    r.battery.notify([250]);
    expect(r.host.getState().batteryPercent).toBe(60);
  });

  it('a new subscriber hears the link state at once', async () => {
    const r = rig();
    await r.host.pair();
    await settle();
    const late: ReceivedValue[] = [];
    // The host queues the current link state in a microtask for a listener that joins while a
    // device is chosen, so it arrives only after settling.
    r.host.eventChannel(WATCH_EVENTS_CHANNEL).receiveBroadcastStream().listen((e) => late.push(e));
    await settle();
    expect(late).toEqual([{ type: 'connection', connected: true }]);
  });

  it('steps and sending a risk result fail with a message that names the device', async () => {
    const r = rig();
    await r.host.pair();
    const commands = r.host.methodChannel(WATCH_COMMANDS_CHANNEL);
    await expect(commands.invokeMethod('requestStepsSync')).rejects.toMatchObject({ code: 'notSupported', message: 'Polar H10 tidak menyediakan data langkah.' });
    await expect(commands.invokeMethod('sendRiskScore', { risk_level: 'Rendah' })).rejects.toMatchObject({
      code: 'notSupported',
      message: 'Polar H10 tidak dapat menerima hasil risiko.',
    });
  });
});

describe('reconnecting', () => {
  it('waits 1, 2, 4, 8, 16 and then 30 s between attempts', () => {
    // Attempt 5 would wait 32 s, so the cap takes over from there; the large attempt numbers show
    // that the result stays at 30 s.
    expect([0, 1, 2, 3, 4, 5, 6, 20, 1000].map(reconnectDelayMs)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
  });

  it('a drop reports not connected, then retries with a growing wait until the device answers', async () => {
    const r = rig();
    await r.host.pair();
    await settle();
    r.events.length = 0;
    // Six refusals use up the waits of 1, 2, 4, 8, 16 and 30 s, so the seventh attempt is the
    // first to succeed.
    r.device.gatt.refuseNext = 6;
    const calls = r.device.gatt.connectCalls;
    r.device.drop();
    expect(r.events).toEqual([{ type: 'connection', connected: false }]);
    expect(r.host.getState().status).toBe('disconnected');
    // Returns the total attempts since the drop, not those of this step. Settling after the
    // advance lets a refused connect schedule its next timer before the clock moves again.
    const attemptsAfter = async (ms: number): Promise<number> => {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
      return r.device.gatt.connectCalls - calls;
    };
    expect(await attemptsAfter(999)).toBe(0);
    expect(await attemptsAfter(1)).toBe(1); // 1 s
    expect(await attemptsAfter(1999)).toBe(1);
    expect(await attemptsAfter(1)).toBe(2); // +2 s
    expect(await attemptsAfter(4000)).toBe(3); // +4 s
    expect(await attemptsAfter(8000)).toBe(4);
    expect(await attemptsAfter(16000)).toBe(5);
    expect(await attemptsAfter(29_999)).toBe(5);
    expect(await attemptsAfter(1)).toBe(6); // capped at 30 s
    expect(await attemptsAfter(30_000)).toBe(7); // the seventh is accepted
    expect(r.host.getState().status).toBe('connected');
    // Refused attempts change only the status; listeners hear the drop and the final success.
    expect(r.events).toEqual([
      { type: 'connection', connected: false },
      { type: 'connection', connected: true },
    ]);
    // A connection that held starts the waits from 1 s again.
    r.device.gatt.refuseNext = 0;
    r.device.drop();
    expect(await attemptsAfter(1000)).toBe(8);
  });

  it('restores the remembered device at start without the chooser', async () => {
    const r = rig({ prefs: { [BLUETOOTH_DEVICE_PREF]: JSON.stringify({ id: 'dev-1', name: 'Polar H10' }) } });
    // These are the devices the browser lists as already permitted; the host picks the one whose
    // id matches the stored entry.
    r.bt.permitted = [r.device];
    await r.host.start();
    await settle();
    expect(r.bt.requests).toHaveLength(0);
    expect(r.host.getState()).toMatchObject({ device: { name: 'Polar H10' }, status: 'connected', batteryPercent: 87 });
    expect(r.events).toEqual([{ type: 'connection', connected: true }]);
  });

  it('a remembered device out of reach at start is retried with the same waits', async () => {
    const r = rig({ prefs: { [BLUETOOTH_DEVICE_PREF]: JSON.stringify({ id: 'dev-1', name: 'Polar H10' }) } });
    r.bt.permitted = [r.device];
    r.device.gatt.refuseNext = 1;
    await r.host.start();
    await settle();
    expect(r.host.getState().status).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(r.host.getState().status).toBe('connected');
  });

  // Both cases end with no matching device: a missing getDevices counts as an empty list.
  it.each([
    ['the browser cannot list permitted devices', (bt: FakeBluetooth) => (bt.getDevices = undefined)],
    ['the permission is gone', (bt: FakeBluetooth) => (bt.permitted = [])],
  ])('when %s, the remembered name is shown, not connected, and nothing is tried', async (_name, setUp) => {
    const r = rig({ prefs: { [BLUETOOTH_DEVICE_PREF]: JSON.stringify({ id: 'dev-1', name: 'Polar H10' }) } });
    setUp(r.bt);
    await r.host.start();
    // Longer than the 30 s cap, so a scheduled retry would have shown up as a connect call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.host.getState()).toMatchObject({ device: { name: 'Polar H10' }, status: 'disconnected' });
    expect(r.device.gatt.connectCalls).toBe(0);
  });

  // In order: broken JSON, JSON that is no object, a missing id and an empty id. A missing name
  // alone would not reject the entry.
  it.each(['{', '"text"', '{"name":"x"}', '{"id":""}'])('a stored choice %s that cannot be read is ignored', async (stored) => {
    const r = rig({ prefs: { [BLUETOOTH_DEVICE_PREF]: stored } });
    await r.host.start();
    expect(r.host.getState().device).toBeNull();
  });
});

describe('forgetting', () => {
  it('disconnects, forgets the choice and stops every retry; late packets of the old link are ignored', async () => {
    const r = rig();
    await r.host.pair();
    await settle();
    r.events.length = 0;
    await r.host.forget();
    expect(r.host.getState()).toMatchObject({ device: null, status: 'none', batteryPercent: null });
    expect(r.prefs.entries.has(BLUETOOTH_DEVICE_PREF)).toBe(false);
    expect(r.device.forgotten).toBe(true);
    expect(r.events).toEqual([{ type: 'connection', connected: false }]);
    const calls = r.device.gatt.connectCalls;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.device.gatt.connectCalls).toBe(calls);
    // Zero flags and a rate of 80 make a valid reading, so only the released link keeps it out of
    // the events.
    r.hrm.notify([0x00, 80]);
    expect(r.events).toEqual([{ type: 'connection', connected: false }]);
  });

  it('forgetting while the connect is still pending leaves no link behind', async () => {
    const r = rig();
    let answer = (): void => {};
    // Holds the connect open until answer is called; the promise executor runs at once, so answer
    // is already the real resolver.
    r.device.gatt.gate = new Promise((resolve) => (answer = resolve));
    await r.host.pair();
    expect(r.host.getState().status).toBe('connecting');
    // Forgetting raises the link generation. When the held connect then succeeds, it sees an older
    // generation and returns before it sets the status, emits or subscribes.
    await r.host.forget();
    answer();
    await settle();
    expect(r.host.getState().status).toBe('none');
    expect(r.events.filter((e) => (e as { connected?: boolean }).connected === true)).toHaveLength(0);
    expect(r.hrm.listenerCount).toBe(0);
  });
});
