/*
 * Feeds long random sequences of valid, malformed and non-map events to `WatchDataService` and
 * compares every view with a small separate model of what it should deliver. `randomEvent` builds
 * each event from a seeded generator, `expected` turns it into text per view, and the recorded
 * deliveries are written in the same text form at the end. Good heart rate readings and clock
 * jumps are mixed in, so that reconnects happen in the middle of the traffic.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WatchDataService } from './watch_data_service';
import { FakeWatchBridge, flush, record, startedService } from '../../testing/watch_test_support';

// Small seeded generator, so a failure can be replayed.
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer. The same seed gives the same run only while
  // the order and number of draws stay the same; one added call shifts every later event.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(r() * n)` is
    // a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The variants in case and with a trailing space are near misses that must reach no view, because
 * types are compared exactly.
 */
const TYPES = ['heartrate', 'spo2', 'steps', 'steps_history', 'connection', 'HeartRate', 'STEPS', 'spo2 ', 'unknown', ''];
const KEYS = ['type', 'bpm', 'spo2', 'steps', 'calories', 'timestamp', 'date', 'connected', 'x'];

function randomScalar(r: () => number): unknown {
  // Picks 0 to 14 have a case of their own; 15 falls to the default, a plausible timestamp in
  // milliseconds.
  const pick = Math.floor(r() * 16);
  switch (pick) {
    case 0: return null;
    case 1: return undefined;
    case 2: return r() < 0.5;
    case 3: return 'true';
    case 4: return String(Math.floor(r() * 200));
    case 5: return Math.floor(r() * 200);
    case 6: return r() * 200 - 50;
    case 7: return -0;
    case 8: return Number.NaN;
    case 9: return r() < 0.5 ? Infinity : -Infinity;
    // One past the largest time a `Date` can hold: a valid count for bpm or steps, but an error as
    // a timestamp.
    case 10: return 8.64e15 + 1;
    case 11: return Number.MAX_SAFE_INTEGER;
    case 12: return [1, 2];
    case 13: return { nested: true };
    case 14: return new Date(0);
    default: return 1_700_000_000_000 + Math.floor(r() * 1e9);
  }
}

function randomEvent(r: () => number): unknown {
  if (r() < 0.15) return randomScalar(r); // not a map at all (sometimes a map nested in nothing)
  const m: Record<string, unknown> = {};
  // About one map in ten has no type, and a fifth of the others get a random scalar as type.
  if (r() < 0.9) m.type = r() < 0.8 ? TYPES[Math.floor(r() * TYPES.length)] : randomScalar(r);
  for (const k of KEYS.slice(1)) if (r() < 0.7) m[k] = randomScalar(r);
  return m;
}

/**
 * The prototype check keeps out a `Date`, which is an object but not a map.
 */
const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
/**
 * Truncates toward zero, as the views do. Adding 0 turns the -0 that `Math.trunc(-0.4)` gives into
 * 0.
 */
const count = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : null);
const time = (v: unknown): number | null => {
  const c = count(v);
  return c !== null && Math.abs(c) <= 8.64e15 ? c : null;
};

type Out = string; // one delivery, written as text so sequences compare at a glance

/** What each view should deliver for one event, worked out independently of the service. */
function expected(e: unknown): Record<string, Out[]> {
  const out: Record<string, Out[]> = { hr: [], spo2: [], steps: [], history: [], conn: [] };
  if (!isPlainMap(e)) return out;
  const decode = (name: string, keys: string[]): void => {
    const vals = keys.map((k) => (k === 'timestamp' ? time(e[k]) : count(e[k])));
    // One event makes one delivery: a single unusable field turns the whole reading into an error.
    // A bpm of 72.6 at time 5 becomes "72,5".
    out[name].push(vals.some((v) => v === null) ? 'error' : vals.join(','));
  };
  if (e.type === 'heartrate') decode('hr', ['bpm', 'timestamp']);
  if (e.type === 'spo2') decode('spo2', ['spo2', 'timestamp']);
  if (e.type === 'steps') {
    // A day holds at most 200,000 steps and 20,000 calories, and never fewer than none.
    const within = (k: string, max: number): boolean => count(e[k]) === null || (count(e[k])! >= 0 && count(e[k])! <= max);
    // `within` lets a value that is no number pass, and `decode` then reports it as an error.
    // Limits apply after truncation, so 200,000.9 steps count as 200,000 and are accepted.
    if (within('steps', 200_000) && within('calories', 20_000)) decode('steps', ['steps', 'calories', 'timestamp']);
    else out.steps.push('error');
  }
  // History maps are handed on undecoded, so even one with unusable fields counts as a delivery.
  if (e.type === 'steps_history') out.history.push('map');
  // Only the boolean true reads as connected; the text "true" gives "false".
  if (e.type === 'connection') out.conn.push(String(e.connected === true));
  return out;
}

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

it.each([1, 2, 3])('survives thousands of random events (seed %i)', async (seed) => {
  const r = prng(seed);
  // Recording starts before the first event because the streams keep nothing for late listeners.
  const views = {
    hr: record(service.heartRateStream),
    spo2: record(service.spo2Stream),
    steps: record(service.stepsStream),
    history: record(service.stepsHistoryStream),
    conn: record(service.connectionStream),
  };
  const show = {
    hr: (v: { bpm: number; timestamp: Date }) => `${v.bpm},${v.timestamp.getTime()}`,
    spo2: (v: { spo2: number; timestamp: Date }) => `${v.spo2},${v.timestamp.getTime()}`,
    steps: (v: { steps: number; calories: number; timestamp: Date }) => `${v.steps},${v.calories},${v.timestamp.getTime()}`,
    history: () => 'map',
    conn: (v: boolean) => String(v),
  };
  const want: Record<string, Out[]> = { hr: [], spo2: [], steps: [], history: [], conn: [] };
  const sentGood: number[] = [];

  for (let i = 0; i < 3000; i++) {
    const e = randomEvent(r);
    // A non-map calls for a reconnect, yet the model leaves no gap for events sent before that
    // happens, so the old subscription must go on delivering until it is replaced.
    expect(() => bridge.sendRaw(e)).not.toThrow();
    for (const [k, v] of Object.entries(expected(e))) want[k].push(...v);
    if (r() < 0.2) {
      // A good reading right after the noise must never be lost.
      const bpm = 40 + (i % 100);
      // bpm repeats every 100 rounds, so the loop index as timestamp is what keeps these readings
      // apart.
      bridge.sendRaw({ type: 'heartrate', bpm, timestamp: i });
      want.hr.push(`${bpm},${i}`);
      sentGood.push(bpm);
    }
    // Jumps of 0 to 2,999 ms around the 2 s retry delay: some complete a reconnect and others
    // leave it pending.
    if (r() < 0.05) await vi.advanceTimersByTimeAsync(Math.floor(r() * 3000)); // let reconnects happen mid-way
  }
  await flush();

  const got = (name: keyof typeof views): Out[] =>
    views[name].got.map((d) => {
      // The model never expects "done", so a view that closes early fails the comparison.
      if (d === 'done') return 'done';
      if ('error' in d) return 'error';
      return (show[name] as (v: unknown) => string)(d.data);
    });
  for (const name of Object.keys(views) as (keyof typeof views)[]) expect(got(name), name).toEqual(want[name]);
  // With a 20% chance in 3,000 rounds, about 600 are expected; the check guards against a run that
  // hardly tested anything.
  expect(sentGood.length).toBeGreaterThan(100);
  // However much noise came, one subscription is open and the rest were replaced.
  expect(bridge.subscribers).toBe(1);
});
