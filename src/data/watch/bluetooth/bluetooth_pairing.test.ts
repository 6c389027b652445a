/*
 * Runs the pairing code, the device sources it creates and the combined source list against a fake
 * browser Bluetooth, with fake timers and a fixed clock. Each test builds its own rig, pairs or
 * restores a device, lets pending promises run out, then drives the fake device with packets,
 * drops or refused connects. Results are read from what the app side shows: link state, the
 * collected readings and the stored device list. A check on discovery, the battery level or the
 * stored kind needs a settle first, because pairing resolves before the link is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { PlatformException } from '../../../platform/channels/channel_types';
import { FakeBluetooth, FakeDevice, notFound, type FakeCharacteristic } from '../../../testing/fake_web_bluetooth';
import { ReadingSources } from '../reading_sources';
import type { LinkStatus } from '../reading_source';
import { reconnectDelayMs } from './bluetooth_device_source';
import { BLUETOOTH_DEVICE_PREF, BluetoothPairing } from './bluetooth_pairing';
import {
  BATTERY_LEVEL,
  BATTERY_SERVICE,
  HEART_RATE_MEASUREMENT,
  HEART_RATE_SERVICE,
  PLX_CONTINUOUS,
  PLX_SPOT_CHECK,
  PULSE_OXIMETER_SERVICE,
} from './gatt_readers';
import {
  BLOOD_PRESSURE_MEASUREMENT,
  BLOOD_PRESSURE_SERVICE,
  DEVICE_INFORMATION_SERVICE,
  HEALTH_THERMOMETER_SERVICE,
  WEIGHT_SCALE_SERVICE,
} from './health_gatt_readers';

const NOW = 1_750_000_000_000;

/**
 * One fake device wired to the app side, with what the app side emits collected in arrays that the
 * tests compare whole.
 */
interface Rig {
  readonly bt: FakeBluetooth;
  readonly prefs: MemoryPreferences;
  readonly pairing: BluetoothPairing;
  readonly sources: ReadingSources;
  readonly device: FakeDevice;
  readonly hrm: FakeCharacteristic;
  readonly plx: FakeCharacteristic;
  readonly battery: FakeCharacteristic;
  /** Every reading, as `vital value`. */
  readonly readings: string[];
  /** "connected" as the app sees it, after each change. */
  readonly connected: boolean[];
  /**
   * One entry per delivery: the intervals in milliseconds and the time they were received.
   */
  readonly rr: Array<[readonly number[], number]>;
}

/**
 * Listeners are attached here, before any pairing, so the arrays also hold the first state and the
 * first packet. Nothing connects until the test calls `pair` or `start`.
 */
function rig(opts: { prefs?: Record<string, string>; name?: string | null } = {}): Rig {
  const bt = new FakeBluetooth();
  // Only an absent name gets the default; null is passed through, because a nameless device is a
  // case of its own.
  const device = new FakeDevice('dev-1', opts.name === undefined ? 'Polar H10' : opts.name);
  const hrm = device.gatt.addCharacteristic(HEART_RATE_SERVICE, HEART_RATE_MEASUREMENT);
  const plx = device.gatt.addCharacteristic(PULSE_OXIMETER_SERVICE, PLX_CONTINUOUS);
  device.gatt.addCharacteristic(PULSE_OXIMETER_SERVICE, PLX_SPOT_CHECK);
  const battery = device.gatt.addCharacteristic(BATTERY_SERVICE, BATTERY_LEVEL, [87]);
  // What the chooser will answer. Tests replace it with another device to pair a second one, or
  // with an error to make the chooser fail.
  bt.choice = device;
  const prefs = new MemoryPreferences(opts.prefs);
  const pairing = new BluetoothPairing({ bluetooth: bt, preferences: prefs, now: () => NOW });
  const sources = new ReadingSources([pairing]);
  const readings: string[] = [];
  // The suffix is the reading's timestamp relative to the fixed clock, so a wrong stamp fails the
  // comparison as a wrong value would.
  sources.readings.listen((e) => readings.push(`${e.vital} ${e.vital === 'heartRate' ? e.reading.bpm : e.vital === 'steps' ? e.reading.steps : e.vital === 'spo2' ? e.reading.spo2 : e.vital} @${e.reading.timestamp.getTime() - NOW}`));
  const connected: boolean[] = [];
  sources.followConnected((c) => {
    // Repeats are collapsed, so the array lists transitions only: connecting after disconnected
    // adds nothing, since both count as not connected.
    if (connected.at(-1) !== c) connected.push(c);
  });
  const rr: Array<[readonly number[], number]> = [];
  sources.rrIntervals.subscribe((intervals, at) => rr.push([intervals, at]));
  return { bt, prefs, pairing, sources, device, hrm, plx, battery, readings, connected, rr };
}

/**
 * The first source in the list, looked up afresh on each call; a test that needs the old source
 * after a forget or a second pairing has to keep its own reference.
 */
const paired = (r: Rig) => r.pairing.sources.getState()[0] ?? null;
const status = (r: Rig): LinkStatus | null => paired(r)?.link.getState().status ?? null;

/** Lets pending promise chains (connect, discovery, the battery read, deliveries) run out. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run. No fake time passes, so a pending
  // reconnect wait stays pending; 30 is simply more turns than the chains here need.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

beforeEach(() => {
  // Reconnect waits are real `setTimeout` calls in the source; with the fake clock a 30 s wait
  // takes no time and can be stopped 1 ms short of its end.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pairing', () => {
  it('offers the chooser filtered to the measuring services, with battery and device information as optional', async () => {
    const r = rig();
    expect(await r.pairing.pair()).toBe('connected');
    expect(r.bt.requests).toEqual([
      {
        filters: [HEART_RATE_SERVICE, PULSE_OXIMETER_SERVICE, BLOOD_PRESSURE_SERVICE, WEIGHT_SCALE_SERVICE, HEALTH_THERMOMETER_SERVICE].map((s) => ({ services: [s] })),
        optionalServices: [BATTERY_SERVICE, DEVICE_INFORMATION_SERVICE],
      },
    ]);
  });

  it('links the choice as a source, remembers it, reads the battery and follows the measurements', async () => {
    const r = rig();
    await r.pairing.pair();
    await settle();
    const source = paired(r);
    expect(source).toMatchObject({ id: 'bluetooth:dev-1', label: 'Polar H10', kind: 'bluetooth', commands: {} });
    // It offers a pulse oximeter besides the heart rate: an oximeter.
    expect(source?.link.getState()).toEqual({ status: 'connected', batteryPercent: 87, reachable: true, deviceKind: 'oximeter' });
    expect(r.sources.list.getState()).toEqual([source]);
    // The kind is known only after discovery has found the services, so this also shows that the
    // stored entry carries the kind found on the live link.
    expect(JSON.parse(r.prefs.entries.get(BLUETOOTH_DEVICE_PREF) ?? 'null')).toEqual([{ id: 'dev-1', name: 'Polar H10', kind: 'oximeter' }]);
    expect(r.connected).toEqual([false, true]);
    expect(r.hrm.notifying).toBe(true);
    expect(r.plx.notifying).toBe(true);
  });

  it('a choice that cannot be stored is still linked', async () => {
    const r = rig();
    // Makes storing the choice fail, while the link itself must not depend on it.
    r.prefs.failWrites = true;
    expect(await r.pairing.pair()).toBe('connected');
    await settle();
    expect(status(r)).toBe('connected');
  });

  it('a device without a name is shown by a fallback name', async () => {
    const r = rig({ name: null });
    await r.pairing.pair();
    expect(paired(r)?.label).toBe('Perangkat Bluetooth');
  });

  it('a cancelled chooser changes nothing; another chooser failure is raised', async () => {
    const r = rig();
    // This error stands for the user closing the chooser and becomes a result; the plain error
    // further down has to reach the caller instead.
    r.bt.choice = notFound();
    expect(await r.pairing.pair()).toBe('cancelled');
    expect(paired(r)).toBeNull();
    expect(r.prefs.entries.size).toBe(0);
    r.bt.choice = new Error('Bluetooth adapter not available.');
    await expect(r.pairing.pair()).rejects.toThrow('adapter not available');
    expect(paired(r)).toBeNull();
  });

  it('without Web Bluetooth pairing is unsupported', async () => {
    const pairing = new BluetoothPairing({ bluetooth: null, preferences: new MemoryPreferences() });
    expect(pairing.state.getState()).toEqual({ supported: false, available: false });
    await expect(pairing.pair()).rejects.toBeInstanceOf(PlatformException);
    await pairing.start();
    expect(pairing.sources.getState()).toEqual([]);
  });

  it('an adapter that is off is reported at start, and again when it is switched on', async () => {
    const r = rig();
    r.bt.available = false;
    await r.pairing.start();
    await settle();
    expect(r.pairing.state.getState().available).toBe(false);
    r.bt.setAvailable(true);
    expect(r.pairing.state.getState().available).toBe(true);
  });
});

describe('readings', () => {
  it('turns notifications straight into readings; drops what is no reading', async () => {
    const r = rig();
    await r.pairing.pair();
    await settle();
    // Flags 0x06 set the two contact bits, supported and detected; with only 0x04 the strap
    // reports that it has no skin contact, so 99 is dropped. Flag 0x01 announces a two-byte rate
    // but one byte follows, and 0x10 without contact bits is still a valid 65.
    r.hrm.notify([0x06, 72]); // contact detected
    r.hrm.notify([0x04, 99]); // contact supported, not detected
    r.hrm.notify([0x01, 0x2c]); // 16-bit value cut short
    r.hrm.notify([0x10, 65, 0x00, 0x04]); // RR list, no contact feature
    // The saturation is little-endian: 0x62 is 98. In the next packet 0x07ff is the format's
    // not-a-number value, so no reading comes out of it.
    r.plx.notify([0x00, 0x62, 0x00, 0x48, 0x00]); // 98 %
    r.plx.notify([0x00, 0xff, 0x07, 0x48, 0x00]); // saturation NaN
    await settle();
    expect(r.readings).toEqual(['heartRate 72 @0', 'heartRate 65 @0', 'spo2 98 @0']);
  });

  it('hands on the beat intervals a strap measures, in milliseconds', async () => {
    const r = rig();
    await r.pairing.pair();
    await settle();
    // Flags 0x16 are contact detected plus an interval list. The pairs are little-endian in 1/1024
    // s: 00 04 is 1024, giving 1000 ms, and 00 02 is 512, giving 500 ms.
    r.hrm.notify([0x16, 60, 0x00, 0x04, 0x00, 0x02]); // contact, RR 1024/1024 s and 512/1024 s
    r.hrm.notify([0x06, 61]); // no intervals in this packet
    r.hrm.notify([0x14, 62, 0x00, 0x04]); // contact not detected: no beats measured
    // A single delivery for three packets: listeners are called only when a packet yields a
    // non-empty list, and both intervals of one packet arrive together.
    expect(r.rr).toEqual([[[1000, 500], NOW]]);
  });

  it('battery notifications update the level; a bad value keeps the last one', async () => {
    const r = rig();
    await r.pairing.pair();
    await settle();
    r.battery.notify([60]);
    expect(paired(r)?.link.getState().batteryPercent).toBe(60);
    // 250 is no percentage, so the level in the link state is left untouched rather than cleared.
    r.battery.notify([250]);
    expect(paired(r)?.link.getState().batteryPercent).toBe(60);
  });

  it('a device takes no commands: the app says which and names it', async () => {
    const r = rig();
    await r.pairing.pair();
    expect(r.sources.unsupported('requestStepsSync')).toBe('Polar H10 tidak menyediakan data langkah.');
    await expect(r.sources.requestStepsSync()).rejects.toMatchObject({ code: 'notSupported', message: 'Polar H10 tidak menyediakan data langkah.' });
    await expect(r.sources.sendRiskScore({ riskLevel: 'Rendah', ascvdRiskPercent: 1, framinghamRiskPercent: 2 })).rejects.toMatchObject({
      code: 'notSupported',
      message: 'Polar H10 tidak dapat menerima hasil risiko.',
    });
  });
});

describe('reconnecting', () => {
  it('waits 1, 2, 4, 8, 16 and then 30 s between attempts', () => {
    // Attempt 5 would be 32 s and is cut to 30 s. The exponent stops at 15, so attempt 1000 gives
    // the same 30 s instead of an enormous number.
    expect([0, 1, 2, 3, 4, 5, 6, 20, 1000].map(reconnectDelayMs)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
  });

  it('a drop reports not connected, then retries with a growing wait until the device answers', async () => {
    const r = rig();
    await r.pairing.pair();
    await settle();
    // Six refusals walk through every step of the waits: 1, 2, 4, 8, 16 and 30 s. The wait before
    // the seventh attempt is 30 s again.
    r.device.gatt.refuseNext = 6;
    // Baseline taken after the first connect, so the counts below cover only attempts made since
    // the drop.
    const calls = r.device.gatt.connectCalls;
    r.device.drop();
    expect(status(r)).toBe('disconnected');
    expect(r.connected).toEqual([false, true, false]);
    // Advances the clock by `ms` and returns the total number of attempts since the drop, not
    // those made within this step. The settle lets a refused attempt schedule its next wait before
    // the clock moves on.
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
    expect(status(r)).toBe('connected');
    expect(r.connected).toEqual([false, true, false, true]);
    // A connection that held starts the waits from 1 s again.
    r.device.gatt.refuseNext = 0;
    r.device.drop();
    // The successful connect reset the attempt counter, so one second is enough for the eighth
    // call; without the reset the wait would still be 30 s.
    expect(await attemptsAfter(1000)).toBe(8);
  });

  it('a tap on reconnect tries a dropped device at once instead of at the end of its wait', async () => {
    const r = rig();
    await r.pairing.pair();
    await settle();
    r.device.gatt.refuseNext = 1;
    const calls = r.device.gatt.connectCalls;
    r.device.drop();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(r.device.gatt.connectCalls - calls).toBe(1); // refused; the next wait is 2 s
    // Takes effect only while the link is disconnected: it clears the 2 s timer and connects at
    // once.
    r.sources.reconnectNow();
    await settle();
    expect(r.device.gatt.connectCalls - calls).toBe(2);
    expect(status(r)).toBe('connected');
    // The wait that was pending was replaced, not added to.
    await vi.advanceTimersByTimeAsync(60_000);
    // Had the cleared timer still fired, it would have called connect a third time even though the
    // link is up.
    expect(r.device.gatt.connectCalls - calls).toBe(2);
  });

  it('restores the remembered device at start without the chooser', async () => {
    // A single object instead of a list: this stored form has to be accepted as well, although
    // pairing writes a list.
    const r = rig({ prefs: { [BLUETOOTH_DEVICE_PREF]: JSON.stringify({ id: 'dev-1', name: 'Polar H10' }) } });
    r.bt.permitted = [r.device];
    await r.pairing.start();
    await settle();
    expect(r.bt.requests).toHaveLength(0);
    expect(paired(r)).toMatchObject({ label: 'Polar H10' });
    expect(paired(r)?.link.getState()).toMatchObject({ status: 'connected', batteryPercent: 87 });
    expect(r.connected.at(-1)).toBe(true);
  });

  it('a remembered device out of reach at start is retried with the same waits', async () => {
    const r = rig({ prefs: { [BLUETOOTH_DEVICE_PREF]: JSON.stringify({ id: 'dev-1', name: 'Polar H10' }) } });
    r.bt.permitted = [r.device];
    // The very first attempt fails here, not a link that was up; it goes through the same
    // scheduling and so waits 1 s.
    r.device.gatt.refuseNext = 1;
    await r.pairing.start();
    await settle();
    expect(status(r)).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(status(r)).toBe('connected');
  });

  it.each([
    ['the browser cannot list permitted devices', (bt: FakeBluetooth) => (bt.getDevices = undefined)],
    ['the permission is gone', (bt: FakeBluetooth) => (bt.permitted = [])],
  ])('when %s, the remembered name is shown, not connected, and nothing is tried', async (_name, setUp) => {
    const r = rig({ prefs: { [BLUETOOTH_DEVICE_PREF]: JSON.stringify({ id: 'dev-1', name: 'Polar H10' }) } });
    setUp(r.bt);
    await r.pairing.start();
    // With no device object behind the remembered name, a reconnect request has nothing to connect
    // to and must pass without an error.
    r.sources.reconnectNow();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(paired(r)).toMatchObject({ label: 'Polar H10' });
    expect(status(r)).toBe('disconnected');
    expect(r.device.gatt.connectCalls).toBe(0);
  });

  // The first value is not valid JSON; the others parse but give no device that could be looked
  // up. None of them may make `start` reject.
  it.each(['{', '"text"', '{"name":"x"}', '{"id":""}'])('a stored choice %s that cannot be read is ignored', async (stored) => {
    const r = rig({ prefs: { [BLUETOOTH_DEVICE_PREF]: stored } });
    await r.pairing.start();
    expect(paired(r)).toBeNull();
  });
});

describe('forgetting', () => {
  it('unlinks, forgets the choice and stops every retry; late packets of the old link are ignored', async () => {
    const r = rig();
    await r.pairing.pair();
    await settle();
    await r.pairing.forget('bluetooth:dev-1');
    expect(r.pairing.sources.getState()).toEqual([]);
    expect(r.sources.list.getState()).toEqual([]);
    expect(r.prefs.entries.has(BLUETOOTH_DEVICE_PREF)).toBe(false);
    expect(r.device.forgotten).toBe(true);
    expect(r.connected.at(-1)).toBe(false);
    const calls = r.device.gatt.connectCalls;
    // Four times the longest wait, so a timer left behind would show up as an extra connect call.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.device.gatt.connectCalls).toBe(calls);
    // Flags 0x00 with 80 would be a valid reading on a live link, so the empty array shows that
    // the link was dropped, not that the packet was bad.
    r.hrm.notify([0x00, 80]);
    await settle();
    expect(r.readings).toEqual([]);
  });

  it('forgetting while the connect is still pending leaves no link behind', async () => {
    const r = rig();
    let answer = (): void => {};
    // Holds the fake's connect open until `answer` is called. The promise executor runs at once,
    // so `answer` is already the real resolver on the next line.
    r.device.gatt.gate = new Promise((resolve) => (answer = resolve));
    // Resolves although the connect is still held: pairing waits for the choice, not for the link.
    await r.pairing.pair();
    const source = paired(r);
    expect(source?.link.getState().status).toBe('connecting');
    await r.pairing.forget('bluetooth:dev-1');
    // The connect now succeeds for a source already disposed. Disposing raised the link
    // generation, so the late result is discarded before any status update or subscription.
    answer();
    await settle();
    expect(source?.link.getState().status).toBe('disconnected');
    expect(r.connected).not.toContain(true);
    expect(r.hrm.listenerCount).toBe(0);
  });

  it('a second device is paired beside the first, and each is forgotten alone', async () => {
    const r = rig();
    await r.pairing.pair();
    await settle();
    const first = paired(r);
    const cuff = new FakeDevice('dev-2', 'Tensi');
    cuff.gatt.addCharacteristic(BLOOD_PRESSURE_SERVICE, BLOOD_PRESSURE_MEASUREMENT);
    // Replaces the chooser's answer, so the next `pair` adds this device and the first keeps its
    // link.
    r.bt.choice = cuff;
    await r.pairing.pair();
    await settle();
    expect(r.sources.list.getState().map((s) => [s.label, s.link.getState().status, s.link.getState().deviceKind])).toEqual([
      ['Polar H10', 'connected', 'oximeter'],
      ['Tensi', 'connected', 'bloodPressureCuff'],
    ]);
    expect(JSON.parse(r.prefs.entries.get(BLUETOOTH_DEVICE_PREF) ?? '[]')).toEqual([
      { id: 'dev-1', name: 'Polar H10', kind: 'oximeter' },
      { id: 'dev-2', name: 'Tensi', kind: 'bloodPressureCuff' },
    ]);
    // A packet from the first device, sent after the second was linked, still arrives exactly
    // once.
    r.hrm.notify([0x06, 72]);
    await settle();
    expect(r.readings).toEqual([`heartRate 72 @0`]);

    await r.pairing.forget('bluetooth:dev-1');
    expect(first?.link.getState().status).toBe('disconnected');
    expect(r.sources.list.getState().map((s) => s.label)).toEqual(['Tensi']);
    expect(JSON.parse(r.prefs.entries.get(BLUETOOTH_DEVICE_PREF) ?? '[]')).toEqual([{ id: 'dev-2', name: 'Tensi', kind: 'bloodPressureCuff' }]);
  });

  it('choosing a paired device again links it anew in its place, not twice', async () => {
    const r = rig();
    await r.pairing.pair();
    await settle();
    const first = paired(r);
    await r.pairing.pair();
    await settle();
    expect(r.sources.list.getState()).toHaveLength(1);
    // A new source object takes the entry, and the old one is shut down, so packets are not
    // followed by two sources at once.
    expect(paired(r)).not.toBe(first);
    expect(first?.link.getState().status).toBe('disconnected');
  });

  it('every device remembered in the list comes back at start, by name and kind until found', async () => {
    // Only the first two entries survive: the second `gone` repeats an id already taken, and the
    // last has no id to look up. The first entry's stored kind is replaced once discovery finds
    // the oximeter service.
    const stored = JSON.stringify([
      { id: 'dev-1', name: 'Polar H10', kind: 'heartRateStrap' },
      { id: 'gone', name: 'Timbangan lama', kind: 'scale' },
      { id: 'gone', name: 'duplicate' },
      { name: 'no id' },
    ]);
    const r = rig({ prefs: { [BLUETOOTH_DEVICE_PREF]: stored } });
    // Only `dev-1` can be found again; `gone` keeps its stored name and kind and stays
    // disconnected.
    r.bt.permitted = [r.device];
    await r.pairing.start();
    await settle();
    expect(r.pairing.sources.getState().map((s) => [s.label, s.link.getState().status, s.link.getState().deviceKind])).toEqual([
      // The rig's device offers a pulse oximeter besides the heart rate: an oximeter.
      ['Polar H10', 'connected', 'oximeter'],
      ['Timbangan lama', 'disconnected', 'scale'],
    ]);
  });

  it('a device chosen while the stored list is still being read does not drop the others', async () => {
    const r = rig({ prefs: { [BLUETOOTH_DEVICE_PREF]: JSON.stringify([{ id: 'old', name: 'Timbangan', kind: 'scale' }]) } });
    // The stored list arrives only after the choice was made and stored.
    let release = (): void => {};
    // Bound before the method is replaced on the same object, so the replacement can still reach
    // the real read.
    const read = r.prefs.getString.bind(r.prefs);
    r.prefs.getString = async (key) => {
      // The read starts before the wait, so `start` gets the list as it was before the new choice
      // was stored.
      const value = read(key);
      await new Promise<void>((resolve) => (release = resolve));
      return value;
    };
    // Not awaited here: it cannot finish until `release` is called, and the pairing has to happen
    // in between.
    const starting = r.pairing.start();
    await r.pairing.pair();
    await settle();
    release();
    await starting;
    await settle();
    const kept = JSON.parse(r.prefs.entries.get(BLUETOOTH_DEVICE_PREF) ?? '[]') as Array<{ id: string }>;
    // Sorted because only membership matters here: the late stored list must be merged with the
    // new choice, not overwrite it or be overwritten.
    expect(kept.map((d) => d.id).sort()).toEqual(['dev-1', 'old']);
  });
});
