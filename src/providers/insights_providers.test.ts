// Runs a whole test app on a test watch host, an in-memory notifier and a strap driven by hand,
// and checks what the insights make of the readings. Events sent through the host are stored and
// then reach the alert rules and the day chart, while strap intervals feed the guided HRV
// measurement. Tests that need time to pass hand in their own `now` or fake the timers, so minutes
// of readings take no real waiting. The time zone is fixed because local midnight and the clock
// time in an alert's text depend on it.
process.env.TZ = 'Asia/Jakarta';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver, notifyManager } from '@tanstack/react-query';
import { createTestApp, type TestApp } from '../testing/test_app';
import { MemoryNotifier } from '../platform/notifications/memory_notifier';
import type { RrIntervalFeed } from '../data/insights/rr_interval_feed';
import { alertSettingsKey } from '../data/insights/alert_settings_record';
import { hrvNoRrAfterMs, noRrText, tooNoisyText } from './insights_providers';
import { BloodPressureReading } from '../data/models/blood_pressure_reading';
import { TemperatureReading } from '../data/models/temperature_reading';

// 10:00 local in Jakarta.
const start = Date.UTC(2026, 4, 10, 3, 0);
const min = 60_000;
let app: TestApp | null = null;
// Runs after a failed test too; fake timers left on would stop `Date` and the intervals for the
// next test.
afterEach(async () => {
  vi.useRealTimers();
  await app?.dispose();
  app = null;
});

/** A strap under the test's hand. */
function strap(): RrIntervalFeed & { send(intervals: number[], at: number): void } {
  const listeners = new Set<(i: readonly number[], at: number) => void>();
  return {
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    send(intervals, at) {
      for (const l of listeners) l(intervals, at);
    },
  };
}

describe('health alerts from stored readings', () => {
  // The app's clock stands still until `send` moves it to one second after the event's own
  // timestamp, so a reading is fresh when judged, however far the test jumps ahead. Events must be
  // sent in time order, or the clock would run backwards.
  async function appWithAlerts(notifier = new MemoryNotifier('granted')) {
    let clock = start;
    const a = (app = createTestApp({ now: () => clock, notifier }));
    // This counts as a change of the settings, so a load of the stored ones still under way cannot
    // switch the alerts off again.
    await a.insights.updateAlertSettings({ ...a.insights.alertSettings.getState(), enabled: true });
    const send = (event: Record<string, number | string>, at: number): void => {
      clock = at + 1_000;
      a.parts.host.send({ ...event, timestamp: at });
    };
    // The link starts with the app; let it subscribe.
    await vi.waitFor(() => expect(a.parts.host.subscribers).toBeGreaterThan(0));
    return { app: a, notifier, send };
  }

  it('11 minutes of 150 BPM with flat steps raise one notification and one stored row', async () => {
    const { app: a, notifier, send } = await appWithAlerts();
    send({ type: 'steps', steps: 2500, calories: 90 }, start);
    // 23 readings, one every 30 seconds from minute 0 to minute 11. The alert comes with the
    // reading at minute 10, hence 10.10 in its text; the two after it, at 10.5 and 11, check that
    // it is not raised twice.
    for (let t = start; t <= start + 11 * min; t += 30_000) {
      send({ type: 'heartrate', bpm: 150 }, t);
      if ((t - start) % (5 * min) === 0) send({ type: 'steps', steps: 2500, calories: 90 }, t);
      await a.insights.alertsSettled();
    }
    expect(notifier.shown).toHaveLength(1);
    expect(notifier.shown[0].title).toBe('Detak jantung tinggi');
    expect(notifier.shown[0].body).toMatch(/^150 BPM saat diam selama 10 menit, pukul 10\.10\. Bukan diagnosis\./);
    const rows = await a.queryClient.fetchQuery(a.insights.alertsProvider);
    expect(rows).toMatchObject([{ kind: 'high_hr', value: 150, notified: true, timestamp: start + 10 * min }]);
  });

  it("a cuff's and a thermometer's readings raise nothing, however far apart", async () => {
    const { app: a, notifier, send } = await appWithAlerts();
    for (const t of [start, start + 6 * min, start + 12 * min]) {
      // Moves the app's clock to the reading's time, so each is fresh.
      send({ type: 'steps', steps: 2500, calories: 90 }, t);
      a.insights.readingStored({ kind: 'bloodPressure', reading: new BloodPressureReading({ systolic: 128, diastolic: 82, timestamp: new Date(t) }) });
      a.insights.readingStored({ kind: 'temperature', reading: new TemperatureReading({ centiCelsius: 3680, timestamp: new Date(t) }) });
      await a.insights.alertsSettled();
    }
    expect(notifier.shown).toEqual([]);
    expect(await a.queryClient.fetchQuery({ ...a.insights.alertsProvider, staleTime: 0 })).toEqual([]);
  });

  it('without the permission the alert is stored, not shown, and says so', async () => {
    const { app: a, notifier, send } = await appWithAlerts(new MemoryNotifier('denied'));
    for (let t = start; t <= start + 10 * min; t += 30_000) {
      send({ type: 'heartrate', bpm: 35 }, t);
      await a.insights.alertsSettled();
    }
    // The row is written in the background, so the check is retried. Each try needs `staleTime:
    // 0`, or it could be given the cached empty list of the try before.
    await vi.waitFor(async () => expect(await a.queryClient.fetchQuery({ ...a.insights.alertsProvider, staleTime: 0 })).toMatchObject([{ kind: 'low_hr', notified: false }]));
    expect(notifier.shown).toEqual([]);
  });

  it('turning the alerts on asks for the permission once and keeps the choice', async () => {
    const notifier = new MemoryNotifier('default', 'denied');
    const a = (app = createTestApp({ notifier }));
    const settings = a.insights.alertSettings.getState();
    expect(settings.enabled).toBe(false);
    await expect(a.insights.enableAlerts(settings)).resolves.toBe('denied');
    // The second call finds `denied` instead of `default` and returns it without prompting, so
    // `asked` stays at 1. `settings` still says `enabled: false` both times; `enableAlerts` sets
    // the flag itself and saves it before the prompt.
    await expect(a.insights.enableAlerts(settings)).resolves.toBe('denied');
    expect(notifier.asked).toBe(1);
    expect(JSON.parse((await a.parts.preferences.getString(alertSettingsKey)) ?? '{}')).toMatchObject({ enabled: true, highBpm: 120 });
  });
});

it('alerts turned on in another tab are judged by this one, which holds the database', async () => {
  const a = (app = createTestApp());
  a.parts.preferences.changeElsewhere(alertSettingsKey, JSON.stringify({ enabled: true, highBpm: 130, quietStartMin: 0, quietEndMin: 0 }));
  await vi.waitFor(() => expect(a.insights.alertSettings.getState()).toEqual({ enabled: true, highBpm: 130, quietStartMin: 0, quietEndMin: 0 }));
});

describe('the guided HRV measurement', () => {
  it('counts down 60 seconds with the live beat, then stores RMSSD and ln RMSSD', async () => {
    // Must come before `startHrv`, which creates its interval at once. `Date` has to move together
    // with the interval, because the seconds left are worked out from the clock and not from the
    // number of ticks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(start);
    const feed = strap();
    const a = (app = createTestApp({ rrIntervals: feed }));
    a.insights.startHrv();
    for (let s = 1; s <= 60; s += 1) {
      feed.send([s % 2 === 0 ? 1000 : 1050], Date.now());
      await vi.advanceTimersByTimeAsync(1000);
      // Beat 30 is an even one of 1000 ms, so 60000 / 1000 shows 60 BPM; an odd one of 1050 ms
      // would show 57. With 30 of the 60 seconds gone, 30 are left.
      if (s === 30) expect(a.insights.hrv.getState()).toEqual({ phase: 'measuring', secondsLeft: 30, liveBpm: 60, beats: 30 });
    }
    await vi.waitFor(() => expect(a.insights.hrv.getState().phase).toBe('done'));
    const [stored] = await a.queryClient.fetchQuery(a.insights.hrvProvider);
    // Neighbouring intervals differ by 50 ms each time, 1050 to 1000 and back, so the mean of the
    // squared differences is 2500 and its root is 50.
    expect(stored.rmssdMs).toBeCloseTo(50, 6);
    expect(stored.lnRmssd).toBeCloseTo(Math.log(50), 6);
  });

  it.each([
    ['a strap that sends no RR intervals is told plainly', () => undefined, noRrText],
    ['artefacts throughout give no value', (feed: ReturnType<typeof strap>, s: number) => feed.send([s % 2 === 0 ? 600 : 1200], Date.now()), tooNoisyText],
  ])('%s', async (_name, beat, reason) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(start);
    const feed = strap();
    const a = (app = createTestApp({ rrIntervals: feed }));
    a.insights.startHrv();
    let seconds = 0;
    // Counts the seconds until the phase leaves `measuring`. For the silent strap the tick at 10 s
    // sees no beats and fails, so the loop ends with 10. The noisy strap's intervals do count as
    // beats, which carries it through to the end at 60.
    for (; seconds < 60 && a.insights.hrv.getState().phase === 'measuring'; seconds += 1) {
      beat(feed, seconds + 1);
      await vi.advanceTimersByTimeAsync(1000);
    }
    // Without any interval the strap is given up on after 10 seconds, not the whole minute.
    expect(seconds).toBe(reason === noRrText ? hrvNoRrAfterMs / 1000 : 60);
    await vi.waitFor(() => expect(a.insights.hrv.getState()).toEqual({ phase: 'failed', reason }));
    expect(await a.queryClient.fetchQuery(a.insights.hrvProvider)).toEqual([]);
  });
});

describe("today's day chart and a live heart-rate reading", () => {
  // Has to give the same millisecond as the cells' own helper: the day is part of the query key,
  // and any other value would observe a different query from the one the write fills.
  const localMidnight = (t: number): number => {
    const d = new Date(t);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  };

  it('comes back with the write while shown, in the batch of the history, with no read of its own', async () => {
    let clock = start;
    const a = (app = createTestApp({ now: () => clock }));
    await vi.waitFor(() => expect(a.parts.host.subscribers).toBeGreaterThan(0));
    const chart = new QueryObserver(a.queryClient, a.insights.dayChartProvider(localMidnight(start)));
    const history = new QueryObserver(a.queryClient, a.database.heartRateHistoryProvider(30));
    // What each notification shows of both, batched as a screen hears them: one that moves the
    // chart moves the history too.
    const seen: string[] = [];
    const note = (): void => {
      const q = chart.getCurrentResult().data ?? [];
      // Chart left of the bar, history right of it; `|91` would be a notification with the history
      // ahead of the chart.
      seen.push(`${q.map((x) => x.maxBpm).join(',')}|${(history.getCurrentResult().data ?? []).map((d) => d.maxBpm).join(',')}`);
    };
    const stops = [chart.subscribe(notifyManager.batchCalls(note)), history.subscribe(notifyManager.batchCalls(note))];
    // Both first reads must be over before the reading is sent: a chart still fetching at that
    // moment is read again instead of being filled from the write.
    await vi.waitFor(() => expect(chart.getCurrentResult().status).toBe('success'));
    await vi.waitFor(() => expect(history.getCurrentResult().status).toBe('success'));
    const reads = vi.spyOn(a.database.appDatabaseProvider, 'readRows');
    seen.length = 0;

    clock = start + 1_000;
    a.parts.host.send({ type: 'heartrate', bpm: 91, timestamp: start });
    await vi.waitFor(() => expect(chart.getCurrentResult().data?.map((q) => [q.count, q.maxBpm])).toEqual([[1, 91]]));
    expect(history.getCurrentResult().data?.map((d) => d.maxBpm)).toEqual([91]);
    expect(new Set(seen)).toEqual(new Set(['91|91']));
    // The chart's rows came back with the write and were put in the cache directly; an
    // invalidation would show up here as a read.
    expect(reads).not.toHaveBeenCalled();
    for (const s of stops) s();
  });

  it('unobserved, reads the stored reading when it is shown again', async () => {
    let clock = start;
    const a = (app = createTestApp({ now: () => clock }));
    await vi.waitFor(() => expect(a.parts.host.subscribers).toBeGreaterThan(0));
    const day = a.insights.dayChartProvider(localMidnight(start));
    expect(await a.queryClient.fetchQuery(day)).toEqual([]);
    clock = start + 1_000;
    a.parts.host.send({ type: 'heartrate', bpm: 77, timestamp: start });
    // Without an observer the query is marked invalid but not fetched. The mark has to be there
    // first, or the next `fetchQuery` could return the cached empty day.
    await vi.waitFor(() => expect(a.queryClient.getQueryState(day.queryKey)?.isInvalidated).toBe(true));
    expect((await a.queryClient.fetchQuery(day)).map((q) => q.avgBpm)).toEqual([77]);
  });
});
