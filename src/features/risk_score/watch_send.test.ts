/*
 * Checks the time limit that kirimHasilKeWatch puts on a send. A real WatchDataService runs over a
 * fake bridge whose command handler decides when, or whether, an answer comes, and fake timers let
 * the twelve seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WATCH_COMMANDS_CHANNEL } from '../../platform/channels/channel_types';
import { FakeWatchBridge } from '../../testing/watch_test_support';
import { WatchDataService } from '../../data/watch/watch_data_service';
import { KIRIM_BATAS_MS, kirimHasilKeWatch } from './watch_send';

const hasil = { riskLevel: 'Sedang', ascvdRiskPercent: 10, framinghamRiskPercent: 7.5 };
let bridge: FakeWatchBridge;
let service: WatchDataService;

beforeEach(() => {
  vi.useFakeTimers();
  bridge = new FakeWatchBridge();
  service = new WatchDataService(bridge);
});
afterEach(() => {
  service.dispose();
  vi.useRealTimers();
});

describe('kirimHasilKeWatch', () => {
  it('fails once the bridge has not answered within the limit, not before', async () => {
    // This promise never settles, so only the limit can end the send.
    bridge.setMethodHandler(WATCH_COMMANDS_CHANNEL, () => new Promise(() => {}));
    let outcome: string | undefined;
    kirimHasilKeWatch(service, hasil).then(
      () => (outcome = 'ok'),
      () => (outcome = 'failed'),
    );
    // The async variant also lets promise callbacks run; without that, outcome could stay unset
    // even after the limit.
    await vi.advanceTimersByTimeAsync(KIRIM_BATAS_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
  });

  it('a slow answer within the limit succeeds', async () => {
    // 11 seconds is one second under the limit.
    bridge.setMethodHandler(WATCH_COMMANDS_CHANNEL, () => new Promise((r) => setTimeout(() => r(null), 11_000)));
    const sent = kirimHasilKeWatch(service, hasil);
    await vi.advanceTimersByTimeAsync(11_000);
    await expect(sent).resolves.toBeUndefined();
  });
});
