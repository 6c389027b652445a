/*
 * Exercises CombinedChannelHost with a simulated watch bridge and a fake heart-rate strap, for
 * streamed events as well as commands. Each test builds fresh fakes through the rig, which is
 * already listening to the merged stream when it returns, then pushes signals into one source and
 * reads what reached the listener. Time is faked, so the delay before the watch is listened to
 * again passes only when a test advances it. Pending promise work is flushed separately from that
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../preferences/memory_preferences';
import { BluetoothChannelHost, HEART_RATE_MEASUREMENT, HEART_RATE_SERVICE } from './bluetooth_channel_host';
import { MissingPluginException, WATCH_COMMANDS_CHANNEL, WATCH_EVENTS_CHANNEL, type ReceivedValue } from './channel_types';
import { CombinedChannelHost, WATCH_RELISTEN_DELAY_MS } from './combined_channel_host';
import { FakeBluetooth, FakeDevice } from '../../testing/fake_web_bluetooth';
import { InMemoryChannelHost } from './in_memory_channel_host';

/**
 * Yields 30 microtask turns so that chained promise callbacks can finish. It uses no timer, so it
 * works under the faked clock and cannot set off a pending re-listen.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function rig(opts: { watchAvailable?: boolean } = {}) {
  const watch = new InMemoryChannelHost();
  watch.available = opts.watchAvailable ?? true;
  watch.setMethodHandler(WATCH_COMMANDS_CHANNEL, () => null);
  const bt = new FakeBluetooth();
  const device = new FakeDevice('dev-1', 'Polar H10');
  const hrm = device.gatt.addCharacteristic(HEART_RATE_SERVICE, HEART_RATE_MEASUREMENT);
  bt.choice = device;
  // The fixed clock stamps strap readings with 5, which is where the timestamp in the expected
  // events comes from.
  const bluetooth = new BluetoothChannelHost({ bluetooth: bt, preferences: new MemoryPreferences(), now: () => 5 });
  const host = new CombinedChannelHost(watch, bluetooth);
  const events: ReceivedValue[] = [];
  const errors: unknown[] = [];
  let done = 0;
  // This subscription opens before any pairing. Whether a later watch failure is reported or
  // retried depends on whether a device is chosen at the moment it fails.
  const sub = host.eventChannel(WATCH_EVENTS_CHANNEL).receiveBroadcastStream().listen((e) => events.push(e), {
    onError: (e) => errors.push(e),
    onDone: () => done++,
  });
  // The counter is handed out as a function because a plain number would be copied here and stay
  // at 0.
  return { watch, bluetooth, device, hrm, host, events, errors, sub, done: () => done };
}

const commands = (host: CombinedChannelHost) => host.methodChannel(WATCH_COMMANDS_CHANNEL);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('events of both sources', () => {
  it('carries readings of both; "connection" is true while either is connected', async () => {
    const r = rig();
    r.watch.emit(WATCH_EVENTS_CHANNEL, { type: 'connection', connected: true });
    r.watch.emit(WATCH_EVENTS_CHANNEL, { type: 'heartrate', bpm: 70, timestamp: 1 });
    await r.bluetooth.pair();
    await settle();
    // With a flags byte of 0x00 the rate is a single byte, here 64 bpm.
    r.hrm.notify([0x00, 64]);
    r.watch.emit(WATCH_EVENTS_CHANNEL, { type: 'connection', connected: false });
    r.device.drop();
    // Connection events are not deduplicated: a change in either source sends the combined flag
    // again, so true arrives three times before false || false ends the list.
    expect(r.events).toEqual([
      { type: 'connection', connected: true },
      { type: 'heartrate', bpm: 70, timestamp: 1 },
      { type: 'connection', connected: true }, // the strap joins
      { type: 'heartrate', bpm: 64, timestamp: 5 },
      { type: 'connection', connected: true }, // the watch leaves, the strap stays
      { type: 'connection', connected: false }, // the strap leaves too
    ]);
  });

  it('without a Bluetooth device, a failing watch subscription is reported as before', async () => {
    const r = rig();
    r.watch.emitError(WATCH_EVENTS_CHANNEL, 'disconnected');
    // The error has already advanced the subscription's generation, so this end signal carries a
    // stale one and is dropped.
    r.watch.endStream(WATCH_EVENTS_CHANNEL);
    expect(r.errors).toHaveLength(1);
    expect(r.done()).toBe(0); // the second signal of the same subscription is not repeated
  });

  it('with a Bluetooth device, a failing watch subscription is listened to again here and the strap keeps flowing', async () => {
    const r = rig();
    await r.bluetooth.pair();
    await settle();
    r.watch.emit(WATCH_EVENTS_CHANNEL, { type: 'connection', connected: true });
    // The end also clears the watch's connected flag and emits another connection event, still
    // true because of the strap. That is why the checks below look at the last event and not the
    // whole list.
    r.watch.endStream(WATCH_EVENTS_CHANNEL);
    expect(r.errors).toHaveLength(0);
    expect(r.done()).toBe(0);
    r.hrm.notify([0x00, 66]);
    expect(r.events.at(-1)).toEqual({ type: 'heartrate', bpm: 66, timestamp: 5 });
    expect(r.watch.listenCount(WATCH_EVENTS_CHANNEL)).toBe(1);
    await vi.advanceTimersByTimeAsync(WATCH_RELISTEN_DELAY_MS);
    expect(r.watch.listenCount(WATCH_EVENTS_CHANNEL)).toBe(2);
    r.watch.emit(WATCH_EVENTS_CHANNEL, { type: 'steps', steps: 10, calories: 1, timestamp: 2 });
    expect(r.events.at(-1)).toEqual({ type: 'steps', steps: 10, calories: 1, timestamp: 2 });
  });

  it('cancelling ends both subscriptions and any pending re-listen', async () => {
    const r = rig();
    await r.bluetooth.pair();
    await settle();
    r.watch.endStream(WATCH_EVENTS_CHANNEL);
    r.sub.cancel();
    // Waiting three delays would expose a timer that survived the cancel; the count stays at the
    // one original listen.
    await vi.advanceTimersByTimeAsync(WATCH_RELISTEN_DELAY_MS * 3);
    expect(r.watch.listenCount(WATCH_EVENTS_CHANNEL)).toBe(1);
    const before = r.events.length;
    r.hrm.notify([0x00, 66]);
    expect(r.events).toHaveLength(before);
  });
});

describe('commands', () => {
  it('go to the watch when it is there, device or not', async () => {
    const r = rig();
    await r.bluetooth.pair();
    await commands(r.host).invokeMethod('requestStepsSync');
    expect(r.watch.calls.map((c) => c.method)).toEqual(['requestStepsSync']);
    expect(r.host.unsupportedReason('requestStepsSync')).toBeNull();
  });

  it('with no watch and a device, say plainly that the device cannot, and say it at once from then on', async () => {
    const r = rig();
    r.watch.available = false;
    await r.bluetooth.pair();
    await expect(commands(r.host).invokeMethod('requestStepsSync')).rejects.toMatchObject({
      code: 'notSupported',
      message: 'Polar H10 tidak menyediakan data langkah.',
    });
    // The rejected command marked the watch absent, so the answer now comes without a call, even
    // for sendRiskScore, which was not tried.
    expect(r.host.unsupportedReason('requestStepsSync')).toBe('Polar H10 tidak menyediakan data langkah.');
    expect(r.host.unsupportedReason('sendRiskScore')).toBe('Polar H10 tidak dapat menerima hasil risiko.');
  });

  it('a missing watch seen by the event subscription is enough to know, until the watch is heard again', async () => {
    const r = rig({ watchAvailable: false });
    // Lets the first failure arrive while no device is chosen, so it is reported and schedules no
    // retry. Only the second listen below, made after pairing, sets the re-listen timer.
    await settle();
    await r.bluetooth.pair();
    // The watch service listens again after the first subscription failed.
    r.host.eventChannel(WATCH_EVENTS_CHANNEL).receiveBroadcastStream().listen(() => {});
    await settle();
    expect(r.host.unsupportedReason('requestStepsSync')).toBe('Polar H10 tidak menyediakan data langkah.');
    expect(r.watch.calls).toHaveLength(0);
    r.watch.available = true;
    await vi.advanceTimersByTimeAsync(WATCH_RELISTEN_DELAY_MS);
    // Listening again does not clear the absent mark by itself; the first event received does.
    r.watch.emit(WATCH_EVENTS_CHANNEL, { type: 'connection', connected: true });
    expect(r.host.unsupportedReason('requestStepsSync')).toBeNull();
  });

  it('with no watch and no device, the missing watch is raised as before', async () => {
    const r = rig();
    r.watch.available = false;
    await expect(commands(r.host).invokeMethod('sendRiskScore', {})).rejects.toBeInstanceOf(MissingPluginException);
    // The watch is marked absent by now, but without a device there is no device message to give,
    // so the answer stays null.
    expect(r.host.unsupportedReason('sendRiskScore')).toBeNull();
  });
});
