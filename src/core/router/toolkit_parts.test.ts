/*
 * Checks the order in which parts load, with fake loads that write to a log instead of importing
 * modules.
 */
import { describe, expect, it } from 'vitest';
import { toolkitPartsInTurn } from './toolkit_parts';

describe('toolkitPartsInTurn', () => {
  it('loads each part after the one before and a turn between, and goes on past a failed one', async () => {
    const log: string[] = [];
    const part = (name: string, fails = false) => (): Promise<unknown> => {
      log.push(name);
      return fails ? Promise.reject(new Error(name)) : Promise.resolve();
    };
    const next = (): Promise<void> => {
      log.push('turn');
      return Promise.resolve();
    };
    // The rejection of "button" is swallowed, and a turn follows every part, the failed and the
    // last included.
    await expect(toolkitPartsInTurn([part('theme'), part('button', true), part('popper')], next)).resolves.toBeUndefined();
    expect(log).toEqual(['theme', 'turn', 'button', 'turn', 'popper', 'turn']);
  });

  it('starts a part only once the one before has settled', async () => {
    const log: string[] = [];
    let settle!: () => void;
    const slow = (): Promise<unknown> => new Promise<void>((r) => (settle = r)).then(() => void log.push('slow done'));
    const done = toolkitPartsInTurn([slow, () => Promise.resolve(log.push('second'))], () => Promise.resolve());
    // The first load starts in a microtask, so `settle` is assigned only after yielding; the empty
    // log then shows that the second part is still waiting.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual([]);
    settle();
    await done;
    expect(log).toEqual(['slow done', 'second']);
  });
});
