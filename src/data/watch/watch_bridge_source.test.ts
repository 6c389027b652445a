/*
 * Runs `WatchBridgeSource` on a fake bridge and checks how raw event maps become typed live or
 * history readings, and how the link state follows both the watch's connection and the bridge's
 * presence. The source creates its service lazily, so most tests call `start` before sending
 * anything, while the command tests rely on the first command to create it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWatchBridge } from '../../testing/watch_test_support';
import { heartRateVital } from '../vitals/vital_kinds';
import { UnreadableReading, type VitalEvent } from './reading_source';
import { WatchBridgeSource } from './watch_bridge_source';

/**
 * An event crosses the service's stream and then the source's own stream before a listener sees
 * it, so this waits more turns than a single hop would need.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let bridge: FakeWatchBridge;
let source: WatchBridgeSource;
beforeEach(() => {
  // The fake clock has to be in place before the service is created, or its sync and reconnect
  // timers would run on real time.
  vi.useFakeTimers();
  bridge = new FakeWatchBridge();
  source = new WatchBridgeSource(bridge);
});
afterEach(() => {
  source.dispose();
  vi.useRealTimers();
});

describe('WatchBridgeSource', () => {
  it('decodes each event map once into a typed reading, however many listen', async () => {
    const decode = vi.spyOn(heartRateVital, 'fromEvent');
    source.start();
    const a: VitalEvent[] = [];
    const b: VitalEvent[] = [];
    source.readings.listen((e) => a.push(e));
    source.readings.listen((e) => b.push(e));
    bridge.send({ type: 'heartrate', bpm: 72, timestamp: 1000 });
    bridge.send({ type: 'steps', steps: 1200, calories: 40, timestamp: 2000 });
    // Matches no vital and is not steps history, so it is dropped without an error.
    bridge.send({ type: 'unknown_kind', value: 1 });
    await flush();
    // Decoding happens in the source's single listener on the service, ahead of the fan-out, so
    // two listeners still cost one decode.
    expect(decode).toHaveBeenCalledOnce();
    expect(a.map((e) => e.vital)).toEqual(['heartRate', 'steps']);
    expect(b).toEqual(a);
    expect(a[0].reading).toMatchObject({ bpm: 72, timestamp: new Date(1000) });
  });

  it('an event it cannot read is an error of that vital only; later ones still come', async () => {
    source.start();
    const errors: unknown[] = [];
    const bpm: number[] = [];
    source.readings.listen((e) => bpm.push(e.vital === 'heartRate' ? e.reading.bpm : -1), { onError: (e) => errors.push(e) });
    // Text where a number belongs makes the decoder throw; the source turns that into an
    // `UnreadableReading` carrying the vital's id and keeps its subscription.
    bridge.send({ type: 'heartrate', bpm: 'fast', timestamp: 1 });
    bridge.send({ type: 'heartrate', bpm: 80, timestamp: 2 });
    await flush();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(UnreadableReading);
    expect((errors[0] as UnreadableReading).vital).toBe('heartRate');
    expect(bpm).toEqual([80]);
  });

  it('a day from the watch’s memory is a history reading, never a live one', async () => {
    source.start();
    const live: VitalEvent[] = [];
    const past: VitalEvent[] = [];
    source.readings.listen((e) => live.push(e));
    source.history.listen((e) => past.push(e));
    bridge.send({ type: 'steps_history', date: '2027-01-01', steps: 5000, calories: 200 });
    // An unreadable day is skipped without an error, unlike an unreadable live reading.
    bridge.send({ type: 'steps_history', date: 'not a day', steps: 1, calories: 1 });
    await flush();
    expect(live).toEqual([]);
    // The event names only a day, and the expected reading is stamped 12:00 UTC on it.
    expect(past.map((e) => [e.vital, e.reading.timestamp.toISOString()])).toEqual([['steps', '2027-01-01T12:00:00.000Z']]);
  });

  it('follows the watch’s connection; a lost link to the bridge reads as not connected', async () => {
    source.start();
    bridge.send({ type: 'connection', connected: true });
    await flush();
    expect(source.link.getState().status).toBe('connected');
    bridge.fail();
    await flush();
    // The service reports a lost bridge as "not connected" on its connection stream, and the
    // source copies that into its link.
    expect(source.link.getState().status).toBe('disconnected');
  });

  it('is unreachable once the bridge is seen missing, and reachable again when it answers', async () => {
    bridge.available = false;
    // The call passes through the source's wrapped channel, which marks the link unreachable and
    // then rethrows, so the caller still sees the failure.
    await expect(source.commands.requestStepsSync()).rejects.toThrow();
    expect(source.link.getState().reachable).toBe(false);
    bridge.available = true;
    await source.commands.requestStepsSync();
    expect(source.link.getState().reachable).toBe(true);
  });

  it('creates its one service only when started or commanded', async () => {
    expect(bridge.listens).toBe(0);
    // The first command creates the service, which subscribes to the bridge; `start` then reuses
    // it, which is why the count below is 1 and not 2.
    await source.commands.sendRiskScore({ riskLevel: 'Rendah', ascvdRiskPercent: 1, framinghamRiskPercent: 2 });
    source.start();
    expect(bridge.listens).toBe(1);
    expect(source.service).toBe(source.service);
  });
});
