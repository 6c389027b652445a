/**
 * `userProfileProvider`: value store of the current UserProfile (read with useStore). Its
 * operations are on `UserProfileNotifier`: `build()` (start-up: starts `_load`, keeps the
 * default meanwhile) and `update(profile)`.
 */
import { parseJsonObject } from '../data/models/schemas';
import { UserProfile } from '../data/models/user_profile';
import { appPreferences } from '../platform/preferences';
import { createValueStore } from './value_store';

export const userProfilePrefKey = 'user_profile';

export const userProfileProvider = createValueStore<UserProfile>(UserProfile.defaults);

let built = false;
// Bumped by every update, so a slow load never replaces what the user has just saved.
let updates = 0;

export const UserProfileNotifier = {
  /** Starts the load once per process; the value stays the default until it finishes. */
  build(): void {
    if (built) return;
    built = true;
    void UserProfileNotifier._load().catch(() => undefined);
  },

  /**
   * Reads the stored text; a text that cannot be read (not JSON, not an object, a wrong type,
   * an index out of range) rejects, leaving the default profile and the stored text as they are.
   */
  async _load(): Promise<void> {
    const before = updates;
    const text = await appPreferences().getString(userProfilePrefKey);
    if (text === null) return;
    const profile = UserProfile.fromJson(parseJsonObject(text, 'Profil tersimpan'));
    if (updates === before) userProfileProvider.setState(profile);
  },

  /** Sets the value at once, then writes it; completes when the write has. */
  async update(profile: UserProfile): Promise<void> {
    updates += 1;
    userProfileProvider.setState(profile);
    await appPreferences().setString(userProfilePrefKey, JSON.stringify(profile.toJson()));
  },
};

/** Tests: back to a fresh process state. */
export function resetUserProfileForTests(): void {
  built = false;
  updates = 0;
  userProfileProvider.setState(UserProfile.defaults);
}
