/*
 * Compares the page's early reading of stored settings with the app's own: the same storage keys,
 * and the same step goal for each stored text in a table.
 */
import { describe, expect, it } from 'vitest';
import { storedGoal } from './kept_screen';
import { parseStepGoal, stepGoalPrefKey } from '../providers/today_providers';
import { userProfilePrefKey } from '../providers/user_profile_provider';
import { profileKey, stepGoalKey } from './first_screen_keys';

// The page's first script reads the preferences without the app's cells: it must read them alike.
describe('the stored settings, as the page reads them before the app', () => {
  it('are under the keys the app stores them', () => {
    expect([profileKey, stepGoalKey]).toEqual([userProfilePrefKey, stepGoalPrefKey]);
  });

  it.each([null, '9000', ' 12000 ', '100', '100000', '99', '100001', '9000.5', '-500', '1e4', '', 'abc', '０９０００', '0x2710'])(
    'give the goal the app loads for %j',
    (text) => {
      // The app's parser supplies the expected value, so changed limits pass as long as both
      // readers follow them.
      expect(storedGoal(text)).toBe(parseStepGoal(text));
    },
  );
});
