/*
 * Checks `WatchDataService` against a fake bridge under a fake clock: its timed steps sync, its
 * reconnects, the typed views over the one event stream, its commands and its disposal. Each test
 * gets a service that is already subscribed, so the first listen counts as 1 and times run from
 * its creation. Deliveries are asynchronous, so tests send, flush and then compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MissingPluginException,
  PlatformException,
  WATCH_COMMANDS_CHANNEL,
  WATCH_EVENTS_CHANNEL,
  type ChannelHost,
  type ChannelSubscription,
  type ReceivedValue,
  type StreamHandlers,
} from '../../platform/channels/channel_types';
import { HeartRateReading } from '../models/heart_rate_reading';
import { decodeValue } from '../../platform/channels/wire_format';
import { WatchDataService } from './watch_data_service';
import { FakeWatchBridge, flush, record, startedService } from '../../testing/watch_test_support';

const hr = (bpm: number, timestamp = 1_700_000_000_000): Record<string, number | string> => ({ type: 'heartrate', bpm, timestamp });

let bridge: FakeWatchBridge;
let service: WatchDataService;

beforeEach(() => {
  vi.useFakeTimers();
  bridge = new FakeWatchBridge();
  service = startedService(bridge);
});

afterEach(() => {
  service.dispose();
  vi.useRealTimers();
});

describe('automatic steps sync', () => {
  it('asks at 3 s, then every 120 s counted from creation', async () => {
    // Moves the clock to an absolute time after `start`, not by `ms`: going from 2,999 to 3,000
    // advances 1 ms. Timers due exactly at the target run too.
    const at = async (ms: number): Promise<number> => {
      await vi.advanceTimersByTimeAsync(ms - Date.now() + start);
      return bridge.syncRequests;
    };
    // The fake clock has not moved since `beforeEach` created the service, so this equals the
    // creation time.
    const start = Date.now();
    expect(await at(2_999)).toBe(0);
    expect(await at(3_000)).toBe(1);
    // The pair 119,999 and 120,000 shows that the period runs from creation; counted from the
    // first request, the second would come at 123,000.
    expect(await at(119_999)).toBe(1);
    expect(await at(120_000)).toBe(2);
    expect(await at(239_999)).toBe(2);
    expect(await at(240_000)).toBe(3);
    expect(await at(360_000)).toBe(4);
  });

  it('stays silent without a bridge, while a direct request raises', async () => {
    bridge.available = false;
    // The automatic requests have no caller to receive a rejection, so an error they let out would
    // surface as an unhandled rejection and fail the run.
    await vi.advanceTimersByTimeAsync(250_000); // three automatic requests, all swallowed
    await expect(service.requestStepsSync()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('swallows a failing bridge and keeps asking', async () => {
    let calls = 0;
    bridge.setMethodHandler(WATCH_COMMANDS_CHANNEL, () => {
      calls++;
      throw new PlatformException('WATCH_ERROR', 'busy');
    });
    await vi.advanceTimersByTimeAsync(240_000);
    // The requests at 3 s, 120 s and 240 s: a failure neither stops the timer nor adds extra
    // attempts.
    expect(calls).toBe(3);
    await expect(service.requestStepsSync()).rejects.toMatchObject({ code: 'WATCH_ERROR' });
  });
});

describe('reconnecting', () => {
  // The table is built before `beforeEach` has run, so each signal is a function that reads
  // `bridge` only when called.
  it.each([
    ['an error', (): void => bridge.fail()],
    ['the end of the stream', (): void => bridge.end()],
    ['a non-map event', (): void => bridge.send([1, 2])],
  ])('listens again 2 s after %s, and later events reach the same listeners', async (_name, signal) => {
    const view = record(service.heartRateStream);
    expect(bridge.listens).toBe(1);
    signal();
    await vi.advanceTimersByTimeAsync(1_999);
    // Still 1 at 1,999 ms and 2 one millisecond later, which pins the delay to exactly 2 s.
    expect(bridge.listens).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.listens).toBe(2);
    expect(bridge.subscribers).toBe(1);
    bridge.send(hr(80));
    await flush();
    // The listener belongs to the service's own stream, not to the bridge subscription, so it
    // survives the replacement without listening again.
    expect(view.values.map((r) => r.bpm)).toEqual([80]);
    // Losing the subscription is handled inside the service and is not passed on to the views as
    // an error.
    expect(view.errors).toEqual([]);
  });

  it.each([
    ['an error', (): void => bridge.fail()],
    ['the end of the stream', (): void => bridge.end()],
  ])('a link lost by %s reads as not connected until the bridge reports the watch again', async (_name, signal) => {
    const conn = record(service.connectionStream);
    bridge.send({ type: 'connection', connected: true });
    await flush();
    signal();
    await flush();
    // The service adds the false itself, since a lost bridge can no longer report that the watch
    // has gone.
    expect(conn.values).toEqual([true, false]);
    // The retry has to happen first, so that the second report arrives over the new subscription.
    await vi.advanceTimersByTimeAsync(2_000);
    bridge.send({ type: 'connection', connected: true });
    await flush();
    expect(conn.values).toEqual([true, false, true]);
  });

  it('reconnectNow listens again at once and leaves no retry pending', async () => {
    bridge.fail();
    await flush();
    service.reconnectNow();
    expect(bridge.listens).toBe(2);
    // Five times the retry delay: if the retry set up by the failure were still pending, it would
    // raise the count to 3.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bridge.listens).toBe(2);
    expect(bridge.subscribers).toBe(1);
  });

  it('keeps one reconnect pending when a subscription reports an error and then ends', async () => {
    for (let round = 1; round <= 20; round++) {
      bridge.fail();
      bridge.end();
      await vi.advanceTimersByTimeAsync(2_000);
      // Error and end in the same round must share one retry. The count is the listen at creation
      // plus one per round, so two retries would already show as 3 in round 1.
      expect(bridge.listens).toBe(1 + round);
    }
    expect(bridge.subscribers).toBe(1);
  });

  it('ignores signals from a subscription that was already replaced', async () => {
    // A bridge that keeps talking to cancelled subscriptions.
    const handlers: StreamHandlers[] = [];
    // `cancel` does nothing here and the handlers are kept, so the test can signal on a
    // subscription the service has already given up. The service itself must recognise such
    // signals as stale.
    const leaky: ChannelHost = {
      methodChannel: (name) => bridge.methodChannel(name),
      eventChannel: (name) => ({
        name,
        receiveBroadcastStream: () => ({
          listen: (_onData: (v: ReceivedValue) => void, h: StreamHandlers = {}): ChannelSubscription => {
            handlers.push(h);
            return { cancel: () => {} };
          },
        }),
      }),
    };
    const s = new WatchDataService(leaky);
    // The service listens while it is being constructed, so the first handlers are already there.
    handlers[0].onError?.(new Error('x'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(handlers).toHaveLength(2);
    // Signals from the replaced subscription: acting on either would schedule a needless retry and
    // show up as a third entry.
    handlers[0].onDone?.();
    handlers[0].onError?.(new Error('late'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(handlers).toHaveLength(2);
    // `afterEach` disposes only the shared service, so this one must be disposed here.
    s.dispose();
  });
});

describe('views', () => {
  it('truncates reals toward zero', async () => {
    const heart = record(service.heartRateStream);
    const spo2 = record(service.spo2Stream);
    const steps = record(service.stepsStream);
    // Rounding would give 73 bpm and move the timestamp into the next second; truncation keeps 72
    // and 999 ms.
    bridge.send({ type: 'heartrate', bpm: 72.6, timestamp: 1_700_000_000_999.9 });
    bridge.send({ type: 'spo2', spo2: 97.99, timestamp: 5 });
    bridge.send({ type: 'steps', steps: 1234.5, calories: 56.7, timestamp: 7 });
    await flush();
    expect(heart.values[0]).toBeInstanceOf(HeartRateReading);
    expect(heart.values[0].bpm).toBe(72);
    expect(heart.values[0].timestamp.getTime()).toBe(1_700_000_000_999);
    expect(spo2.values.map((r) => r.spo2)).toEqual([97]);
    expect(steps.values.map((r) => [r.steps, r.calories, r.timestamp.getTime()])).toEqual([[1234, 56, 7]]);
  });

  it('reads an event carrying a "__proto__" member as it came off the wire', async () => {
    const heart = record(service.heartRateStream);
    // The event starts as text because `JSON.parse` makes "__proto__" an ordinary own member,
    // while an object literal would set the prototype. Copying that member by plain assignment
    // during decoding would do the same and change what kind of object the event is.
    const text = '{"__proto__":{"a":1},"type":"heartrate","bpm":80,"timestamp":1}';
    bridge.sendRaw(decodeValue(JSON.parse(text)));
    await flush();
    expect(heart.errors).toEqual([]);
    expect(heart.values[0].bpm).toBe(80);
  });

  it('delivers an error for a bad event and goes on with the next one, in that view only', async () => {
    const heart = record(service.heartRateStream);
    const conn = record(service.connectionStream);
    bridge.send({ type: 'heartrate', timestamp: 1 });
    bridge.send({ type: 'heartrate', bpm: '72', timestamp: 1 });
    bridge.send({ type: 'connection', connected: true });
    bridge.send(hr(75));
    await flush();
    // Each bad event takes its own place in the sequence: two errors, then the good reading.
    expect(heart.got).toHaveLength(3);
    expect(heart.errors).toHaveLength(2);
    expect(heart.values.map((r) => r.bpm)).toEqual([75]);
    expect(conn.got).toEqual([{ data: true }]);
    // A decoding error is not a subscription failure.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(bridge.listens).toBe(1);
  });

  it.each<[string, ReceivedValue | undefined, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['a missing key', undefined, false],
    ['null', null, false],
  ])('reads "connected" %s as %s', async (_name, value, expected) => {
    const conn = record(service.connectionStream);
    // Undefined in the table means that the key is left out, whereas null is sent as a value.
    bridge.send(value === undefined ? { type: 'connection' } : { type: 'connection', connected: value });
    await flush();
    expect(conn.got).toEqual([{ data: expected }]);
  });

  it('compares "type" exactly', async () => {
    const views = [service.heartRateStream, service.spo2Stream, service.stepsStream, service.stepsHistoryStream, service.connectionStream].map(
      (v) => record<unknown>(v),
    );
    for (const type of ['HeartRate', 'heartRate', 'heartrate ', 'SPO2', 'Steps', 'steps-history', 'Connection', '']) {
      // Every field that any view needs is present and valid, so the type alone keeps these events
      // out.
      bridge.send({ type, bpm: 70, spo2: 98, steps: 1, calories: 1, timestamp: 1, connected: true });
    }
    bridge.send({ bpm: 70, timestamp: 1 });
    bridge.send({ type: null, bpm: 70, timestamp: 1 });
    await flush();
    expect(views.map((v) => v.got)).toEqual([[], [], [], [], []]);
  });

  it('hands steps history maps on unchanged and feeds two views of one kind alike', async () => {
    const a = record(service.stepsHistoryStream);
    const b = record(service.stepsHistoryStream);
    const h1 = record(service.heartRateStream);
    const h2 = record(service.heartRateStream);
    // `steps: null` would be an error in the steps view; history maps are not decoded, so the
    // null, the fraction and the unknown nested member must all come through.
    const event = { type: 'steps_history', date: '2026-03-01', steps: null, calories: 12.5, extra: { nested: [1] } };
    bridge.send(event);
    bridge.send(hr(66));
    await flush();
    expect(a.values).toEqual([event]);
    expect(b.values).toEqual([event]);
    expect(h1.values.map((r) => r.bpm)).toEqual([66]);
    expect(h2.values).toEqual(h1.values);
  });

  it('delivers in a later turn and buffers nothing for late listeners', async () => {
    const early = record(service.heartRateStream);
    bridge.send(hr(70));
    // No turn has passed since the send, so a reading here would mean that listeners are called
    // from inside the bridge's callback.
    expect(early.got).toEqual([]);
    // Joins after the event was sent but before it is delivered, and still must not get it.
    const late = record(service.heartRateStream);
    await flush();
    expect(early.values.map((r) => r.bpm)).toEqual([70]);
    expect(late.got).toEqual([]);
  });

  it('keeps other listeners going when one of them throws', async () => {
    const errors: unknown[] = [];
    // An error thrown by a listener is expected to surface as an uncaught exception, outside the
    // delivery to the others, and this collects it. The `finally` removes the handler so that it
    // does not swallow errors of later tests.
    const onUnhandled = (e: unknown): void => void errors.push(e);
    process.on('uncaughtException', onUnhandled);
    try {
      // Registered before the recording listener, so its throw comes first and could cut off the
      // delivery to the other.
      service.heartRateStream.listen(() => {
        throw new Error('listener bug');
      });
      const ok = record(service.heartRateStream);
      bridge.send(hr(70));
      bridge.send(hr(71));
      await flush();
      expect(ok.values.map((r) => r.bpm)).toEqual([70, 71]);
      await flush();
      // One error per event: the throwing listener stays subscribed after its first failure.
      expect(errors.map((e) => (e as Error).message)).toEqual(['listener bug', 'listener bug']);
    } finally {
      process.off('uncaughtException', onUnhandled);
    }
  });
});

describe('commands', () => {
  it('sends the risk result as a map in key order, percentages as reals', async () => {
    await service.sendRiskScore({ riskLevel: 'Sedang', ascvdRiskPercent: 12, framinghamRiskPercent: 8.5 });
    const call = bridge.calls.find((c) => c.method === 'sendRiskScore');
    expect(call?.channel).toBe(WATCH_COMMANDS_CHANNEL);
    // Compared as text because `toEqual` ignores key order. The keys are in alphabetical order,
    // not that of the argument, and the `$real` wrapper marks 12 as a real, which a bare whole
    // number could not show.
    expect(JSON.stringify(call?.wire)).toBe('{"ascvd_risk_percent":{"$real":12},"framingham_risk_percent":{"$real":8.5},"risk_level":"Sedang"}');
  });

  it('raises what the bridge raises', async () => {
    bridge.setMethodHandler(WATCH_COMMANDS_CHANNEL, () => {
      throw new PlatformException('WATCH_ERROR', 'not paired');
    });
    await expect(service.sendRiskScore({ riskLevel: 'Rendah', ascvdRiskPercent: 1, framinghamRiskPercent: 2 })).rejects.toMatchObject({
      code: 'WATCH_ERROR',
      message: 'not paired',
    });
    // Removing the handler makes the bridge look absent, which raises a different error than a
    // bridge that answers with a failure.
    bridge.setMethodHandler(WATCH_COMMANDS_CHANNEL, null);
    await expect(service.requestStepsSync()).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('dispose', () => {
  it('stops the timers and the subscription, closes the stream, and adds nothing afterwards', async () => {
    const all = record(service.broadcastStream);
    bridge.fail(); // a reconnect is pending
    // `afterEach` disposes the same service again, so a second call must do no harm.
    service.dispose();
    expect(bridge.subscribers).toBe(0);
    bridge.send(hr(70));
    // Long enough for the pending 2 s retry, the first sync at 3 s and several 120 s periods, had
    // any timer survived.
    await vi.advanceTimersByTimeAsync(500_000);
    expect(bridge.syncRequests).toBe(0);
    expect(bridge.listens).toBe(1);
    // Closing gives the listener "done" and nothing else: neither the earlier failure nor the
    // reading sent after disposal appears.
    expect(all.got).toEqual(['done']);
    expect(bridge.listenerCount(WATCH_EVENTS_CHANNEL)).toBe(0);
  });
});
