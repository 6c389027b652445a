/*
 * Checks how asks for a refresh merge into runs, once with runs the test ends by hand and once
 * with a run that rejects.
 */
import { describe, expect, it } from 'vitest';
import { coalescedRefresh } from './coalesced_refresh';

/**
 * setImmediate fires after the microtask queue has drained, so a queued start or the follow-up to
 * a finished run is done by then.
 */
const turn = () => new Promise<void>((r) => setImmediate(r));

describe('a coalesced refresh', () => {
  it('runs once for asks of one turn, and once more for all asks made while it ran', async () => {
    const finish: Array<() => void> = [];
    let runs = 0;
    const ask = coalescedRefresh(
      () =>
        new Promise<void>((resolve) => {
          runs += 1;
          finish.push(resolve);
        }),
    );
    for (let i = 0; i < 50; i += 1) ask();
    await turn();
    expect(runs).toBe(1);
    for (let i = 0; i < 200; i += 1) ask();
    // Ending the first run turns the 200 waiting asks into one run.
    finish.shift()?.();
    await turn();
    expect(runs).toBe(2);
    finish.shift()?.();
    await turn();
    expect(runs).toBe(2);
    ask();
    await turn();
    expect(runs).toBe(3);
  });

  it('keeps working after a run fails', async () => {
    let runs = 0;
    const ask = coalescedRefresh(async () => {
      runs += 1;
      throw new Error('read failed');
    });
    ask();
    await turn();
    ask();
    await turn();
    expect(runs).toBe(2);
  });
});
