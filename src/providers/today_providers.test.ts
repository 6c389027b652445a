/*
 * Checks the step goal's parsing and storage over in-memory preferences, then the pure text and
 * fraction helpers of the "Hari ini" card. Stored text and typed input have separate parsers: an
 * unusable stored goal falls back to 8000, while unusable typed input gives null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { goalFraction, lastSyncedText } from '../features/dashboard/today_card';
import { parseStepGoal, StepGoalNotifier } from './today_providers';
import { parseStepGoalInput } from '../data/models/step_goal';

describe('daily step goal', () => {
  let prefs: MemoryPreferences;
  let notifier: StepGoalNotifier;
  beforeEach(() => {
    prefs = new MemoryPreferences({ user_profile: '{"name":"Budi"}' });
    notifier = new StepGoalNotifier(prefs);
  });

  // Digits alone are not enough: 99 and 100001 fall outside the accepted range, and 1e4 is refused
  // although JavaScript's Number would read it as 10000.
  it.each([
    [null, 8000],
    ['12000', 12000],
    [' 5000 ', 5000],
    ['abc', 8000],
    ['-5', 8000],
    ['99', 8000],
    ['100001', 8000],
    ['1e4', 8000],
  ])('stored %s reads as %i', (text, goal) => {
    expect(parseStepGoal(text)).toBe(goal);
  });

  it('loads the stored goal and stores a new one under its own key, leaving the profile text alone', async () => {
    prefs.entries.set('step_goal', '10000');
    notifier.build();
    // build() returns no promise, so the loaded value has to be polled for.
    await expect.poll(() => notifier.store.getState()).toBe(10000);
    await notifier.update(6500);
    expect(notifier.store.getState()).toBe(6500);
    expect(prefs.entries.get('step_goal')).toBe('6500');
    expect(prefs.entries.get('user_profile')).toBe('{"name":"Budi"}');
  });

  it('keeps the new goal when a failed write rejects', async () => {
    prefs.failWrites = true;
    // update() sets the store before it awaits the write, so the rejection reaches the caller
    // while 9000 stays visible.
    await expect(notifier.update(9000)).rejects.toThrow();
    expect(notifier.store.getState()).toBe(9000);
  });

  // A dot counts only as a thousands separator before exactly three digits: 12.500 is 12500, but
  // 12.50 is null. 100.001 is well formed yet reads as 100001, above the range.
  it.each([
    ['8000', 8000],
    ['8.000', 8000],
    [' 12 500 ', 12500],
    ['100', 100],
    ['99', null],
    ['8,5', null],
    ['', null],
    ['100.001', null],
    ['12.5', null],
    ['12.50', null],
    ['1.2.3', null],
    ['12.500', 12500],
    ['8000.', null],
  ])('typed %s gives %s', (text, goal) => {
    expect(parseStepGoalInput(text)).toBe(goal);
  });
});

describe('"Hari ini" card texts', () => {
  // 9000 of 8000 would be 1.125, so the fraction is capped at 1.
  it.each([
    [4321, 8000, 4321 / 8000],
    [9000, 8000, 1],
    [0, 8000, 0],
  ])('%i of %i', (steps, goal, fraction) => {
    expect(goalFraction(steps, goal)).toBeCloseTo(fraction);
  });

  it('says when the last steps row was stored', () => {
    // Months count from zero, so 11 is December; three days back the text switches from minutes to
    // a date.
    const now = new Date(2026, 11, 20, 10, 0);
    expect(lastSyncedText(new Date(2026, 11, 20, 9, 55), now)).toBe('Terakhir disinkronkan 5 menit yang lalu');
    expect(lastSyncedText(new Date(2026, 11, 17, 9, 55), now)).toBe('Terakhir disinkronkan 17 Des');
    expect(lastSyncedText(null, now)).toBe('Belum pernah disinkronkan');
  });
});
