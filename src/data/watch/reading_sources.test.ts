/*
 * Checks that `ReadingSources` presents several sources as one: merged readings and beat
 * intervals, one connected state, and commands routed to a source that can run them. The sources
 * are driven by hand and passed in either directly or through `group`, an observable list replaced
 * before each test, so a source can join or leave halfway through. Link and list changes are
 * checked straight after they are made, while readings are checked only after `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../../platform/channels/channel_types';
import { HeartRateReading } from '../models/heart_rate_reading';
import { BroadcastStreamController } from './event_stream';
import { ObservableValue, unknownLink, type ReadingSource, type SourceCommands, type SourceLink, type VitalEvent } from './reading_source';
import { ReadingSources } from './reading_sources';

/** A source the test drives: its readings, link and commands by hand. */
function source(id: string, commands: SourceCommands = {}, link: SourceLink = unknownLink) {
  const readings = new BroadcastStreamController<VitalEvent>();
  // Beat intervals bypass the stream controller: `beats` calls these listeners synchronously, and
  // the returned undo removes the listener, so a source that was let go can be seen to stay
  // silent.
  const rr = new Set<(i: readonly number[], at: number) => void>();
  const s = {
    id,
    label: id,
    kind: 'bluetooth' as const,
    readings: readings.stream,
    link: new ObservableValue(link),
    commands,
    rrIntervals: { subscribe: (l: (i: readonly number[], at: number) => void) => (rr.add(l), () => void rr.delete(l)) },
    start: vi.fn(),
    dispose: vi.fn(),
    reconnectNow: vi.fn(),
  } satisfies ReadingSource;
  return { s, readings, beats: (i: number[], at: number) => rr.forEach((l) => l(i, at)) };
}

const hr = (bpm: number): VitalEvent => ({ vital: 'heartRate', reading: new HeartRateReading({ bpm, timestamp: new Date(0) }) });
/**
 * Waits a few microtask turns, so that queued stream deliveries reach their listeners without a
 * timer.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const risk = { riskLevel: 'Rendah', ascvdRiskPercent: 1, framinghamRiskPercent: 2 };

let group: ObservableValue<readonly ReadingSource[]>;
beforeEach(() => {
  group = new ObservableValue<readonly ReadingSource[]>([]);
});
afterEach(() => vi.restoreAllMocks());

describe('ReadingSources', () => {
  it('merges the readings and beat intervals of fixed sources and of sources that come and go', async () => {
    const a = source('a');
    const b = source('b');
    // One fixed entry and one group: the merged list is [a] now and becomes [a, b] when the group
    // is set, without a new `ReadingSources`.
    const all = new ReadingSources([a.s, { sources: group }]);
    const seen: number[] = [];
    const beats: number[][] = [];
    all.readings.listen((e) => seen.push(e.vital === 'heartRate' ? e.reading.bpm : -1));
    all.rrIntervals.subscribe((i) => beats.push([...i]));
    a.readings.add(hr(60));
    b.readings.add(hr(99)); // not listed yet
    group.set([b.s]);
    b.readings.add(hr(70));
    b.beats([800], 1);
    // Lets the 70 arrive before b leaves the list, since leaving cancels the merged subscription
    // to b.
    await flush();
    group.set([]);
    b.readings.add(hr(98)); // gone again
    b.beats([900], 2);
    await flush();
    expect(seen).toEqual([60, 70]);
    expect(beats).toEqual([[800]]);
    expect(all.list.getState()).toEqual([a.s]);
  });

  it('starts every source, the ones added later too, and disposes the ones it has', () => {
    const a = source('a');
    const b = source('b');
    const all = new ReadingSources([a.s, { sources: group }]);
    // The constructor subscribes to groups but starts no source.
    expect(a.s.start).not.toHaveBeenCalled();
    all.start();
    // b is started by this list change, because `start` stays attached to the list and not just to
    // the sources present when it was called.
    group.set([b.s]);
    expect(a.s.start).toHaveBeenCalledOnce();
    expect(b.s.start).toHaveBeenCalledOnce();
    // `dispose` reaches the sources in the list at that moment, so b has to be in the group still.
    all.dispose();
    expect(a.s.dispose).toHaveBeenCalledOnce();
    expect(b.s.dispose).toHaveBeenCalledOnce();
  });

  it('is connected while any source is, and says nothing until a source knows how it stands', () => {
    const a = source('a');
    const b = source('b');
    const all = new ReadingSources([a.s, { sources: group }]);
    const told: boolean[] = [];
    all.followConnected((c) => told.push(c));
    group.set([b.s]);
    // The listener is tried at once and again when b joins, but both links still have the status
    // "unknown", so nothing is told.
    expect(told).toEqual([]);
    b.s.link.update({ status: 'connecting' });
    a.s.link.update({ status: 'connected' });
    b.s.link.update({ status: 'connected' });
    a.s.link.update({ status: 'disconnected' });
    group.set([]); // the connected one is forgotten
    // Traced: b connecting gives false, a connected gives true, b connected repeats true, a
    // disconnected stays true because of b, and b leaving gives false. Repeated values are not
    // filtered out.
    expect(told).toEqual([false, true, true, true, false]);
  });

  it('sends a command to the first source that has it and can be reached', async () => {
    // Reachable but without commands: sources lacking the command are filtered out before
    // reachability is looked at.
    const first = source('first', {}, { ...unknownLink, reachable: true });
    const gone = source('gone', { requestStepsSync: vi.fn(async () => undefined) }, { ...unknownLink, reachable: false });
    const there = source('there', { requestStepsSync: vi.fn(async () => undefined), sendRiskScore: vi.fn(async () => undefined) });
    const all = new ReadingSources([first.s, gone.s, there.s]);
    await all.requestStepsSync();
    await all.sendRiskScore(risk);
    expect(gone.s.commands.requestStepsSync).not.toHaveBeenCalled();
    expect(there.s.commands.requestStepsSync).toHaveBeenCalledOnce();
    expect(there.s.commands.sendRiskScore).toHaveBeenCalledWith(risk);
    // One reachable source with the command is enough for null, even though `first` is reachable
    // and lacks it.
    expect(all.unsupported('requestStepsSync')).toBeNull();
  });

  it('a source found missing while a device without the command is there: the device is named', async () => {
    const bridgeLink = new ObservableValue<SourceLink>(unknownLink);
    const bridge = {
      ...source('bridge').s,
      link: bridgeLink,
      commands: {
        // The link must turn unreachable before the throw. `run` asks `unsupported` after catching
        // the error, and a bridge that still looked reachable would make that null, so the raw
        // exception would come through instead of the strap's message.
        requestStepsSync: async () => {
          bridgeLink.update({ reachable: false });
          throw new MissingPluginException('no bridge');
        },
      },
    };
    const strap = source('Polar H10');
    const all = new ReadingSources([bridge, strap.s]);
    // Null because the bridge has the command and `unknownLink` counts as reachable until a call
    // shows otherwise.
    expect(all.unsupported('requestStepsSync')).toBeNull();
    await expect(all.requestStepsSync()).rejects.toEqual(new PlatformException('notSupported', 'Polar H10 tidak menyediakan data langkah.'));
    expect(all.unsupported('requestStepsSync')).toBe('Polar H10 tidak menyediakan data langkah.');
    // With nothing else there, the missing bridge is raised as it is.
    const alone = new ReadingSources([{ ...bridge, link: new ObservableValue(unknownLink) }]);
    // No source lacking the command is present here, so there is no device to name and the caught
    // error is thrown again unchanged.
    await expect(alone.requestStepsSync()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('with no source that has a command, it fails as unsupported', async () => {
    // With an empty list there is no target to call and no device to name, so `run` throws with
    // its general text; only the code is checked.
    await expect(new ReadingSources([]).sendRiskScore(risk)).rejects.toMatchObject({ code: 'notSupported' });
  });

  it('the user’s reconnect reaches every source', () => {
    const a = source('a');
    const b = source('b');
    // `start` is not called first: a reconnect needs only that the object is not disposed.
    new ReadingSources([a.s, b.s]).reconnectNow();
    expect(a.s.reconnectNow).toHaveBeenCalledOnce();
    expect(b.s.reconnectNow).toHaveBeenCalledOnce();
  });
});
